/*
 * Plays titles in two floating players, the video-platform dock and the web-embed dock, and checks
 * playback inside their iframes rather than just the controls around them. A journey signs in,
 * reaches a title's details and presses Play; frameOf then finds the player's frame, and
 * expectPlayingPast polls videoState until its video has really advanced. The first two journeys
 * carry times from one step to the next to show that playback went on through mini mode or behind
 * search. Fixed coordinates assume a page of 390 by 844 pixels. The loopback guard is set up
 * before sign-in, and its outside list must still be empty at the end.
 */
import { mkdirSync } from 'node:fs';

import { expect, test, type Frame, type Page } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { signInNewViewer } from './support/session';

// Outside test-results/, which every Playwright run empties.
const SHOTS = '.tmp/shots/docks';
// Runs when the module loads; recursive creates missing parent folders and accepts a folder that
// already exists.
mkdirSync(SHOTS, { recursive: true });

interface VideoState {
  time: number;
  paused: boolean;
  muted: boolean;
}

/** The frame whose address matches, once it is there. */
async function frameOf(page: Page, pattern: RegExp): Promise<Frame> {
  // Filled from inside the poll callback, which TypeScript doesn't track, hence the cast at the
  // end. The cast holds because a poll that finds no frame throws before the return.
  let found: Frame | undefined;
  await expect
    .poll(() => {
      found = page.frames().find((frame) => pattern.test(frame.url()));
      return found !== undefined;
    })
    .toBe(true);
  return found as Frame;
}

/**
 * The function runs inside the player's frame, so it can use nothing from this module and has to
 * return plain, serializable data.
 */
const videoState = (frame: Frame) =>
  frame.evaluate((): VideoState => {
    const video = document.getElementById('video') as HTMLVideoElement | null;
    // Without a video element the result is time -1, paused and muted, so a missing player can't
    // pass for one that is playing or has its sound on.
    return { time: video?.currentTime ?? -1, paused: video?.paused ?? true, muted: video?.muted ?? true };
  });

