/*
 * Drives the telemetry routes with injected requests against an app on an in-memory database, then
 * checks status codes, listings and stored rows. Each test builds its own stack and closes it at
 * the end, so rows from one test don't reach another.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';

/**
 * The verifier resolves to null for any header, so these tests run without a signed-in user.
 */
async function stack() {
  const config = { ...readStackConfig({} as NodeJS.ProcessEnv), distDir: '/nonexistent' };
  return buildStack({ config, db: openDatabase(':memory:'), verifier: async () => null, logger: false });
}

/**
 * Spread into the payloads because the collector has no fallback for instanceId: a body without it
 * would be refused for that reason alone.
 */
const client = { instanceId: 'a1b2c3', platform: 'web', appVersion: '2.2.7' };

describe('telemetry collector', () => {
  it('stores analytics events and non-fatal reports and lists the newest first', async () => {
    const { app } = await stack();
    const sent = [
      { url: '/telemetry/events', payload: { name: 'app_open', params: {}, ...client } },
      { url: '/telemetry/events', payload: { name: 'play', params: { content_id: 'owned-1' }, ...client } },
      {
        url: '/telemetry/nonfatal',
        payload: {
          context: 'firestore_save',
          name: 'FirebaseError',
          message: 'quota exceeded',
          stack: 'at save',
          log: ['firestore_save'],
          ...client,
        },
      },
    ];
    // Sent one at a time, since the listing is ordered by row id and parallel posts could be
    // stored in either order.
    for (const { url, payload } of sent) {
      expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBe(202);
    }
    const events = (await app.inject({ url: '/telemetry/events' })).json();
    expect(events.items.map((e: { name: string; params: unknown }) => [e.name, e.params])).toEqual([
      ['play', { content_id: 'owned-1' }],
      ['app_open', {}],
    ]);
    const reports = (await app.inject({ url: '/telemetry/nonfatal?limit=5' })).json();
    expect(reports.items).toEqual([
      expect.objectContaining({
        context: 'firestore_save',
        message: 'quota exceeded',
        log: ['firestore_save'],
      }),
    ]);
    await app.close();
  });

  it('keeps no user id even when one is sent', async () => {
    const { app, db } = await stack();
    await app.inject({
      method: 'POST',
      url: '/telemetry/nonfatal',
      payload: { context: 'sign_out', message: 'x', userId: 'uid-9', ...client },
    });
    // The whole row is serialised, so the id would be noticed in whichever column it landed.
    const row = db.prepare('SELECT * FROM telemetry_nonfatal').get();
    expect(JSON.stringify(row)).not.toContain('uid-9');
    await app.close();
  });

  // The first body fails while Fastify parses it; the others are valid JSON that breaks a
  // collector rule. The message of 4001 characters is one over its limit, and the row with the
  // path-like instanceId leaves out the shared client fields so that its own value is the one
  // tested.
  it.each([
    ['/telemetry/events', 'not json'],
    ['/telemetry/events', JSON.stringify({ name: 'Bad Name', ...client })],
    ['/telemetry/events', JSON.stringify({ name: 'play', params: { content_id: { nested: 1 } }, ...client })],
    ['/telemetry/events', JSON.stringify({ name: 'play', params: [], ...client })],
    ['/telemetry/events', JSON.stringify({ name: 'play', params: {}, instanceId: '../../etc' })],
    ['/telemetry/nonfatal', JSON.stringify({ context: 'Sign Out', ...client })],
    ['/telemetry/nonfatal', JSON.stringify({ context: 'sign_out', log: 'one line', ...client })],
    ['/telemetry/nonfatal', JSON.stringify({ context: 'sign_out', message: 'x'.repeat(4001), ...client })],
  ])('answers %s with 400 for a bad body', async (url, payload) => {
    const { app, db } = await stack();
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(400);
    // Adding both counts lets a single zero show that neither table received a row.
    const counts = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM telemetry_events) + (SELECT COUNT(*) FROM telemetry_nonfatal) AS n',
      )
      .get() as { n: number };
    expect(counts.n).toBe(0);
    await app.close();
  });

  // 9000 characters exceed the route's 8 * 1024 = 8192 byte body limit, so Fastify answers 413
  // before the parameter length check could answer 400.
  it('refuses oversized reports', async () => {
    const { app } = await stack();
    const response = await app.inject({
      method: 'POST',
      url: '/telemetry/events',
      payload: { name: 'play', params: { content_id: 'x'.repeat(9000) }, ...client },
    });
    expect(response.statusCode).toBe(413);
    await app.close();
  });
});
