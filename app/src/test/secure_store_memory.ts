/**
 * An in-memory expo-secure-store for Jest: the keystore has no JavaScript side. A test that
 * needs a failing keystore replaces one function with `jest.spyOn`.
 */
const data = new Map<string, string>();

export const memoryExpoSecureStore = {
  getItemAsync: async (key: string): Promise<string | null> => data.get(key) ?? null,
  setItemAsync: async (key: string, value: string): Promise<void> => {
    data.set(key, value);
  },
  deleteItemAsync: async (key: string): Promise<void> => {
    data.delete(key);
  },
};
