/*
 * Checks what the local stack delivers: catalogue entries cached at start-up, an embedded episode
 * player and the public pages. The first test signs in with a new account, waits for the cached
 * entries through storedEntry and then plays a video address taken from one of them, so its
 * playback check relies on the storage checks before it. The other two tests open addresses built
 * from baseUrl directly, without signing in.
 */
import { expect, test } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { probeVideo, storedEntry, type StoredEntry } from './support/page';
import { createVerifiedAccount, signInThroughForm } from './support/session';
import { baseUrl, uniqueEmail } from './support/stack';

const SHOTS = 'test-results/catalogues';

test.describe('metadata and archive catalogues', () => {
  test('the start-up assembly loads metadata pages and archive films from the stack, and the films play', async ({
    page,
  }) => {
    // The guard is attached before the page first loads anything, so start-up requests count too;
    // its list is compared at the very end.
    const guard = guardLoopbackOnly(page);
    const email = uniqueEmail('catalogues');
    await createVerifiedAccount(email);
    await signInThroughForm(page, email);
    await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });

    const archiveKey = '@orvelo/archive-catalog-v2';
    // A missing entry counts as 0 items, so the poll goes on until the catalogue is stored. Only
    // then can the entry be read again and treated as present.
    await expect
      .poll(async () => (await storedEntry(page, archiveKey))?.items.length ?? 0, { timeout: 30_000 })
      .toBe(5);
    const archive = (await storedEntry(page, archiveKey)) as StoredEntry;
    // The comparison covers order as well as content, and the checks on items 0 and 1 below rely
    // on that order.
    expect(archive.items.map((title) => title.archiveIdentifier)).toEqual([
      'his_girl_friday',
      'suddenly',
      'lost_world',
      'meet_john_doe',
      'ScarletStreet',
    ]);
    // The origin keeps scheme, host and port but drops any path, so the archive paths below can be
    // appended directly.
    const origin = new URL(baseUrl()).origin;
    expect(archive.items[0]).toMatchObject({
      source: 'archive',
      videoUrl: `${origin}/archive/download/his_girl_friday/his_girl_friday.mp4`,
      image: `${origin}/archive/services/img/his_girl_friday`,
      topTen: 1,
      isNew: true,
    });

    for (const media of ['movie', 'show']) {
      const key = `@orvelo/metadata-v1:${media}:popular:1:all`;
      // The five loads run side by side: the archive may finish first.
      await expect.poll(async () => (await storedEntry(page, key))?.items.length ?? 0).toBeGreaterThan(5);
      const entry = await storedEntry(page, key);
      // On an empty list every() would be true, so the size check above is what gives this one its
      // meaning.
      expect(entry?.items.every((item) => item.kind === (media === 'show' ? 'show' : 'movie'))).toBe(true);
    }

    const played = await probeVideo(page, String(archive.items[1].videoUrl));
    expect(played).toMatchObject({ width: 480 });
    // The probe may return something other than an object; the expression is then false and fails
    // against 18. Rounding allows small differences in length, so 17.6 passes.
    expect(typeof played === 'object' && Math.round(played.duration)).toBe(18);
    await page.screenshot({ path: `${SHOTS}/home.png` });

    await page.getByRole('button', { name: 'Classics', exact: true }).first().click();
    await expect(page.getByText('His Girl Friday').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/classics.png` });
    expect(guard.outside).toEqual([]);
  });

  test('the embed page plays an episode in its #player frame', async ({ page }) => {
    await page.goto(new URL('/embed/202?type=tv&season=1&episode=2', baseUrl()).toString());
    const frame = page.frameLocator('#player');
    await expect(frame.getByTestId('embed-caption')).toHaveText('Night Shift Seoul · S1 E2');
    await expect
      .poll(() => frame.locator('video').evaluate((video: HTMLVideoElement) => video.currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // The app's pause command, as it posts it when leaving the foreground.
    await page.evaluate(() => {
      // The command goes to the frame's own window as a JSON string, not as an object.
      const player = document.getElementById('player') as HTMLIFrameElement;
      player.contentWindow?.postMessage(
        JSON.stringify({ event: 'command', func: 'pauseVideo', args: [] }),
        '*',
      );
    });
    // A video that never started also reports paused, so this proves something only because the
    // time was seen above 0 first.
    await expect
      .poll(() => frame.locator('video').evaluate((video: HTMLVideoElement) => video.paused))
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/embed.png` });
  });

  test('the public pages are served, and /orvelo/?content= opens the app', async ({ page }) => {
    for (const [path, heading] of [
      ['/orvelo/privacy/', 'Privacy Policy'],
      ['/orvelo/terms/', 'Terms of Use'],
      ['/orvelo/support/', 'Support'],
      ['/orvelo/download/', 'Download help'],
    ]) {
      await page.goto(new URL(path, baseUrl()).toString());
      // Given a string, toHaveText compares the whole heading, so a longer title that merely
      // contains 'Support' would fail.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      if (path === '/orvelo/privacy/') await page.screenshot({ path: `${SHOTS}/privacy.png` });
    }
    await page.goto(new URL('/orvelo/?content=metadata-movie-101', baseUrl()).toString());
    await expect(page.getByText('ORVELO', { exact: true }).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toHaveCount(0);
  });
});
