/*
 * Checks the frame around the screens: the splash, the tab bar, its Hindi labels and the three
 * ways a content link can arrive. Tests that sign in create their own account first, because the
 * uid or the address is needed before the app loads. Anything the app must find at start, such as
 * a stored record or a link in the address, is therefore prepared before signInThroughForm.
 */
import { expect, test, type Page } from '@playwright/test';

import { stateForUser, userStateStorageKey } from '../src/session/state/userState';
import { E2E_PASSWORD, createVerifiedAccount, signInThroughForm } from './support/session';
import { baseUrl, uniqueEmail } from './support/stack';

const SHOTS = 'test-results/shell';
/**
 * The order has to match the bar, since the Hindi test compares each entry with the tab at the
 * same position.
 */
const TABS = [
  ['home', 'Home', 'होम'],
  ['new', 'New', 'नया'],
  ['music', 'Music', 'संगीत'],
  ['my', 'My', 'मेरा'],
  ['downloads', 'Downloads', 'डाउनलोड'],
] as const;

/** Puts a stored record on the phone before the app starts, as an earlier session would have. */
async function storeInterfaceLanguage(page: Page, uid: string, email: string, uiLanguage: string) {
  // Starting from the app's own default state gives the record the shape the app expects. The
  // language is stored per profile, so it goes under the active profile's id and the other
  // preferences are kept.
  const state = stateForUser({ email });
  const id = state.activeProfileId;
  const record = {
    ...state,
    profilePreferences: {
      ...state.profilePreferences,
      [id]: { ...state.profilePreferences[id], uiLanguage },
    },
  };
  // An init script runs before the page's own scripts on every load, so a later reload would also
  // put this record back over whatever the app had saved.
  await page.addInitScript(([key, text]) => window.localStorage.setItem(key, text), [
    userStateStorageKey(uid),
    JSON.stringify(record),
  ] as const);
}

test.describe('app shell', () => {
  test('the splash shows the symbol and the word, and is gone within 2.5 s', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(baseUrl());
    const splash = page.getByTestId('animated-splash');
    await splash.waitFor({ state: 'attached' });
    // The clock starts once the splash is in the page, so loading time is not counted.
    const shownAt = Date.now();
    await expect(splash.getByTestId('splash-symbol')).toBeVisible();
    await expect(splash.getByText('ORVELO', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/splash-mid.png` });
    // The wait is longer than the limit on purpose: a splash that takes 3 seconds fails on the
    // measured time below, not on a timeout here.
    await splash.waitFor({ state: 'detached', timeout: 4000 });
    // The guard ends it by 2500 ms at the latest; allow one frame of reporting lag.
    expect(Date.now() - shownAt).toBeLessThanOrEqual(2600);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sign-in.png` });
    expect(errors).toEqual([]);
  });

  test('the tab bar switches tabs, and a tap on the shown tab changes nothing', async ({ page }) => {
    const email = uniqueEmail('shell-tabs');
    await createVerifiedAccount(email);
    await signInThroughForm(page, email);
    const tab = (label: string) => page.getByRole('tab', { name: `${label} tab` });
    await expect(page.getByRole('tab')).toHaveCount(5);
    await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: `${SHOTS}/tabs-english.png` });
    // Home is skipped because it is already selected; each click in the loop is then a real
    // change.
    for (const [, label] of TABS.slice(1)) {
      await tab(label).click();
      await expect(tab(label)).toHaveAttribute('aria-selected', 'true');
      // Exactly one selected tab means the previous one was also deselected.
      await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
    }
    // The loop ended on Downloads, so this click lands on the tab already shown.
    await tab('Downloads').click();
    await expect(tab('Downloads')).toHaveAttribute('aria-selected', 'true');
    await tab('Home').click();
    await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
  });

  test('with the interface language Hindi the tabs read and are spoken in Hindi', async ({ page }) => {
    const email = uniqueEmail('shell-hindi');
    const uid = await createVerifiedAccount(email);
    // Comes after the account, whose uid forms the key, and before sign-in, whose page load runs
    // the init script.
    await storeInterfaceLanguage(page, uid, email, 'Hindi');
    await signInThroughForm(page, email);
    const tabs = page.getByRole('tab');
    // Only the name is translated; the spoken label keeps the English word "tab" after it.
    await expect(tabs.first()).toHaveAttribute('aria-label', 'होम tab');
    for (const [index, [, , hindi]] of TABS.entries()) {
      await expect(tabs.nth(index)).toHaveAttribute('aria-label', `${hindi} tab`);
      await expect(tabs.nth(index)).toContainText(hindi);
    }
    await page.getByRole('tab', { name: 'संगीत tab' }).click();
    await expect(page.getByRole('tab', { name: 'संगीत tab' })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: `${SHOTS}/tabs-hindi.png` });
  });

  test('a ?content= link on the web host opens that title once the lists hold it', async ({ page }) => {
    const email = uniqueEmail('shell-link');
    await createVerifiedAccount(email);
    // The password is given only because the path is the argument after it.
    await signInThroughForm(page, email, E2E_PASSWORD, '/orvelo/?content=owned-lantern-keeper');
    await expect(page.getByRole('heading', { name: 'The Lantern Keeper' })).toBeVisible({
      timeout: 20_000,
    });
    await page.screenshot({ path: `${SHOTS}/link-details.png` });
  });

  test('a launch link to a title only the assembled catalogue holds opens it', async ({ page }) => {
    const email = uniqueEmail('shell-metadata-link');
    await createVerifiedAccount(email);
    await signInThroughForm(page, email, E2E_PASSWORD, '/orvelo/?content=metadata-movie-101');
    await expect(page.getByRole('heading', { name: 'Monsoon Letters' })).toBeVisible({ timeout: 20_000 });
  });

  test('a link followed inside the page opens its title too', async ({ page }) => {
    const email = uniqueEmail('shell-later-link');
    await createVerifiedAccount(email);
    await signInThroughForm(page, email);
    // Waits until the app is running, so the address change below is not taken for a launch link.
    await expect(page.getByRole('tab', { name: 'Home tab' })).toBeVisible();
    // pushState changes the address without loading a page and fires no popstate event, so the app
    // has to notice the change by other means.
    await page.evaluate(() =>
      window.history.pushState(null, '', '/orvelo/?content=owned-letters-in-the-rain'),
    );
    await expect(page.getByRole('heading', { name: 'Letters in the Rain' })).toBeVisible({ timeout: 20_000 });
  });
});
