import * as SecureStore from 'expo-secure-store';

/** Storage for secrets, kept apart from the plain key-value store: the device's keystore. */
export const secretStorage = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  removeItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
