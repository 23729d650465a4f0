/*
 * Plays real media in the app's player and judges it by the video element itself: a picture width
 * above zero means a frame is there, and a growing position means time is moving. The first test
 * links playback to the stored record by watching until progress is saved, closing the player and
 * reopening the film at that point. The others start playback by different routes: a link, a
 * category and a rewritten catalogue answer. Each test sets up the network guard before sign-in
 * and ends by requiring that it recorded nothing outside.
 */
import { expect, test, type Page } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { signInNewViewer } from './support/session';

const FILM = { id: 'owned-lantern-keeper', title: 'The Lantern Keeper' };

/** The engine's <video> element inside the player. */
const video = (page: Page) => page.locator('[data-testid="player-picture"] video');

/**
 * Both values come from one evaluation, so they describe the same moment. The position is in
 * seconds, and the width stays 0 until the browser knows the picture's size.
 */
function videoState(page: Page) {
  return video(page).evaluate((element: HTMLVideoElement) => ({
    position: element.currentTime,
    width: element.videoWidth,
  }));
}

/** The title's stored progress in this phone's copy of the account record. */
function storedProgress(page: Page, uid: string) {
  // Playwright passes a single argument into the page, so key and id travel as one object. A
  // missing record, progress map or entry all give null, which lets callers poll from before the
  // first save.
  return page.evaluate(
    ({ key, id }) => {
      const text = window.localStorage.getItem(key);
      const record = text ? (JSON.parse(text) as { progress?: Record<string, number> }) : null;
      return record?.progress?.[id] ?? null;
    },
    { key: `@orvelo/user-library-v2:${uid}`, id: FILM.id },
  );
}

/** Opens the film from its first card: a continue-watching card plays at once, others open details. */
async function playFilm(page: Page, title = FILM.title) {
  const player = page.getByTestId('native-player');
  const detailsPlay = page.locator('[aria-modal="true"]').getByRole('button', { name: 'Play', exact: true });
  await page.getByRole('button', { name: title, exact: true }).first().click();
  // Either outcome ends this wait. Only when the player is not up yet is the Play button in the
  // details pressed, so one helper serves both the first viewing and the resumed one.
  await expect(player.or(detailsPlay).first()).toBeVisible();
  if (!(await player.isVisible())) await detailsPlay.click();
  await expect(player).toBeVisible();
  // First frame: the picture has a size.
  await expect.poll(async () => (await videoState(page)).width, { timeout: 15_000 }).toBeGreaterThan(0);
}

test.describe('native playback from the app', () => {
  test('a published HLS title reports progress after 10 s and resumes there after reopening', async ({
    page,
  }) => {
    // The longer polls alone may take 15 + 10 + 25 s for the first viewing and 15 + 10 s for the
    // second, 75 s in all.
    test.setTimeout(90_000);
    const guard = guardLoopbackOnly(page);
    const { uid } = await signInNewViewer(page, 'resume');
    await playFilm(page);
    await expect
      .poll(async () => (await videoState(page)).position, { timeout: 10_000 })
      .toBeGreaterThan(0.5);

    // The first periodic report lands in the stored record (written 700 ms after the change).
    await expect.poll(() => storedProgress(page, uid), { timeout: 25_000 }).toBeGreaterThanOrEqual(10);

    // The controls hide after a few seconds: a tap on the picture brings them back.
    const back = page.getByRole('button', { name: 'Back', exact: true });
    if (!(await back.isVisible())) await page.getByLabel('Show or hide player controls').click();
    await back.click();
    await expect(page.getByTestId('native-player')).toHaveCount(0);
    // Longer than the 700 ms write delay, so a position reported on closing is in storage before
    // it is read as the resume point.
    await page.waitForTimeout(900);
    const stored = (await storedProgress(page, uid)) as number;
    expect(stored).toBeGreaterThanOrEqual(10);

    await playFilm(page);
    await expect
      .poll(async () => (await videoState(page)).position, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(stored - 0.5);
    // With 12 stored, playback has to reach 11.5 in the poll above and still be below 17 here. The
    // upper bound leaves room for the time that passes while polling, yet rejects a jump far
    // ahead.
    expect((await videoState(page)).position).toBeLessThan(stored + 5);
    expect(guard.outside).toEqual([]);
  });

  test('plays a published MP4 clip opened by its link: first frame and moving time', async ({ page }) => {
    const guard = guardLoopbackOnly(page);
    await signInNewViewer(page, 'playback', '/orvelo/?content=owned-making-lantern');
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByText('Making The Lantern Keeper').first()).toBeVisible({ timeout: 20_000 });
    await details.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
    expect(guard.outside).toEqual([]);
  });

  test('plays an archive film from Classics: first frame and moving time', async ({ page }) => {
    const guard = guardLoopbackOnly(page);
    await signInNewViewer(page, 'classics');
    await page.getByRole('button', { name: 'Classics', exact: true }).click();
    await playFilm(page, 'His Girl Friday');
    await expectPlaying(page);
    expect(guard.outside).toEqual([]);
  });

  test('plays the packaged demo clip for a title whose media is "asset:demo"', async ({ page }) => {
    const guard = guardLoopbackOnly(page);
    // The published list answers with one clip pointed at the packaged demo.
    await page.route(/[?&]action=owned/, async (route) => {
      const response = await route.fetch();
      // A revalidation answers 304 without a body: the app keeps the list it was given before.
      if (response.status() === 304) return route.fulfill({ response });
      const body = (await response.json()) as
        { items?: Record<string, unknown>[] } | Record<string, unknown>[];
      // The answer may be a bare array or an object holding one. Either way the items are the same
      // objects as in the body, so changing them in place changes what is sent on.
      const items = Array.isArray(body) ? body : (body.items ?? []);
      for (const item of items) {
        if (item.id === 'owned-making-lantern') {
          item.playbackUrl = 'asset:demo';
          // Emptied so that no variant from the real answer is left beside the demo address.
          item.playbackVariants = [];
        }
      }
      await route.fulfill({ response, json: body });
    });
    await signInNewViewer(page, 'demo', '/orvelo/?content=owned-making-lantern');
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByText('Making The Lantern Keeper').first()).toBeVisible({ timeout: 20_000 });
    await details.getByRole('button', { name: 'Play', exact: true }).click();
    await expectPlaying(page);
    // The address the browser actually settled on, which shows that the demo marker was turned
    // into a packaged file.
    const src = await video(page).evaluate((element: HTMLVideoElement) => element.currentSrc);
    expect(src).toMatch(/\/assets\/.*demo.*\.mp4$/);
    expect(guard.outside).toEqual([]);
  });
});

/**
 * Width is checked first, then a position past one second, so a still first frame is not enough.
 * The error panel is looked for last, after playback has had time to fail.
 */
async function expectPlaying(page: Page) {
  await expect.poll(async () => (await videoState(page)).width, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await videoState(page)).position, { timeout: 10_000 }).toBeGreaterThan(1);
  await expect(page.getByTestId('player-error')).toHaveCount(0);
}
