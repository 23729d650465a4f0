import { debounce } from '../../lib/async';
import type { KeyValueStore } from '../../platform/kv/types';
import { captureActiveProfile, userStateStorageKey, type UserState } from './userState';

export const LOCAL_WRITE_DEBOUNCE_MS = 700;

export interface LocalPersistenceOptions {
  kv: KeyValueStore;
  uid: string;
  latestState: () => UserState;
  /** True while an account deletion is under way: nothing may be written then. */
  isDeletingAccount: () => boolean;
  debounceMs?: number;
}

export interface LocalPersistence {
  readonly storageKey: string;
  /**
   * Writes the captured record (by default the latest state) under the account's key. Resolves
   * without writing before the stored record was read, while a deletion runs and after the key
   * was removed; rejects when the store fails, so sign-out can stop on a failed write.
   */
  persistLocalState(state?: UserState): Promise<void>;
  /** Same, for triggers that ignore failures. */
  persistQuietly(state?: UserState): void;
  /** The stored record has been read (or was found missing): writes may happen from now on. */
  markRead(): void;
  /** Reading failed: keep this session from replacing a record it could not read. */
  markUnreadable(): void;
  /** Starts the 700 ms write after each change. */
  scheduleWrite(): void;
  cancelScheduledWrite(): void;
  /**
   * Removes the stored text and any pending write. `permanently` (account deletion): no later
   * write may bring the key back. Without it (clearing this phone's data) later changes write again.
   */
  removeStoredRecord(options?: { permanently?: boolean }): Promise<void>;
  /** Stops every timer; a later `persistLocalState` still works (the final write at session end). */
  stopTimers(): void;
}

export function createLocalPersistence(options: LocalPersistenceOptions): LocalPersistence {
  const storageKey = userStateStorageKey(options.uid);
  let read = false;
  let unreadable = false;
  let removed = false;

  const writable = () => read && !unreadable && !removed && !options.isDeletingAccount();

  async function persistLocalState(state?: UserState): Promise<void> {
    if (!writable()) return;
    const record = captureActiveProfile(state ?? options.latestState());
    await options.kv.setItem(storageKey, JSON.stringify(record));
  }

  const persistQuietly = (state?: UserState) => {
    persistLocalState(state).catch(() => undefined);
  };

  const scheduled = debounce(() => persistQuietly(), options.debounceMs ?? LOCAL_WRITE_DEBOUNCE_MS);

  return {
    storageKey,
    persistLocalState,
    persistQuietly,
    markRead: () => {
      read = true;
    },
    markUnreadable: () => {
      read = true;
      unreadable = true;
    },
    scheduleWrite: () => {
      if (writable()) scheduled();
    },
    cancelScheduledWrite: () => scheduled.cancel(),
    async removeStoredRecord({ permanently = false } = {}) {
      if (permanently) removed = true;
      scheduled.cancel();
      await options.kv.removeItem(storageKey);
    },
    stopTimers: () => scheduled.cancel(),
  };
}
