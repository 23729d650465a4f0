import type { Title } from '../../catalog/title';
import type { DownloadTask } from '../../downloads/downloadTaskModel';

/** The record version; always written as 3 while the storage key keeps its `-v2` suffix. */
export const USER_STATE_SCHEMA_VERSION = 3;

const STORAGE_KEY_PREFIX = '@orvelo/user-library-v2:';

export function userStateStorageKey(uid: string): string {
  return `${STORAGE_KEY_PREFIX}${uid}`;
}

export const PRIMARY_PROFILE_ID = 'primary';
export const KIDS_PROFILE_ID = 'kids';
export const PROFILE_NAME_MAX_LENGTH = 18;
export const FALLBACK_PROFILE_NAME = 'ORVELO User';

export interface ProfileRecord {
  id: string;
  name: string;
  kids: boolean;
}

/** One profile's stored lists. */
export interface ProfileLibrary {
  myList: string[];
  liked: string[];
  progress: Record<string, number>;
  progressDurations: Record<string, number>;
  recent: string[];
  searchHistory: string[];
}

export type LibraryField = keyof ProfileLibrary;

export const LIBRARY_FIELDS: readonly LibraryField[] = [
  'myList',
  'liked',
  'progress',
  'progressDurations',
  'recent',
  'searchHistory',
];

export interface ProfilePreference {
  audioLanguage: string;
  subtitleLanguage: string;
  uiLanguage: string;
  captionScale: string;
  captionColor: string;
  highContrastCaptions: boolean;
  dailyWatchLimitMinutes: number;
  /** UTC day key, YYYY-MM-DD, to which `dailyWatchSeconds` belongs. */
  dailyWatchDate: string;
  dailyWatchSeconds: number;
  tonightMinutes: number;
}

export interface NotificationPreferences {
  enabled: boolean;
  newReleases: boolean;
  movies: boolean;
  shows: boolean;
  music: boolean;
  videos: boolean;
}

/** One in-app notice, newest first in `UserState.notifications`. */
export interface NotificationEntry {
  id: string;
  contentId: string;
  title: string;
  body: string;
  /** ISO 8601, UTC. */
  createdAt: string;
  image?: string;
  read: boolean;
  kind: 'new_release' | 'system';
}

// The download task record is owned by the downloads module; the state only keeps it per title id.
export type { DownloadFailure, DownloadProgress, DownloadTask } from '../../downloads/downloadTaskModel';
export type { DownloadStatus as DownloadTaskStatus } from '../../downloads/downloadTaskModel';

export type DownloadPreference = 'Standard' | 'High' | 'Best';
export type MobileDataUsage = 'Automatic' | 'Save Data' | 'Maximum Data';

/** Everything the app remembers about one account on this phone. */
export interface UserState extends ProfileLibrary {
  schemaVersion: number;
  profiles: ProfileRecord[];
  activeProfileId: string;
  kidsMode: boolean;
  profileLibraries: Record<string, ProfileLibrary>;
  profilePreferences: Record<string, ProfilePreference>;
  // Phone-only fields: never sent to the cloud document.
  downloads: Record<string, string>;
  downloadQualities: Record<string, string>;
  downloadItems: Record<string, Title>;
  downloadTasks: Record<string, DownloadTask>;
  notifications: NotificationEntry[];
  knownOwnedIds: string[];
  /** Versioned salted digest of the parent PIN, or "" when none is set. */
  parentPin: string;
  // Synced settings.
  wifiOnlyDownloads: boolean;
  smartDownloads: boolean;
  downloadPreference: DownloadPreference | string;
  mobileDataUsage: MobileDataUsage | string;
  autoplayNext: boolean;
  autoplayPreviews: boolean;
  backgroundPlayback: boolean;
  notificationPreferences: NotificationPreferences;
}

/** Fields that belong to this phone and always survive a cloud merge. */
export const PHONE_ONLY_FIELDS = [
  'downloads',
  'downloadQualities',
  'downloadItems',
  'downloadTasks',
  'notifications',
  'knownOwnedIds',
  'parentPin',
] as const satisfies readonly (keyof UserState)[];

