/*
 * Checks the pure functions that add, save, remove and switch profiles, together with the PIN
 * check and its throttle. Each case starts from a fresh `base()` state holding two profiles, an
 * adult `primary` that is active and a `kids` one, and looks at the result's `kind` before its
 * state. Time is passed in as a value or a fake clock, so ids and waits can be compared exactly.
 */
import { digestParentPin } from '../session/state/parentPin';
import { activateProfileState, stateForUser, type UserState } from '../session/state/userState';
import { createPinThrottle, parentPinMatches, PIN_LOCK_BASE_MS, PIN_LOCK_MAX_MS } from './pinGate';
import {
  addProfileState,
  avatarInitial,
  MAX_PROFILES,
  removeProfileState,
  saveProfileState,
  switchDecision,
} from './profileOps';

/**
 * A fixed time, so ids built from it can be written out in the expectations.
 */
const NOW = Date.UTC(2026, 11, 23, 12);
const base = (): UserState => stateForUser({ email: 'sam.lee@example.com' }, NOW);
/**
 * The default digest is computed anew on each call that leaves `pin` out.
 */
const withPin = (state: UserState, pin = digestParentPin('1234', { iterations: 1000 })): UserState => ({
  ...state,
  parentPin: pin,
});

/**
 * Unwraps a successful add. Throwing on another kind narrows the result type for the compiler and
 * names the kind that came back instead.
 */
function added(state: UserState, name: string, now = NOW): UserState {
  const result = addProfileState(state, name, now);
  if (result.kind !== 'added') throw new Error(`not added: ${result.kind}`);
  return result.state;
}

describe('adding a profile', () => {
  it('appends a trimmed, cut name with an empty library and default preference; the active one stays', () => {
    const state = base();
    const next = added(state, '   Grandmother Josephine Smith   ');
    // Index 2, since the new profile goes after the two that `base()` has.
    const profile = next.profiles[2];
    // After trimming, "Grandmother " takes 12 characters and "Joseph" the remaining 6 of the 18
    // allowed.
    expect(profile).toEqual({ id: `profile-${NOW}`, name: 'Grandmother Joseph', kids: false });
    expect(profile.name).toHaveLength(18);
    expect(next.profileLibraries[profile.id]).toEqual({
      myList: [],
      liked: [],
      progress: {},
      progressDurations: {},
      recent: [],
      searchHistory: [],
    });
    expect(next.profilePreferences[profile.id]).toMatchObject({
      uiLanguage: 'English',
      dailyWatchLimitMinutes: 0,
    });
    expect(next.activeProfileId).toBe('primary');
    // Untouched parts keep their identity.
    expect(next.profileLibraries.primary).toBe(state.profileLibraries.primary);
  });

  it.each([
    ['spaces only', '    ', 'ignored'],
    ['empty', '', 'ignored'],
  ])('ignores a name of %s', (_label, name, kind) => {
    expect(addProfileState(base(), name, NOW).kind).toBe(kind);
  });

  it('refuses a sixth profile and takes the fifth', () => {
    let state = base();
    // Two profiles from `base()` and two added here make four, one short of the limit.
    for (let i = 0; i < 2; i++) state = added(state, `P${i}`, NOW + i);
    expect(state.profiles).toHaveLength(4);
    state = added(state, 'Fifth', NOW + 10);
    expect(state.profiles).toHaveLength(MAX_PROFILES);
    expect(state.profiles[4].name).toBe('Fifth');
    expect(addProfileState(state, 'Sixth', NOW + 11).kind).toBe('limit');
  });

  it('never gives two profiles one id, even within one millisecond', () => {
    // Both adds use the same `NOW`; the second finds that id taken and moves on to `NOW + 1`.
    const twice = added(added(base(), 'One'), 'Two');
    const ids = twice.profiles.map((profile) => profile.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(2)).toEqual([`profile-${NOW}`, `profile-${NOW + 1}`]);
  });
});

describe('saving a profile', () => {
  // The refusals are checked in this order: name, then PIN, then whether the profile exists. The
  // last row therefore needs a valid name to get as far as `missing`.
  it.each([
    ['an empty name', '   ', false, '', 'nameRequired'],
    ['Kids without a PIN', 'Little', true, '', 'needsPin'],
    ['an unknown profile', 'Name', false, 'x', 'missing'],
  ])('refuses %s', (_label, name, kids, pin, kind) => {
    const state = { ...base(), parentPin: pin };
    const id = kind === 'missing' ? 'nobody' : 'primary';
    expect(saveProfileState(state, id, name, kids).kind).toBe(kind);
  });

  it('renames and converts; the active profile puts the app in Kids mode at once', () => {
    const state = withPin(base());
    const result = saveProfileState(state, 'primary', '  Sammy  ', true);
    if (result.kind !== 'saved') throw new Error(result.kind);
    expect(result.state.profiles[0]).toEqual({ id: 'primary', name: 'Sammy', kids: true });
    expect(result.state.kidsMode).toBe(true);
    // `toBe` compares identity: a rename must pass the preferences on as the same object, not a
    // copy.
    expect(result.state.profilePreferences).toBe(state.profilePreferences);
  });

  // `primary` is the active profile here, so converting `kids` must not touch the app-wide flag.
  // Turning Kids off needs no PIN.
  it('leaves kidsMode alone when another profile is converted', () => {
    const result = saveProfileState(base(), 'kids', 'Big Kid', false);
    if (result.kind !== 'saved') throw new Error(result.kind);
    expect(result.state.profiles[1]).toEqual({ id: 'kids', name: 'Big Kid', kids: false });
    expect(result.state.kidsMode).toBe(false);
  });
});

