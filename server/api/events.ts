/*
 * Accepts usage events from callers without a token, validates them and stores them in SQLite with
 * the time of receipt. The router applies the body limit first, then `parseEvent` throws an
 * `ApiFailure` for a bad shape before any row is written. Inserts also drive the trimming of old
 * rows, and `recentEvents` reads the table back newest first.
 */
import type { Db } from '../db';
import { ApiFailure, type ApiRouter } from './router';

/** A usage event is a few dozen bytes; anything near this is not one. */
export const EVENTS_BODY_LIMIT = 2048;
/**
 * One to 40 characters, starting with a lower-case letter: `app_open` passes, `Play` and `2nd` do
 * not.
 */
const EVENT_NAME = /^[a-z][a-z0-9_]{0,39}$/;
const CONTENT_ID_MAX = 200;
/** Rows kept; the oldest go first. */
const EVENTS_KEPT = 50000;

export interface StoredEvent {
  event: string;
  contentId: string;
  receivedAt: number;
}

function parseEvent(body: unknown): { event: string; contentId: string } {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiFailure(400, 'a JSON object is required');
  }
  const { event, contentId } = body as Record<string, unknown>;
  if (typeof event !== 'string' || !EVENT_NAME.test(event)) throw new ApiFailure(400, 'invalid event');
  // A missing or null id is stored as the empty string, so `contentId` is text in each row written
  // here.
  const id = contentId === undefined || contentId === null ? '' : contentId;
  if (typeof id !== 'string' || id.length > CONTENT_ID_MAX) throw new ApiFailure(400, 'invalid contentId');
  return { event, contentId: id };
}

/** `POST events.php`: usage events, open to anyone (no token), validated and kept in SQLite. */
export function registerEvents(api: ApiRouter, db: Db, now: () => number = Date.now): void {
  const insert = db.prepare('INSERT INTO app_events (event, content_id, received_at) VALUES (?, ?, ?)');
  const trim = db.prepare('DELETE FROM app_events WHERE id <= (SELECT MAX(id) FROM app_events) - ?');
  api.endpoint(
    'events.php',
    'POST',
    {
      name: 'events',
      auth: false,
      handle: ({ body }) => {
        const { event, contentId } = parseEvent(body);
        const row = insert.run(event, contentId, now());
        // Trimming runs when the new id is a multiple of 1000, which spares the other inserts a
        // delete. At id 51000 it removes ids up to 1000; until the next trim the table may exceed
        // the limit by up to 999 rows.
        if (Number(row.lastInsertRowid) % 1000 === 0) trim.run(EVENTS_KEPT);
        return { ok: true };
      },
    },
    { bodyLimit: EVENTS_BODY_LIMIT },
  );
}

export function recentEvents(db: Db, limit = 100): StoredEvent[] {
  return (
    db
      .prepare('SELECT event, content_id, received_at FROM app_events ORDER BY id DESC LIMIT ?')
      .all(limit) as { event: string; content_id: string; received_at: number }[]
  ).map((row) => ({ event: row.event, contentId: row.content_id, receivedAt: row.received_at }));
}
