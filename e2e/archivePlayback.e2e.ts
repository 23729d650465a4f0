/*
 * Signs in a new viewer, starts the first film under Classics and checks that the video really
 * runs from the archive path.
 */
import { expect, test } from '@playwright/test';

import { signInNewViewer } from './support/session';

test('a public-domain film from the archive mirror plays in the native player', async ({ page }) => {
  await signInNewViewer(page, 'classics');
  await page.getByRole('button', { name: 'Classics' }).click();
  await expect(page.getByText('Classics for you')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();

  await expect(page.getByTestId('native-player')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // Stays null until the video has moved past half a second, so a loaded but stalled
          // source cannot satisfy the poll.
          const video = document.querySelector('video');
          return video && !video.paused && video.currentTime > 0.5 ? video.currentSrc : null;
        }),
      { timeout: 20_000 },
    )
    .toMatch(/\/archive\/download\/[^/]+\/[^/]+\.mp4$/);
  await page.screenshot({ path: '.tmp/shots/archive-playing.png' });
});