export const MAX_NOTIFICATIONS = 100;

/** The signed-in user as `stateForUser` needs it. */
export interface StateOwner {
  displayName?: string | null;
  email?: string | null;
}

// ---------------------------------------------------------------------------
// Days and defaults

/** The UTC date of the given time, YYYY-MM-DD: the daily counter restarts at midnight UTC. */
export function localDayKey(nowMs: number = Date.now()): string {
  return new Date(nowMs).toISOString().slice(0, 10);
}

export function defaultProfilePreference(nowMs: number = Date.now()): ProfilePreference {
  return {
    audioLanguage: 'Original',
    subtitleLanguage: 'Off',
    uiLanguage: 'English',
    captionScale: 'Medium',
    captionColor: 'White',
    highContrastCaptions: false,
    dailyWatchLimitMinutes: 0,
    dailyWatchDate: localDayKey(nowMs),
    dailyWatchSeconds: 0,
    tonightMinutes: 90,
  };
}

export function defaultNotificationPreferences(): NotificationPreferences {
  return { enabled: true, newReleases: true, movies: true, shows: true, music: true, videos: true };
}

export function emptyProfileLibrary(): ProfileLibrary {
  return { myList: [], liked: [], progress: {}, progressDurations: {}, recent: [], searchHistory: [] };
}

/** Display name trimmed; else the e-mail's local part with ".", "_" and "-" runs as spaces. */
export function primaryProfileName(owner: StateOwner): string {
  const fromDisplay = (owner.displayName ?? '').trim();
  let name = fromDisplay;
  if (!name && owner.email) {
    name = owner.email
      .split('@')[0]
      .replace(/[._-]+/g, ' ')
      .trim();
  }
  return (name || FALLBACK_PROFILE_NAME).slice(0, PROFILE_NAME_MAX_LENGTH);
}

/** The account's default record. */
export function stateForUser(owner: StateOwner, nowMs: number = Date.now()): UserState {
  return {
    schemaVersion: USER_STATE_SCHEMA_VERSION,
    profiles: [
      { id: PRIMARY_PROFILE_ID, name: primaryProfileName(owner), kids: false },
      { id: KIDS_PROFILE_ID, name: 'Kids', kids: true },
    ],
    activeProfileId: PRIMARY_PROFILE_ID,
    kidsMode: false,
    ...emptyProfileLibrary(),
    profileLibraries: {
      [PRIMARY_PROFILE_ID]: emptyProfileLibrary(),
      [KIDS_PROFILE_ID]: emptyProfileLibrary(),
    },
    profilePreferences: {
      [PRIMARY_PROFILE_ID]: defaultProfilePreference(nowMs),
      [KIDS_PROFILE_ID]: { ...defaultProfilePreference(nowMs), dailyWatchLimitMinutes: 120 },
    },
    downloads: {},
    downloadQualities: {},
    downloadItems: {},
    downloadTasks: {},
    notifications: [],
    knownOwnedIds: [],
    parentPin: '',
    wifiOnlyDownloads: true,
    smartDownloads: true,
    downloadPreference: 'Standard',
    mobileDataUsage: 'Automatic',
    autoplayNext: true,
    autoplayPreviews: true,
    backgroundPlayback: true,
    notificationPreferences: defaultNotificationPreferences(),
  };
}

// ---------------------------------------------------------------------------
// Small pure operations

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function mapOr<T>(value: unknown): Record<string, T> {
  return isPlainObject(value) ? (value as Record<string, T>) : {};
}

/** The six live library fields of a record; a missing or malformed one becomes empty. */
export function currentProfileLibrary(state: Partial<ProfileLibrary>): ProfileLibrary {
  return {
    myList: listOr<string>(state.myList),
    liked: listOr<string>(state.liked),
    progress: mapOr<number>(state.progress),
    progressDurations: mapOr<number>(state.progressDurations),
    recent: listOr<string>(state.recent),
    searchHistory: listOr<string>(state.searchHistory),
  };
}

