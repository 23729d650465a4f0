/*
 * Pins the results of the pure user-state operations and of reading a stored record back, all at
 * one fixed instant. A single defaults record is the starting state, the fallback for hydration
 * and the reference for identity checks, so an operation that changed it in place would disturb
 * later cases. The early groups cover naming, day keys, preferences and profile switching; the
 * hydration group feeds damaged records through a table of callbacks and ends with random JSON
 * that must still give a complete record.
 */
import * as fc from 'fast-check';

import { isParentPinDigest, verifyParentPin } from './parentPin';
import {
  activateProfileState,
  captureActiveProfile,
  localDayKey,
  normalizedProfilePreference,
  primaryProfileName,
  stateForUser,
  uiText,
  userStateStorageKey,
  withProfilePreference,
  type UserState,
} from './userState';
import { hydrateUserState } from './userStateHydration';

/**
 * The time is passed into the calls rather than read from the clock, so the daily reset gives the
 * same result on whatever day the tests run. TODAY has to stay the UTC date of this instant.
 */
const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const TODAY = '2026-03-14';
const defaults = stateForUser({ displayName: 'Asha', email: 'asha@example.com' }, NOW);

/**
 * A text goes in as it stands, which is how the truncated JSON case reaches hydration; other
 * values are serialised first. A case for a stored JSON string would therefore have to bring its
 * own quotes.
 */
function hydrate(value: unknown): UserState {
  return hydrateUserState(typeof value === 'string' ? value : JSON.stringify(value), defaults, NOW);
}

describe('stateForUser', () => {
  it.each([
    [{ displayName: '  Ravi Kumar  ', email: 'x@y.z' }, 'Ravi Kumar'],
    [{ displayName: '', email: 'priya.s__k-v@mail.in' }, 'priya s k v'],
    [{ displayName: null, email: '..__@mail.in' }, 'ORVELO User'],
    [{ displayName: '   ', email: null }, 'ORVELO User'],
    [{ displayName: 'A very long display name indeed', email: null }, 'A very long displa'],
  ])('names the primary profile from %j', (owner, name) => {
    // The e-mail case takes "priya.s__k-v" before the @ and turns each run of separators into one
    // space, giving "priya s k v". For "..__" that leaves a lone space, which trims to nothing, so
    // the fallback name applies. The long name is cut after 18 characters, in the middle of a
    // word.
    expect(primaryProfileName(owner)).toBe(name);
  });

  it('starts with the primary and kids profiles, a 120-minute limit only for kids', () => {
    expect(defaults.profiles).toEqual([
      { id: 'primary', name: 'Asha', kids: false },
      { id: 'kids', name: 'Kids', kids: true },
    ]);
    // The kids limit is set on top of the shared preference defaults, where it is 0. The hydration
    // cases below depend on that difference: a preference rebuilt from the shared defaults has 0,
    // not 120.
    expect(defaults.profilePreferences.primary.dailyWatchLimitMinutes).toBe(0);
    expect(defaults.profilePreferences.kids.dailyWatchLimitMinutes).toBe(120);
    expect(defaults.profilePreferences.kids.dailyWatchDate).toBe(TODAY);
    expect(defaults).toMatchObject({
      schemaVersion: 3,
      activeProfileId: 'primary',
      kidsMode: false,
      parentPin: '',
      wifiOnlyDownloads: true,
      downloadPreference: 'Standard',
      mobileDataUsage: 'Automatic',
    });
    expect(userStateStorageKey('u1')).toBe('@orvelo/user-library-v2:u1');
  });
});

describe('day key and preference normalisation', () => {
  it('uses the UTC date whatever the local zone', () => {
    // The two instants are one millisecond apart on either side of midnight UTC, so a key built
    // from local date parts would fail in zones away from UTC.
    expect(localDayKey(Date.parse('2026-03-14T23:59:59.999Z'))).toBe('2026-03-14');
    expect(localDayKey(Date.parse('2026-03-15T00:00:00.000Z'))).toBe('2026-03-15');
  });

  it('resets the daily counter at midnight UTC and keeps it within the day', () => {
    const stored = { dailyWatchDate: '2026-03-13', dailyWatchSeconds: 900, tonightMinutes: 45 };
    // Only the date and the seconds are replaced by the reset. The 45 minutes survive from the
    // stored part, and audioLanguage, which was not stored, comes from the defaults.
    expect(normalizedProfilePreference(stored, NOW)).toMatchObject({
      dailyWatchDate: TODAY,
      dailyWatchSeconds: 0,
      tonightMinutes: 45,
      audioLanguage: 'Original',
    });
    const today = { dailyWatchDate: TODAY, dailyWatchSeconds: 900 };
    expect(normalizedProfilePreference(today, NOW).dailyWatchSeconds).toBe(900);
    expect(normalizedProfilePreference(undefined, NOW)).toEqual(normalizedProfilePreference(null, NOW));
  });
});

