import type { Page } from '@playwright/test';

import { authEmulatorHost, baseUrl, emulatorMails, uniqueEmail } from './stack';

export const E2E_PASSWORD = 'Orvelo-e2e-1';

/** A verified account made straight on the auth emulator (no mailbox round trip); returns its uid. */
export async function createVerifiedAccount(email: string, password = E2E_PASSWORD): Promise<string> {
  const api = `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1`;
  const signUp = await fetch(`${api}/accounts:signUp?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId } = (await signUp.json()) as { localId: string };
  await fetch(`${api}/projects/demo-orvelo/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId, emailVerified: true }),
  });
  return localId;
}

/** Fills the sign-in form of the page at `path` (default: the app's root) and submits it. */
export async function signInThroughForm(page: Page, email: string, password = E2E_PASSWORD, path = '') {
  await page.goto(new URL(path, baseUrl()).toString());
  await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

/** A fresh verified viewer signed in, with the tab shell showing. */
export async function signInNewViewer(
  page: Page,
  label = 'viewer',
  path = '',
): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail(label);
  const uid = await createVerifiedAccount(email);
  await signInThroughForm(page, email, E2E_PASSWORD, path);
  await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
  return { email, uid };
}

/** An account verified the way a person does it: the emulator's verification mail, its link opened. */
export async function createAccountVerifiedByMail(email: string, password = E2E_PASSWORD): Promise<string> {
  const api = `http://${authEmulatorHost()}/identitytoolkit.googleapis.com/v1`;
  const post = (path: string, body: object) =>
    fetch(`${api}/${path}?key=demo-orvelo-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const signUp = (await (
    await post('accounts:signUp', { email, password, returnSecureToken: true })
  ).json()) as {
    idToken: string;
    localId: string;
  };
  await post('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken: signUp.idToken });
  const mail = (await emulatorMails()).find(
    (entry) => entry.email === email && entry.requestType === 'VERIFY_EMAIL',
  );
  if (!mail) throw new Error(`no verification mail for ${email}`);
  await fetch(mail.oobLink);
  return signUp.localId;
}
