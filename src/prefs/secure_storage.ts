import * as SecureStore from 'expo-secure-store';

import type { SecureKey } from './preference_store';

// The platform's credential storage (Android Keystore behind expo-secure-store).
export const secureStorage = {
  getItem: (key: SecureKey) => SecureStore.getItemAsync(key),
  setItem: (key: SecureKey, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: SecureKey) => SecureStore.deleteItemAsync(key),
};
