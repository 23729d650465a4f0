/*
 * Drives the app in a real browser through the life of an account: sign-up, verification by mail,
 * sign-in, sign-out, password reset and deletion, against a local stack with an auth emulator.
 * Each journey makes its own address with uniqueEmail, and accounts come either from the app's
 * form or straight from the emulator. Results are read from the page, the emulator's mail list
 * and, where the page says too little, a direct REST call. The collectors return arrays that keep
 * filling, so they must be attached before the action they watch and read after it.
 */
import { expect, test, type Page } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { createVerifiedAccount, E2E_PASSWORD } from './support/session';
import { authEmulatorHost, baseUrl, emulatorMails, uniqueEmail } from './support/stack';

/**
 * The default for signIn and restSignIn, and the password of accounts made here. It equals the one
 * the session helpers use, so an account from createVerifiedAccount signs in without passing a
 * password.
 */
const PASSWORD = E2E_PASSWORD;

/** Calls that reach the auth service (the emulator serves the same paths as the real one). */
function authRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    // Looks in the whole URL, not just the host: on the emulator the service's name is the first
    // path segment, after the emulator's own host, so a host comparison would miss those calls.
    if (request.url().includes('identitytoolkit.googleapis.com')) seen.push(request.url());
  });
  return seen;
}

/** An account made straight on the emulator whose address is not verified yet. */
async function createUnverifiedAccount(email: string): Promise<void> {
  // The sign-up endpoint sends no mail by itself. A VERIFY_EMAIL mail for such an account
  // therefore comes from a later request, which the resend journey relies on when it counts
  // exactly one.
  await fetch(`http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
}

/** Signs in over the service's REST face; resolves with the ID token, or the error code. */
async function restSignIn(email: string, password = PASSWORD): Promise<{ idToken?: string; error?: string }> {
  const response = await fetch(
    `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  // A refused sign-in does not make fetch reject; it arrives as a JSON body with an error object.
  // A deleted account, for example, gives an undefined idToken and the error EMAIL_NOT_FOUND.
  const body = (await response.json()) as { idToken?: string; error?: { message?: string } };
  return { idToken: body.idToken, error: body.error?.message };
}

async function openSignIn(page: Page) {
  await page.goto(baseUrl());
  // Visibility in Playwright takes no account of what covers an element, so this can pass while
  // the splash still lies on top. Waiting for the splash to leave the DOM afterwards keeps it out
  // of the screenshots and the clicks.
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  // The splash sits above the gate for about two seconds.
  await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
}

/**
 * Stops at the click and waits for no outcome, because callers expect different ones: the tab
 * list, the verification screen or an alert.
 */
async function signIn(page: Page, email: string, password = PASSWORD) {
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/**
 * The tab list stands for an open session. It is a lazy locator, so each assertion looks at the
 * page afresh, also after a reload.
 */
const session = (page: Page) => page.getByRole('tablist');

/** Backend answers the app receives that refuse its token. */
function refusedBackendCalls(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (response) => {
    // The path limits this to the app's backend, so refusals by the auth service itself, such as a
    // wrong password, are not recorded. Other failures, a 500 for instance, are not either.
    if (response.url().includes('/orvelo-api/') && [401, 403].includes(response.status())) {
      refused.push(`${response.status()} ${response.url()}`);
    }
  });
  return refused;
}

/** The first home of a new session: catalogue cards at once, well before the minute's refresh. */
async function expectFullHome(page: Page, refused: string[]) {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="poster-"]').first()).toBeVisible({ timeout: 15_000 });
  // A count of zero is met at once on a page that has not rendered yet, so this has to follow the
  // wait for the first poster.
  await expect(page.getByText('No titles in this section')).toHaveCount(0);
  // Compares once, without retrying, so it comes last, when the cards have arrived and the calls
  // made on the way have had their answers recorded.
  expect(refused).toEqual([]);
}

/**
 * Headless Chromium keeps every tab visible and focused, so switching tabs fires nothing; play
 * what a browser does when its tab goes to the back and comes to the front again.
 */
