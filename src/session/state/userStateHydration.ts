/*
 * Rebuilds a user state record from saved text or an already parsed object, checking it field by
 * field against a set of defaults. Text is parsed and handed on to the object path, which settles
 * the profile list first, since the active profile id and the per-profile maps depend on it. The
 * final record is layered, with later spreads and fields replacing earlier ones.
 */
import { migrateLegacyParentPin } from './parentPin';
import {
  idList,
  isObject,
  libraryOf,
  mapOf,
  noticeList,
  profileList,
  taskEntry,
  textEntry,
  titleEntry,
  type Json,
} from './storedElements';
import {
  defaultNotificationPreferences,
  emptyProfileLibrary,
  normalizedProfilePreference,
  USER_STATE_SCHEMA_VERSION,
  type NotificationPreferences,
  type ProfileLibrary,
  type ProfilePreference,
  type UserState,
} from './userState';

const BOOLEAN_SETTINGS = [
  'wifiOnlyDownloads',
  'smartDownloads',
  'autoplayNext',
  'autoplayPreviews',
  'backgroundPlayback',
] as const satisfies readonly (keyof UserState)[];

const TEXT_SETTINGS = [
  'downloadPreference',
  'mobileDataUsage',
] as const satisfies readonly (keyof UserState)[];

/**
 * Walks the keys of the base, not those of the stored object, so unknown stored keys are dropped
 * and a non-boolean such as 'yes' leaves the base value in place.
 */
function notificationPreferencesOf(stored: unknown, defaults: UserState): NotificationPreferences {
  const base = isObject(defaults.notificationPreferences)
    ? defaults.notificationPreferences
    : defaultNotificationPreferences();
  const out = { ...base };
  if (isObject(stored)) {
    for (const key of Object.keys(base) as (keyof NotificationPreferences)[]) {
      const value = stored[key];
      if (typeof value === 'boolean') out[key] = value;
    }
  }
  return out;
}

/**
 * Turns a stored text into a valid record. Never throws: unreadable text gives the default
 * record, and a readable one keeps every field that holds up, field by field.
 */
export function hydrateUserState(
  text: string | null | undefined,
  defaults: UserState,
  nowMs: number = Date.now(),
): UserState {
  if (text === null || text === undefined) return defaults;
  // The try covers the hydration as well as the parse, so an error in either ends in the defaults.
  try {
    return hydrateParsed(JSON.parse(text), defaults, nowMs);
  } catch {
    return defaults;
  }
}

/** The same rules for an already parsed value (the cloud merge hands over objects). */
export function hydrateParsed(parsed: unknown, defaults: UserState, nowMs: number): UserState {
  if (!isObject(parsed)) return defaults;
  // A shallow merge: a stored null or wrongly typed value replaces its default here, which is why
  // fields are checked again below.
  const merged = { ...defaults, ...parsed } as UserState & Json;

  const storedProfiles = profileList(parsed.profiles);
  // The defaults must hold at least one profile, because profiles[0] is read when no id matches.
  const profiles = storedProfiles.length > 0 ? storedProfiles : defaults.profiles;

  const activeProfileId = profiles.some((profile) => profile.id === merged.activeProfileId)
    ? (merged.activeProfileId as string)
    : profiles[0].id;

  const storedLibraries = isObject(parsed.profileLibraries) ? parsed.profileLibraries : null;
  // Search history comes from the parsed value alone, so a record without one does not pick up the
  // history in the defaults.
  const liveLibrary: ProfileLibrary = libraryOf({ ...merged, searchHistory: parsed.searchHistory });
  const storedPreferences = isObject(parsed.profilePreferences) ? parsed.profilePreferences : {};

  const profileLibraries: Record<string, ProfileLibrary> = {};
  const profilePreferences: Record<string, ProfilePreference> = {};
  for (const profile of profiles) {
    // Without a stored library, only the active profile takes the top-level fields; the others
    // start empty, so one profile's titles don't show up under another.
    const entry = storedLibraries?.[profile.id];
    profileLibraries[profile.id] = isObject(entry)
      ? libraryOf(entry)
      : profile.id === activeProfileId
        ? liveLibrary
        : emptyProfileLibrary();
    const preference = storedPreferences[profile.id];
    profilePreferences[profile.id] = normalizedProfilePreference(
      isObject(preference) ? (preference as Partial<ProfilePreference>) : null,
      nowMs,
    );
  }

  const active = profiles.find((profile) => profile.id === activeProfileId);
  const activeLibrary = profileLibraries[activeProfileId];
  const storedPin = merged.parentPin;

  const settings: Json = {};
  for (const key of BOOLEAN_SETTINGS) {
    settings[key] = typeof merged[key] === 'boolean' ? merged[key] : defaults[key];
  }
  for (const key of TEXT_SETTINGS) {
    settings[key] = typeof merged[key] === 'string' ? merged[key] : defaults[key];
  }

  // Order matters: the active library must follow merged, so that the top-level library fields
  // mirror the active profile. A stored kidsMode is ignored in favour of the profile's own flag.
  return {
    ...merged,
    ...settings,
    ...activeLibrary,
    schemaVersion: USER_STATE_SCHEMA_VERSION,
    profiles,
    activeProfileId,
    kidsMode: active?.kids === true,
    profileLibraries,
    profilePreferences,
    downloads: mapOf(merged.downloads, textEntry),
    downloadQualities: mapOf(merged.downloadQualities, textEntry),
    downloadItems: mapOf(merged.downloadItems, titleEntry),
    downloadTasks: mapOf(merged.downloadTasks, taskEntry),
    notifications: noticeList(merged.notifications),
    knownOwnedIds: idList(merged.knownOwnedIds, defaults.knownOwnedIds),
    parentPin: typeof storedPin === 'string' ? migrateLegacyParentPin(storedPin) : '',
    notificationPreferences: notificationPreferencesOf(parsed.notificationPreferences, defaults),
  };
}
