/*
 * Turns the user state into the texts and choice lists of the settings, and computes the next
 * state when a setting changes. The state functions change nothing in place: they take a state,
 * plus the current time where defaults or the day matter, and return a string, a number or a new
 * state. Profile settings are read through storedPreference, which withPreference also builds on,
 * so the defaults a profile shows are the ones its first change stores. Only measureBackend
 * reaches outside, through the client and clock it is given.
 */
import { backendUrl, healthQuery } from '../catalog/backend';
import type { HttpClient } from '../platform/http';
import {
  defaultProfilePreference,
  normalizedProfilePreference,
  type NotificationPreferences,
  type ProfilePreference,
  type UserState,
} from '../session/state/userState';

export const PROFILE_LANGUAGES = ['Hindi', 'English', 'Punjabi', 'Tamil', 'Telugu', 'Malayalam'] as const;

/**
 * Label and value are separate because they can differ: the app language list shows 'हिन्दी' but
 * stores 'Hindi'.
 */
export interface ChoiceOption<V> {
  label: string;
  value: V;
}

export interface ChoiceDialog<V> {
  title: string;
  message: string;
  options: readonly ChoiceOption<V>[];
}

/**
 * For options whose stored value is also their label. The string constraint on V keeps the literal
 * types instead of widening them to string.
 */
const same = <V extends string>(values: readonly V[]): ChoiceOption<V>[] =>
  values.map((value) => ({ label: value, value }));
const minutes = (values: readonly number[]): ChoiceOption<number>[] =>
  values.map((value) => ({ label: `${value} minutes`, value }));

/**
 * `as const` keeps the exact keys and values as types, while `satisfies` still checks that each
 * entry has the dialog shape. The value 0 in the watch limit list is what watchLimitSubtitle reads
 * as no limit.
 */
export const CHOICES = {
  mobileDataUsage: {
    title: 'Mobile Data Usage',
    message: 'Choose streaming data usage.',
    options: same(['Automatic', 'Save Data', 'Maximum Data']),
  },
  audioLanguage: {
    title: 'Preferred audio',
    message: 'Saved separately for this profile.',
    options: same(['Original', ...PROFILE_LANGUAGES]),
  },
  subtitleLanguage: {
    title: 'Preferred captions',
    message: 'Saved separately for this profile.',
    options: same(['Off', ...PROFILE_LANGUAGES]),
  },
  dailyWatchLimitMinutes: {
    title: 'Daily watch limit',
    message: 'The player pauses when this profile reaches its limit.',
    options: [{ label: 'No limit', value: 0 }, ...minutes([30, 60, 90, 120, 180])],
  },
  tonightMinutes: {
    title: 'Time available tonight',
    message: 'ORVELO will choose three titles that fit.',
    options: minutes([20, 30, 45, 60, 90, 120, 180]),
  },
  uiLanguage: {
    title: 'App language / ऐप की भाषा',
    message: 'Choose the interface language.',
    options: [
      { label: 'English', value: 'English' },
      { label: 'हिन्दी', value: 'Hindi' },
    ],
  },
  captionScale: {
    title: 'Caption size',
    message: 'Choose a readable size.',
    options: same(['Small', 'Medium', 'Large']),
  },
  captionColor: {
    title: 'Caption colour',
    message: 'Applies to ORVELO sidecar captions.',
    options: same(['White', 'Yellow', 'Cyan']),
  },
  downloadPreference: {
    title: 'Download Video Quality',
    message: 'Higher quality uses more storage.',
    options: same(['Standard', 'High', 'Best']),
  },
} as const satisfies Record<string, ChoiceDialog<string | number>>;

export type AccountToggle = 'autoplayNext' | 'backgroundPlayback' | 'wifiOnlyDownloads' | 'smartDownloads';
/**
 * 'enabled' remains among the kinds, so toggledNotification flips the main switch and the single
 * kinds alike; 'newReleases' cannot be passed to it.
 */
export type NotificationKind = Exclude<keyof NotificationPreferences, 'newReleases'>;

/** The stored preference of the active profile, or the defaults when it has none. */
export function storedPreference(state: UserState, nowMs: number): ProfilePreference {
  // Defaults are built for the call and not saved, so reading never adds an entry to the state.
  return state.profilePreferences[state.activeProfileId] ?? defaultProfilePreference(nowMs);
}

/** Writes one field of the active profile's preference; a profile without one gets a full entry. */
export function withPreference<K extends keyof ProfilePreference>(
  state: UserState,
  field: K,
  value: ProfilePreference[K],
  nowMs: number,
): UserState {
  const entry = storedPreference(state, nowMs);
  // Both conditions matter. Without the first, choosing a value equal to the default, such as
  // 'English' for a profile with no entry, would store nothing. Returning the same object lets
  // callers detect by reference that nothing changed.
  if (state.profilePreferences[state.activeProfileId] && entry[field] === value) return state;
  // Only the objects on the path to the field are copied; the entries of other profiles keep their
  // identity.
  return {
    ...state,
    profilePreferences: {
      ...state.profilePreferences,
      [state.activeProfileId]: { ...entry, [field]: value },
    },
  };
}