async function setTabInFront(page: Page, front: boolean) {
  if (front) await page.bringToFront();
  // The function runs inside the page and cannot see variables of the test, so the flag is handed
  // over as an argument.
  await page.evaluate((visible) => {
    // An own property on the document hides the browser's getter. It must be configurable, since a
    // journey calls this twice, first with false and then with true, and redefining a fixed
    // property would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible });
    // The events go out only after both getters are in place, so a listener that reads
    // visibilityState or hidden sees the new state.
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event(visible ? 'focus' : 'blur'));
  }, front);
}

test.describe('sign-in and account lifecycle', () => {
  test('sign-up, verify through the mailed link in another page, and the session opens by itself', async ({
    page,
    context,
  }) => {
    const guard = guardLoopbackOnly(page);
    // Attached before the first navigation, like the guard above, so that calls made while the app
    // starts are covered too.
    const refused = refusedBackendCalls(page);
    const email = uniqueEmail('signup');
    await openSignIn(page);
    await page.screenshot({ path: test.info().outputPath('auth-signin.png') });

    await page.getByRole('link', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('auth-signup.png') });
    await page.getByPlaceholder('Full name').fill('Asha Rao');
    // Typed in capitals with blanks around it. The next screen must show the address in its plain
    // spelling, and the mail is looked up by that same spelling, so the app has to normalise what
    // was typed.
    await page.getByPlaceholder('Email address').fill(`  ${email.toUpperCase()} `);
    // Placeholders match by substring and without regard to case, so without the exact option this
    // would also find "Confirm password" and fail on two matches.
    await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('Confirm password').fill(PASSWORD);
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Create Account' }).click();

    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('auth-verify.png') });

    // The dev mailbox lists the mail; its link verifies the address in a second page.
    await setTabInFront(page, false);
    // Opened after the app's page was marked hidden, so the later return is a true change from
    // hidden to visible and falls after the verification. Sharing the context makes it a second
    // tab of the same browser.
    const mailbox = await context.newPage();
    await mailbox.goto(new URL('/dev/mailbox', baseUrl()).toString());
    const mail = mailbox.getByRole('listitem').filter({ hasText: email });
    await expect(mail).toContainText('Verify your email');
    const link = await mail.getByRole('link', { name: 'Open link' }).getAttribute('href');
    // The mailbox must hand on the emulator's link unchanged. A missing href is null and a missing
    // mail gives undefined, and toBe tells those apart, so two absences do not pass as a match.
    expect(link).toBe((await emulatorMails()).find((m) => m.email === email)?.oobLink);
    await mailbox.goto(link ?? '');
    // Waits for the confirmation text, so the address is verified before the app is brought back
    // and checks again.
    await expect(mailbox.locator('body')).toContainText(/verified/i);

    // Back to the app: the return to the foreground checks again, no button pressed.
    await setTabInFront(page, true);
    await expect(session(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toHaveCount(0);
    // The token from sign-up was issued before the address was verified and still says so. Opening
    // home with it could bring refusals, like the 403 push.php gives an unverified account, and
    // those would show up in this list.
    await expectFullHome(page, refused);
    await page.screenshot({ path: test.info().outputPath('auth-first-home.png') });
    // Read at the very end, so it speaks for the whole journey.
    expect(guard.outside).toEqual([]);
  });

  test('verified in another tab, "I Have Verified" opens a full home at once', async ({ page, context }) => {
    const refused = refusedBackendCalls(page);
    const email = uniqueEmail('verify-button');
    await createUnverifiedAccount(email);
    await openSignIn(page);
    await signIn(page, email);
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    await page.getByRole('button', { name: 'Resend Email' }).click();
    // The mail list below is read once, without polling, so this dialog is what holds the test
    // back until the resend has been answered.
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

    // Verified elsewhere while this tab stays in front: only the button can notice.
    const mail = (await emulatorMails()).find((m) => m.email === email && m.requestType === 'VERIFY_EMAIL');
    const other = await context.newPage();
    await other.goto(mail?.oobLink ?? '');
    await expect(other.locator('body')).toContainText(/verified/i);
    await other.close();

    await page.getByRole('button', { name: 'I Have Verified' }).click();
    await expect(session(page)).toBeVisible();
    await expectFullHome(page, refused);
  });

  test('sign-up: the terms message goes once the box is ticked, and other messages stay', async ({
    page,
  }) => {
    await openSignIn(page);
    await page.getByRole('link', { name: 'Create account' }).click();
    await page.getByPlaceholder('Full name').fill('Asha Rao');
    await page.getByPlaceholder('Email address').fill(uniqueEmail('terms'));
    await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('Confirm password').fill(PASSWORD);
    // Everything but the checkbox is filled in correctly, so the terms are the one thing left to
    // complain about.
    await page.getByRole('button', { name: 'Create Account' }).click();
    // One locator serves all the checks below, because it is resolved again each time: first the
    // terms message, then no message, then the mismatch.
    const message = page.getByRole('alert');
    await expect(message).toContainText('Accept the Terms of Use and Privacy Policy to continue.');

    await page.getByRole('checkbox').click();
    await expect(page.getByRole('checkbox')).toBeChecked();
    await expect(message).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('auth-terms-ticked.png') });

    // A message about something else is not the box's to clear.
    await page.getByPlaceholder('Confirm password').fill(`${PASSWORD}x`);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(message).toContainText('Passwords do not match.');
    // Unticks and ticks again. The second click repeats the change that cleared the terms message
    // earlier, and this time the message has to survive it.
    await page.getByRole('checkbox').click();
    await page.getByRole('checkbox').click();
    await expect(message).toContainText('Passwords do not match.');
  });

  test('the verification screen: not verified yet, resend once, and use another account', async ({
    page,
  }) => {
    const email = uniqueEmail('pending');
    await createUnverifiedAccount(email);
    await openSignIn(page);
    await signIn(page, email);
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();

    await page.getByRole('button', { name: 'I Have Verified' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Not verified yet');
    await expect(dialog).toContainText('Open the verification email, tap the link, then return here.');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'Resend Email' }).click();
    await expect(dialog).toContainText('Verification email sent');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Email Sent' })).toBeDisabled();
    // One mail in total means that neither signing in nor "I Have Verified" sent another. The
    // disabled button above rules out a second press.
    expect(
      (await emulatorMails()).filter((m) => m.email === email && m.requestType === 'VERIFY_EMAIL'),
    ).toHaveLength(1);

    await page.getByRole('link', { name: 'Use another account' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });

  test('a verified user stays signed in across a reload, and sign-out returns to sign-in', async ({
    page,
  }) => {
    const email = uniqueEmail('signout');
    await createVerifiedAccount(email);
    await openSignIn(page);
    await signIn(page, email);
    await expect(session(page)).toBeVisible();
    // The reload throws away the state in memory, so the session can only come back from what the
    // browser has stored.
    await page.reload();
    await expect(session(page)).toBeVisible();

    await page.getByTestId('tab-my').click();
    await page.getByRole('button', { name: 'Profiles' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Sign out of ORVELO?');
    // Looked up inside the dialog because the button that opened it has the same name.
    await confirm.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // Shows that sign-out cleared the stored sign-in and did not just change the screen.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });

  test('an account deleted from elsewhere: the next visit ends at sign-in, and the browser forgets it', async ({
    page,
  }) => {
    const email = uniqueEmail('gone');
    const uid = await createVerifiedAccount(email);
    await openSignIn(page);
    await signIn(page, email);
    await expect(session(page)).toBeVisible();
    // The emulator accepts "owner" as an administrator's token, so the account goes by its uid
    // without the open page taking part. The app learns of it on the reload.
    await fetch(
      `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1/projects/demo-orvelo/accounts:delete`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: uid }),
      },
    );
    await page.reload();
    // The service's answer about the stored sign-in ends the session, and this browser forgets it.
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible({ timeout: 15_000 });
    await expect(session(page)).toHaveCount(0);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  });

  test('a 7-character password shows the local message and sends no request', async ({ page }) => {
    await openSignIn(page);
    // Attached once the gate is up, so auth traffic from starting the app does not count against
    // the empty list expected below.
    const calls = authRequests(page);
    // Seven characters, one short of the minimum of eight.
    await signIn(page, uniqueEmail('short'), 'Secret1');
    await expect(page.getByRole('alert')).toContainText('Password must contain at least 8 characters.');
    // Nothing signals that a request was not sent, so a short pause gives a stray one time to
    // appear before the list is read.
    await page.waitForTimeout(300);
    expect(calls).toEqual([]);
  });

  test('a wrong password shows "Email or password is incorrect."', async ({ page }) => {
    const email = uniqueEmail('wrong');
    await createVerifiedAccount(email);
    await openSignIn(page);
    const calls = authRequests(page);
    // Fifteen characters, long enough to pass the local length check, so the refusal has to come
    // from the service.
    await signIn(page, email, 'NotThePassword1');
    await expect(page.getByRole('alert')).toContainText('Email or password is incorrect.');
    // Proves that the service was asked. It also shows that the collector does see emulator
    // traffic, which gives the empty list in the short-password journey its meaning.
    expect(calls.length).toBeGreaterThan(0);
  });

  test('"forgot" sends the reset mail and shows its alert', async ({ page }) => {
    const email = uniqueEmail('forgot');
    await createVerifiedAccount(email);
    await openSignIn(page);
    await page.getByRole('link', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    await page.getByPlaceholder('Email address').fill(email);
    await page.getByRole('button', { name: 'Send Reset Link' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Check your email');
    await expect(dialog).toContainText(
      'If a ORVELO account exists for this email, a password reset link has been sent.',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    // The dialog's wording is conditional and does not say whether a mail went out, so the
    // emulator's list supplies the proof.
    expect((await emulatorMails()).some((m) => m.email === email && m.requestType === 'PASSWORD_RESET')).toBe(
      true,
    );
  });

  test('account deletion ends at sign-in and the login no longer works', async ({ page }) => {
    const email = uniqueEmail('delete');
    await createVerifiedAccount(email);
    await openSignIn(page);
    await signIn(page, email);
    await expect(session(page)).toBeVisible();
    await page.getByTestId('tab-my').click();
    // My space → profiles drawer → Account → "Delete ORVELO account", then the confirmation.
    await page.getByRole('button', { name: 'Profiles' }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Delete ORVELO account' }).click();
    const confirm = page.getByRole('alertdialog');
    await expect(confirm).toContainText('Permanently delete account?');
    await confirm.getByRole('button', { name: 'Delete account' }).click();

    await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toContainText('Account deleted');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await signIn(page, email);
    await expect(page.getByRole('alert')).toContainText('Email or password is incorrect.');
    // The form shows the same text for a wrong password as for a missing account. Only the
    // service's own code tells that the account is gone.
    expect((await restSignIn(email)).error).toBe('EMAIL_NOT_FOUND');
  });

  test('push.php delete_account takes a real token of a verified account and refuses an unverified one', async ({
    request,
  }) => {
    // Posts directly, without a page, so the backend's own token check is tested apart from the
    // app. A missing token is sent as an empty bearer value.
    const cleanup = (idToken: string | undefined) =>
      request.post(new URL('/orvelo-api/push.php', baseUrl()).toString(), {
        headers: { Authorization: `Bearer ${idToken ?? ''}` },
        data: { action: 'delete_account', platform: 'android', deviceId: 'android-e2e-00000000' },
      });
    const verified = uniqueEmail('cleanup');
    await createVerifiedAccount(verified);
    const accepted = await cleanup((await restSignIn(verified)).idToken);
    expect(accepted.status()).toBe(200);
    expect(await accepted.json()).toEqual({
      accountCleanupAccepted: true,
      firestore: 'deleted',
      verificationQueued: true,
      removed: 0,
    });

    const unverified = uniqueEmail('cleanup-unverified');
    await createUnverifiedAccount(unverified);
    // The two refusals differ: a genuine token whose address is unverified gets 403, while a
    // string that merely has the three dotted parts of a token gets 401.
    expect((await cleanup((await restSignIn(unverified)).idToken)).status()).toBe(403);
    expect((await cleanup('forged.token.value')).status()).toBe(401);
  });
});
