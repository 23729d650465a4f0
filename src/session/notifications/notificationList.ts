import type { Title } from '../../catalog/title';
import type { PushMessage } from '../../platform/notifications/types';
import type { NotificationEntry, NotificationPreferences, UserState } from '../state/userState';

export const MAX_NOTIFICATIONS = 100;
export const RECEIVED_TITLE_FALLBACK = 'New on ORVELO';
export const RECEIVED_BODY_FALLBACK = 'Tap to open this title.';

const isMusicTitle = (title: Title) => title.mediaType === 'audio' || title.contentKind === 'music';

/** Whether the user's alert preferences let a release of this title through. */
export function allowedByPreference(title: Title, preferences: NotificationPreferences): boolean {
  if (!preferences.enabled || !preferences.newReleases) return false;
  if (isMusicTitle(title)) return preferences.music;
  if (title.type === 'show') return preferences.shows;
  if (title.contentKind === 'movies') return preferences.movies;
  return preferences.videos;
}

function releaseKind(title: Title): string {
  if (isMusicTitle(title)) return 'music';
  return title.type === 'show' ? 'show' : 'movie';
}

export function releaseEntry(title: Title, nowIso: string): NotificationEntry {
  const image = title.backdrop || title.image;
  return {
    id: `release-${title.id}`,
    contentId: title.id,
    title: `${title.title} is now streaming`,
    body: `New ${releaseKind(title)} added to ORVELO. Tap to open.`,
    createdAt: nowIso,
    ...(image ? { image } : {}),
    read: false,
    kind: 'new_release',
  };
}

/** New entries first, then the old ones that share neither id nor title with any of them. */
export function withEntries(
  entries: readonly NotificationEntry[],
  added: readonly NotificationEntry[],
): NotificationEntry[] {
  const ids = new Set(added.map((entry) => entry.id));
  const contents = new Set(added.map((entry) => entry.contentId));
  const kept = entries.filter((entry) => !ids.has(entry.id) && !contents.has(entry.contentId));
  return [...added, ...kept].slice(0, MAX_NOTIFICATIONS);
}

/**
 * In-app entries for published titles this phone has not seen before. The first load for an
 * account only learns the ids, so a new phone is never flooded with the whole catalogue.
 */
export function registerOwnedNotifications(
  state: UserState,
  owned: readonly Title[],
  nowMs: number,
): UserState {
  const seen = new Set(state.knownOwnedIds);
  const loaded: string[] = [];
  const firstOfId = new Map<string, Title>();
  for (const title of owned) {
    if (!title || typeof title.id !== 'string' || firstOfId.has(title.id)) continue;
    firstOfId.set(title.id, title);
    loaded.push(title.id);
  }
  const fresh = loaded.filter((id) => !seen.has(id));
  if (fresh.length === 0) return state;
  if (seen.size === 0) return { ...state, knownOwnedIds: loaded };
  const nowIso = new Date(nowMs).toISOString();
  const added = fresh
    .map((id) => firstOfId.get(id) as Title)
    .filter((title) => allowedByPreference(title, state.notificationPreferences))
    .map((title) => releaseEntry(title, nowIso));
  return {
    ...state,
    knownOwnedIds: [...state.knownOwnedIds, ...fresh],
    notifications: added.length > 0 ? withEntries(state.notifications, added) : state.notifications,
  };
}

const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/** The list entry for a received push, or null when it names no title. */
export function receivedEntry(message: PushMessage, nowMs: number): NotificationEntry | null {
  const contentId = nonEmpty(message.data.contentId);
  if (!contentId) return null;
  const image = nonEmpty(message.data.imageUrl);
  const date = message.date !== null && Number.isFinite(message.date) ? message.date : nowMs;
  let createdAt: string;
  try {
    createdAt = new Date(date).toISOString();
  } catch {
    createdAt = new Date(nowMs).toISOString();
  }
  return {
    id: nonEmpty(message.data.notificationId) ?? message.identifier,
    contentId,
    title: message.title || RECEIVED_TITLE_FALLBACK,
    body: message.body || RECEIVED_BODY_FALLBACK,
    createdAt,
    ...(image ? { image } : {}),
    read: false,
    kind: message.data.type === 'new_release' ? 'new_release' : 'system',
  };
}

/** Adds a received push to the list; a push without a title id leaves the state as it is. */
export function recordReceivedNotification(state: UserState, message: PushMessage, nowMs: number): UserState {
  const entry = receivedEntry(message, nowMs);
  if (!entry) return state;
  return { ...state, notifications: withEntries(state.notifications, [entry]) };
}

/** Marks the entries that match as read; untouched entries (and an unchanged list) keep identity. */
export function markRead(state: UserState, matches: (entry: NotificationEntry) => boolean): UserState {
  let changed = false;
  const notifications = state.notifications.map((entry) => {
    if (entry.read || !matches(entry)) return entry;
    changed = true;
    return { ...entry, read: true };
  });
  return changed ? { ...state, notifications } : state;
}

export const hasUnread = (entries: readonly NotificationEntry[]) => entries.some((entry) => !entry.read);
