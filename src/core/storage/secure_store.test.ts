import * as ExpoSecureStore from 'expo-secure-store';

import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { MemorySecureStorage } from '@/platform/secure/memory_secure_storage';
import { platformSecureStorage } from '@/platform/secure/platform_secure_storage';
import type { SecureStoragePort } from '@/platform/secure/secure_storage_port';

import { SecureStore, TOKEN_DELETION_PENDING_KEY } from './secure_store';

/** Storage whose operations finish only when the test says so. */
class HeldStorage implements SecureStoragePort {
  readonly entries = new Map<string, string>();
  private held: (() => void)[] = [];

  constructor(initial?: string) {
    if (initial !== undefined) this.entries.set('token', initial);
  }

  private hold<T>(op: () => T): Promise<T> {
    return new Promise((resolve) => this.held.push(() => resolve(op())));
  }

  read(key: string) {
    return this.hold(() => this.entries.get(key) ?? null);
  }
  write(key: string, value: string) {
    return this.hold(() => void this.entries.set(key, value));
  }
  delete(key: string) {
    return this.hold(() => void this.entries.delete(key));
  }

  release() {
    const held = this.held;
    this.held = [];
    held.forEach((go) => go());
  }
}

describe('SecureStore', () => {
  it.each([
    ['a stored token', 'abc', 'abc', true],
    ['no stored token', undefined, null, false],
    ['a stored empty token', '', '', false],
  ])('warmUp with %s', async (_name, stored, token, hasToken) => {
    const storage = new HeldStorage(stored);
    const store = new SecureStore(storage, new MemoryPreferences());
    expect([store.token, store.loaded]).toEqual([null, false]);
    const done = store.warmUp();
    storage.release();
    await done;
    expect([store.token, store.loaded, store.hasToken]).toEqual([token, true, hasToken]);
  });

  it.each<[string, (s: SecureStore) => Promise<void>, string | null, string | undefined]>([
    ['saveToken', (s) => s.saveToken('new'), 'new', 'new'],
    ['saveToken with ""', (s) => s.saveToken(''), '', ''],
    ['clearToken', (s) => s.clearToken(), null, undefined],
  ])('%s changes memory before storage', async (_name, change, token, entry) => {
    const storage = new HeldStorage('old');
    const store = new SecureStore(storage, new MemoryPreferences());
    const done = change(store);
    expect([store.token, store.loaded, store.hasToken]).toEqual([token, true, token === 'new']);
    expect(storage.entries.get('token')).toBe('old');
    storage.release();
    await done;
    expect(storage.entries.get('token')).toBe(entry);
  });

  it('a save made while warmUp reads is not overwritten by the read', async () => {
    const storage = new HeldStorage('old');
    const store = new SecureStore(storage, new MemoryPreferences());
    const warm = store.warmUp();
    const save = store.saveToken('new');
    storage.release();
    await Promise.all([warm, save]);
    expect([store.token, store.loaded]).toEqual(['new', true]);
  });

  it('a save made while a clear is still deleting reaches the storage after the deletion', async () => {
    const entries = new Map([['token', 'old']]);
    let finishDelete = () => {};
    const store = new SecureStore(
      {
        read: async () => entries.get('token') ?? null,
        write: async (key, value) => void entries.set(key, value),
        delete: (key) => new Promise<void>((resolve) => (finishDelete = () => resolve(void entries.delete(key)))),
      },
      new MemoryPreferences(),
    );
    const clear = store.clearToken();
    const save = store.saveToken('new');
    await Promise.resolve();
    finishDelete();
    await Promise.all([clear, save]);
    expect(entries.get('token')).toBe('new');
    expect(store.token).toBe('new');
  });

  it('a failed write reaches the caller', async () => {
    const store = new SecureStore(
      {
        read: async () => null,
        write: async () => {
          throw new Error('keystore unavailable');
        },
        delete: async () => undefined,
      },
      new MemoryPreferences(),
    );
    await expect(store.saveToken('t')).rejects.toThrow('keystore unavailable');
  });

  it('keeps the token under "token" in the platform storage, with one set of options', async () => {
    const store = new SecureStore(platformSecureStorage(), new MemoryPreferences());
    await store.saveToken('t-1');
    const again = new SecureStore(platformSecureStorage(), new MemoryPreferences());
    await again.warmUp();
    expect(again.token).toBe('t-1');
    await again.clearToken();
    await again.warmUp();
    expect(again.token).toBeNull();
    const calls = [
      ...jest.mocked(ExpoSecureStore.setItemAsync).mock.calls,
      ...jest.mocked(ExpoSecureStore.getItemAsync).mock.calls,
      ...jest.mocked(ExpoSecureStore.deleteItemAsync).mock.calls,
    ];
    expect(new Set(calls.map((c) => c[0]))).toEqual(new Set(['token']));
    expect(new Set(calls.map((c) => JSON.stringify(c[c.length - 1])))).toHaveProperty('size', 1);
  });
});

describe('a deletion that secure storage refuses', () => {
  const TOKEN = 'secret-token-1';

  /** Storage holding the token, whose deletions fail while `refuse` says so; and the preferences beside it. */
  function device() {
    const storage = new MemorySecureStorage({ token: TOKEN });
    const preferences = new MemoryPreferences();
    const state = { refuse: true };
    const remove = storage.delete.bind(storage);
    jest.spyOn(storage, 'delete').mockImplementation(async (key) => {
      if (state.refuse) throw new Error('keystore unavailable');
      return remove(key);
    });
    const start = async () => {
      const store = new SecureStore(storage, preferences);
      await store.warmUp();
      return store;
    };
    return { storage, preferences, state, start };
  }

  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('still forgets the token, logs the failure once without the token, and leaves it for the next start', async () => {
    const d = device();
    const store = await d.start();
    await expect(store.clearToken()).resolves.toBeUndefined();
    expect([store.token, store.hasToken]).toEqual([null, false]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().map(String).join(' ')).not.toContain(TOKEN);
    expect(d.preferences.entries.has(TOKEN_DELETION_PENDING_KEY)).toBe(true);
  });

  it.each<[string, boolean, boolean]>([
    ['deletes it at the next start', false, false],
    ['ignores it at a next start that still cannot delete it', true, true],
  ])('%s', async (_name, stillRefused, entryLeft) => {
    const d = device();
    await (await d.start()).clearToken();
    warn.mockClear();
    d.state.refuse = stillRefused;

    const next = await d.start();
    expect([next.token, next.hasToken, next.loaded]).toEqual([null, false, true]);
    expect(d.storage.entries.has('token')).toBe(entryLeft);
    expect(d.preferences.entries.has(TOKEN_DELETION_PENDING_KEY)).toBe(entryLeft);
    expect(warn).toHaveBeenCalledTimes(stillRefused ? 1 : 0);
  });

  it('is settled by a login whose token reaches the storage: the next start uses the new token', async () => {
    const d = device();
    const store = await d.start();
    await store.clearToken();
    await store.saveToken('new-token');
    expect(d.preferences.entries.has(TOKEN_DELETION_PENDING_KEY)).toBe(false);
    expect((await d.start()).token).toBe('new-token');
  });
});
