import { createStore } from 'jotai';

import { bindProviderRef } from '@/core/providers/kept_provider';
import { BoxFolder } from '@/core/storage/box';
import { KvStore, kvStoreProvider } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { READER_PREFS_KEY } from '../../domain/reader_prefs';
import { readerPrefsNotifierProvider, readerPrefsProvider } from './reader_prefs_provider';

async function storeWith(stored?: (kv: KvStore) => Promise<void>) {
  const folder = new BoxFolder(new FakeFilePort());
  const kv = await KvStore.open(folder);
  await stored?.(kv);
  const store = createStore();
  bindProviderRef(store);
  store.set(kvStoreProvider, kv);
  return { store, kv, folder };
}

const plain = (p: { fontSize: number; lineHeight: number; nightMode: boolean }) => ({
  fontSize: p.fontSize,
  lineHeight: p.lineHeight,
  nightMode: p.nightMode,
});

describe('readerPrefsProvider', () => {
  it.each<[string, (kv: KvStore) => Promise<void>, object]>([
    ['nothing stored', async () => {}, { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['an empty text', (kv) => kv.set(READER_PREFS_KEY, ''), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['a partial map', (kv) => kv.set(READER_PREFS_KEY, '{"fontSize": 20}'), { fontSize: 20, lineHeight: 1.9, nightMode: false }],
    ['night mode as a text', (kv) => kv.set(READER_PREFS_KEY, '{"nightMode": "true"}'), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['a foreign size, kept as stored', (kv) => kv.set(READER_PREFS_KEY, '{"fontSize":40,"lineHeight":3.0,"nightMode":true}'), { fontSize: 40, lineHeight: 3, nightMode: true }],
    ['fields of other types', (kv) => kv.set(READER_PREFS_KEY, '{"fontSize":"20","lineHeight":null,"nightMode":1}'), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['a font size of zero', (kv) => kv.set(READER_PREFS_KEY, '{"fontSize":0,"lineHeight":2.0}'), { fontSize: 18, lineHeight: 2, nightMode: false }],
    ['a negative font size', (kv) => kv.set(READER_PREFS_KEY, '{"fontSize":-3.5}'), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['text that is not JSON', (kv) => kv.set(READER_PREFS_KEY, '{fontSize'), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['JSON that is not a map', (kv) => kv.set(READER_PREFS_KEY, '[20, 2.0, true]'), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['a stored value that is not a text', (kv) => kv.set(READER_PREFS_KEY, 20), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
    ['a stored map instead of its text', (kv) => kv.set(READER_PREFS_KEY, { fontSize: 20 }), { fontSize: 18, lineHeight: 1.9, nightMode: false }],
  ])('reads %s', async (_, stored, expected) => {
    const { store } = await storeWith(stored);
    expect(plain(store.get(readerPrefsProvider))).toEqual(expected);
  });

  it('stores the exact text and reads it back after a restart', async () => {
    const { store, kv, folder } = await storeWith();
    store.get(readerPrefsNotifierProvider).toggleNight();
    expect(store.get(readerPrefsProvider).nightMode).toBe(true);
    await folder.closeBox('lexoran_kv');
    expect(kv.get(READER_PREFS_KEY, 'text')).toBe('{"fontSize":18.0,"lineHeight":1.9,"nightMode":true}');

    const restarted = createStore();
    bindProviderRef(restarted);
    restarted.set(kvStoreProvider, await KvStore.open(folder));
    expect(plain(restarted.get(readerPrefsProvider))).toEqual({ fontSize: 18, lineHeight: 1.9, nightMode: true });
  });

  it('clamps the setters and rewrites the whole text on each change', async () => {
    const { store, kv } = await storeWith((kv) => kv.set(READER_PREFS_KEY, '{"fontSize":40}'));
    const notifier = store.get(readerPrefsNotifierProvider);
    notifier.setFontSize(30);
    expect(kv.get(READER_PREFS_KEY, 'text')).toBe('{"fontSize":28.0,"lineHeight":1.9,"nightMode":false}');
    notifier.setLineHeight(1.0);
    notifier.setFontSize(10);
    expect(kv.get(READER_PREFS_KEY, 'text')).toBe('{"fontSize":14.0,"lineHeight":1.4,"nightMode":false}');
    notifier.setLineHeight(2.2);
    notifier.toggleNight();
    notifier.toggleNight();
    expect(plain(store.get(readerPrefsProvider))).toEqual({ fontSize: 14, lineHeight: 2.2, nightMode: false });
    expect(kv.get(READER_PREFS_KEY, 'text')).toBe('{"fontSize":14.0,"lineHeight":2.2,"nightMode":false}');
  });

  it('keeps the new state when the write fails', async () => {
    const { store, kv } = await storeWith();
    jest.spyOn(kv, 'set').mockRejectedValue(new Error('disk full'));
    store.get(readerPrefsNotifierProvider).setFontSize(22);
    await Promise.resolve();
    expect(store.get(readerPrefsProvider).fontSize).toBe(22);
  });
});
