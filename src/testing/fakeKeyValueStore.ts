/*
 * Keeps string pairs in a map and logs changes to them, so a test can check both the final
 * contents and the order of writes. Each store operation passes `guard` before touching the map,
 * so a scripted failure leaves map and log as they were.
 */
import type { KeyValueStore } from '../platform/kv/types';

/** In-memory store; `failNext` scripts a rejected call. */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  // A null value marks a removal, logged even if the key was absent.
  const writes: { key: string; value: string | null }[] = [];
  let failures: Partial<Record<keyof KeyValueStore, Error>> = {};
  const guard = (op: keyof KeyValueStore) => {
    const error = failures[op];
    if (error) {
      // Dropped before throwing, so a retry of the same operation succeeds.
      failures = { ...failures, [op]: undefined };
      throw error;
    }
  };
  const store: KeyValueStore & {
    data: Map<string, string>;
    writes: typeof writes;
    failNext(op: keyof KeyValueStore, error?: Error): void;
  } = {
    data,
    writes,
    failNext(op, error = new Error(`${op} failed`)) {
      failures = { ...failures, [op]: error };
    },
    async getItem(key) {
      guard('getItem');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      guard('setItem');
      data.set(key, value);
      writes.push({ key, value });
    },
    async removeItem(key) {
      guard('removeItem');
      data.delete(key);
      writes.push({ key, value: null });
    },
    async getAllKeys() {
      guard('getAllKeys');
      return [...data.keys()];
    },
    async multiRemove(keys) {
      guard('multiRemove');
      keys.forEach((key) => {
        data.delete(key);
        writes.push({ key, value: null });
      });
    },
  };
  return store;
}
