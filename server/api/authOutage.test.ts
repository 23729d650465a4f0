/*
 * Tests that an auth provider that can't answer leads to 503 and not to a refusal, both at the API
 * router and at the document store. Two local ports play the provider: one with nothing listening,
 * one that accepts connections and stays silent. A router test points the emulator variable at one
 * of them before checking a token, and the firebase-admin apps are deleted after each test so that
 * the next one starts with a new app.
 */
import Fastify from 'fastify';
import net from 'node:net';

import { deleteApp, getApps } from 'firebase-admin/app';

import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { AuthUnavailableError, createTokenVerifier, type TokenVerifier } from './auth';
import { createApiRouter } from './router';

const PROJECT = 'demo-orvelo';

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A well-formed unsigned token of the kind the auth emulator hands out. */
function emulatorShapedToken(): string {
  const now = Math.floor(Date.now() / 1000);
  // The claims have to be acceptable: firebase-admin checks them locally, and a bad one would give
  // a 401 before the provider is contacted.
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    sub: 'u-outage',
    user_id: 'u-outage',
    email: 'outage@orvelo.test',
    email_verified: true,
    firebase: { identities: {}, sign_in_provider: 'password' },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}

async function probe(verifier: TokenVerifier) {
  const app = Fastify({ logger: false });
  const api = createApiRouter(app, verifier);
  api.action({ name: 'probe', auth: true, handle: ({ user }) => ({ uid: user?.uid }) });
  // Timed around the request alone, so that starting and closing the app don't count towards the
  // limit.
  const started = Date.now();
  const response = await app.inject({
    url: '/orvelo-api/?action=probe',
    headers: { authorization: `Bearer ${emulatorShapedToken()}` },
  });
  const elapsed = Date.now() - started;
  await app.close();
  return { response, elapsed };
}

describe('token check while the auth provider is down', () => {
  const previousHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const sockets = new Set<net.Socket>();
  // Accepts connections and never answers: a stalled provider.
  const stalled = net.createServer((socket) => {
    // Remembered for the teardown, because a server's close waits until its open connections have
    // ended.
    sockets.add(socket);
    // Without a listener, an error event on a socket would be thrown and could end the test run.
    socket.on('error', () => undefined);
  });
  let stalledPort = 0;
  let closedPort = 0;

  beforeAll(async () => {
    stalledPort = await listen(stalled);
    const spare = net.createServer();
    // Listening and then closing yields a port that was free a moment ago, where a connection is
    // refused at once instead of hanging.
    closedPort = await listen(spare);
    await new Promise((resolve) => spare.close(resolve));
  });

  afterEach(async () => {
    // The verifier looks up its app by name and reuses it, so an app left over would carry into
    // the next test.
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  afterAll(async () => {
    // Destroying the sockets comes first; otherwise the silent connections would keep the close
    // below from finishing.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => stalled.close(resolve));
    if (previousHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = previousHost;
  });

  it('answers 503 with a code, not 401, when the provider is unreachable', async () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${closedPort}`;
    const { response } = await probe(createTokenVerifier(PROJECT, { timeLimitMs: 2000 }));
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: 'auth_unavailable' });
    expect(response.headers['retry-after']).toBe('5');
  });

  it('answers 503 within the time limit when the provider stalls', async () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${stalledPort}`;
    const { response, elapsed } = await probe(createTokenVerifier(PROJECT, { timeLimitMs: 400 }));
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual({ error: 'auth_unavailable' });
    // The verifier gives up after 400 ms; the bound of 3000 ms leaves room for a slow machine and
    // still fails if the request waits on the stalled socket.
    expect(elapsed).toBeLessThan(3000);
  });

  it('still refuses a malformed token with 401 without asking the provider', async () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${stalledPort}`;
    const verify = createTokenVerifier(PROJECT, { timeLimitMs: 400 });
    // "not-a-token" passes the header pattern, so firebase-admin refuses it while decoding,
    // whereas undefined stops at the pattern. Had the stalled provider been asked, the promise
    // would reject after 400 ms and not resolve to null.
    await expect(verify('Bearer not-a-token')).resolves.toBeNull();
    await expect(verify(undefined)).resolves.toBeNull();
  });
});

describe('the document store while the auth provider is down', () => {
  it('answers 503 "unavailable", not an authentication failure', async () => {
    const { app } = await buildStack({
      config: { ...readStackConfig({}), distDir: '/nonexistent' },
      db: openDatabase(':memory:'),
      // Rejects just as the firebase-admin verifier does in an outage, so no provider or emulator
      // variable is needed here.
      verifier: async () => {
        throw new AuthUnavailableError('stalled');
      },
      logger: false,
    });
    const response = await app.inject({
      method: 'POST',
      url: '/docs/read',
      headers: { authorization: 'Bearer some-token', 'content-type': 'application/json' },
      payload: { path: 'users/u1/appState/default' },
    });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ code: 'unavailable' });
    await app.close();
  });
});
