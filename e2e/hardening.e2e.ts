/*
 * Checks that the app runs under its content security policy, copes with damaged list entries in
 * its stored record, and keeps changes made in two tabs at once. The first two journeys attach
 * watchFaults before loading anything and read it as their last step. The last two work on the
 * record in local storage under the key for the user's uid: one plants it before sign-in, the
 * other reads it back after each change.
 */
import { expect, test, type Page } from '@playwright/test';

import { stateForUser, userStateStorageKey } from '../src/session/state/userState';
import { createVerifiedAccount, signInNewViewer, signInThroughForm } from './support/session';
import { uniqueEmail } from './support/stack';

const SHOTS = 'test-results/hardening';

/** Collects what the page's policy blocked and what threw, from before the first script runs. */
async function watchFaults(page: Page): Promise<() => Promise<string[]>> {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`error: ${error.message}`));
  page.on('console', (message) => {
    // Other console output is ignored; only lines about the policy count as faults.
    if (/Content Security Policy/i.test(message.text())) faults.push(`console: ${message.text()}`);
  });
  // Runs in every new document before the page's own scripts, so early violations are caught. The
  // array in the page starts empty again with each navigation, while the faults list lives in the
  // test and spans them all.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // Hands back a function, so both lists are read at the time of the call, not when the watching
  // begins.
  return async () => [
    ...faults,
    ...(await page.evaluate(
      () => (window as unknown as { __policyViolations: string[] }).__policyViolations,
    )),
  ];
}

test.describe('hardening', () => {
  test('the app signs in, browses and plays under its content security policy', async ({ page }) => {
    const faults = await watchFaults(page);
    const response = await page.goto('/');
    // The nonce is matched by its form only, not by a fixed value. If there were no response, the
    // header would be undefined and the match would fail.
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'nonce-[^']+'/);
    expect(response?.headers()['x-frame-options']).toBe('DENY');
    await signInNewViewer(page, 'policy', '/orvelo/?content=owned-lantern-keeper');
    await expect(page.getByRole('heading', { name: 'The Lantern Keeper', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await page.screenshot({ path: `${SHOTS}/details-under-policy.png` });
    // Playwright refuses to click when several elements match, so the last "Play" in document
    // order is picked.
    await page.getByRole('button', { name: 'Play', exact: true }).last().click();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    // A playback position above zero means the media really loaded and runs under the policy.
    // Until a video element exists the value is 0, so polling goes on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/playing-under-policy.png` });
    expect(await faults()).toEqual([]);
  });

  test('a stored record with broken list elements still starts, searches and shows notices', async ({
    page,
  }) => {
    const faults = await watchFaults(page);
    const email = uniqueEmail('broken-record');
    const uid = await createVerifiedAccount(email);
    const base = stateForUser({ email });
    // The active profile's library is where its lists are read from; the top-level copy follows it.
    const brokenLists = { searchHistory: [{}, 'lantern'], myList: [null, 'owned-lantern-keeper', {}] };
    // Starts from a valid state and lays the damage over it, so the spread order matters:
    // brokenLists must come after the base values. In the search history an empty object stands
    // before 'lantern', and that usable entry must still show up in search.
    const record = {
      ...base,
      notifications: [
        null,
        { id: {}, title: {} },
        { id: 'n-ok', contentId: 'owned-lantern-keeper', title: { a: 1 }, body: 'Now streaming', read: 'no' },
      ],
      ...brokenLists,
      profileLibraries: {
        ...base.profileLibraries,
        [base.activeProfileId]: { ...base.profileLibraries[base.activeProfileId], ...brokenLists },
      },
    };
    await page.addInitScript(
      ([key, text]) => {
        // This script runs again on the reload below. The flag in session storage outlives a
        // reload in the same tab, so the record is planted once and what the app has written since
        // is not overwritten.
        if (!window.sessionStorage.getItem('seeded')) {
          window.localStorage.setItem(key, text);
          window.sessionStorage.setItem('seeded', '1');
        }
      },
      [userStateStorageKey(uid), JSON.stringify(record)] as const,
    );
    await signInThroughForm(page, email);
    await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/broken-record-home.png` });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The stored history entry, in search itself: home names "The Lantern Keeper" too, and going
    // back before search is up would leave the page instead of closing it.
    await expect(page.getByTestId('search-screen').getByText('lantern', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/broken-record-search.png` });
    await page.goBack();
    await page.reload();
    await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    // The checks that follow look for things that must be absent and could pass too early, so late
    // errors get half a second to surface.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/broken-record-notices.png` });
    await expect(page.getByText('ORVELO needs a refresh')).toHaveCount(0);
    // Policy lines from the console are left out here. Script errors, recorded with the prefix
    // "error:", still fail the journey, as do violations noted in the page.
    expect((await faults()).filter((fault) => !fault.startsWith('console'))).toEqual([]);
  });
});

