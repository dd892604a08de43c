/*
 * Passes reads, writes and deletes straight to expo-secure-store, with key and value unchanged, on
 * native platforms.
 */
import * as SecureStoreModule from 'expo-secure-store';

import type { SecureStore } from './secure_store_types';

export const secureStore = {
  getItem: (key) => SecureStoreModule.getItemAsync(key),
  setItem: (key, value) => SecureStoreModule.setItemAsync(key, value),
  deleteItem: (key) => SecureStoreModule.deleteItemAsync(key),
} satisfies SecureStore;
