/*
 * Keeps the push tokens of each account's devices, with their notice preferences, in
 * push_registrations. The two actions check the request body first and throw a PushFailure with
 * status 400 before touching a row. Preferences are stored as sent, possibly with flags missing,
 * and completed from the defaults when listRegistrations reads them. Callers of that function
 * therefore get a full set of flags.
 */
import type { Db } from '../db';
import { PushFailure, type PushAction } from '../api/push';

const TOKEN_MAX = 4096;

export interface Preferences {
  enabled: boolean;
  newReleases: boolean;
  movies: boolean;
  shows: boolean;
  music: boolean;
  videos: boolean;
}

/**
 * Serves twice: its keys decide which flags are accepted from a request, and its values fill the
 * gaps on reading. A flag added here also applies to rows stored earlier.
 */
const DEFAULT_PREFERENCES: Preferences = {
  enabled: true,
  newReleases: true,
  movies: true,
  shows: true,
  music: true,
  videos: true,
};

/**
 * Trimming is just a test for blank text; the token is returned with its spaces. A length of 4096
 * passes, 4097 is refused.
 */
function tokenOf(body: Record<string, unknown>): string {
  const token = body.token;
  if (typeof token !== 'string' || !token.trim() || token.length > TOKEN_MAX) {
    throw new PushFailure(400, 'Invalid token.', 'BAD_REQUEST');
  }
  return token;
}

/**
 * Null means nothing was sent, and registerDevice then keeps what is stored. An empty object is
 * different: it is stored as {} and puts the flags back to the defaults.
 */
function preferencesText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new PushFailure(400, 'Invalid preferences.', 'BAD_REQUEST');
  }
  const out: Record<string, boolean> = {};
  for (const key of Object.keys(DEFAULT_PREFERENCES)) {
    const flag = (value as Record<string, unknown>)[key];
    // Unknown keys and values that are not booleans are dropped without an error: { movies: false,
    // music: 'no' } is stored as {"movies":false}.
    if (typeof flag === 'boolean') out[key] = flag;
  }
  return JSON.stringify(out);
}

/**
 * "register": one row per (account, device, token). A device's new token replaces its old ones,
 * and a token moves to the account that registered it last, so a shared phone never receives
 * another account's messages.
 */
export const registerDevice: PushAction = ({ user, request, db, now }) => {
  const token = tokenOf(request.body);
  if (!request.deviceId) throw new PushFailure(400, 'Missing deviceId.', 'BAD_REQUEST');
  const preferences = preferencesText(request.body.preferences);
  // The deletes and the insert succeed or fail together; otherwise a failed insert could leave the
  // device with no registration at all.
  db.transaction(() => {
    db.prepare('DELETE FROM push_registrations WHERE uid = ? AND device_id = ? AND token <> ?').run(
      user.uid,
      request.deviceId,
      token,
    );
    db.prepare('DELETE FROM push_registrations WHERE token = ? AND uid <> ?').run(token, user.uid);
    // On a conflict COALESCE keeps the stored preferences when none were sent. `created_at` is not
    // in the update list, so it keeps the time of the first registration.
    db.prepare(
      `INSERT INTO push_registrations (uid, device_id, token, platform, preferences, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, device_id, token) DO UPDATE SET
         platform = excluded.platform,
         preferences = COALESCE(excluded.preferences, push_registrations.preferences),
         updated_at = excluded.updated_at`,
    ).run(user.uid, request.deviceId, token, request.platform || 'android', preferences, now, now);
  })();
  return { ok: true };
};

/** "unregister": the account's rows for that token go (on that device when one is named). */
export const unregisterDevice: PushAction = ({ user, request, db }) => {
  const token = tokenOf(request.body);
  const removed = request.deviceId
    ? db
        .prepare('DELETE FROM push_registrations WHERE uid = ? AND token = ? AND device_id = ?')
        .run(user.uid, token, request.deviceId).changes
    : db.prepare('DELETE FROM push_registrations WHERE uid = ? AND token = ?').run(user.uid, token).changes;
  // Messages still waiting for this token go too, so registering it again later does not bring
  // them back. Delivered rows stay.
  db.prepare('DELETE FROM push_outbox WHERE uid = ? AND token = ? AND delivered_at IS NULL').run(
    user.uid,
    token,
  );
  return { ok: true, removed: Number(removed) };
};

export const REGISTRATION_ACTIONS: Readonly<Record<string, PushAction>> = {
  register: registerDevice,
  unregister: unregisterDevice,
};

export interface Registration {
  uid: string;
  deviceId: string;
  token: string;
  preferences: Preferences;
}

/**
 * Ordered by row id, so a registration updated in place keeps its position in the list.
 */
export function listRegistrations(db: Db, uid?: string): Registration[] {
  const rows = (
    uid
      ? db
          .prepare(
            'SELECT uid, device_id, token, preferences FROM push_registrations WHERE uid = ? ORDER BY id',
          )
          .all(uid)
      : db.prepare('SELECT uid, device_id, token, preferences FROM push_registrations ORDER BY id').all()
  ) as { uid: string; device_id: string; token: string; preferences: string | null }[];
  return rows.map((row) => {
    // Stays empty when the column is null or its text cannot be parsed, which leaves the defaults
    // in force.
    let stored: Record<string, unknown> = {};
    try {
      const parsed: unknown = row.preferences ? JSON.parse(row.preferences) : {};
      if (parsed && typeof parsed === 'object') stored = parsed as Record<string, unknown>;
    } catch {
      // An unreadable record counts as the defaults.
    }
    // A copy, because the loop below writes into it and the shared defaults must not change. A
    // stored {"music":false} gives all flags on except music.
    const preferences = { ...DEFAULT_PREFERENCES };
    for (const key of Object.keys(preferences) as (keyof Preferences)[]) {
      if (typeof stored[key] === 'boolean') preferences[key] = stored[key] as boolean;
    }
    return { uid: row.uid, deviceId: row.device_id, token: row.token, preferences };
  });
}
