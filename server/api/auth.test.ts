/*
 * Tests the API's token gate in two layers: first the router's status codes with a stub verifier,
 * then the firebase-admin check against an auth emulator started as a child process. The second
 * suite shares one emulator, one stack and one temporary directory, so its tests sign up accounts
 * under different e-mail addresses. Its setup depends on order: pick a port, write it to the
 * emulator's config, wait for an answer, then set the emulator variable before a token is checked.
 * Teardown stops the emulator and restores the environment.
 */
import Fastify from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, getApps } from 'firebase-admin/app';

import { buildStack, type Stack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import type { TokenVerifier } from './auth';
import { createApiRouter } from './router';

const PROJECT = 'demo-orvelo';
/**
 * Two levels up from server/api is the project root, whose node_modules holds the firebase command
 * started below.
 */
const ROOT = path.resolve(__dirname, '..', '..');

describe('API router token gate', () => {
  // Two fixed headers give a verified and an unverified user; any other header, a missing one
  // included, is refused with null.
  const verifier: TokenVerifier = async (header) => {
    if (header === 'Bearer verified') return { uid: 'u1', email: 'a@b.test', emailVerified: true };
    if (header === 'Bearer unverified') return { uid: 'u2', email: 'c@d.test', emailVerified: false };
    return null;
  };

  async function router() {
    const app = Fastify({ logger: false });
    const api = createApiRouter(app, verifier);
    // The probe answers with the uid alone, so a 200 also shows which user the router handed to
    // the handler.
    api.action({ name: 'probe', auth: true, handle: ({ user }) => ({ uid: user?.uid }) });
    api.action({ name: 'open', auth: false, handle: ({ user }) => ({ user }) });
    return app;
  }

  // The name and status of a row fill the test title; the last cell is the code expected in a
  // refusal, undefined where the request succeeds.
  it.each([
    ['no header', 401, undefined, 'REAUTH_REQUIRED'],
    ['a refused token', 401, 'Bearer forged', 'REAUTH_REQUIRED'],
    ['an unverified e-mail', 403, 'Bearer unverified', 'EMAIL_NOT_VERIFIED'],
    ['a verified user', 200, 'Bearer verified', undefined],
  ])('answers %s with %i', async (_name, status, authorization, code) => {
    const app = await router();
    const headers = authorization ? { authorization } : {};
    const response = await app.inject({ url: '/orvelo-api/?action=probe', headers });
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.json()).toEqual({ uid: 'u1' });
    else {
      // A refusal names its code and a sentence the app can show as it is.
      const body = response.json() as { error: string; code: string };
      expect(body.code).toBe(code);
      // Wants a capital first, a space somewhere and a closing full stop, so a bare code such as
      // "REAUTH_REQUIRED" would not pass as a sentence.
      expect(body.error).toMatch(/^[A-Z].* .*\.$/);
    }
    await app.close();
  });

  it('leaves open actions open and hands them no user', async () => {
    const app = await router();
    const response = await app.inject({ url: '/orvelo-api/?action=open' });
    // JSON drops undefined properties, so this passes only if the handler was given an explicit
    // null.
    expect(response.json()).toEqual({ user: null });
    await app.close();
  });
});

// ---------------------------------------------------------------------------
// The real firebase-admin check against the auth emulator.

function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The address is read before closing, because a closed
  // server has none, and the promise resolves only after the close, so that the emulator can bind
  // the port.
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Any HTTP answer counts, whatever its status, since fetch rejects only when no response arrives.
 */
