import type { SecureStoragePort } from './secure_storage_port';

const PREFIX = 'lexoran_secure.';

/**
 * NOT SECURE. The browser build has no encrypted storage: this keeps entries
 * in plain `localStorage`, readable by any script of the page. It exists only
 * so the app runs in a browser for development and browser tests.
 */
export function platformSecureStorage(): SecureStoragePort {
  return {
    read: async (key) => globalThis.localStorage.getItem(PREFIX + key),
    write: async (key, value) => globalThis.localStorage.setItem(PREFIX + key, value),
    delete: async (key) => globalThis.localStorage.removeItem(PREFIX + key),
  };
}
