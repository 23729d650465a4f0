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
  /**
   * Runs `task` while no other copy of the app runs one for the same key (a Web Lock on web), so a
   * read-merge-write of a shared key is never interleaved with another copy's. Absent: no sharing.
   */
  exclusive?<T>(key: string, task: () => Promise<T>): Promise<T>;
}
