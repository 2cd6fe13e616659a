import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './preferences_port';

/** The platform preferences on AsyncStorage (localStorage in the browser build). */
export function asyncStoragePreferences(): PreferencesPort {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
