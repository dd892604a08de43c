/*
 * Passes string calls straight to AsyncStorage and converts integers on the way in and out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain key-value store. Integers are kept as text and parsed back. */
export const KeyValueStore = {
  getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setString(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  async getInt(key: string): Promise<number | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const value = Number(text);
    // Number('') is 0, so blank text is ruled out separately; '12.5' and 'abc' also give null.
    return Number.isInteger(value) && text.trim() !== '' ? value : null;
  },
  setInt(key: string, value: number): Promise<void> {
    // Cuts the fraction toward zero: -2.7 is stored as '-2'.
    return AsyncStorage.setItem(key, String(Math.trunc(value)));
  },
  remove(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
  clear(): Promise<void> {
    return AsyncStorage.clear();
  },
};
