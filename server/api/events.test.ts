/*
 * Posts usage events to an in-memory stack through Fastify's `inject`, so no port is opened, then
 * reads the table back with `recentEvents`. Going through HTTP covers the body parser and size
 * limit as well as the handler's own checks. Each test builds its own stack and closes it, so rows
 * never carry over.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { recentEvents } from './events';

async function stack() {
  // An empty environment keeps the machine's own variables out of the config. The verifier rejects
  // everyone, so a 200 here proves the endpoint asks for no token.
  const config = { ...readStackConfig({} as NodeJS.ProcessEnv), distDir: '/nonexistent' };
  return buildStack({ config, db: openDatabase(':memory:'), verifier: async () => null, logger: false });
}

const post = (payload: string, contentType = 'application/json') => ({
  method: 'POST' as const,
  url: '/orvelo-api/events.php',
  headers: { 'content-type': contentType },
  payload,
});

describe('events.php', () => {
  it('stores a valid event without any token, the empty contentId included', async () => {
    const { app, db } = await stack();
    const first = await app.inject(post(JSON.stringify({ event: 'play', contentId: 'owned-1' })));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ ok: true });
    await app.inject(post(JSON.stringify({ event: 'app_open', contentId: '' })));
    // `recentEvents` lists the newest first, so `app_open`, stored second, comes back ahead of
    // `play`.
    expect(recentEvents(db).map(({ event, contentId }) => [event, contentId])).toEqual([
      ['app_open', ''],
      ['play', 'owned-1'],
    ]);
    await app.close();
  });

  // The two long ids hit different limits: 201 characters fit the 2048-byte body but exceed the
  // 200-character id rule (400), while 5000 exceed the body limit itself (413).
  it.each([
    ['not JSON', '{"event":', 400],
    ['an empty body', '', 400],
    ['an array', '[1,2]', 400],
    ['a bare text', '"play"', 400],
    ['no event', '{"contentId":"a"}', 400],
    ['an event that is not a name', '{"event":"DROP TABLE; --","contentId":""}', 400],
    ['a contentId that is not text', '{"event":"play","contentId":{"$gt":1}}', 400],
    ['an overlong contentId', JSON.stringify({ event: 'play', contentId: 'x'.repeat(201) }), 400],
    ['a body over the size limit', JSON.stringify({ event: 'play', contentId: 'x'.repeat(5000) }), 413],
  ])('refuses %s and stores nothing', async (_name, payload, status) => {
    const { app, db } = await stack();
    const response = await app.inject(post(payload));
    expect(response.statusCode).toBe(status);
    expect(recentEvents(db)).toEqual([]);
    // The endpoint still works after a bad body.
    expect((await app.inject(post('{"event":"play","contentId":"a"}'))).statusCode).toBe(200);
    await app.close();
  });

  it('refuses a body that is not declared JSON', async () => {
    const { app } = await stack();
    const response = await app.inject(post('event=play', 'application/x-www-form-urlencoded'));
    expect(response.statusCode).toBe(415);
    await app.close();
  });
});