describe('withProfilePreference', () => {
  it('changes the active profile only and keeps the rest by identity', () => {
    const next = withProfilePreference(defaults, { captionScale: 'Large', captionColor: 'Cyan' }, NOW);
    const active = defaults.activeProfileId;
    expect(next.profilePreferences[active]).toMatchObject({ captionScale: 'Large', captionColor: 'Cyan' });
    for (const id of Object.keys(defaults.profilePreferences).filter((key) => key !== active)) {
      expect(next.profilePreferences[id]).toBe(defaults.profilePreferences[id]);
    }
    expect(next.progress).toBe(defaults.progress);
  });

  it('returns the same record when nothing changes', () => {
    // The comparison covers just the keys named in the change, against the normalised preference.
    // Writing back the current caption scale therefore returns the input record itself, not an
    // equal copy.
    const current = normalizedProfilePreference(defaults.profilePreferences[defaults.activeProfileId], NOW);
    expect(withProfilePreference(defaults, { captionScale: current.captionScale }, NOW)).toBe(defaults);
  });
});

describe('uiText', () => {
  it.each([
    ['Hindi', 'होम'],
    ['hindi', 'Home'],
    ['English', 'Home'],
    [undefined, 'Home'],
  ])('language %s gives %s', (language, text) => {
    expect(uiText(language, 'Home', 'होम')).toBe(text);
  });
});

describe('profile switching', () => {
  it('A → B → A restores A exactly and keeps B separate', () => {
    // The lists are set on the live fields alone; the stored primary library is still empty.
    // Switching has to capture before it loads the other profile, or m1 and m2 would be
    // overwritten by the empty kids lists and lost.
    const a = { ...defaults, myList: ['m1', 'm2'], progress: { m1: 42.5 }, recent: ['m1'] };
    const onKids = activateProfileState(a, 'kids');
    expect(onKids).toMatchObject({ activeProfileId: 'kids', kidsMode: true, myList: [] });
    const kidsChanged = { ...onKids, liked: ['k1'] };
    const back = activateProfileState(kidsChanged, 'primary');
    expect(back).toMatchObject({
      activeProfileId: 'primary',
      kidsMode: false,
      myList: ['m1', 'm2'],
      progress: { m1: 42.5 },
      recent: ['m1'],
      liked: [],
    });
    expect(back.profileLibraries.kids.liked).toEqual(['k1']);
  });

  it('an unknown id only captures the record', () => {
    const live = { ...defaults, myList: ['x'] };
    const result = activateProfileState(live, 'gone');
    // The active profile stays, yet the call still has an effect: the live list has been copied
    // into the stored primary library.
    expect(result.activeProfileId).toBe('primary');
    expect(result.profileLibraries.primary.myList).toEqual(['x']);
  });

  it('capture leaves a record without an active id unchanged, and keeps identity when current', () => {
    const partial = { myList: ['a'] } as Partial<UserState>;
    // Without an active id there is no entry to capture into, so not even the schema version is
    // added.
    expect(captureActiveProfile(partial)).toBe(partial);
    const captured = captureActiveProfile({ ...defaults, liked: ['z'] });
    // Libraries are compared field by field by reference. The first capture stored the very arrays
    // the live fields hold, so the second finds nothing to do. Replacing the arrays by equal
    // copies would make it build a new record.
    expect(captureActiveProfile(captured)).toBe(captured);
    expect(captured.profileLibraries.kids).toBe(defaults.profileLibraries.kids);
  });
});

