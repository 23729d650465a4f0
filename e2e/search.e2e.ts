/*
 * Takes a freshly signed-in viewer through the search screen. The first test is one long journey
 * in which each step builds on the last: an empty box, a quick local match, a remote-only title,
 * its details, then the query and history found on return. The second runs moods through one
 * shared check. Several steps look at short-lived states, so the order of the assertions matters
 * as much as their content.
 */
import { expect, test } from '@playwright/test';

import { signInNewViewer } from './support/session';

const SHOTS = 'test-results/search';

test.describe('search', () => {
  test('from the home header: mood chips, a local match at once, a metadata title only the remote search finds, then details', async ({
    page,
  }) => {
    await signInNewViewer(page, 'search');
    await page.getByRole('button', { name: 'Search', exact: true }).click();

    const search = page.getByTestId('search-screen');
    const box = search.getByRole('textbox', { name: 'Search movies, shows and music' });
    await expect(box).toBeFocused();
    await expect(search.getByText('Browse by mood')).toBeVisible();
    await expect(search.getByRole('button', { name: 'Search Family night' })).toBeVisible();
    await expect(search.getByText('Popular on ORVELO')).toBeVisible();
    await expect(search.getByTestId(/^poster-/).first()).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/empty.png` });

    // Starts listening before the box is filled; a request sent before the wait began would be
    // missed. The promise is awaited further down.
    const metadataSearch = page.waitForRequest(
      (request) => request.url().includes('action=metadata-search') && request.url().includes('q=Lantern'),
    );
    await box.fill('Lantern');
    // Checked before the request is awaited, so the local match is not made to depend on the
    // remote search.
    await expect(search.getByRole('button', { name: 'The Lantern Keeper', exact: true })).toBeVisible();
    // This shows only that the request was sent. The title expected next gets up to 15 seconds for
    // the answer to arrive.
    await metadataSearch;
    await expect(search.getByRole('button', { name: 'Spirit Lanterns', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    // The pattern is anchored at both ends, so a progress text such as the one expected below does
    // not pass for a finished search.
    await expect(search.getByTestId('search-status')).toHaveText(/^\d+ results$/);
    await page.screenshot({ path: `${SHOTS}/results.png` });

    // A metadata title beyond the lists loaded at start arrives only with the remote answer.
    await box.fill('Midnight Chai');
    // This text lasts only while the remote search runs, so it is checked straight after the fill.
    await expect(search.getByTestId('search-status')).toHaveText('Searching YouTube…');
    const remote = search.getByRole('button', { name: 'Midnight Chai', exact: true });
    // Absence passes at once, so this has to come before the wait for the title. Together the two
    // lines show that it was not there from the start.
    await expect(remote).toHaveCount(0);
    await expect(remote).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/remote-result.png` });

    await remote.click();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByRole('heading', { name: 'Midnight Chai', exact: true })).toBeVisible({
      timeout: 15_000,
    });

    // Closing details and opening search again shows the query as it was and the history entry.
    await details.getByRole('button', { name: 'Close details' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    // The locator finds the box of the newly opened screen, not the one that was closed.
    await expect(box).toHaveValue('Midnight Chai');
    await search.getByRole('button', { name: 'Clear search' }).click();
    await expect(search.getByText('Recent searches')).toBeVisible();
    await expect(search.getByRole('button', { name: 'Midnight Chai', exact: true })).toBeVisible();

    // This browser has no usable speech service: the microphone says so in a notice.
    await search.getByRole('button', { name: 'Voice search' }).click();
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText('Voice search unavailable');
    // The notice has to be gone before Escape is pressed, so that the key acts on the search
    // screen and not on the notice.
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);

    // The back gesture closes it, and so does the arrow.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await search.getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
  });

  test('every mood chip and a typed mood find titles of the seeded catalogue', async ({ page }) => {
    await signInNewViewer(page, 'moods');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-screen');
    const box = search.getByRole('textbox', { name: 'Search movies, shows and music' });
    const status = search.getByTestId('search-status');
    // The finished status comes first because "No videos found" is also absent while a search is
    // still running. "0 results" would match the pattern too, so the empty message and a visible
    // poster are checked as well. The argument names the failing mood in the report.
    const found = async (what: string) => {
      await expect(status).toHaveText(/^\d+ results$/, { timeout: 15_000 });
      await expect(search.getByText('No videos found'), what).toHaveCount(0);
      await expect(search.getByTestId(/^poster-/).first(), what).toBeVisible();
    };

    const chips = ['Feel-good', 'Family night', 'Hindi thriller', '20 min watch', 'Action', 'Romantic music'];
    for (const chip of chips) {
      await search.getByRole('button', { name: `Search ${chip}` }).click();
      await found(chip);
      if (chip === 'Feel-good') await page.screenshot({ path: `${SHOTS}/mood-feel-good.png` });
      // Clearing brings back the empty screen, where the next round looks for its chip.
      await search.getByRole('button', { name: 'Clear search' }).click();
    }
    // The last round left the box empty; this mood goes in as text, without a chip.
    await box.fill('funny');
    await found('funny');
    await expect(search.getByRole('button', { name: /Comedy Movie/ }).first()).toBeVisible();
  });
});
