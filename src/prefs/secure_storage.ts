import * as SecureStore from 'expo-secure-store';

// The platform's credential storage (Android Keystore behind expo-secure-store).
export const secureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};
