/*
 * Checks when the account's record may be written, and what removing it does to later and pending
 * writes, against a fake store. No hydrate is passed, so each write skips merging with the stored
 * text.
 */
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createLocalPersistence } from './localPersistence';
import { stateForUser, type UserState } from './userState';

const KEY = '@orvelo/user-library-v2:u1';

function setup() {
  const kv = createFakeKeyValueStore();
  let state: UserState = stateForUser({ displayName: 'Asha' });
  let deleting = false;
  const persistence = createLocalPersistence({
    kv,
    uid: 'u1',
    // Read through closures, so setState and setDeleting take effect on a persistence that already
    // exists.
    latestState: () => state,
    isDeletingAccount: () => deleting,
  });
  // Nothing is written before the record counts as read; without this call each persist would
  // resolve with the store untouched.
  persistence.markRead();
  return {
    kv,
    persistence,
    setState: (next: UserState) => (state = next),
    setDeleting: (value: boolean) => (deleting = value),
  };
}

describe('local persistence', () => {
  it('writes the captured latest state and reports a failed write to the caller', async () => {
    const { kv, persistence, setState } = setup();
    setState({ ...stateForUser({ displayName: 'Asha' }), myList: ['m'] });
    await persistence.persistLocalState();
    // The active profile is captured on writing, which is why the top-level list appears under
    // profileLibraries.primary.
    expect(JSON.parse(kv.data.get(KEY)!).profileLibraries.primary.myList).toEqual(['m']);
    kv.failNext('setItem');
    await expect(persistence.persistLocalState()).rejects.toThrow('setItem failed');
  });

  it('after a deletion removed the key nothing brings it back; after clearing, later writes do', async () => {
    const deleted = setup();
    deleted.setDeleting(true);
    await deleted.persistence.removeStoredRecord({ permanently: true });
    deleted.setDeleting(false); // a failure later in the deletion must not reopen writes
    await deleted.persistence.persistLocalState();
    expect(deleted.kv.data.has(KEY)).toBe(false);

    // A plain removal sets no lasting flag, so the next write stores the key again.
    const cleared = setup();
    await cleared.persistence.persistLocalState();
    await cleared.persistence.removeStoredRecord();
    expect(cleared.kv.data.has(KEY)).toBe(false);
    await cleared.persistence.persistLocalState();
    expect(cleared.kv.data.has(KEY)).toBe(true);
  });

  it('a removal drops a write that was scheduled before it', async () => {
    jest.useFakeTimers();
    const { kv, persistence } = setup();
    persistence.scheduleWrite();
    await persistence.removeStoredRecord();
    // One second is longer than the default 700 ms delay, so a write that had survived the removal
    // would have run by now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(kv.data.has(KEY)).toBe(false);
    jest.useRealTimers();
  });
});