function sameLibrary(a: ProfileLibrary | undefined, b: ProfileLibrary): boolean {
  return !!a && LIBRARY_FIELDS.every((field) => a[field] === b[field]);
}

/**
 * Copies the live library into the active profile's stored entry. Keeps the record (and the
 * entry) by identity when nothing would change, so repeated captures are free.
 */
export function captureActiveProfile<S extends Partial<UserState>>(state: S): S {
  const activeId = state.activeProfileId;
  if (typeof activeId !== 'string') return state;
  const libraries = mapOr<ProfileLibrary>(state.profileLibraries);
  const live = currentProfileLibrary(state);
  const stored = libraries[activeId];
  if (state.schemaVersion === USER_STATE_SCHEMA_VERSION && sameLibrary(stored, live)) return state;
  return {
    ...state,
    schemaVersion: USER_STATE_SCHEMA_VERSION,
    profileLibraries: sameLibrary(stored, live) ? libraries : { ...libraries, [activeId]: live },
  };
}

/** Makes the given profile active; an unknown id only captures the record. */
export function activateProfileState(state: UserState, profileId: string): UserState {
  const captured = captureActiveProfile(state);
  const profile = captured.profiles.find((entry) => entry.id === profileId);
  if (!profile) return captured;
  const library = captured.profileLibraries[profileId] ?? emptyProfileLibrary();
  return {
    ...captured,
    ...library,
    activeProfileId: profileId,
    kidsMode: profile.kids === true,
    profileLibraries:
      captured.profileLibraries[profileId] === library
        ? captured.profileLibraries
        : { ...captured.profileLibraries, [profileId]: library },
  };
}

/**
 * Every read of a profile's preferences goes through here: defaults under the stored fields,
 * then the daily reset when the stored day is not today (UTC).
 */
export function normalizedProfilePreference(
  preference?: Partial<ProfilePreference> | null,
  nowMs: number = Date.now(),
): ProfilePreference {
  const defaults = defaultProfilePreference(nowMs);
  const stored: Record<string, unknown> = isPlainObject(preference) ? preference : {};
  // A field of another type than its default (a damaged or foreign record) keeps the default:
  // screens draw these as text and compute with the numbers.
  const kept = Object.fromEntries(
    Object.entries(stored).filter(([key, value]) => {
      const fallback = (defaults as unknown as Record<string, unknown>)[key];
      if (fallback === undefined) return true;
      return typeof value === typeof fallback && (typeof value !== 'number' || Number.isFinite(value));
    }),
  );
  const merged: ProfilePreference = { ...defaults, ...kept };
  const today = localDayKey(nowMs);
  if (merged.dailyWatchDate === today) return merged;
  return { ...merged, dailyWatchDate: today, dailyWatchSeconds: 0 };
}

/** The Hindi text only for the language "Hindi" spelled exactly so. */
export function uiText(language: string | null | undefined, english: string, hindi: string): string {
  return language === 'Hindi' ? hindi : english;
}

export function activeProfile(state: UserState): ProfileRecord | undefined {
  return state.profiles.find((profile) => profile.id === state.activeProfileId);
}

/** The active profile's preference, normalised. */
export function activeProfilePreference(state: UserState, nowMs: number = Date.now()): ProfilePreference {
  return normalizedProfilePreference(state.profilePreferences[state.activeProfileId], nowMs);
}

/** The active profile's preference with the changes applied; nothing else in the state changes. */
export function withProfilePreference(
  state: UserState,
  changes: Partial<ProfilePreference>,
  nowMs: number = Date.now(),
): UserState {
  const current = activeProfilePreference(state, nowMs);
  const keys = Object.keys(changes) as (keyof ProfilePreference)[];
  if (keys.every((key) => Object.is(current[key], changes[key]))) return state;
  return {
    ...state,
    profilePreferences: { ...state.profilePreferences, [state.activeProfileId]: { ...current, ...changes } },
  };
}
