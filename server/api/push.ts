import type { Db } from '../db';
import type { AccountCloudCleanup } from '../docs/accountCleanup';
import type { VerifiedUser } from './auth';
import { ApiFailure, type ApiCall, type ApiRouter } from './router';

const DEVICE_ID_MAX = 200;

export interface PushRequest {
  action: string;
  platform: string;
  deviceId: string;
  body: Record<string, unknown>;
}

export interface PushCall {
  user: VerifiedUser;
  request: PushRequest;
  db: Db;
  now: number;
  /** Removes the account's synced documents where the stack keeps them. */
  cloud?: AccountCloudCleanup;
}

/** One `action` of `push.php`; throw `PushFailure` for a refusal with a code. */
export type PushAction = (call: PushCall) => unknown;

/** A refusal the app branches on: `{ error, code }` under the status. */
export class PushFailure extends ApiFailure {
  constructor(
    status: number,
    message: string,
    readonly code: string,
  ) {
    super(status, message);
  }
}

function parsePushRequest(body: unknown): PushRequest {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new PushFailure(400, 'A JSON object is required.', 'BAD_REQUEST');
  }
  const record = body as Record<string, unknown>;
  const { action, platform, deviceId } = record;
  if (typeof action !== 'string' || !action) throw new PushFailure(400, 'Missing action.', 'BAD_REQUEST');
  const device = deviceId === undefined || deviceId === null ? '' : deviceId;
  if (typeof device !== 'string' || device.length > DEVICE_ID_MAX) {
    throw new PushFailure(400, 'Invalid deviceId.', 'BAD_REQUEST');
  }
  return {
    action: action.toLowerCase(),
    platform: typeof platform === 'string' ? platform : '',
    deviceId: device,
    body: record,
  };
}

/** Documents that belong to an account: everything under `users/{uid}/`. */
export function accountDocumentPrefix(uid: string): string {
  return `users/${uid}/`;
}

/**
 * Removes the account's synced documents and push registrations in one transaction and records
 * the request, so the login's removal can be checked later. A failure answers 500 and removes
 * nothing, which the app reports as a deletion that did not start.
 */
export const deleteAccount: PushAction = async ({ user, request, db, now, cloud }) => {
  const firestore = cloud ? await cloud(user.uid) : 'deleted';
  const prefix = accountDocumentPrefix(user.uid);
  const removed = db.transaction(() => {
    const count = db.prepare('DELETE FROM push_registrations WHERE uid = ?').run(user.uid).changes;
    // A prefix compare, not LIKE: an id may hold "%" or "_".
    db.prepare('DELETE FROM cloud_documents WHERE substr(path, 1, ?) = ?').run(prefix.length, prefix);
    db.prepare(
      'INSERT INTO account_deletions (uid, device_id, firestore, removed, requested_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.uid, request.deviceId, firestore, count, now);
    return Number(count);
  })();
  return { accountCleanupAccepted: true, firestore, verificationQueued: true, removed };
};

/** The actions `push.php` answers; registration actions join this table. */
export const PUSH_ACTIONS: Readonly<Record<string, PushAction>> = {
  delete_account: deleteAccount,
};

/** `POST push.php`: bearer token of a verified account, JSON body with `action`. */
export function registerPush(
  api: ApiRouter,
  db: Db,
  actions: Readonly<Record<string, PushAction>> = PUSH_ACTIONS,
  now: () => number = Date.now,
  cloud?: AccountCloudCleanup,
): void {
  api.endpoint('push.php', 'POST', {
    name: 'push',
    auth: true,
    handle: async (call: ApiCall) => {
      try {
        const request = parsePushRequest(call.body);
        const action = Object.prototype.hasOwnProperty.call(actions, request.action)
          ? actions[request.action]
          : undefined;
        if (!action) throw new PushFailure(400, 'Unknown push action.', 'UNKNOWN_ACTION');
        if (!call.user) throw new PushFailure(401, 'Sign in again.', 'REAUTH_REQUIRED');
        return await action({ user: call.user, request, db, now: now(), cloud });
      } catch (error) {
        if (!(error instanceof PushFailure)) throw error;
        return call.reply.code(error.status).send({ error: error.message, code: error.code });
      }
    },
  });
}