/** Waits until the frame's <video> has moved past a position while playing. */
async function expectPlayingPast(frame: Frame, seconds: number): Promise<VideoState> {
  // Both conditions come from one reading: a video paused beyond the mark doesn't count, nor does
  // one that plays but hasn't reached it yet.
  await expect
    .poll(
      async () => {
        const state = await videoState(frame);
        return !state.paused && state.time > seconds;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Read again after the poll, so the time is the current one; callers add to it to set their next
  // mark.
  return videoState(frame);
}

/** The app leaves the foreground (headless pages never do by themselves), or comes back. */
const setForeground = (page: Page, visible: boolean) =>
  page.evaluate((shown) => {
    // An own property on document hides the browser's getter. It must be configurable, because the
    // call that brings the app back defines it a second time.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Replacing the getter raises no event, so the app's listeners have to be told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

const details = (page: Page) => page.locator('[aria-modal="true"]');

async function playFromDetails(page: Page) {
  await details(page).getByRole('button', { name: 'Play', exact: true }).click();
}

/**
 * Expects the tab bar to be reachable; the first journey calls it again after its reload.
 */
async function openMusicVideo(page: Page) {
  await page.getByRole('tab', { name: 'Music tab' }).click();
  const song = page.getByRole('button', { name: /Baarish Ki Dhun/ }).first();
  await expect(song).toBeVisible({ timeout: 20_000 });
  await song.click();
  await playFromDetails(page);
}

/** Escape is the web's back button; the app listens on its own document. */
async function pressBack(page: Page) {
  // Key presses go to the focused document. If the player's iframe has the focus, the app wouldn't
  // receive Escape; blurring the iframe element gives the focus back to the page.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
}

type Point = { x: number; y: number };

/** A finger moved through the browser's touch input (Playwright's touchscreen only taps). */
async function touchDrag(page: Page, from: Point, to: Point) {
  // DevTools protocol sessions exist only for Chromium, so a test that uses this helper is bound
  // to that browser.
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i += 1) {
    // Evenly spaced points, the last exactly on the target: from x 100 to 385 the first move lands
    // on 147.5 and the sixth on 385. A single jump would look less like a drag to gesture code.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The list holds the fingers still on the screen, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives the raw JSON text, or null while nothing is stored; callers parse null as the text 'null',
 * so their checks fail on the value and not on the parsing.
 */
const storedBarPosition = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('@orvelo/youtube-control-position-v1'));

test.describe('embedded-player docks', () => {
  test('a music video plays in the video-platform dock: controls, mini mode, the bar kept across a reload, Back twice', async ({
    page,
  }) => {
    const guard = guardLoopbackOnly(page);
    await signInNewViewer(page, 'dock-music');
    await openMusicVideo(page);

    const dock = page.getByTestId('youtube-dock');
    await expect(page.getByTestId('youtube-dock-full')).toBeVisible();
    const player = await frameOf(page, /\/video-embed\/ovuhin\d+/);
    const address = new URL(player.url());
    // Compares the whole set of parameters, so an extra one fails as well as a missing one. Query
    // values are strings, hence '1'.
    expect(Object.fromEntries(address.searchParams)).toEqual({
      autoplay: '1',
      playsinline: '1',
      rel: '0',
      enablejsapi: '1',
      origin: new URL(page.url()).origin,
    });
    // This time is kept as the base for the mini mode check further down.
    const started = await expectPlayingPast(player, 1);
    expect(started.muted).toBe(false);
    const minimize = page.getByRole('button', { name: 'Minimize player' });
    await expect(minimize).toBeVisible();
    await expect(page.getByLabel('Move player controls')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/full-controls.png` });

    // Dragging the handle by mouse places the bar, also across the picture.
    const handle = page.getByLabel('Move player controls');
    const bar = page.getByTestId('youtube-dock-controls');
    // boundingBox gives null for an element that isn't visible; the assertion relies on the
    // controls having just been seen.
    const before = (await bar.boundingBox())!;
    // Measured again before the finger drag, because the mouse drag moves the handle.
    let grip = (await handle.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // Intermediate steps produce a run of move events, as a real drag does, instead of one leap.
    await page.mouse.move(60, 600, { steps: 8 });
    await page.mouse.move(20, 700, { steps: 4 });
    await page.mouse.up();
    const dropped = (await bar.boundingBox())!;
    // The pointer stops at x 20, but the bar is held to a margin of 8 pixels from the left edge.
    expect(Math.round(dropped.x)).toBe(8);
    expect(dropped.y).toBeGreaterThan(before.y + 500);
    const storedMouse = JSON.parse((await storedBarPosition(page)) ?? 'null') as { x: number; y: number };
    // The stored position is a fraction of the allowed range, not pixels: 0 is the left limit
    // here, and the corner drag below stores 1 for both axes.
    expect(storedMouse.x).toBe(0);
    expect(storedMouse.y).toBeGreaterThan(0.7);
    await page.screenshot({ path: `${SHOTS}/bar-dragged.png` });

    // The bar fades 3 s after the last showing; a touch on the picture brings it back and the page plays on.
    await expect(minimize).toBeHidden({ timeout: 6_000 });
    await page.screenshot({ path: `${SHOTS}/full-no-controls.png` });
    // 195 is the middle of the 390 pixel width.
    await page.touchscreen.tap(195, 300);
    await expect(minimize).toBeVisible();
    // The tap must only bring back the controls; had it reached the player as a click, the video
    // could have paused.
    expect((await videoState(player)).paused).toBe(false);

    // A finger drags it to the bottom-right corner of the allowed rectangle.
    grip = (await handle.boundingBox())!;
    await touchDrag(page, { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 }, { x: 385, y: 840 });
    const placed = (await bar.boundingBox())!;
    // The finger ends at 385, beyond the limit, yet the bar's right edge stays at 382; its bottom
    // edge likewise stops at 836.
    expect(Math.round(placed.x + placed.width)).toBe(390 - 8);
    expect(Math.round(placed.y + placed.height)).toBe(844 - 8);
    expect(JSON.parse((await storedBarPosition(page)) ?? 'null')).toEqual({ x: 1, y: 1 });

    // Mini mode: a small window over the app, which stays usable; the same playback goes on.
    await minimize.click();
    await expect(page.getByTestId('youtube-dock-mini')).toBeVisible();
    await expect(page.getByLabel('Move player controls')).toHaveCount(0);
    // The sizes and gaps below place the window's left edge at 390 - 12 - 187 = 191 and its top at
    // 844 - 88 - 108 = 648.
    const mini = (await page.getByTestId('youtube-dock-mini').boundingBox())!;
    expect(Math.round(mini.width)).toBe(187);
    expect(Math.round(mini.height)).toBe(108);
    expect(Math.round(390 - mini.x - mini.width)).toBe(12);
    expect(Math.round(844 - mini.y - mini.height)).toBe(88);
    // Uses the Frame found in full mode. If minimizing rebuilt the iframe, that Frame would be
    // detached and reading from it would fail.
    const inMini = await expectPlayingPast(player, started.time + 0.5);
    await page.getByRole('tab', { name: 'New tab' }).click();
    await expect(page.getByRole('tab', { name: 'New tab', selected: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/mini-over-app.png` });
    await page.getByRole('button', { name: 'Expand player' }).click();
    await expect(page.getByTestId('youtube-dock-full')).toBeVisible();
    await expectPlayingPast(player, inMini.time);

    // Back: full mode goes to mini, mini closes.
    await pressBack(page);
    await expect(page.getByTestId('youtube-dock-mini')).toBeVisible();
    await pressBack(page);
    await expect(dock).toHaveCount(0);
    // Looks at the frames as well as the dock element, since playback ends only when the iframe is
    // gone. It is read once, so the wait for the dock's removal has to come first.
    expect(page.frames().some((frame) => /\/video-embed\//.test(frame.url()))).toBe(false);

    // After a reload the bar shows where it was left.
    await page.reload();
    await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
    await openMusicVideo(page);
    await expect(page.getByTestId('youtube-dock-full')).toBeVisible();
    await expect(bar).toBeVisible();
    // Polled because the bar may be visible before it settles. While there is no box the result is
    // null, which never equals the pair, so the poll goes on.
    await expect
      .poll(async () => {
        const box = await bar.boundingBox();
        return box ? [Math.round(box.x), Math.round(box.y)] : null;
      })
      .toEqual([Math.round(placed.x), Math.round(placed.y)]);
    await page.screenshot({ path: `${SHOTS}/bar-after-reload.png` });
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(dock).toHaveCount(0);
    expect(guard.outside).toEqual([]);
  });

  test('a home clip keeps playing hidden behind search, shows again in mini mode, and pauses when the app leaves the foreground', async ({
    page,
  }) => {
    const guard = guardLoopbackOnly(page);
    await signInNewViewer(page, 'dock-home');
    const trending = page.getByTestId('rail-Trending Now');
    await expect(trending).toBeVisible({ timeout: 20_000 });
    const clip = trending.getByRole('button', { name: /Trailer|Teaser/ }).first();
    await clip.scrollIntoViewIfNeeded();
    await clip.click();
    await playFromDetails(page);

    await expect(page.getByTestId('youtube-dock-full')).toBeVisible();
    const player = await frameOf(page, /\/video-embed\/ovv/);
    await expectPlayingPast(player, 0.5);

    // A browser has no picture-in-picture module of the app's own: the dock says so.
    await page.getByRole('button', { name: 'Picture in Picture' }).click();
    const alert = page.getByTestId('alert-dialog');
    await expect(alert.getByText('PiP unavailable')).toBeVisible();
    await expect(alert.getByText('Enable Picture-in-Picture for ORVELO in Android settings.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/pip-unavailable.png` });
    await alert.getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before the next tap, or the tap would land on it instead of the
    // picture.
    await expect(alert).toHaveCount(0);

    // The controls may have faded while the dialog was open, and Minimize fades with them.
    await page.touchscreen.tap(195, 300);
    await page.getByRole('button', { name: 'Minimize player' }).click();
    await expect(page.getByTestId('youtube-dock-mini')).toBeVisible();

    // Search over the dock: the dock turns invisible and lets touches through; the sound goes on.
    await page.getByRole('tab', { name: 'Home tab' }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    // Hidden by style and not removed: taking the iframe out of the page would end the playback
    // that the next lines measure.
    await expect(page.getByTestId('youtube-dock')).toHaveCSS('opacity', '0');
    await expect(page.getByTestId('youtube-dock')).toHaveCSS('pointer-events', 'none');
    // The starting point is read while search covers the dock, so the extra second must have
    // played there: from 4.2 the video has to pass 5.2.
    const behind = await videoState(player);
    const stillPlaying = await expectPlayingPast(player, behind.time + 1);
    expect(stillPlaying.muted).toBe(false);
    await page.screenshot({ path: `${SHOTS}/search-over-dock.png` });
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await expect(page.getByTestId('youtube-dock')).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('youtube-dock-mini')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/mini-after-search.png` });

    // Leaving the foreground sends the player's pause command into the page.
    await setForeground(page, false);
    // The pause reaches the player with a delay. The time is read after the poll sees it paused,
    // otherwise it could still be moving.
    await expect.poll(async () => (await videoState(player)).paused).toBe(true);
    const pausedAt = (await videoState(player)).time;
    await setForeground(page, true);
    // Gives a wrongly resumed video time to show itself: 0.8 s of playback would far exceed the
    // 0.05 s that toBeCloseTo with one digit allows.
    await page.waitForTimeout(800);
    expect((await videoState(player)).time).toBeCloseTo(pausedAt, 1);
    await expect(page.getByTestId('youtube-dock-mini')).toBeVisible();
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(page.getByTestId('youtube-dock')).toHaveCount(0);
    expect(guard.outside).toEqual([]);
  });

  test('a metadata film from search and a metadata episode play in the web-embed dock and close', async ({
    page,
  }) => {
    const guard = guardLoopbackOnly(page);
    await signInNewViewer(page, 'dock-embed');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const search = page.getByTestId('search-screen');
    await search.getByRole('textbox', { name: 'Search movies, shows and music' }).fill('Salt Road');
    const film = search.getByRole('button', { name: 'The Salt Road', exact: true });
    await expect(film).toBeVisible({ timeout: 15_000 });
    await film.click();
    await expect(details(page).getByRole('heading', { name: 'The Salt Road', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await playFromDetails(page);

    const dock = page.getByTestId('embed-dock');
    await expect(dock).toBeVisible();
    const filmPlayer = await frameOf(page, /\/embed\/\d+\/player\?type=movie/);
    await expectPlayingPast(filmPlayer, 0.5);
    // A film's caption is the bare title, while the episode below adds season and episode but not
    // the episode's name.
    await expect(filmPlayer.getByTestId('embed-caption')).toHaveText('The Salt Road');
    await page.screenshot({ path: `${SHOTS}/embed-film.png` });
    await page.getByRole('button', { name: 'Close ORVELO player' }).click();
    await expect(dock).toHaveCount(0);

    // The leading slash replaces the whole path but keeps the origin. This loads the app afresh,
    // so the tab bar is awaited again.
    await page.goto(new URL('/orvelo/?content=metadata-tv-202', page.url()).toString());
    await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
    const show = details(page);
    await expect(show.getByRole('heading', { name: 'Night Shift Seoul', exact: true })).toBeVisible({
      timeout: 20_000,
    });
    // No season chip is pressed, so this relies on the show opening at its first season, which the
    // S1 in the heading confirms.
    const episode = show.getByTestId('details-episodes').getByRole('button', { name: /^Episode 1: / });
    await expect(episode).toBeVisible({ timeout: 15_000 });
    await episode.click();
    await expect(show.getByRole('heading', { name: /^Night Shift Seoul · S1 E1: / })).toBeVisible();
    await playFromDetails(page);

    await expect(dock).toBeVisible();
    // The frame's address must carry the show's 202 from the content id, together with the season
    // and episode just chosen.
    const episodePlayer = await frameOf(page, /\/embed\/202\/player\?type=tv&season=1&episode=1/);
    await expectPlayingPast(episodePlayer, 0.5);
    await expect(episodePlayer.getByTestId('embed-caption')).toHaveText('Night Shift Seoul · S1 E1');
    await page.screenshot({ path: `${SHOTS}/embed-episode.png` });
    await page.getByRole('button', { name: 'Close ORVELO player' }).click();
    await expect(dock).toHaveCount(0);
    expect(guard.outside).toEqual([]);
  });
});
