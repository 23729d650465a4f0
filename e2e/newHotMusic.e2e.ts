/*
 * Walks a new viewer through two tabs of the app in one browser session. The first half opens a
 * dated card in the new-titles tab, checks that its details carry the same name and closes them;
 * the second half switches the music grid from one language chip to another. The order matters:
 * the details dialog has to be gone before the next tab is clicked.
 */
import { expect, test } from '@playwright/test';

import { signInNewViewer } from './support/session';

const SHOTS = 'test-results/new-hot-music';

test.describe('New & Hot and Music tabs', () => {
  test('new titles as dated cards open their details; music chips switch the grid', async ({ page }) => {
    await signInNewViewer(page, 'newhot');
    await page.getByRole('tab', { name: 'New tab' }).click();
    const newHot = page.getByTestId('new-placeholder');
    await expect(newHot.getByRole('heading', { name: 'New & Hot' })).toBeVisible({ timeout: 20_000 });
    await expect(newHot.getByText('Coming this week')).toBeVisible();
    const firstCard = newHot.getByRole('button').first();
    await expect(firstCard).toBeVisible({ timeout: 20_000 });
    await expect(firstCard).toContainText('JUL');
    await expect(firstCard).toContainText('New release · ');
    await page.screenshot({ path: `${SHOTS}/new-hot.png` });
    // The card's accessible name is read before the click, because the dialog's heading is then
    // matched exactly against it. The test therefore works with whichever title comes first.
    const name = (await firstCard.getAttribute('aria-label')) ?? '';
    await firstCard.click();
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();
    await details.getByRole('button', { name: 'Close details' }).click();
    await expect(details).toHaveCount(0);

    await page.getByRole('tab', { name: 'Music tab' }).click();
    const music = page.getByTestId('music-placeholder');
    await expect(music.getByRole('heading', { name: 'Music' })).toBeVisible();
    // Hindi is the chip already pressed when the tab opens; nothing has been clicked yet.
    await expect(music.getByRole('button', { name: 'Hindi', pressed: true })).toBeVisible();
    await expect(music.getByRole('button', { name: /Baarish Ki Dhun/ }).first()).toBeVisible({
      timeout: 20_000,
    });
    await page.screenshot({ path: `${SHOTS}/music-hindi.png` });

    await music.getByRole('button', { name: 'Punjabi' }).click();
    await expect(music.getByRole('button', { name: 'Punjabi', pressed: true })).toBeVisible();
    await expect(music.getByRole('button', { name: /Gabru Gang/ }).first()).toBeVisible({ timeout: 20_000 });
    // With a Punjabi title already showing, a count of zero proves that the chip replaced the grid
    // rather than adding to it.
    await expect(music.getByRole('button', { name: /Baarish Ki Dhun/ })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/music-punjabi.png` });
  });
});