test.describe('two tabs of one account', () => {
  test('changes made in either tab survive the other tab writing its record', async ({ page, context }) => {
    const { uid } = await signInNewViewer(page, 'two-tabs', '/orvelo/?content=owned-lantern-keeper');
    const key = userStateStorageKey(uid);
    // Reads through the first tab, which is enough for both because tabs of one context share
    // local storage. With no record yet it gives an empty object, so the polls simply try again.
    const storedList = async () =>
      page.evaluate((name) => {
        const record = JSON.parse(window.localStorage.getItem(name) ?? '{}') as {
          profileLibraries?: Record<string, { myList?: string[]; liked?: string[] }>;
        };
        return record.profileLibraries?.primary ?? {};
      }, key);
    // Limits lookups to the open dialog of the given tab, since titles and buttons with the same
    // names may also stand on the page behind it.
    const details = (tab: Page) => tab.locator('[aria-modal="true"]');
    await expect(details(page).getByRole('heading', { name: 'The Lantern Keeper', exact: true })).toBeVisible(
      {
        timeout: 20_000,
      },
    );

    // The second tab of the same browser shares the sign-in and the stored record.
    const other = await context.newPage();
    await other.goto('/orvelo/?content=owned-paper-kites');
    await expect(details(other).getByRole('heading', { name: 'Paper Kites', exact: true })).toBeVisible({
      timeout: 30_000,
    });

    await details(page).getByRole('button', { name: 'My List', exact: true }).click();
    // Waits until the first write is stored before the second tab acts, so the order of the two
    // writes is certain.
    await expect.poll(async () => (await storedList()).myList).toEqual(['owned-lantern-keeper']);

    // The other tab, holding its record from before, adds a title and writes its whole record.
    await details(other).getByRole('button', { name: 'My List', exact: true }).click();
    // Sorted because only the content matters here, not the order in which the titles were merged.
    await expect
      .poll(async () => [...((await storedList()).myList ?? [])].sort())
      .toEqual(['owned-lantern-keeper', 'owned-paper-kites']);
    await other.screenshot({ path: `${SHOTS}/second-tab.png` });

    // The first tab took the other's change in: its next write keeps both.
    await details(page).getByRole('button', { name: 'I like this', exact: true }).click();
    await expect.poll(async () => (await storedList()).liked).toEqual(['owned-lantern-keeper']);
    // No polling is needed: the record is written as a whole, so the write that brought the like
    // also carried the list. A tab still holding its old state would have put back
    // 'owned-lantern-keeper' alone.
    expect([...((await storedList()).myList ?? [])].sort()).toEqual([
      'owned-lantern-keeper',
      'owned-paper-kites',
    ]);

    // Loads the first tab afresh on the title that the other tab added, so the pressed button must
    // come from the stored record.
    await page.goto('/orvelo/?content=owned-paper-kites');
    await expect(details(page).getByRole('heading', { name: 'Paper Kites', exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await expect(details(page).getByRole('button', { name: 'My List', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Keeps the splash out of the screenshot; the checks are already done.
    await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SHOTS}/first-tab-after-reload.png` });
  });
});