describe('removing a profile', () => {
  it('refuses the last profile', () => {
    const state = { ...base(), profiles: [base().profiles[0]] };
    expect(removeProfileState(state, 'primary').kind).toBe('required');
  });

  it('drops a non-active profile with its entries and keeps the live lists', () => {
    // Only the live list is set, not the copy in the primary profile's library. The last
    // expectation below holds because removal first captures the live lists into that library.
    const state = { ...base(), myList: ['a'] };
    const result = removeProfileState(state, 'kids');
    if (result.kind !== 'removed') throw new Error(result.kind);
    expect(result.state.profiles.map((profile) => profile.id)).toEqual(['primary']);
    expect(result.state.profileLibraries).not.toHaveProperty('kids');
    expect(result.state.profilePreferences).not.toHaveProperty('kids');
    expect(result.state.myList).toEqual(['a']);
    expect(result.state.profileLibraries.primary.myList).toEqual(['a']);
  });

  it('makes the first remaining profile active, even a Kids one, with its lists live', () => {
    // Gives each profile a list of its own: `adult-title` is set while primary is active,
    // `kids-title` while kids is. Going back to primary stores the kids list, which the removal
    // must then bring back as the live one.
    let state = withPin(base());
    state = activateProfileState({ ...state, myList: ['adult-title'] }, 'kids');
    state = { ...state, liked: ['kids-title'] };
    state = activateProfileState(state, 'primary');
    const result = removeProfileState(state, 'primary');
    if (result.kind !== 'removed') throw new Error(result.kind);
    expect(result.state.activeProfileId).toBe('kids');
    expect(result.state.kidsMode).toBe(true);
    expect(result.state.liked).toEqual(['kids-title']);
    // `adult-title` belonged to the removed profile and must not leak into the one that takes
    // over.
    expect(result.state.myList).toEqual([]);
  });
});

describe('switching profiles', () => {
  // `switchDecision` only asks whether a PIN is set, so any non-empty text will do for `pin`.
  const kidsActive = (pin: string) => activateProfileState({ ...base(), parentPin: pin }, 'kids');
  const adult = base().profiles[0];
  const kid = base().profiles[1];

  it.each([
    ['adult → Kids without a PIN', { ...base(), parentPin: '' }, kid, 'needsPinSetup'],
    ['adult → Kids with a PIN', withPin(base()), kid, 'switch'],
    ['Kids → adult', kidsActive('x'), adult, 'needsUnlock'],
    ['adult → adult', base(), adult, 'switch'],
  ])('%s', (_label, state, target, kind) => {
    expect(switchDecision(state, target).kind).toBe(kind);
  });

  // Leaving Kids asks for the PIN only when the target is not a Kids profile itself.
  it('Kids → another Kids profile needs no PIN', () => {
    let state = withPin(base());
    state = { ...state, profiles: [...state.profiles, { id: 'k2', name: 'Tiny', kids: true }] };
    state = activateProfileState(state, 'kids');
    expect(switchDecision(state, state.profiles[2]).kind).toBe('switch');
  });
});

describe('the parent PIN check', () => {
  const digest = digestParentPin('4321', { iterations: 1000 });
  // A damaged stored value must resolve to false, not reject, so callers can treat it like a wrong
  // entry.
  it.each([
    ['right digits against a digest', '4321', digest, true],
    ['wrong digits against a digest', '4322', digest, false],
    ['empty entry against a digest', '', digest, false],
    ['letters against a digest', '43a1', digest, false],
    ['empty entry, no PIN set', '', '', true],
    ['typed digits, no PIN set', '1234', '', false],
    ["an older record's plain digits", '0007', '0007', true],
    ['other digits against plain ones', '0008', '0007', false],
    ['anything against a damaged value', '1234', 'pin:v1:junk', false],
  ])('%s', async (_label, entry, stored, expected) => {
    await expect(parentPinMatches(entry, stored)).resolves.toBe(expected);
  });
});

describe('the PIN throttle', () => {
  it('lets three wrong entries through, then doubles the wait up to its cap; a right one clears it', () => {
    // The clock moves only where the test moves it, so each wait can be compared exactly.
    let now = 0;
    const throttle = createPinThrottle(() => now);
    throttle.failed();
    throttle.failed();
    expect(throttle.waitMs()).toBe(0);
    // The third failure is the first to lock: 5 000 ms times 2 to the power 0.
    throttle.failed();
    expect(throttle.waitMs()).toBe(PIN_LOCK_BASE_MS);
    now += PIN_LOCK_BASE_MS;
    expect(throttle.waitMs()).toBe(0);
    // The fourth failure doubles the wait to 10 000 ms, because an expired lock does not reset the
    // count.
    throttle.failed();
    expect(throttle.waitMs()).toBe(PIN_LOCK_BASE_MS * 2);
    // Twelve more make 16 failures. Uncapped, the wait would be 5 000 × 2^13 = 40 960 000 ms; the
    // cap holds it at 300 000.
    for (let i = 0; i < 12; i++) throttle.failed();
    expect(throttle.waitMs()).toBe(PIN_LOCK_MAX_MS);
    throttle.succeeded();
    expect(throttle.waitMs()).toBe(0);
  });
});

// Covers leading spaces, an accented letter, and a name with nothing in it.
it.each([
  ['sam', 'S'],
  ['  éva', 'É'],
  ['', '?'],
])('avatar initial of %j is %s', (name, initial) => {
  expect(avatarInitial(name)).toBe(initial);
});