export function toggled(state: UserState, field: AccountToggle): UserState {
  return { ...state, [field]: !state[field] };
}

export function toggledNotification(state: UserState, kind: NotificationKind): UserState {
  const preferences = state.notificationPreferences;
  // Flipping 'enabled' leaves the single kinds alone, so the earlier selection is still there when
  // it is switched on again.
  return { ...state, notificationPreferences: { ...preferences, [kind]: !preferences[kind] } };
}

export function audioSubtitle(state: UserState, nowMs: number): string {
  return `${storedPreference(state, nowMs).audioLanguage} · ${shownProfileName(state)}`;
}

function shownProfileName(state: UserState): string {
  // An active id that matches no profile falls back to 'Profile'; an empty name is kept, because
  // ?? replaces only null and undefined.
  return state.profiles.find((profile) => profile.id === state.activeProfileId)?.name ?? 'Profile';
}

/** "No limit", or the limit with the seconds left today (a count of another day reads as 0). */
export function watchLimitSubtitle(state: UserState, nowMs: number): string {
  const limit = storedPreference(state, nowMs).dailyWatchLimitMinutes;
  if (!limit) return 'No limit';
  // The count comes from the normalised entry, unlike the limit, because a stored count may belong
  // to an earlier day.
  const watched = normalizedProfilePreference(
    state.profilePreferences[state.activeProfileId],
    nowMs,
  ).dailyWatchSeconds;
  // The limit is in minutes and the count in seconds: 60 minutes with 700 watched gives 3600 - 700
  // = 2900. A count that is not a number is taken as 0, and the result stops at 0 once the limit
  // is passed.
  const remaining = Math.max(0, limit * 60 - (Number(watched) || 0));
  return `${limit} minutes · ${remaining} seconds remaining today`;
}

export function tonightSubtitle(state: UserState, nowMs: number): string {
  return `${storedPreference(state, nowMs).tonightMinutes} minutes · used for For You Tonight`;
}

export function notifySubtitle(kind: string): string {
  return `Notify for new ${kind.toLowerCase()}`;
}

export function qualitySubtitle(state: UserState): string {
  return `${state.downloadPreference} · you can still choose before downloading`;
}

export function downloadsCount(state: UserState): number {
  return Object.keys(state.downloads).length;
}

/** Facts about the phone the About rows show. */
export interface DeviceFacts {
  appVersion: string;
  androidApi: string;
  playerName: string;
}

export function deviceSubtitle(facts: DeviceFacts): string {
  return `ORVELO ${facts.appVersion} · Android ${facts.androidApi}`;
}

export function deviceDialogMessage(facts: DeviceFacts, downloads: number): string {
  return [`ORVELO ${facts.appVersion}`, `Android ${facts.androidApi}`, `Downloads: ${downloads}`].join('\n');
}

/**
 * Only the player name varies; the other lines are fixed text.
 */
export function playbackFactsMessage(facts: DeviceFacts): string {
  return [
    facts.playerName,
    'HLS adaptive streaming',
    'Picture-in-Picture',
    'Background playback',
    'Widevine-capable player',
  ].join('\n');
}

export const DOWNLOAD_LOCATION = {
  title: 'Download Location',
  message:
    "ORVELO downloads are stored securely in this app's internal storage so other apps cannot modify them.",
};

export const OPEN_SOURCE_LICENCES = {
  title: 'Open Source Licences',
  message:
    'ORVELO uses React Native, Expo, React Native Web, Firebase, expo-video, DM Sans and Ionicons under their respective open-source licences.',
};

export const NETWORK_ALERTS = {
  problem: { title: 'Network problem', message: 'ORVELO could not reach the catalog service.' },
  goodTitle: 'Network looks good',
  goodMessage: (ms: number) => `ORVELO API responded in ${ms} ms.`,
};

/** Times one unauthorised health request; null when it fails or answers outside 2xx. */
export async function measureBackend(
  http: HttpClient,
  apiBase: string,
  now: () => number,
): Promise<number | null> {
  // This reading serves twice: as the value put into the health query and as the start of the
  // measurement.
  const started = now();
  try {
    const response = await http.get(backendUrl(apiBase, healthQuery(started)), { timeoutMs: 15_000 });
    // An error status also arrives as an answer, so it has to be ruled out here or a quick 503
    // would count as a good response time.
    if (response.status < 200 || response.status > 299) return null;
    // A clock that steps back during the request would give a negative time, which becomes 0.
    // Fractions are rounded: 1000 to 1042.6 gives 43.
    return Math.max(0, Math.round(now() - started));
  } catch {
    // A request that throws ends like a bad status, so callers have a single failure value to
    // handle.
    return null;
  }
}
