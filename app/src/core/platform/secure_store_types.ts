/** Protected storage for credentials. Keys hold letters, digits, ".", "-" and "_" only. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** An in-memory store, for tests and for platforms without protected storage. */
export function memorySecureStore(): SecureStore & { dump(): Map<string, string> } {
  const data = new Map<string, string>();
  return {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
    dump: () => data,
  };
}
