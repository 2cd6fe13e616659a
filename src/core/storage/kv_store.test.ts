import { createStore } from 'jotai';

import { FakeFilePort } from '@/platform/files/fake_file_port';

import { BoxFolder } from './box';
import { KvStore, kvStoreProvider } from './kv_store';

async function openStore(port = new FakeFilePort()) {
  return { port, kv: await KvStore.open(new BoxFolder(port)) };
}

describe('KvStore', () => {
  it('keeps values in lexoran_kv across a reopen', async () => {
    const { port, kv } = await openStore();
    await kv.set('privacy_agreed_v1', true);
    await kv.set('search_history', ['三体', '活着']);
    await kv.set('draft_key_活着', 42);
    await kv.remove('draft_key_活着');
    expect(port.bytes('lexoran_kv.box')!.length).toBeGreaterThan(0);

    const again = (await openStore(port)).kv;
    expect(again.get('privacy_agreed_v1', 'bool')).toBe(true);
    expect(again.get('search_history', 'textList')).toEqual(['三体', '活着']);
    expect(again.get('draft_key_活着', 'int')).toBeNull();
    expect(again.get('missing', 'text')).toBeNull();
  });

  it('fails with a type error when the stored value is of another kind', async () => {
    const { kv } = await openStore();
    await kv.set('privacy_agreed_v1', 'yes');
    expect(() => kv.get('privacy_agreed_v1', 'bool')).toThrow(TypeError);
    expect(() => kv.get('privacy_agreed_v1', 'bool')).toThrow(/"privacy_agreed_v1" is text, not bool/);
  });

  it('tells integers from floating-point numbers', async () => {
    const { port, kv } = await openStore();
    await kv.set('i', 1);
    await kv.set('f', 1, 'double');
    await kv.set('h', 2.5);
    const again = (await openStore(port)).kv;
    expect(again.get('i', 'int')).toBe(1);
    expect(() => again.get('f', 'int')).toThrow(TypeError);
    expect(again.get('f', 'double')).toBe(1);
    expect(again.get('h', 'number')).toBe(2.5);
    expect(again.get('i', 'number')).toBe(1);
  });

  it('stores an empty list of texts as a text list when told so', async () => {
    const { port, kv } = await openStore();
    await kv.set('search_history', [], 'textList');
    await kv.set('gen_jobs', [{ id: 'j1', status: 0 }]);
    const again = (await openStore(port)).kv;
    expect(again.get('search_history', 'textList')).toEqual([]);
    expect(again.get('gen_jobs', 'list')).toEqual([new Map<unknown, unknown>([['id', 'j1'], ['status', 0]])]);
  });

  it('refuses a key of more than 255 bytes of UTF-8', async () => {
    const { kv } = await openStore();
    await expect(kv.set(`draft_key_${'书'.repeat(100)}`, 1)).rejects.toThrow(RangeError);
  });

  it('is provided only once start-up supplies it', async () => {
    const store = createStore();
    expect(() => store.get(kvStoreProvider)).toThrow(
      /^kvStoreProvider .*must be overridden in the root provider container/,
    );
    const { kv } = await openStore();
    store.set(kvStoreProvider, kv);
    expect(store.get(kvStoreProvider)).toBe(kv);
  });
});
