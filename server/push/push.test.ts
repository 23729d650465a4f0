/*
 * Exercises registration, the choice of release recipients and the event stream on a stack with a
 * fresh in-memory database. Devices are registered through the HTTP endpoint as one of two fixed
 * accounts, and the results are read through the same `db` handle the app uses. The notice senders
 * are called directly on that handle, without HTTP. The stream test alone listens on a real port,
 * because it reads a response that is still open.
 */
import { buildStack } from '../app';
import type { TokenVerifier } from '../api/auth';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { releasePayload, releasePreference, sendReleasePush, sendSystemMessage } from './outbox';
import { listRegistrations } from './registrations';
import { eventText } from './stream';

/**
 * Keyed by the whole Authorization header, so 'Bearer a' has to match to the letter.
 */
const USERS: Record<string, { uid: string; email: string; emailVerified: boolean }> = {
  'Bearer a': { uid: 'ua', email: 'a@orvelo.test', emailVerified: true },
  'Bearer b': { uid: 'ub', email: 'b@orvelo.test', emailVerified: true },
};
/**
 * A missing or unknown header resolves to null, which the stream test relies on for its 401.
 */
const verifier: TokenVerifier = async (authorization) => USERS[authorization ?? ''] ?? null;

/**
 * Hands out the database next to the app, so a test can look at rows without going through an
 * endpoint.
 */
async function stack() {
  const db = openDatabase(':memory:');
  const built = await buildStack({
    config: readStackConfig({ NODE_ENV: 'test' }),
    db,
    verifier,
    logger: false,
  });
  const post = (authorization: string, payload: unknown) =>
    built.app.inject({
      method: 'POST',
      url: '/orvelo-api/push.php',
      headers: { 'content-type': 'application/json', authorization },
      payload: JSON.stringify(payload),
    });
  return { ...built, db, post };
}

/**
 * All flags are on unless overridden, so a test names just the ones that matter to it.
 */
const prefs = (overrides: Record<string, boolean> = {}) => ({
  enabled: true,
  newReleases: true,
  movies: true,
  shows: true,
  music: true,
  videos: true,
  ...overrides,
});

describe('push registrations', () => {
  test('register keeps one row per device and token, a new token replaces the old, unregister removes it', async () => {
    const { app, db, post } = await stack();
    const base = { action: 'register', platform: 'android', deviceId: 'd1' };
    expect((await post('Bearer a', { ...base, token: 't1', preferences: prefs() })).statusCode).toBe(200);
    // The same account, device and token again: the row is updated in place, which the single
    // entry with `music` off proves.
    expect(
      (await post('Bearer a', { ...base, token: 't1', preferences: prefs({ music: false }) })).statusCode,
    ).toBe(200);
    expect(listRegistrations(db)).toEqual([
      { uid: 'ua', deviceId: 'd1', token: 't1', preferences: prefs({ music: false }) },
    ]);
    // A new token for d1 removes t1, so the device is not listed twice.
    await post('Bearer a', { ...base, token: 't2', preferences: prefs() });
    expect(listRegistrations(db).map((row) => row.token)).toEqual(['t2']);
    // The same browser signed in to another account: the token follows the newer account.
    await post('Bearer b', { ...base, deviceId: 'd9', token: 't2', preferences: prefs() });
    // Account ub registered t2 last, so the row of ua is gone even though its device id was a
    // different one.
    expect(listRegistrations(db).map((row) => row.uid)).toEqual(['ub']);
    const gone = await post('Bearer b', {
      action: 'unregister',
      platform: 'android',
      deviceId: 'd9',
      token: 't2',
    });
    // `removed` counts deleted registration rows, here the one for d9.
    expect(gone.json()).toEqual({ ok: true, removed: 1 });
    expect(listRegistrations(db)).toEqual([]);
    await app.close();
  });

  // The second value of each pair just labels the case. The blank token is a non-empty string, so
  // it shows that spaces alone are refused too.
  test.each<[Record<string, unknown>, string]>([
    [{ action: 'register', deviceId: 'd1' }, 'missing token'],
    [{ action: 'register', deviceId: 'd1', token: '  ' }, 'blank token'],
    [{ action: 'register', token: 't1' }, 'missing device'],
    [{ action: 'register', deviceId: 'd1', token: 't1', preferences: 'all' }, 'preferences not a record'],
  ])('refuses %j (%s)', async (body) => {
    const { app, db, post } = await stack();
    const answer = await post('Bearer a', body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'BAD_REQUEST' });
    // The body is checked before the first write, so a refused request leaves no row behind.
    expect(listRegistrations(db)).toEqual([]);
    await app.close();
  });
});

