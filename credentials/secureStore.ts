import * as SecureStore from 'expo-secure-store';

/** The phone's secure key-value store, as the credential store uses it. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

// Readable only while the phone is unlocked, and never moved to another device. On Android the
// entries are kept out of backups by the library's config plugin; an entry whose key no longer
// matches after a restore is dropped by the library and reads as null.
const writeOptions: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, writeOptions),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
