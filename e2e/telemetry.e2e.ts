/*
 * Checks two promises of the running local stack: the owned catalogue answers according to the
 * state of the caller's token, and a sign-in in the browser leads to an `app_open` event on two
 * separate listings. Accounts are made over HTTP on the auth emulator, so the token test needs no
 * page. The telemetry test hands such an account to the app's own sign-in form, polls the stack
 * until both events have arrived, and then searches the traffic it recorded for the account's
 * e-mail, uid and token.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { authEmulatorHost, baseUrl, emulatorMails, uniqueEmail } from './support/stack';

const PASSWORD = 'orvelo-e2e-Pass1';

/**
 * `op` completes the method name, so 'signUp' posts to `accounts:signUp`. The parsed body is
 * returned for a refusal too.
 */
async function identity(op: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(
    `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:${op}?key=demo-orvelo-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return (await response.json()) as Record<string, unknown>;
}

/** A fresh account; verified through the emulator's mail link unless asked otherwise. */
async function account(
  label: string,
  verified = true,
): Promise<{ email: string; uid: string; idToken: string }> {
  const email = uniqueEmail(label);
  const created = await identity('signUp', { email, password: PASSWORD, returnSecureToken: true });
  if (verified) {
    await identity('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: created.idToken });
    const mail = (await emulatorMails()).find((m) => m.email === email && m.requestType === 'VERIFY_EMAIL');
    if (!mail) throw new Error(`no verification mail for ${email}`);
    await fetch(mail.oobLink);
  }
  // Signs in after the link was opened because an ID token keeps the claims it was issued with:
  // the one from sign-up would still call the e-mail unverified.
  const signedIn = await identity('signInWithPassword', {
    email,
    password: PASSWORD,
    returnSecureToken: true,
  });
  return { email, uid: String(created.localId), idToken: String(signedIn.idToken) };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(baseUrl());
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
}

async function listed(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  const response = await request.get(new URL(path, baseUrl()).toString());
  expect(response.status()).toBe(200);
  return ((await response.json()) as { items: Record<string, unknown>[] }).items;
}

test.describe('backend token gate on the local stack', () => {
  test('refuses missing, malformed and unverified tokens and serves a verified user', async ({ request }) => {
    const catalogue = new URL('/orvelo-api/?action=owned', baseUrl()).toString();
    const verified = await account('gate');
    const unverified = await account('gate-unverified', false);
    // Requests without a usable bearer token expect 401. A genuine token whose e-mail is
    // unverified is recognised but not allowed in, hence 403.
    const cases: [string, Record<string, string>, number][] = [
      ['no token', {}, 401],
      ['not a bearer token', { authorization: `Basic ${verified.idToken}` }, 401],
      ['a malformed token', { authorization: 'Bearer x.y.z' }, 401],
      ['an unverified e-mail', { authorization: `Bearer ${unverified.idToken}` }, 403],
      ['a verified user', { authorization: `Bearer ${verified.idToken}` }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const response = await request.get(catalogue, { headers });
      // Comparing the name along with the status makes a failure say which case broke.
      expect({ name, status: response.status() }).toEqual({ name, status });
    }
  });
});

test.describe('usage events and telemetry', () => {
  test('a signed-in session reports "app_open" to events.php and the collector, without account data', async ({
    page,
    request,
  }) => {
    const sent: string[] = [];
    // Listens before the first navigation, so events sent while the app starts are caught as well.
    page.on('request', (req) => {
      const url = req.url();
      // The filter is needed because signing in itself has to send the e-mail, which would fail
      // the checks below. Address and body are both kept, so data in a query string counts too.
      if (url.includes('/telemetry/') || url.includes('events.php'))
        sent.push(`${url} ${req.postData() ?? ''}`);
    });
    const user = await account('telemetry');
    // Events from earlier tests may still be listed. With a start of 50,000, one received at
    // 49,000 or later is accepted, which leaves a second for clock differences.
    const since = Date.now();
    await signIn(page, user.email);

    await expect
      .poll(async () =>
        (await listed(request, '/telemetry/backend-events?limit=200')).some(
          (e) => e.event === 'app_open' && Number(e.receivedAt) >= since - 1000,
        ),
      )
      .toBe(true);
    await expect
      .poll(async () =>
        (await listed(request, '/telemetry/events?limit=200')).some(
          (e) => e.name === 'app_open' && e.platform === 'web' && Number(e.receivedAt) >= since - 1000,
        ),
      )
      .toBe(true);

    // Without this, the three absence checks would also pass on an empty recording.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    const everything = sent.join('\n');
    expect(everything).not.toContain(user.email);
    expect(everything).not.toContain(user.uid);
    // A prefix suffices: a token cut off after 40 characters would still be found.
    expect(everything).not.toContain(user.idToken.slice(0, 40));
  });
});