async function waitUntilAnswering(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // exitCode stays null while the child runs. Once it has exited, further polling is pointless,
    // so its code is reported at once.
    if (child.exitCode !== null) throw new Error(`auth emulator exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      // A refused connection is normal while the emulator boots. With a limit of 60000 ms and this
      // pause there are at most about 300 tries.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error('auth emulator did not start in time');
}

const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An unsigned token shaped like the emulator's own, with any claim overridden. */
function forgedToken(claims: Record<string, unknown>): string {
  // JWT times are in seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The defaults hold no subject: a caller that wants an accepted token must pass sub, and the "no
  // subject" case below relies on its absence.
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    // Sessions that began before the account's tokens became valid count as revoked.
    auth_time: now,
    iat: now,
    exp: now + 3600,
    email_verified: true,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...claims,
  };
  // The trailing dot leaves the third segment, the signature, empty, which is the form of a token
  // with alg "none".
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

describe('ID token check with firebase-admin against the auth emulator', () => {
  let emulator: ChildProcess | null = null;
  let workDir = '';
  let host = '';
  let stack: Stack;
  const previousHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

  async function identity(op: string, body: object): Promise<Record<string, unknown>> {
    const response = await fetch(
      `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=demo-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    const json = (await response.json()) as Record<string, unknown>;
    // Failing here makes a broken account setup show as its own error, not as a puzzling status
    // later in the test.
    if (!response.ok) throw new Error(`${op} failed: ${JSON.stringify(json)}`);
    return json;
  }

  async function account(email: string, verified: boolean): Promise<{ uid: string; idToken: string }> {
    const created = await identity('signUp', { email, password: 'secret-123', returnSecureToken: true });
    const uid = String(created.localId);
    if (verified) {
      // The emulator takes the literal token "owner" as administrator rights, which are needed to
      // change emailVerified directly, without a confirmation mail.
      await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid, emailVerified: true }),
      });
    }
    // Claims are fixed when a token is issued, so the sign-in comes after the update; the
    // sign-up's own token would still say unverified.
    const signedIn = await identity('signInWithPassword', {
      email,
      password: 'secret-123',
      returnSecureToken: true,
    });
    return { uid, idToken: String(signedIn.idToken) };
  }

  // Undefined sends no authorization header at all, while an empty string sends an empty one; the
  // malformed-token test uses both.
  const call = (authorization?: string, action = 'token-probe') =>
    stack.app.inject({
      url: `/orvelo-api/?action=${action}`,
      headers: authorization === undefined ? {} : { authorization },
    });

  beforeAll(async () => {
    const port = await freePort();
    host = `127.0.0.1:${port}`;
    workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-auth-test-'));
    // Becomes the child's HOME, so files the command keeps per user land in the temporary
    // directory and are removed with it.
    fs.mkdirSync(path.join(workDir, 'home'));
    fs.writeFileSync(
      path.join(workDir, 'firebase.json'),
      JSON.stringify({
        emulators: { auth: { host: '127.0.0.1', port }, ui: { enabled: false }, singleProjectMode: true },
      }),
    );
    // detached puts the child at the head of its own process group, which lets the teardown signal
    // it together with the processes it starts.
    emulator = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'firebase'),
      [
        'emulators:start',
        '--only',
        'auth',
        '--project',
        PROJECT,
        '--config',
        path.join(workDir, 'firebase.json'),
      ],
      {
        cwd: workDir,
        detached: true,
        stdio: 'ignore',
        env: {
          ...process.env,
          HOME: path.join(workDir, 'home'),
          FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
          CI: '1',
        },
      },
    );
    // The 60 s limit is below the hook's 90 s, so a slow start ends with this helper's message and
    // not with a general hook timeout.
    await waitUntilAnswering(`http://${host}/`, emulator, 60000);
    // firebase-admin reads this variable to find the emulator and to accept unsigned tokens, so it
    // must be set before the first token check.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
    const config = {
      ...readStackConfig({} as NodeJS.ProcessEnv),
      distDir: '/nonexistent',
      authEmulatorHost: host,
    };
    // No verifier given: the stack's own firebase-admin check runs.
    stack = await buildStack({ config, db: openDatabase(':memory:'), logger: false });
    stack.api.action({ name: 'token-probe', auth: true, handle: ({ user }) => ({ uid: user?.uid }) });
  }, 90000);

  afterAll(async () => {
    await stack?.app.close();
    // firebase-admin keeps its apps in a process-wide registry, so closing the stack alone would
    // leave the named app there.
    await Promise.all(getApps().map((app) => deleteApp(app)));
    if (emulator?.pid && emulator.exitCode === null) {
      // The listener is attached before the signal is sent, so a quick exit can't be missed.
      const exited = new Promise((resolve) => emulator?.once('exit', resolve));
      // A negative pid addresses the whole process group, not just the command that was spawned.
      process.kill(-emulator.pid, 'SIGTERM');
      // Gives the group up to 5 s to stop by itself before SIGKILL, well inside the hook's 15 s.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (emulator.exitCode === null) process.kill(-emulator.pid, 'SIGKILL');
    }
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (previousHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = previousHost;
    fs.rmSync(workDir, { recursive: true, force: true });
  }, 15000);

  it("accepts a verified user's ID token, on a probe and on a real catalogue action", async () => {
    const { uid, idToken } = await account('verified@orvelo.test', true);
    const response = await call(`Bearer ${idToken}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ uid });
    expect((await call(`Bearer ${idToken}`, 'owned')).statusCode).toBe(200);
  });

  it('refuses an unverified e-mail with 403', async () => {
    const { idToken } = await account('unverified@orvelo.test', false);
    expect((await call(`Bearer ${idToken}`)).statusCode).toBe(403);
  });

  it('refuses missing and malformed tokens with 401', async () => {
    const { idToken } = await account('malformed@orvelo.test', true);
    // The verifier's pattern wants "Bearer", whitespace and one run of token characters. The
    // missing header, the empty one, the bare scheme, the wrong scheme, the missing space and the
    // two tokens fail it; "not-a-token", "a.b.c" and the lengthened token match it and are refused
    // by firebase-admin.
    for (const header of [
      undefined,
      '',
      'Bearer',
      `Basic ${idToken}`,
      `bearer${idToken}`,
      'Bearer not-a-token',
      'Bearer a.b.c',
      `Bearer ${idToken}extra`,
      `Bearer ${idToken} ${idToken}`,
    ]) {
      const response = await call(header);
      // The header is part of both sides so that a failure shows which case broke.
      expect({ header, status: response.statusCode }).toEqual({ header, status: 401 });
    }
    expect((await call(undefined, 'owned')).statusCode).toBe(401);
  });

  it('refuses expired, foreign and orphaned forged tokens, while a well-formed forgery shows the check is live', async () => {
    const { uid } = await account('forged@orvelo.test', true);
    const now = Math.floor(Date.now() / 1000);
    const good = forgedToken({ sub: uid, user_id: uid, email: 'forged@orvelo.test' });
    // The emulator signs nothing, so only the claims separate these from the accepted one.
    expect((await call(`Bearer ${good}`)).statusCode).toBe(200);
    // The expired token began two hours ago and ended one hour ago. "ghost-uid" has acceptable
    // claims and fails only when its account is looked up.
    const refused = {
      expired: forgedToken({
        sub: uid,
        user_id: uid,
        iat: now - 7200,
        auth_time: now - 7200,
        exp: now - 3600,
      }),
      'another project': forgedToken({ sub: uid, user_id: uid, aud: 'other-project' }),
      'another issuer': forgedToken({ sub: uid, user_id: uid, iss: 'https://securetoken.google.com/other' }),
      'no such account': forgedToken({ sub: 'ghost-uid', user_id: 'ghost-uid' }),
      'no subject': forgedToken({}),
    };
    for (const [name, token] of Object.entries(refused)) {
      const response = await call(`Bearer ${token}`);
      expect({ name, status: response.statusCode }).toEqual({ name, status: 401 });
    }
  });

  it('decides the verified-e-mail gate on the account record, not on the token claim', async () => {
    const { uid } = await account('claims@orvelo.test', false);
    const edited = forgedToken({ sub: uid, user_id: uid, email: 'claims@orvelo.test', email_verified: true });
    // 403 and not 401 shows that the token itself was accepted and that the account record
    // outweighed its claim.
    expect((await call(`Bearer ${edited}`)).statusCode).toBe(403);
  });

  it('refuses a token issued while verified once the account is no longer verified', async () => {
    const { uid, idToken } = await account('unverified-later@orvelo.test', true);
    expect((await call(`Bearer ${idToken}`)).statusCode).toBe(200);
    await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, emailVerified: false }),
    });
    // The same token is sent again and still claims a verified address. Only the account record
    // changed, and the verifier reads it on each check, so the change takes effect before the
    // token expires.
    expect((await call(`Bearer ${idToken}`)).statusCode).toBe(403);
  });
});
