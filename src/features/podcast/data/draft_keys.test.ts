import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { DraftKeys, draftKey, draftOwnerKey } from './draft_keys';

async function setUp() {
  const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  return { kv, keys: new DraftKeys(kv) };
}

afterEach(() => jest.restoreAllMocks());

describe('remembered podcast drafts and their owners', () => {
  it('keeps the id under "draft_key_" and the name unchanged, and gives it only to the account that wrote it', async () => {
    const { kv, keys } = await setUp();
    await keys.write(' 三体 ', '10001', 57);
    expect(kv.get('draft_key_ 三体 ', 'int')).toBe(57);
    expect(keys.read(' 三体 ', '10001')).toBe(57);
    expect(keys.read(' 三体 ', '10002')).toBe(0);
    expect(keys.read('三体', '10001')).toBe(0);
  });

  it('lets a second account take the name over without ever reading the first one’s draft', async () => {
    const { keys } = await setUp();
    await keys.write('活着', 'A', 1);
    await keys.write('活着', 'B', 2);
    expect(keys.read('活着', 'A')).toBe(0);
    expect(keys.read('活着', 'B')).toBe(2);
  });

  it('gives an id stored without an owner to the account that next uses it, and to no other', async () => {
    const { kv, keys } = await setUp();
    await kv.set(draftKey('围城'), 9, 'int');
    expect(keys.read('围城', 'B')).toBe(9);
    expect(keys.read('围城', 'A')).toBe(0);
    expect(keys.read('围城', 'B')).toBe(9);
    // The claim is stored: it holds after a restart too.
    expect(kv.get(draftOwnerKey('围城'), 'text')).toBe('9:B');
  });

  it.each<[string, (kv: KvStore) => Promise<void>]>([
    ['nothing stored', async () => {}],
    ['an id of 0', (kv) => kv.set(draftKey('书'), 0, 'int')],
    ['a negative id', (kv) => kv.set(draftKey('书'), -4, 'int')],
    ['a value of another kind', (kv) => kv.set(draftKey('书'), '12')],
    [
      'an owner record written for another id (a write that stopped half-way)',
      async (kv) => {
        await kv.set(draftKey('书'), 6, 'int');
        await kv.set(draftOwnerKey('书'), '5:A');
      },
    ],
  ])('reads %s as no draft', async (_name, prepare) => {
    const { kv, keys } = await setUp();
    await prepare(kv);
    expect(keys.read('书', 'A')).toBe(0);
  });

  it('never fails a write: a name too long for a key leaves the draft unremembered', async () => {
    const { keys } = await setUp();
    const long = '长'.repeat(100);
    await expect(keys.write(long, 'A', 3)).resolves.toBeUndefined();
    expect(keys.read(long, 'A')).toBe(0);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('keeps an empty name under "draft_key_" itself', async () => {
    const { kv, keys } = await setUp();
    await keys.write('', 'A', 4);
    expect(kv.get('draft_key_', 'int')).toBe(4);
    expect(keys.read('', 'A')).toBe(4);
  });
});
