/**
 * A faithful in-memory AsyncStorage for Jest. The package's own mock turns "" into null,
 * which the real store never does.
 */
const data = new Map<string, string>();

export const memoryAsyncStorage = {
  // Tests for the key, not the value, so a stored "" comes back as "" and only a missing key gives
  // null.
  getItem: async (key: string) => (data.has(key) ? data.get(key)! : null),
  setItem: async (key: string, value: string) => {
    data.set(key, String(value));
  },
  removeItem: async (key: string) => {
    data.delete(key);
  },
  mergeItem: async (key: string, value: string) => {
    // The merge is shallow: {"a":{"x":1}} merged with {"a":{"y":2}} leaves {"a":{"y":2}}. Text
    // that is not JSON rejects before anything is written.
    const current = data.has(key) ? (JSON.parse(data.get(key)!) as object) : {};
    data.set(key, JSON.stringify({ ...current, ...(JSON.parse(value) as object) }));
  },
  clear: async () => {
    data.clear();
  },
  getAllKeys: async () => [...data.keys()],
  multiGet: async (keys: readonly string[]) =>
    keys.map((k) => [k, data.has(k) ? data.get(k)! : null] as [string, string | null]),
  multiSet: async (pairs: readonly (readonly [string, string])[]) => {
    // With a repeated key, the last pair wins.
    for (const [k, v] of pairs) data.set(k, v);
  },
  multiRemove: async (keys: readonly string[]) => {
    for (const k of keys) data.delete(k);
  },
};

export default memoryAsyncStorage;
