import { migrateLegacyParentPin } from './parentPin';
import {
  currentProfileLibrary,
  defaultNotificationPreferences,
  emptyProfileLibrary,
  normalizedProfilePreference,
  USER_STATE_SCHEMA_VERSION,
  type ProfileLibrary,
  type ProfilePreference,
  type ProfileRecord,
  type UserState,
} from './userState';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listOr<T>(value: unknown, fallback: T[]): T[] {
  return Array.isArray(value) ? (value as T[]) : fallback;
}

function objectOr<T>(value: unknown, fallback: T): T {
  return isObject(value) ? (value as T) : fallback;
}

/** A profile needs at least an id to be addressable; anything else about it is taken as stored. */
function isAddressableProfile(value: unknown): value is ProfileRecord {
  return isObject(value) && typeof value.id === 'string' && value.id !== '';
}

function storedLibrary(entry: Json): ProfileLibrary {
  return {
    myList: listOr<string>(entry.myList, []),
    liked: listOr<string>(entry.liked, []),
    progress: objectOr<Record<string, number>>(entry.progress, {}),
    progressDurations: objectOr<Record<string, number>>(entry.progressDurations, {}),
    recent: listOr<string>(entry.recent, []),
    searchHistory: listOr<string>(entry.searchHistory, []),
  };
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
  try {
    return hydrateParsed(JSON.parse(text), defaults, nowMs);
  } catch {
    return defaults;
  }
}

/** The same rules for an already parsed value (the cloud merge hands over objects). */
export function hydrateParsed(parsed: unknown, defaults: UserState, nowMs: number): UserState {
  if (!isObject(parsed)) return defaults;
  const merged = { ...defaults, ...parsed } as UserState & Json;

  const storedProfiles = Array.isArray(merged.profiles)
    ? (merged.profiles as unknown[]).filter(isAddressableProfile)
    : [];
  const profiles = storedProfiles.length > 0 ? storedProfiles : defaults.profiles;

  const activeProfileId = profiles.some((profile) => profile.id === merged.activeProfileId)
    ? (merged.activeProfileId as string)
    : profiles[0].id;

  const storedLibraries = isObject(parsed.profileLibraries) ? parsed.profileLibraries : null;
  const liveLibrary: ProfileLibrary = {
    ...currentProfileLibrary(merged),
    searchHistory: listOr<string>(parsed.searchHistory, []),
  };
  const storedPreferences = isObject(parsed.profilePreferences) ? parsed.profilePreferences : {};

  const profileLibraries: Record<string, ProfileLibrary> = {};
  const profilePreferences: Record<string, ProfilePreference> = {};
  for (const profile of profiles) {
    const entry = storedLibraries?.[profile.id];
    profileLibraries[profile.id] = isObject(entry)
      ? storedLibrary(entry)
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

  return {
    ...merged,
    ...activeLibrary,
    schemaVersion: USER_STATE_SCHEMA_VERSION,
    profiles,
    activeProfileId,
    kidsMode: active?.kids === true,
    profileLibraries,
    profilePreferences,
    downloads: objectOr(merged.downloads, {}),
    downloadQualities: objectOr(merged.downloadQualities, {}),
    downloadItems: objectOr(merged.downloadItems, {}),
    downloadTasks: objectOr(merged.downloadTasks, {}),
    notifications: listOr(merged.notifications, []),
    knownOwnedIds: listOr<string>(merged.knownOwnedIds, defaults.knownOwnedIds),
    parentPin: typeof storedPin === 'string' ? migrateLegacyParentPin(storedPin) : '',
    notificationPreferences: {
      ...objectOr(defaults.notificationPreferences, defaultNotificationPreferences()),
      ...objectOr(parsed.notificationPreferences, {}),
    },
  };
}
