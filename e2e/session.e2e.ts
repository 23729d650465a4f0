/*
 * Follows one signed-in session through its tabs, its record in local storage and a reload. The
 * app's record is read only after the page has been made to look hidden, since that is what makes
 * the app write it. The test then edits the record, reloads and hides the page again to see what
 * the new session made of the edit.
 */
import { expect, test, type Page } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { createVerifiedAccount, signInThroughForm } from './support/session';
import { uniqueEmail } from './support/stack';

const SHOTS = 'test-results/session';

/** What a browser does when its tab goes to the back. */
async function sendToBackground(page: Page) {
  // Both properties change before the events fire, because a listener reads them when it is
  // called. They shadow the browser's own values on this document, so the page stays hidden until
  // a reload creates a new one.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('blur'));
  });
}

/**
 * The key is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test. A missing key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

test.describe('signed-in session', () => {
  test('opens the tab shell, keeps its record on the phone and restores it after a reload', async ({
    page,
  }) => {
    const guard = guardLoopbackOnly(page);
    const errors: string[] = [];
    // Collects exceptions the page did not catch; messages written to the console do not count.
    page.on('pageerror', (error) => errors.push(error.message));
    const email = uniqueEmail('session');
    // The uid is kept because the record's storage key ends with it.
    const uid = await createVerifiedAccount(email);
    await signInThroughForm(page, email);

    const tabs = page.getByRole('tablist');
    await expect(tabs).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Home tab', selected: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/home.png` });

    for (const [label, testId] of [
      ['New', 'new-placeholder'],
      ['Music', 'music-placeholder'],
      ['My', 'my-space'],
      ['Downloads', 'downloads-screen'],
    ] as const) {
      await page.getByRole('tab', { name: `${label} tab` }).click();
      await expect(page.getByRole('tab', { name: `${label} tab`, selected: true })).toBeVisible();
      await expect(page.getByTestId(testId)).toBeVisible();
      if (label === 'New') {
        // The merged catalogue reached the tab screens.
        await expect(page.getByTestId(testId).getByRole('button').first()).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/new-tab.png` });
      }
    }
    await page.screenshot({ path: `${SHOTS}/downloads-tab.png` });
    await page.getByRole('tab', { name: 'Home tab' }).click();
    await page.screenshot({ path: `${SHOTS}/home-after-catalogue.png` });

    // One installation id, in its format, shared by the phone's accounts.
    const deviceId = await stored(page, '@orvelo/device-id-v1');
    expect(deviceId).toMatch(/^android-[0-9a-z]+-[0-9a-z]{8}$/);

    // Leaving the foreground writes the record at once.
    const key = `@orvelo/user-library-v2:${uid}`;
    await sendToBackground(page);
    await expect.poll(() => stored(page, key)).not.toBeNull();
    const record = JSON.parse((await stored(page, key)) ?? '{}') as {
      schemaVersion: number;
      activeProfileId: string;
      profiles: { id: string; name: string; kids: boolean }[];
      parentPin: string;
    };
    expect(record).toMatchObject({ schemaVersion: 3, activeProfileId: 'primary', parentPin: '' });
    expect(record.profiles.map((profile) => profile.id)).toEqual(['primary', 'kids']);
    // Expects the name to come from the part before the @: each run of dots, underscores or
    // hyphens becomes one space, the ends are trimmed and 18 characters are kept. For example,
    // tab_bar--viewer.01 becomes "tab bar viewer 01", which at 17 characters is not cut.
    expect(record.profiles[0].name).toBe(
      email
        .split('@')[0]
        .replace(/[._-]+/g, ' ')
        .trim()
        .slice(0, 18),
    );

    // A record edited on the phone is what the next session starts from.
    await page.evaluate(
      ([name]) => {
        // Only activeProfileId changes. The kidsMode value is left as it was, so the true expected
        // later has to come from the app.
        const text = window.localStorage.getItem(name) ?? '{}';
        const value = JSON.parse(text) as { activeProfileId: string; kidsMode: boolean };
        value.activeProfileId = 'kids';
        window.localStorage.setItem(name, JSON.stringify(value));
      },
      [key],
    );
    await page.reload();
    await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
    await expect(tabs).toBeVisible({ timeout: 20_000 });
    // The reload dropped the simulated hidden state, so the page is hidden again to make the new
    // session write its record.
    await sendToBackground(page);
    await expect
      .poll(async () => (JSON.parse((await stored(page, key)) ?? '{}') as { kidsMode: boolean }).kidsMode)
      .toBe(true);
    expect(await stored(page, '@orvelo/device-id-v1')).toBe(deviceId);
    expect(errors).toEqual([]);
    expect(guard.outside).toEqual([]);
  });
});