describe('hydrateUserState', () => {
  it.each<[string, unknown, (state: UserState) => void]>([
    ['nothing stored', undefined, (s) => expect(s).toBe(defaults)],
    ['text that is not JSON', '{"profiles": [', (s) => expect(s).toBe(defaults)],
    ['a JSON array', [1, 2, 3], (s) => expect(s).toBe(defaults)],
    ['empty profile list', { profiles: [] }, (s) => expect(s.profiles).toEqual(defaults.profiles)],
    [
      'active id naming a removed profile',
      { profiles: [{ id: 'kids', name: 'Kids', kids: true }], activeProfileId: 'primary' },
      (s) => expect([s.activeProfileId, s.kidsMode]).toEqual(['kids', true]),
    ],
    [
      'library whose myList is a number',
      { profileLibraries: { primary: { myList: 7, liked: ['a'], progress: { a: 3 } } } },
      (s) => {
        // Damage stays local to its field: the number gives an empty myList while liked from the
        // same library is kept.
        expect(s.profileLibraries.primary).toMatchObject({ myList: [], liked: ['a'] });
        expect(s).toMatchObject({ myList: [], liked: ['a'], progress: { a: 3 } });
      },
    ],
    [
      'preference from yesterday, and one stored as a text',
      {
        profilePreferences: {
          primary: { dailyWatchDate: '2026-03-13', dailyWatchSeconds: 500, uiLanguage: 'Hindi' },
          kids: 'oops',
        },
      },
      (s) => {
        expect(s.profilePreferences.primary).toMatchObject({
          dailyWatchDate: TODAY,
          dailyWatchSeconds: 0,
          uiLanguage: 'Hindi',
        });
        // An unusable entry is rebuilt from the shared preference defaults, so the limit is 0 even
        // though the kids entry of the defaults record has 120.
        expect(s.profilePreferences.kids.dailyWatchLimitMinutes).toBe(0);
      },
    ],
    [
      'Kids profile without a stored preference gets no limit',
      { profilePreferences: { primary: {} } },
      (s) => expect(s.profilePreferences.kids.dailyWatchLimitMinutes).toBe(0),
    ],
    [
      'notification preferences holding only enabled: false',
      { notificationPreferences: { enabled: false } },
      (s) =>
        expect(s.notificationPreferences).toEqual({
          enabled: false,
          newReleases: true,
          movies: true,
          shows: true,
          music: true,
          videos: true,
        }),
    ],
    ['empty parent PIN stays empty', { parentPin: '' }, (s) => expect(s.parentPin).toBe('')],
    [
      'entries of unknown profiles are dropped',
      { profileLibraries: { ghost: { myList: ['g'] } }, profilePreferences: { ghost: {} } },
      (s) => {
        expect(Object.keys(s.profileLibraries).sort()).toEqual(['kids', 'primary']);
        expect(Object.keys(s.profilePreferences).sort()).toEqual(['kids', 'primary']);
      },
    ],
    [
      'live lists used for the active profile when it has no stored library',
      { myList: ['live'], searchHistory: 'not a list', profileLibraries: {} },
      (s) => {
        expect(s.profileLibraries.primary.myList).toEqual(['live']);
        expect(s.searchHistory).toEqual([]);
      },
    ],
    [
      'phone maps and the notice list of the wrong shape become empty',
      { downloads: ['x'], downloadTasks: null, notifications: { a: 1 }, knownOwnedIds: 'abc' },
      (s) => {
        expect([s.downloads, s.downloadTasks, s.notifications, s.knownOwnedIds]).toEqual([{}, {}, [], []]);
      },
    ],
    [
      'profile entries without an id are left out',
      { profiles: [null, 4, { name: 'no id' }, { id: 'p2', name: 'Two', kids: false }] },
      (s) => expect(s.profiles.map((p) => p.id)).toEqual(['p2']),
    ],
    [
      'settings are taken as they stand',
      { wifiOnlyDownloads: false, downloadPreference: 'Best', schemaVersion: 1 },
      (s) => expect([s.wifiOnlyDownloads, s.downloadPreference, s.schemaVersion]).toEqual([false, 'Best', 3]),
    ],
  ])('%s', (_name, stored, check) => {
    check(stored === undefined ? hydrateUserState(undefined, defaults, NOW) : hydrate(stored));
  });

  it('replaces a legacy four-digit PIN by a digest that still checks', async () => {
    const state = hydrate({ parentPin: '4821' });
    expect(state.parentPin).not.toContain('4821');
    expect(isParentPinDigest(state.parentPin)).toBe(true);
    // Both outcomes are needed: a check that accepted any PIN would pass the first line, and one
    // that refused them all would pass the second. Without await the test could end before either
    // promise settled.
    await expect(verifyParentPin('4821', state.parentPin)).resolves.toBe(true);
    await expect(verifyParentPin('4822', state.parentPin)).resolves.toBe(false);
    // An existing digest is kept as it is.
    expect(hydrate({ parentPin: state.parentPin }).parentPin).toBe(state.parentPin);
  });

  it('round-trips a captured record', () => {
    const live = activateProfileState({ ...defaults, myList: ['a'], liked: ['b'] }, 'kids');
    // The kids profile is active here, and its recent list changes only in the live field.
    // Capturing first puts it into the stored kids library, so both copies agree before
    // serialising; primary's lists were already filed by the switch.
    const again = hydrate(captureActiveProfile({ ...live, recent: ['k'] }));
    expect(again.activeProfileId).toBe('kids');
    expect(again.recent).toEqual(['k']);
    expect(again.profileLibraries.primary).toMatchObject({ myList: ['a'], liked: ['b'] });
  });

  it('never throws on arbitrary JSON and always keeps the record whole', () => {
    const profileArb = fc.record(
      {
        id: fc.oneof(fc.constantFrom('primary', 'kids', 'p3'), fc.string()),
        name: fc.string(),
        kids: fc.anything(),
      },
      { requiredKeys: [] },
    );
    // Plain random JSON would hardly ever use the real field names, so the second form fixes the
    // names and randomises what they hold. Key x is outside the usual ids and exercises the
    // dropping of stray entries.
    const storedArb = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          profiles: fc.oneof(
            fc.array(fc.oneof(profileArb, fc.jsonValue()), { maxLength: 6 }),
            fc.jsonValue(),
          ),
          activeProfileId: fc.oneof(fc.constantFrom('primary', 'kids', 'p3'), fc.jsonValue()),
          profileLibraries: fc.oneof(
            fc.dictionary(fc.constantFrom('primary', 'kids', 'p3', 'x'), fc.jsonValue()),
            fc.jsonValue(),
          ),
          profilePreferences: fc.oneof(
            fc.dictionary(fc.constantFrom('primary', 'kids', 'p3', 'x'), fc.jsonValue()),
            fc.jsonValue(),
          ),
          myList: fc.jsonValue(),
          progress: fc.jsonValue(),
          searchHistory: fc.jsonValue(),
          downloads: fc.jsonValue(),
          notifications: fc.jsonValue(),
          notificationPreferences: fc.jsonValue(),
          parentPin: fc.oneof(fc.constantFrom('', 'abc'), fc.jsonValue()),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(
        fc.oneof(
          storedArb.map((v) => JSON.stringify(v)),
          fc.string(),
        ),
        (text) => {
          // Reaching the assertions already shows that nothing was thrown; the raw strings cover
          // text that does not parse.
          const state = hydrateUserState(text, defaults, NOW);
          for (const key of Object.keys(defaults)) expect(state).toHaveProperty(key);
          const ids = state.profiles.map((profile) => profile.id);
          expect(ids.length).toBeGreaterThan(0);
          expect(ids).toContain(state.activeProfileId);
          // Together with the loop over ids further down, this demands an exact match: no entry
          // without a profile and no profile without an entry.
          for (const id of Object.keys(state.profileLibraries)) expect(ids).toContain(id);
          for (const id of Object.keys(state.profilePreferences)) expect(ids).toContain(id);
          for (const id of ids) {
            expect(state.profileLibraries[id]).toBeDefined();
            expect(state.profilePreferences[id].dailyWatchDate).toBe(TODAY);
          }
          const active = state.profiles.find((profile) => profile.id === state.activeProfileId);
          expect(state.kidsMode).toBe(active?.kids === true);
          for (const list of [state.myList, state.liked, state.recent, state.searchHistory]) {
            expect(Array.isArray(list)).toBe(true);
          }
          expect(state.schemaVersion).toBe(3);
        },
      ),
      { numRuns: 400 },
    );
  });
});
