import * as SecureStore from 'expo-secure-store';

import type { SecureStoragePort } from './secure_storage_port';

// One set of options for every read, write and delete: an entry written under
// one keystore alias can only be read back under the same alias. On Android the
// module keeps an AES key in the Android keystore and encrypts each value with
// AES/GCM; it offers no choice of cipher.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: 'lexoran_secure_store',
  requireAuthentication: false,
};

/** The device's encrypted storage (Android keystore through expo-secure-store). */
export function platformSecureStorage(): SecureStoragePort {
  return {
    read: (key) => SecureStore.getItemAsync(key, OPTIONS),
    write: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    delete: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
