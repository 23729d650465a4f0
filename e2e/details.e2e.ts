/*
 * Drives the title details dialog through two browser journeys, one for a film and one for a show
 * with seasons. Both start with signInNewViewer on an address whose content parameter names the
 * title, then look inside the aria-modal element, so the page behind the dialog can't satisfy
 * those checks. Steps build on each other: names of related titles and episodes are read from the
 * screen and expected in the next heading.
 */
import { expect, test } from '@playwright/test';

import { signInNewViewer } from './support/session';

const SHOTS = 'test-results/details';

test.describe('title details', () => {
  test('a published film: artwork, facts, one Play, My List and like toggles, related titles', async ({
    page,
  }) => {
    await signInNewViewer(page, 'details', '/orvelo/?content=owned-lantern-keeper');
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByRole('heading', { name: 'The Lantern Keeper', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(details.getByText(/% match$/)).toBeVisible();
    // Counting with an exact name makes a second Play button fail the test, while longer names
    // that merely contain the word are ignored.
    await expect(details.getByRole('button', { name: 'Play', exact: true })).toHaveCount(1);

    const myList = details.getByRole('button', { name: 'My List', exact: true });
    // Checked before the click, so the later true proves that the click changed the state.
    await expect(myList).toHaveAttribute('aria-pressed', 'false');
    await myList.click();
    await expect(myList).toHaveAttribute('aria-pressed', 'true');
    const like = details.getByRole('button', { name: 'I like this', exact: true });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');

    await expect(details.getByRole('heading', { name: 'More like this' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/movie.png` });
    await details.getByTestId('details-related').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/movie-related.png` });

    // A related title replaces the shown one in place.
    const related = details.getByTestId('details-related').getByRole('button').first();
    // Read before the click: a locator is resolved anew on each use, and afterwards it would look
    // for a button beside the new title.
    const name = (await related.getAttribute('aria-label')) ?? '';
    await related.click();
    await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();

    await details.getByRole('button', { name: 'Close details' }).click();
    await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  });

  test('a metadata show: season chips, episodes, and an episode opened from an episode', async ({ page }) => {
    await signInNewViewer(page, 'episodes', '/orvelo/?content=metadata-tv-202');
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByRole('heading', { name: 'Night Shift Seoul', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    const episodes = details.getByTestId('details-episodes');
    await expect(episodes.getByRole('button', { name: /^Episode 1: / })).toBeVisible({ timeout: 15_000 });
    await episodes.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/show-episodes.png` });

    const chips = episodes.getByRole('button', { name: /^Season / });
    await expect(chips).toHaveCount(3);
    // nth counts from 0, so this is the second chip; the S2 in the headings below depends on it.
    await chips.nth(1).click();
    await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
    const second = episodes.getByRole('button', { name: /^Episode 2: / });
    await expect(second).toBeVisible({ timeout: 15_000 });
    // A label "Episode 2: Foo" leaves "Foo", which gives the heading "Night Shift Seoul · S2 E2:
    // Foo".
    const episodeName = ((await second.getAttribute('aria-label')) ?? '').replace(/^Episode 2: /, '');
    await second.click();
    const heading = `Night Shift Seoul · S2 E2: ${episodeName}`;
    await expect(details.getByRole('heading', { name: heading, exact: true })).toBeVisible();

    // The episode still shows the show's seasons; another episode carries one suffix only.
    const third = episodes.getByRole('button', { name: /^Episode 3: / });
    await expect(third).toBeVisible({ timeout: 15_000 });
    const thirdName = ((await third.getAttribute('aria-label')) ?? '').replace(/^Episode 3: /, '');
    await third.click();
    // The exact match would fail if the new suffix were added behind the old "S2 E2" one.
    await expect(
      details.getByRole('heading', { name: `Night Shift Seoul · S2 E3: ${thirdName}`, exact: true }),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/episode.png` });

    await page.keyboard.press('Escape');
    await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  });
});
