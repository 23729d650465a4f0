import { debounce } from '../../lib/async';
import type { KeyValueStore } from '../../platform/kv/types';
import { mergeRecordValues } from './recordMerge';
import { captureActiveProfile, userStateStorageKey, type UserState } from './userState';

export const LOCAL_WRITE_DEBOUNCE_MS = 700;

export interface LocalPersistenceOptions {
  kv: KeyValueStore;
  uid: string;
  latestState: () => UserState;
  /** True while an account deletion is under way: nothing may be written then. */
  isDeletingAccount: () => boolean;
  debounceMs?: number;
  /**
   * Another copy of this app (a second tab of the account on web) may write the same key. Before
   * each write, and when told of such a write, the stored record is merged into the live one: given
   * here are how a stored value becomes a sound record and how the merged record replaces the live one.
   */
  hydrate?: (value: unknown) => UserState;
  adopt?: (state: UserState) => void;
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
  /**
   * The stored record has been read (or was found missing): writes may happen from now on. The
   * text read is the base against which a later write by another copy of the app is merged.
   */
  markRead(text?: string | null): void;
  /** Takes in what another copy of the app stored since this one last read or wrote. */
  takeIn(): Promise<void>;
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
  // The stored text as this copy last read or wrote it; null when nothing was stored.
  let baseText: string | null = null;

  const writable = () => read && !unreadable && !removed && !options.isDeletingAccount();

  /** Ours with what another copy stored since `baseText`; null when nobody else wrote. */
  function mergedWithStored(ours: UserState, stored: string | null): UserState | null {
    const { hydrate } = options;
    if (!hydrate || stored === null || stored === baseText) return null;
    let theirs: unknown;
    let base: unknown = null;
    try {
      theirs = JSON.parse(stored);
      base = baseText === null ? null : JSON.parse(baseText);
    } catch {
      return null;
    }
    const merged = mergeRecordValues(base, captureActiveProfile(ours), hydrate(theirs));
    return merged === ours ? ours : hydrate(merged);
  }

  async function storedText(): Promise<string | null | undefined> {
    try {
      return await options.kv.getItem(storageKey);
    } catch {
      return undefined;
    }
  }

  function persistLocalState(state?: UserState): Promise<void> {
    const { kv } = options;
    return kv.exclusive && options.hydrate
      ? kv.exclusive(storageKey, () => mergeAndWrite(state))
      : mergeAndWrite(state);
  }

  async function mergeAndWrite(state?: UserState): Promise<void> {
    if (!writable()) return;
    let next = state ?? options.latestState();
    if (options.hydrate) {
      const stored = await storedText();
      const merged = stored === undefined ? null : mergedWithStored(next, stored);
      if (merged && writable()) {
        next = merged;
        // The explicit record (sign-out, session end) is written as it was asked for, merged.
        if (state === undefined || state === options.latestState()) options.adopt?.(merged);
      }
      if (!writable()) return;
    }
    const text = JSON.stringify(captureActiveProfile(next));
    if (text === baseText && options.hydrate) return;
    await options.kv.setItem(storageKey, text);
    baseText = text;
  }

  async function takeIn(): Promise<void> {
    if (!writable()) return;
    const stored = await storedText();
    if (stored === undefined || !writable()) return;
    const merged = mergedWithStored(options.latestState(), stored);
    if (stored !== null) baseText = stored;
    // The merged record differs from what is stored only when this copy had changes of its own;
    // the write after the change then stores both sides.
    if (merged && merged !== options.latestState()) options.adopt?.(merged);
  }

  const persistQuietly = (state?: UserState) => {
    persistLocalState(state).catch(() => undefined);
  };

  const scheduled = debounce(() => persistQuietly(), options.debounceMs ?? LOCAL_WRITE_DEBOUNCE_MS);

  return {
    storageKey,
    persistLocalState,
    persistQuietly,
    markRead: (text = null) => {
      read = true;
      baseText = text;
    },
    takeIn,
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
      baseText = null;
    },
    stopTimers: () => scheduled.cancel(),
  };
}