describe('release and system pushes', () => {
  // The third and fourth cases show that either a music kind or an audio media type is enough for
  // 'music'. The last shows the fallback to 'movies'.
  test.each([
    [{ kind: 'movie' }, 'movies'],
    [{ kind: 'show' }, 'shows'],
    [{ kind: 'music', mediaType: 'video' }, 'music'],
    [{ kind: 'video', mediaType: 'audio' }, 'music'],
    [{ kind: 'video' }, 'movies'],
  ])('an item %j falls under %s', (item, flag) => {
    expect(releasePreference(item)).toBe(flag);
  });

  test('a release goes to the devices whose preferences allow it, with the data keys the app reads', async () => {
    const { app, db, post } = await stack();
    const reg = (auth: string, deviceId: string, token: string, preferences: object) =>
      post(auth, { action: 'register', platform: 'android', deviceId, token, preferences });
    // Of the three devices only ta gets the release: tb has movies turned off, and tc has new
    // releases off although its movies flag is on.
    await reg('Bearer a', 'd1', 'ta', prefs());
    await reg('Bearer b', 'd2', 'tb', prefs({ movies: false }));
    await reg('Bearer b', 'd3', 'tc', prefs({ newReleases: false }));
    const item = { id: 'owned-x', title: 'X Marks', kind: 'movie', backdrop: 'http://h/x.jpg' };
    // A fixed time makes the payload repeatable; its identifier and date both depend on it.
    expect(sendReleasePush(db, item, 1000)).toBe(1);
    const rows = db.prepare('SELECT uid, token, payload FROM push_outbox').all() as {
      uid: string;
      token: string;
      payload: string;
    }[];
    expect(rows.map((row) => [row.uid, row.token])).toEqual([['ua', 'ta']]);
    // Built again with the same item and time, the payload must equal the stored JSON.
    expect(JSON.parse(rows[0].payload)).toEqual(releasePayload(item, 1000));
    expect(releasePayload(item, 1000)).toMatchObject({
      title: 'X Marks is now streaming',
      body: 'New movie added to ORVELO. Tap to open.',
      data: {
        contentId: 'owned-x',
        notificationId: 'release-owned-x',
        type: 'new_release',
        imageUrl: 'http://h/x.jpg',
      },
    });
    // A system message reaches every registered device, whatever the release preferences.
    expect(sendSystemMessage(db, { title: 'Hello', body: 'World' }, { now: 2000 })).toBe(3);
    await app.close();
  });

  test('the stream delivers queued messages to the account and token it names, once', async () => {
    const { app, db, post } = await stack();
    await post('Bearer a', { action: 'register', platform: 'android', deviceId: 'd1', token: 'ta' });
    await post('Bearer b', { action: 'register', platform: 'android', deviceId: 'd2', token: 'tb' });
    // Queued before a client connects, so the stream has to deliver a stored message. No `now` is
    // given, since a small fixed time would put the row outside the 24 hours that pendingFor
    // allows.
    sendSystemMessage(
      db,
      { title: 'Maintenance', body: 'Tonight at 2', contentId: 'owned-y' },
      { uid: 'ua' },
    );
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    // Opens the stream, collects text until the message shows up or time runs out, then drops the
    // connection.
    const read = async (authorization: string, token: string) => {
      const controller = new AbortController();
      const response = await fetch(`${address}/orvelo-api/push-stream?token=${token}`, {
        headers: { authorization },
        signal: controller.signal,
      });
      const reader = (response.body as ReadableStream<Uint8Array>).getReader();
      let text = '';
      const until = Date.now() + 1500;
      while (!text.includes('Maintenance') && Date.now() < until) {
        // A quiet stream would keep read() waiting, so a 400 ms timer races it and the loop gets
        // back to its 1.5 s deadline.
        const chunk = await Promise.race([
          reader.read(),
          new Promise<{ done: true; value: undefined }>((resolve) =>
            setTimeout(() => resolve({ done: true, value: undefined }), 400),
          ),
        ]);
        if (chunk.value) text += new TextDecoder().decode(chunk.value);
      }
      // Ends the connection from this side, so no stream is left open when the app closes.
      controller.abort();
      return { status: response.status, text };
    };
    const mine = await read('Bearer a', 'ta');
    expect(mine.status).toBe(200);
    expect(mine.text).toContain('"title":"Maintenance"');
    // A message queued for ua must not reach ub, so this read waits until its deadline.
    expect((await read('Bearer b', 'tb')).text).not.toContain('Maintenance');
    // Same account and token as the first read: the message was delivered there and must not come
    // again.
    expect((await read('Bearer a', 'ta')).text).not.toContain('Maintenance');
    // The token exists, but without an Authorization header there is no user, and the token alone
    // does not open the stream.
    const refused = await fetch(`${address}/orvelo-api/push-stream?token=ta`);
    expect(refused.status).toBe(401);
    await app.close();
  });

  test('a payload of several lines travels as one event', () => {
    // In an event stream a line break ends a field, so each payload line gets its own `data:`
    // prefix. The receiver joins them with line breaks again, and the blank line closes the event.
    expect(eventText('{"a":\n1}')).toBe('data: {"a":\ndata: 1}\n\n');
  });
});
