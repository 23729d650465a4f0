/*
 * Exercises the three-way merge on small values first, then through two persistence instances that
 * share one fake key-value store. Each instance reads its live state through latestState and gets
 * merged states back through adopt. The tests call markRead before a copy's first write, to tell
 * it which stored text it started from. Results are read back through the same hydration the
 * copies use.
 */
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createLocalPersistence } from './localPersistence';
import { mergeRecordValues } from './recordMerge';
import { stateForUser, userStateStorageKey, type UserState } from './userState';
import { hydrateParsed } from './userStateHydration';

/**
 * One fixed time feeds the defaults and the hydrations, so the clock cannot make two copies
 * differ.
 */
const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const defaults = stateForUser({ email: 'tabs@example.com' }, NOW);
const hydrate = (value: unknown) => hydrateParsed(value, defaults, NOW);

/**
 * The list sits both at the top of the state and in the primary profile's library, so both get the
 * same ids and the merge sees one consistent change.
 */
function withMyList(state: UserState, ids: string[]): UserState {
  return {
    ...state,
    myList: ids,
    profileLibraries: {
      ...state.profileLibraries,
      primary: { ...state.profileLibraries.primary, myList: ids },
    },
  };
}

describe('mergeRecordValues', () => {
  // Columns are name, base, ours, theirs, merged. In the first row c follows a on their side, so
  // it goes in at index 1, ahead of our b. In the last row n2 follows nothing and lands at index
  // 0, while n1 keeps our read flag because theirs still equals the base.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    [
      'both added to a list: theirs after the element it followed',
      ['a'],
      ['a', 'b'],
      ['a', 'c'],
      ['a', 'c', 'b'],
    ],
    ['they removed, we added', ['a', 'b'], ['a', 'b', 'c'], ['b'], ['b', 'c']],
    ['map entries set on both sides', { a: 1 }, { a: 1, b: 2 }, { a: 5 }, { a: 5, b: 2 }],
    ['map entry removed by them', { a: 1, b: 2 }, { a: 1, b: 2, c: 3 }, { a: 1 }, { a: 1, c: 3 }],
    ['the same plain value changed on both sides: ours', { v: 1 }, { v: 2 }, { v: 3 }, { v: 2 }],
    [
      'records by id',
      [{ id: 'n1', read: false }],
      [{ id: 'n1', read: true }],
      [
        { id: 'n2', read: false },
        { id: 'n1', read: false },
      ],
      [
        { id: 'n2', read: false },
        { id: 'n1', read: true },
      ],
    ],
  ])('%s', (_name, base, ours, theirs, merged) => {
    expect(mergeRecordValues(base, ours, theirs)).toEqual(merged);
  });

  it('keeps ours by identity where they changed nothing', () => {
    const ours = { lists: { a: ['x'] }, other: { b: 1 } };
    const merged = mergeRecordValues({ lists: { a: [] }, other: { b: 1 } }, ours, {
      lists: { a: [] },
      other: { b: 1 },
    });
    // Base and theirs are separate objects with equal content, so ours is returned as it is. An
    // equal copy would pass toEqual but look like a change to code comparing by reference.
    expect(merged).toBe(ours);
  });
});

