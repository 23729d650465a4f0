/*
 * Exercises account deletion over HTTP and then looks straight into the database to see what
 * survived. `seed` plants registrations and documents for accounts with deliberately similar ids,
 * so a delete that matches too widely shows up at once. Each test gets its own in-memory database
 * from `stack`, along with helpers that post a request and list the remaining paths and tokens.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase, type Db } from '../db';
import type { TokenVerifier } from './auth';

/**
 * The id `u1%` is chosen because `%` is a wildcard in SQL `LIKE`, where `users/u1%/%` would also
 * match the paths of `u1` and `u10`.
 */
const USERS: Record<string, { uid: string; email: string; emailVerified: boolean }> = {
  'Bearer good': { uid: 'u1', email: 'a@orvelo.test', emailVerified: true },
  'Bearer other': { uid: 'u1%', email: 'b@orvelo.test', emailVerified: true },
  'Bearer unverified': { uid: 'u2', email: 'c@orvelo.test', emailVerified: false },
};
/**
 * An absent header is looked up as the empty string, finds no user and yields null, which the
 * router answers with 401.
 */
const verifier: TokenVerifier = async (authorization) => USERS[authorization ?? ''] ?? null;

function seed(db: Db) {
  const push = db.prepare(
    'INSERT INTO push_registrations (uid, device_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, 1, 1)',
  );
  push.run('u1', 'd1', 't1', 'android');
  push.run('u1', 'd2', 't2', 'android');
  push.run('u1%', 'd3', 't3', 'android');
  const doc = db.prepare('INSERT INTO cloud_documents (path, data, update_time) VALUES (?, ?, 1)');
  // `u10` begins with `u1`, so it catches a prefix compared without its closing slash. The
  // `watchParties` path belongs to no account and has to survive each deletion.
  for (const path of [
    'users/u1/appState/default',
    'users/u1%/appState/default',
    'users/u10/appState/default',
    'watchParties/p1',
  ])
    doc.run(path, '{}');
}

async function stack() {
  const db = openDatabase(':memory:');
  seed(db);
  const { app } = await buildStack({
    config: readStackConfig({ NODE_ENV: 'test' }),
    db,
    verifier,
    logger: false,
  });
  // Leaving out `authorization` sends no such header at all, instead of an empty one.
  const post = (authorization: string | undefined, payload: unknown) =>
    app.inject({
      method: 'POST',
      url: '/orvelo-api/push.php',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      payload: JSON.stringify(payload),
    });
  const paths = () =>
    (db.prepare('SELECT path FROM cloud_documents ORDER BY path').all() as { path: string }[]).map(
      (r) => r.path,
    );
  const tokens = () =>
    (db.prepare('SELECT token FROM push_registrations ORDER BY token').all() as { token: string }[]).map(
      (r) => r.token,
    );
  return { app, db, post, paths, tokens };
}

describe('push.php delete_account', () => {
  it("removes only this account's documents and registrations and answers the full shape", async () => {
    const { app, db, post, paths, tokens } = await stack();
    const response = await post('Bearer good', {
      action: 'delete_account',
      platform: 'android',
      deviceId: 'd1',
    });
    expect(response.statusCode).toBe(200);
    // `removed` counts push registrations, not documents: `u1` has two registrations and one
    // document, and the answer is 2. Both go although the request names just `d1`, because the
    // delete goes by account.
    expect(response.json()).toEqual({
      accountCleanupAccepted: true,
      firestore: 'deleted',
      verificationQueued: true,
      removed: 2,
    });
    // Neighbouring ids (a prefix of another, one with a LIKE wildcard) keep their data.
    expect(paths()).toEqual(['users/u1%/appState/default', 'users/u10/appState/default', 'watchParties/p1']);
    expect(tokens()).toEqual(['t3']);
    // The deletion leaves a record with the same figures as the answer, so the request can be
    // traced after the data is gone.
    expect(db.prepare('SELECT uid, device_id, firestore, removed FROM account_deletions').all()).toEqual([
      { uid: 'u1', device_id: 'd1', firestore: 'deleted', removed: 2 },
    ]);
    // Repeating the request is accepted and removes 0, so a client that lost the first answer can
    // simply try again.
    const again = await post('Bearer good', {
      action: 'delete_account',
      platform: 'android',
      deviceId: 'd1',
    });
    expect(again.json()).toMatchObject({ accountCleanupAccepted: true, removed: 0 });
    await app.close();
  });

  it('treats a wildcard id literally', async () => {
    const { app, post, paths } = await stack();
    // An empty device id is valid, since the deletion does not depend on it.
    await post('Bearer other', { action: 'delete_account', platform: 'android', deviceId: '' });
    expect(paths()).toEqual(['users/u1/appState/default', 'users/u10/appState/default', 'watchParties/p1']);
    await app.close();
  });

  // The first two rows are stopped by the router's token gate before the body is looked at; the
  // rest pass the gate and fail inside the push handler. `__proto__` would be found on any plain
  // object by a bare lookup, so it checks that the action table is asked for own keys.
  it.each([
    ['no token', undefined, { action: 'delete_account' }, 401],
    ['an unverified account', 'Bearer unverified', { action: 'delete_account' }, 403],
    ['an unknown action', 'Bearer good', { action: 'explode' }, 400],
    ['a prototype key as action', 'Bearer good', { action: '__proto__' }, 400],
    ['a body that is not an object', 'Bearer good', ['delete_account'], 400],
    ['an oversized device id', 'Bearer good', { action: 'delete_account', deviceId: 'x'.repeat(500) }, 400],
  ])('refuses %s and deletes nothing', async (_label, authorization, payload, status) => {
    const { app, post, paths, tokens } = await stack();
    const response = await post(authorization, payload);
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().error).toBe('string');
    // All four seeded documents and all three registrations must remain, so a refusal happens
    // before any delete.
    expect(paths()).toHaveLength(4);
    expect(tokens()).toHaveLength(3);
    await app.close();
  });
});
