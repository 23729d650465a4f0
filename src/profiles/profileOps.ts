import {
  captureActiveProfile,
  defaultProfilePreference,
  emptyProfileLibrary,
  PROFILE_NAME_MAX_LENGTH,
  type ProfileRecord,
  type UserState,
} from '../session/state/userState';

export const MAX_PROFILES = 5;
export const PROFILE_ID_PREFIX = 'profile-';

export const PROFILE_ALERTS = {
  kidsNeedsPin: {
    title: 'Set a parent PIN first',
    message: 'Open Account from an adult profile and create a four-digit parent PIN before using Kids.',
  },
  kidsEditNeedsPin: {
    title: 'Set a parent PIN first',
    message: 'Create a four-digit parent PIN in Account before enabling Kids mode.',
  },
  incorrectPin: { title: 'Incorrect PIN', message: 'Enter the four-digit parent PIN.' },
  limit: { title: 'Profile limit', message: 'You can create up to five profiles.' },
  nameRequired: { title: 'Profile name required' },
  profileRequired: { title: 'Profile required', message: 'Your account must have at least one profile.' },
} as const;

export const DELETE_PROFILE_TITLE = 'Delete profile?';
export function deleteProfileMessage(name: string): string {
  return `${name}'s local list and preferences will be removed.`;
}

/** A typed name as stored: trimmed, then cut to the name limit. */
export function profileNameOf(text: string): string {
  return text.trim().slice(0, PROFILE_NAME_MAX_LENGTH);
}

/** The initial an avatar shows. */
export function avatarInitial(name: string): string {
  return (Array.from(name.trim())[0] ?? '?').toUpperCase();
}

/** The active profile, or the first one when the id points nowhere. */
export function shownProfile(state: UserState): ProfileRecord | undefined {
  return state.profiles.find((profile) => profile.id === state.activeProfileId) ?? state.profiles[0];
}

export type SwitchDecision =
  | { kind: 'needsPinSetup' }
  | { kind: 'needsUnlock'; target: ProfileRecord }
  | { kind: 'switch'; target: ProfileRecord };

/** What tapping a profile does: refuse a Kids profile without a PIN, ask the PIN to leave Kids. */
export function switchDecision(state: UserState, target: ProfileRecord): SwitchDecision {
  if (target.kids && state.parentPin === '') return { kind: 'needsPinSetup' };
  const current = shownProfile(state);
  if (current?.kids && !target.kids) return { kind: 'needsUnlock', target };
  return { kind: 'switch', target };
}

export type AddResult = { kind: 'ignored' } | { kind: 'limit' } | { kind: 'added'; state: UserState };

/**
 * Appends a profile named from the typed text, with an empty library and default preferences.
 * Ids come from the clock; a clash with an existing id (two adds in one millisecond, a synced
 * profile) takes the next free number, since two profiles on one id would share their lists.
 */
export function addProfileState(state: UserState, text: string, nowMs: number): AddResult {
  const name = profileNameOf(text);
  if (!name) return { kind: 'ignored' };
  if (state.profiles.length >= MAX_PROFILES) return { kind: 'limit' };
  const taken = new Set(state.profiles.map((profile) => profile.id));
  let stamp = Math.floor(nowMs);
  while (taken.has(`${PROFILE_ID_PREFIX}${stamp}`)) stamp += 1;
  const id = `${PROFILE_ID_PREFIX}${stamp}`;
  return {
    kind: 'added',
    state: {
      ...state,
      profiles: [...state.profiles, { id, name, kids: false }],
      profileLibraries: { ...state.profileLibraries, [id]: emptyProfileLibrary() },
      profilePreferences: { ...state.profilePreferences, [id]: defaultProfilePreference(nowMs) },
    },
  };
}

export type SaveResult =
  { kind: 'nameRequired' } | { kind: 'needsPin' } | { kind: 'missing' } | { kind: 'saved'; state: UserState };

/** Renames and converts a profile; the active one carries its Kids flag into `kidsMode` at once. */
export function saveProfileState(
  state: UserState,
  profileId: string,
  text: string,
  kids: boolean,
): SaveResult {
  const name = profileNameOf(text);
  if (!name) return { kind: 'nameRequired' };
  if (kids && state.parentPin === '') return { kind: 'needsPin' };
  const index = state.profiles.findIndex((profile) => profile.id === profileId);
  if (index < 0) return { kind: 'missing' };
  const current = state.profiles[index];
  if (current.name === name && current.kids === kids) return { kind: 'saved', state };
  const profiles = state.profiles.slice();
  profiles[index] = { ...current, name, kids };
  const active = state.activeProfileId === profileId;
  return {
    kind: 'saved',
    state: { ...state, profiles, kidsMode: active ? kids : state.kidsMode },
  };
}

function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  if (!(key in map)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

export type RemoveResult = { kind: 'required' } | { kind: 'missing' } | { kind: 'removed'; state: UserState };

/**
 * Removes a profile and its stored lists and preferences. Removing the active one makes the
 * first remaining profile active (no PIN: there is nothing left to protect on the old one).
 */
export function removeProfileState(state: UserState, profileId: string): RemoveResult {
  if (state.profiles.length <= 1) return { kind: 'required' };
  if (!state.profiles.some((profile) => profile.id === profileId)) return { kind: 'missing' };
  const captured = captureActiveProfile(state);
  const profiles = captured.profiles.filter((profile) => profile.id !== profileId);
  const profileLibraries = without(captured.profileLibraries, profileId);
  const profilePreferences = without(captured.profilePreferences, profileId);
  if (captured.activeProfileId !== profileId) {
    return { kind: 'removed', state: { ...captured, profiles, profileLibraries, profilePreferences } };
  }
  const next = profiles[0];
  const library = profileLibraries[next.id] ?? emptyProfileLibrary();
  return {
    kind: 'removed',
    state: {
      ...captured,
      ...library,
      profiles,
      profileLibraries: profileLibraries[next.id]
        ? profileLibraries
        : { ...profileLibraries, [next.id]: library },
      profilePreferences,
      activeProfileId: next.id,
      kidsMode: next.kids === true,
    },
  };
}