describe('two copies of the app writing one record', () => {
  function copy(kv: ReturnType<typeof createFakeKeyValueStore>) {
    let live = defaults;
    const persistence = createLocalPersistence({
      kv,
      uid: 'u1',
      latestState: () => live,
      isDeletingAccount: () => false,
      hydrate,
      adopt: (state) => {
        live = state;
      },
    });
    return {
      persistence,
      get: () => live,
      set: (state: UserState) => {
        live = state;
      },
    };
  }

  it('a write takes in what the other copy stored since this one read, and loses nothing', async () => {
    const kv = createFakeKeyValueStore();
    const a = copy(kv);
    const b = copy(kv);
    // Both start from nothing stored; B was opened earlier and kept its record in memory.
    a.persistence.markRead(null);
    b.persistence.markRead(null);
    a.set(withMyList(a.get(), ['owned-1']));
    await a.persistence.persistLocalState();
    b.set(withMyList(b.get(), ['owned-2']));
    await b.persistence.persistLocalState();
    const stored = hydrate(JSON.parse(kv.data.get(userStateStorageKey('u1')) ?? '{}'));
    // The stored owned-1 is new to B and follows nothing in its list, so it goes in at position 0,
    // before B's owned-2.
    expect(stored.myList).toEqual(['owned-1', 'owned-2']);
    expect(b.get().myList).toEqual(['owned-1', 'owned-2']);

    // A hears of B's write and takes it in without losing its own newer change.
    a.set(withMyList(a.get(), ['owned-1', 'owned-3']));
    await a.persistence.takeIn();
    // Here owned-2 follows owned-1 in the stored list, so it lands between owned-1 and A's unsaved
    // owned-3.
    expect(a.get().myList).toEqual(['owned-1', 'owned-2', 'owned-3']);
    await a.persistence.persistLocalState();
    await b.persistence.takeIn();
    expect(b.get().myList.slice().sort()).toEqual(['owned-1', 'owned-2', 'owned-3']);
  });

  it('a removal in one copy is not undone by the other', async () => {
    const kv = createFakeKeyValueStore();
    const a = copy(kv);
    a.persistence.markRead(null);
    a.set(withMyList(a.get(), ['owned-1', 'owned-2']));
    await a.persistence.persistLocalState();
    const b = copy(kv);
    const text = kv.data.get(userStateStorageKey('u1')) ?? null;
    // B's base must hold both ids. With a null base, owned-1 would look like B's own addition and
    // survive A's removal.
    b.persistence.markRead(text);
    b.set(hydrate(JSON.parse(text ?? '{}')));
    a.set(withMyList(a.get(), ['owned-2']));
    await a.persistence.persistLocalState();
    // B changes another field only, so its list still equals its base and the stored list,
    // [owned-2], is taken.
    b.set({ ...b.get(), autoplayNext: false });
    await b.persistence.persistLocalState();
    const stored = hydrate(JSON.parse(kv.data.get(userStateStorageKey('u1')) ?? '{}'));
    expect([stored.myList, stored.autoplayNext]).toEqual([['owned-2'], false]);
  });

  it('writes nothing again when the record is already stored as it is', async () => {
    const kv = createFakeKeyValueStore();
    const a = copy(kv);
    a.persistence.markRead(null);
    await a.persistence.persistLocalState();
    const writes = kv.writes.length;
    await a.persistence.persistLocalState();
    expect(kv.writes.length).toBe(writes);
  });

  it("reads, merges and writes inside the store's exclusive section, so copies never interleave", async () => {
    const kv = createFakeKeyValueStore();
    const sections: string[] = [];
    // Each task starts once the one before it has settled. The catch keeps a failed task from
    // blocking later ones, while its own caller still gets the rejection through run.
    let chain: Promise<unknown> = Promise.resolve();
    const shared = Object.assign(kv, {
      exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
        sections.push(key);
        const run = chain.then(task);
        chain = run.catch(() => undefined);
        return run;
      },
    });
    const a = copy(shared);
    const b = copy(shared);
    a.persistence.markRead(null);
    b.persistence.markRead(null);
    a.set(withMyList(a.get(), ['owned-1']));
    b.set(withMyList(b.get(), ['owned-2']));
    await Promise.all([a.persistence.persistLocalState(), b.persistence.persistLocalState()]);
    expect(sections).toEqual([userStateStorageKey('u1'), userStateStorageKey('u1')]);
    const stored = hydrate(JSON.parse(kv.data.get(userStateStorageKey('u1')) ?? '{}'));
    expect(stored.myList).toEqual(['owned-1', 'owned-2']);
  });
});
