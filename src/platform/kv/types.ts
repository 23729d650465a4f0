/** A key-value store of texts (AsyncStorage on both targets; localStorage under it on web). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /**
   * Calls `listener` when another copy of the app (another tab on web) changes `key`; absent where
   * no other copy can share the store. Returns the stop.
   */
  watch?(key: string, listener: () => void): () => void;
}
