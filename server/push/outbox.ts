/*
 * Queues notices as rows in push_outbox and reads back those still to be delivered. A release is
 * matched to a preference flag, the flag picks the registrations, and the built payload is queued
 * for them; a system message skips the preferences. A reader calls pendingFor and then
 * markDelivered for a row it has handed over. Until that mark is set, the row comes back on the
 * next call, up to the age limit.
 */
import type { Db } from '../db';
import { listRegistrations, type Preferences, type Registration } from './registrations';

/** What a phone or browser receives: the notice's texts, its identifier and date, and data keys. */
export interface PushPayload {
  identifier: string;
  title: string;
  body: string;
  date: number;
  data: Record<string, unknown>;
}

/** Unread messages older than this are not delivered any more. */
export const OUTBOX_TTL_MS = 24 * 60 * 60 * 1000;

/**
 * Stores one row per distinct account and token and returns that number. A string payload is
 * stored as it is, an object as JSON. No recipients means no rows and a result of 0.
 */
export function queuePush(
  db: Db,
  recipients: readonly Registration[],
  payload: PushPayload | string,
  now: number,
) {
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
  const insert = db.prepare('INSERT INTO push_outbox (uid, token, payload, created_at) VALUES (?, ?, ?, ?)');
  const seen = new Set<string>();
  // One transaction, so a failing insert leaves no recipient queued rather than some of them.
  db.transaction(() => {
    for (const recipient of recipients) {
      // An account can hold the same token under two device ids; with u1/t1 listed twice, one row
      // is written and 1 is returned. The line break keeps the two parts apart in the key.
      const key = `${recipient.uid}\n${recipient.token}`;
      if (seen.has(key)) continue;
      seen.add(key);
      insert.run(recipient.uid, recipient.token, text, now);
    }
  })();
  return seen.size;
}

type Item = Record<string, unknown>;

/** The preference a published item's release falls under, as the app files it. */
export function releasePreference(item: Item): keyof Preferences {
  // Tested before `kind`, so an audio item counts as music even when its kind is 'video'.
  if (item.mediaType === 'audio' || item.kind === 'music') return 'music';
  if (item.kind === 'show') return 'shows';
  // Everything else lands here, an item of kind 'video' or without a kind included.
  return 'movies';
}

function releaseKindText(item: Item): string {
  if (item.mediaType === 'audio' || item.kind === 'music') return 'music';
  return item.kind === 'show' ? 'show' : 'movie';
}

/** Registrations whose preferences let a release of this item through. */
export function releaseRecipients(db: Db, item: Item): Registration[] {
  // The item's own flag is the last of three that must all be on; turning off `enabled` or
  // `newReleases` blocks a release whatever its kind.
  const flag = releasePreference(item);
  return listRegistrations(db).filter(
    ({ preferences }) => preferences.enabled && preferences.newReleases && preferences[flag],
  );
}

export function releasePayload(item: Item, now: number): PushPayload {
  const id = String(item.id);
  // A missing or empty backdrop falls back to the poster. If that is no usable string either,
  // `imageUrl` is left out of the data.
  const image = typeof item.backdrop === 'string' && item.backdrop ? item.backdrop : item.poster;
  // The identifier carries the time in base 36, so now = 1000 ends it in 'rs'. `notificationId`
  // has no time and is the same for repeated notices of one item.
  return {
    identifier: `release-${id}-${now.toString(36)}`,
    title: `${String(item.title ?? '').trim()} is now streaming`,
    body: `New ${releaseKindText(item)} added to ORVELO. Tap to open.`,
    date: now,
    data: {
      contentId: id,
      notificationId: `release-${id}`,
      type: 'new_release',
      ...(typeof image === 'string' && image ? { imageUrl: image } : {}),
      deepLink: `orvelo://content/${encodeURIComponent(id)}`,
    },
  };
}

/** Sends a release notice for a published item; returns how many devices it was queued for. */
export function sendReleasePush(db: Db, item: Item, now = Date.now()): number {
  return queuePush(db, releaseRecipients(db, item), releasePayload(item, now), now);
}

/** A system message to every registered device (or one account's). */
export function sendSystemMessage(
  db: Db,
  message: { title: string; body: string; contentId?: string; deepLink?: string },
  options: { uid?: string; now?: number } = {},
): number {
  const now = options.now ?? Date.now();
  // Built from the same `now` as the identifier below, so the two texts are equal.
  const data: Record<string, unknown> = { type: 'system', notificationId: `system-${now.toString(36)}` };
  if (message.contentId) data.contentId = message.contentId;
  if (message.deepLink) data.deepLink = message.deepLink;
  const payload = {
    identifier: `system-${now.toString(36)}`,
    title: message.title,
    body: message.body,
    date: now,
    data,
  };
  // Without a uid the list holds the registrations of all accounts.
  return queuePush(db, listRegistrations(db, options.uid), payload, now);
}

export interface PendingPush {
  id: number;
  uid: string;
  token: string;
  payload: string;
}

/**
 * Returns rows in the order they were queued. A row exactly 24 hours old still counts, and one a
 * millisecond older does not.
 */
export function pendingFor(db: Db, uid: string, token: string, now: number): PendingPush[] {
  return db
    .prepare(
      'SELECT id, uid, token, payload FROM push_outbox WHERE delivered_at IS NULL AND uid = ? AND token = ? AND created_at >= ? ORDER BY id',
    )
    .all(uid, token, now - OUTBOX_TTL_MS) as PendingPush[];
}

/**
 * Takes the row out of what pendingFor returns; the row itself stays in the table.
 */
export function markDelivered(db: Db, id: number, now: number): void {
  db.prepare('UPDATE push_outbox SET delivered_at = ? WHERE id = ?').run(now, id);
}
