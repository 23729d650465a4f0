/*
 * Exercises the full-screen player and its mini window in a browser: seeking, gestures, zoom,
 * episode changes, errors, and Escape and back handling. Tests reach playback through openTitle,
 * except the failure test, which has no running picture to wait for. Pointer positions come from
 * measured boxes or fixed points on the page, and finger drags go through the browser's debugging
 * protocol. Checks compare what the player displays with the video element's own clock and with
 * what reaches local storage. The controls hide on a timer, so steps that use the bar or the shown
 * time bring them up first.
 */
import { expect, test, type Page } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { signInNewViewer } from './support/session';

const SHOTS = 'test-results/player';
const SHOW = 'City of Ninety Bridges';
const EPISODE_ONE = 'owned-ninety-bridges-s1e1';
/**
 * The mini window's corner is saved here as shares of its allowed range, 0 to 1 on each axis, not
 * as points, which is why it can be applied to another screen size.
 */
const MINI_KEY = '@orvelo/native-mini-player-position-v1';

/** Signs a fresh viewer in at the title's link, presses Play on its details and waits for the picture. */
async function openTitle(page: Page, id: string, heading: string): Promise<string> {
  const { uid } = await signInNewViewer(page, 'player', `/orvelo/?content=${id}`);
  await playFromDetails(page, heading);
  return uid;
}

/**
 * Separate from openTitle so that a viewer who is already signed in, as after a reload, can start
 * a title without a second sign-in. The title's details must be open.
 */
async function playFromDetails(page: Page, heading: string) {
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Play', exact: true }).last().click();
  await expect(page.getByTestId('player-fullscreen')).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
}

function videoTime(page: Page): Promise<number> {
  return page
    .getByTestId('player-picture')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime);
}

/** The active profile's stored position for a title, once the record reaches the phone's store. */
function storedProgress(page: Page, uid: string, id: string): Promise<number | null> {
  return page.evaluate(
    ([key, titleId]) => {
      const record = JSON.parse(window.localStorage.getItem(key) ?? '{}') as {
        progress?: Record<string, number>;
      };
      return record.progress?.[titleId] ?? null;
    },
    [`@orvelo/user-library-v2:${uid}`, id],
  );
}

/** Taps on the picture until the controls show with a fresh 3.5-second timer. */
async function showControls(page: Page) {
  const controls = page.getByTestId('player-controls');
  // Controls already on screen may be about to hide. Clicking them away first and then back
  // restarts the timer, so the steps that follow get the full period.
  if (await controls.isVisible()) {
    await page.mouse.click(195, 300);
    await expect(controls).toBeHidden();
  }
  await page.mouse.click(195, 300);
  await expect(controls).toBeVisible();
}

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} has no box`);
  return found;
}

type Point = { x: number; y: number };

/** Fingers moved together through the browser's touch input (Playwright's touchscreen only taps). */
async function touchMove(page: Page, from: Point[], to: Point[]) {
  // CDP sessions exist only in Chromium-based browsers, so tests that use this helper need one.
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: from });
  // Fingers are paired by index, so both lists need the same length. Starting at 1 skips the point
  // already sent by touchStart, and step 6 lands on the target: from 160 to 90 the x values run
  // 148.3, 136.7 and so on down to 90.
  for (let i = 1; i <= steps; i += 1) {
    const points = from.map((start, index) => ({
      x: start.x + ((to[index].x - start.x) * i) / steps,
      y: start.y + ((to[index].y - start.y) * i) / steps,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  // A touchEnd must carry no points: the empty list means that every finger has lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const touchDrag = (page: Page, from: Point, to: Point) => touchMove(page, [from], [to]);

/** "48m" in the episode's details: its stream lasts 2880 seconds. */
const EPISODE_ONE_SECONDS = 48 * 60;

/** The point of the seek bar that stands for `seconds` of the title (the bar spans its whole length). */
async function barPoint(page: Page, seconds: number): Promise<Point> {
  // Needs the controls on screen, since the bar and the length are both read from the player. On a
  // bar that starts at x 20 and is 350 wide, second 288 of 2880 is a tenth of the way, at x 55.
  const bar = await box(page, 'player-seek-bar');
  const { length } = await shownTime(page);
  return { x: bar.x + bar.width * (seconds / length), y: bar.y + bar.height / 2 };
}

/** The position and length the player shows, in seconds ("21:36 / 48:00"). */
async function shownTime(page: Page): Promise<{ at: number; length: number }> {
  const text = (await page.getByTestId('player-time').textContent()) ?? '';
  // Minutes aren't folded into hours, so a long film reads 114:00 and the first group takes any
  // number of digits. For 21:36 / 48:00 the result is 1296 and 2880; other text throws with what
  // was read.
  const match = /^(\d+):(\d\d) \/ (\d+):(\d\d)$/.exec(text);
  if (!match) throw new Error(`player time reads "${text}"`);
  const [at, length] = [
    [match[1], match[2]],
    [match[3], match[4]],
  ].map(([m, sec]) => Number(m) * 60 + Number(sec));
  return { at, length };
}

test.describe('native player', () => {
  test('controls hide after 3.5 s and return on a tap; the seek bar drags by mouse and by touch and reports', async ({
    page,
  }) => {
    const guard = guardLoopbackOnly(page);
    const uid = await openTitle(page, EPISODE_ONE, SHOW);
    const controls = page.getByTestId('player-controls');
    await expect(controls).toBeVisible();
    await expect(page.getByText('S1:E1 · The Toll Keeper')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/controls-shown.png` });
    await expect(controls).toBeHidden({ timeout: 6_000 });
    await page.screenshot({ path: `${SHOTS}/controls-hidden.png` });

    // A mouse click on the picture brings them back; a second one hides them again.
    await page.mouse.click(195, 300);
    await expect(controls).toBeVisible();
    await page.mouse.click(195, 300);
    await expect(controls).toBeHidden();
    await page.mouse.click(195, 300);
    await expect(controls).toBeVisible();
    // Paused so that the shown time, the video's clock and the stored position can be compared
    // below without playback moving them apart.
    await page.getByRole('button', { name: 'Pause' }).click();

    // One point of the bar is some 8 seconds of a 48-minute episode: the shown time lands within that.
    const near = (expected: number) => async () => Math.abs((await shownTime(page)).at - expected);
    const start = await barPoint(page, EPISODE_ONE_SECONDS * 0.1);
    const middle = await barPoint(page, EPISODE_ONE_SECONDS * 0.45);
    const late = await barPoint(page, EPISODE_ONE_SECONDS * 0.77);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(middle.x, middle.y, { steps: 4 });
    await expect.poll(near(EPISODE_ONE_SECONDS * 0.45)).toBeLessThan(10);
    expect((await shownTime(page)).length).toBe(EPISODE_ONE_SECONDS);
    // A screen reader hears the same position and length the bar draws.
    const seekBar = page.getByRole('slider', { name: 'Seek' });
    await expect(seekBar).toHaveAttribute('aria-valuemax', String(EPISODE_ONE_SECONDS));
    const spoken = Number(await seekBar.getAttribute('aria-valuenow'));
    expect(Math.abs(spoken - EPISODE_ONE_SECONDS * 0.45)).toBeLessThan(10);
    await page.screenshot({ path: `${SHOTS}/seek-dragging.png` });
    await page.mouse.move(late.x, late.y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(near(EPISODE_ONE_SECONDS * 0.77)).toBeLessThan(10);
    // The picture goes where the bar was let go, and the stored position follows it.
    const dropped = (await shownTime(page)).at;
    // The label holds whole seconds, so the video may differ from it by up to 1.5. The stored
    // value is then compared with the video's own clock, to within 0.5.
    await expect.poll(async () => Math.abs((await videoTime(page)) - dropped)).toBeLessThan(1.5);
    const first = await videoTime(page);
    await expect.poll(() => storedProgress(page, uid, EPISODE_ONE)).toBeCloseTo(first, 0);

    // The same by touch: a tap shows the controls, a finger drags the thumb back.
    await expect(controls).toBeHidden({ timeout: 6_000 });
    await page.touchscreen.tap(195, 300);
    await expect(controls).toBeVisible();
    // The finger lands at 70 percent while the position is near 77, so the bar is taken up where
    // it is pressed and the end point decides: 27 percent is second 777.6.
    await touchDrag(
      page,
      await barPoint(page, EPISODE_ONE_SECONDS * 0.7),
      await barPoint(page, EPISODE_ONE_SECONDS * 0.27),
    );
    await expect.poll(near(EPISODE_ONE_SECONDS * 0.27)).toBeLessThan(10);
    const back = (await shownTime(page)).at;
    await expect.poll(async () => Math.abs((await videoTime(page)) - back)).toBeLessThan(1.5);
    const second = await videoTime(page);
    await expect.poll(() => storedProgress(page, uid, EPISODE_ONE)).toBeCloseTo(second, 0);
    await page.screenshot({ path: `${SHOTS}/seek-touch.png` });
    expect(guard.outside).toEqual([]);
  });

  test('vertical swipes set brightness and volume with the feedback card; Zoom and a pinch scale the picture', async ({
    page,
  }) => {
    await openTitle(page, EPISODE_ONE, SHOW);
    const card = page.getByTestId('gesture-feedback');
    const volume = () =>
      page
        .getByTestId('player-picture')
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.volume);

    // Mouse, right half: 130 points down takes the volume from 100% to 50%.
    await page.mouse.move(300, 500);
    await page.mouse.down();
    // A sweep of 260 points covers the whole range, so 130 points are 0.5. The pointer at x 300
    // lies right of the middle of a 390-point page, which selects volume over brightness.
    await page.mouse.move(300, 630, { steps: 6 });
    await expect(card).toContainText('50%');
    await expect(card).toContainText('Volume');
    await page.screenshot({ path: `${SHOTS}/gesture-volume.png` });
    await page.mouse.up();
    expect(await volume()).toBeCloseTo(0.5, 2);
    await expect(card).toBeHidden();

    // A finger, left half: 65 points up raises the brightness by a quarter.
    await touchDrag(page, { x: 90, y: 600 }, { x: 90, y: 535 });
    await expect(card).toContainText('Brightness');
    await expect(card).toContainText(/\d+%/);
    // At 260 points for the full range, 65 points add 25. The starting level isn't known here, so
    // only the lower limit is checked; text without a percentage would give NaN and fail it.
    const brightness = Number((await card.textContent())?.match(/(\d+)%/)?.[1]);
    expect(brightness).toBeGreaterThanOrEqual(25);
    await page.screenshot({ path: `${SHOTS}/gesture-brightness.png` });
    await expect(card).toBeHidden();

    // A mostly sideways drag is neither.
    await page.mouse.move(100, 500);
    await page.mouse.down();
    // 30 points across against 20 up: sideways movement prevails. The card is checked before the
    // button is released, when a recognised gesture would be showing it.
    await page.mouse.move(130, 480, { steps: 3 });
    await expect(card).toBeHidden();
    await page.mouse.up();

    // The scale sits on the picture's parent. In the computed matrix the first and fourth numbers
    // are the horizontal and vertical scale, the last two the shift.
    const scale = () =>
      page
        .getByTestId('player-picture')
        .evaluate((node) => getComputedStyle(node.parentElement as HTMLElement).transform);
    await showControls(page);
    await page.getByRole('button', { name: 'Zoom' }).click();
    await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible();
    expect(await scale()).toBe('matrix(1.25, 0, 0, 1.25, 0, 0)');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(page.getByRole('button', { name: 'Zoom' })).toBeVisible();

    // Two fingers spread to three times their distance: the zoom stops at 1.65.
    await touchMove(
      page,
      [
        { x: 160, y: 250 },
        { x: 230, y: 250 },
      ],
      [
        { x: 90, y: 250 },
        { x: 300, y: 250 },
      ],
    );
    // The gap grows from 70 to 210 points around the same centre, x 195, so an unlimited zoom
    // would read 3, and the shift stays zero.
    await expect.poll(scale).toBe('matrix(1.65, 0, 0, 1.65, 0, 0)');
    await showControls(page);
    await expect(page.getByRole('button', { name: 'Reset' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/zoomed.png` });
  });

  test('a long show offers "Skip intro" until second 84, with or without the controls', async ({ page }) => {
    await openTitle(page, EPISODE_ONE, SHOW);
    await expect(page.getByTestId('player-time')).toContainText('/ 48:00');
    const skip = page.getByRole('button', { name: 'Skip intro' });
    await expect(skip).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/skip-intro-controls.png` });
    await expect(page.getByTestId('player-controls')).toBeHidden({ timeout: 6_000 });
    await expect(skip).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/skip-intro.png` });
    await skip.click();
    await expect(skip).toBeHidden();
    // The film plays on after the skip, and the label 1:2x covers seconds 80 to 89, so the click
    // and the reading have to follow promptly.
    await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(85);
    await page.mouse.click(195, 300);
    await expect(page.getByTestId('player-time')).toContainText(/^1:2\d \/ 48:00$/);
  });

  test('near the end of an episode the countdown card shows, then the next episode starts by itself', async ({
    page,
  }) => {
    await openTitle(page, EPISODE_ONE, SHOW);
    await expect(page.getByText('Up next · City of Ninety Bridges')).toBeVisible();
    // A viewer taps the bar near its end rather than watching 48 minutes.
    await showControls(page);
    // Second 2867 of 2880. A point of the bar is worth some 8 seconds, so the click may land a few
    // seconds off, and the card is accepted with any count from 10 down to 1.
    const end = await barPoint(page, EPISODE_ONE_SECONDS - 13);
    await page.mouse.click(end.x, end.y);
    await expect(page.getByRole('button', { name: 'Skip intro' })).toHaveCount(0);
    const card = page.getByTestId('next-episode-card');
    await expect(card).toBeVisible({ timeout: 10_000 });
    await expect(card).toContainText(/NEXT EPISODE IN (10|[1-9])/);
    await expect(card).toContainText(SHOW);
    await page.screenshot({ path: `${SHOTS}/countdown.png` });
    await expect(page.getByText('S1:E2 · Low Water')).toBeVisible({ timeout: 20_000 });
    await expect(card).toBeHidden();
  });

  test('the mini window floats over the tabs, drags by mouse and keeps its corner after a reload', async ({
    page,
  }) => {
    await openTitle(page, EPISODE_ONE, SHOW);
    await showControls(page);
    await page.getByRole('button', { name: 'Minimize player' }).click();
    const mini = page.getByTestId('mini-player');
    // It first appears in the lower right corner of its range. With 8 points of margin the right
    // limit is 390 − 320 − 8 = 62, and the lower limit 578 leaves 86 points free beneath the
    // window.
    await expect(mini).toBeVisible();
    // 390 × 844 without insets: 320 × 180, corner ranging over x 8…62 and y 8…578.
    expect(await box(page, 'mini-player')).toMatchObject({ x: 62, y: 578, width: 320, height: 180 });
    await expect(page.getByText(SHOW).last()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/mini-default.png` });

    // Touches outside it reach the app underneath.
    await page.keyboard.press('Escape');
    // The Escape just sent goes to the app, since the player is already small, and closes the
    // details that would otherwise lie over the tabs.
    await page.getByRole('tab', { name: 'New tab' }).click();
    await expect(page.getByRole('tab', { name: 'New tab', selected: true })).toBeVisible();
    await expect(mini).toBeVisible();

    const strip = await box(page, 'mini-player-strip');
    const start = { x: strip.x + 40, y: strip.y + strip.height / 2 };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Aims for x 62 − 200 = −138, which is held at the left limit 8, and for y 578 − 285 = 293,
    // which is within range.
    await page.mouse.move(start.x - 200, start.y - 285, { steps: 8 });
    await page.mouse.up();
    expect(await box(page, 'mini-player')).toMatchObject({ x: 8, y: 293 });
    // The mouse drag selected none of the page's text on its way.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // Converted to shares, the corner is x (8 − 8) / 54 = 0 and y (293 − 8) / 570 = 0.5.
    const stored = await page.evaluate((key) => window.localStorage.getItem(key), MINI_KEY);
    expect(JSON.parse(stored ?? 'null')).toEqual({ x: 0, y: 0.5 });
    await page.screenshot({ path: `${SHOTS}/mini-dragged.png` });

    await page.reload();
    await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
    await page.goto(new URL(`/orvelo/?content=${EPISODE_ONE}`, page.url()).toString());
    await page.getByTestId('animated-splash').waitFor({ state: 'detached' });
    await playFromDetails(page, SHOW);
    await showControls(page);
    await page.getByRole('button', { name: 'Minimize player' }).click();
    await expect(mini).toBeVisible();
    expect(await box(page, 'mini-player')).toMatchObject({ x: 8, y: 293 });
    await page.screenshot({ path: `${SHOTS}/mini-after-reload.png` });

    // Turned sideways the rectangle changes and the window keeps its share of it: y 8…124.
    await page.setViewportSize({ width: 844, height: 390 });
    // The kept share gives y = 8 + 0.5 × (124 − 8) = 66, and x stays at the left limit. Polled
    // since the layout may follow the resize a moment later.
    await expect.poll(() => box(page, 'mini-player')).toMatchObject({ x: 8, y: 66 });
    await page.screenshot({ path: `${SHOTS}/mini-landscape.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => box(page, 'mini-player')).toMatchObject({ x: 8, y: 293 });

    // A finger moves it too; a tap on the picture brings the full screen back.
    const finger = await box(page, 'mini-player-strip');
    // The target lies far outside: x 8 + 400 and y 293 + 600 are held at 62 and 578, the ends of
    // both ranges, hence stored shares of 1 and 1.
    await touchDrag(
      page,
      { x: finger.x + 40, y: finger.y + finger.height / 2 },
      { x: finger.x + 400, y: finger.y + finger.height / 2 + 600 },
    );
    expect(await box(page, 'mini-player')).toMatchObject({ x: 62, y: 578 });
    expect(
      JSON.parse((await page.evaluate((key) => window.localStorage.getItem(key), MINI_KEY)) ?? 'null'),
    ).toEqual({
      x: 1,
      y: 1,
    });
    await page.getByRole('button', { name: `Restore ${SHOW}` }).click();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
  });

  test('a stream that fails shows the error screen, "Playback unavailable" in the mini window, and Retry plays', async ({
    page,
  }) => {
    // The route handler runs in the test process and reads this variable on every matching
    // request, so changing it later brings the stream back without a reload. The fallback hands
    // the request on to other handlers instead of straight to the network.
    let failing = true;
    await page.route(/\/media\/hls\/.*master\.m3u8/, (route) =>
      failing ? route.fulfill({ status: 404, body: 'missing' }) : route.fallback(),
    );
    // Written out instead of calling openTitle, which would wait for a running picture and time
    // out while the stream fails.
    await signInNewViewer(page, 'player', `/orvelo/?content=${EPISODE_ONE}`);
    await expect(page.getByRole('heading', { name: SHOW, exact: true })).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Play', exact: true }).last().click();
    const error = page.getByTestId('player-error');
    await expect(error).toBeVisible({ timeout: 15_000 });
    await expect(error).toContainText('Can\u2019t play this title');
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/error-screen.png` });

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mini-player-strip')).toContainText('Playback unavailable');
    await page.screenshot({ path: `${SHOTS}/mini-error.png` });
    await page.getByRole('button', { name: 'Restore player' }).click();

    failing = false;
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(error).toBeHidden();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await showControls(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The on-screen Back button ends the player, where Escape and the browser's back only minimize
    // it.
    await expect(page.getByTestId('native-player')).toHaveCount(0);
  });

  test('Escape and the browser back button minimize the player, then pass through to the app', async ({
    page,
  }) => {
    await openTitle(page, EPISODE_ONE, SHOW);
    // Whether the app took each Escape press, seen by a listener that runs after the app's.
    await page.evaluate(() => {
      const w = window as unknown as { escapes: boolean[] };
      w.escapes = [];
      window.addEventListener('keydown', (event) => {
        // The defaultPrevented flag is the sign that a handler claimed the key; a listener running
        // earlier would read it before the app could set it.
        if (event.key === 'Escape') w.escapes.push(event.defaultPrevented);
      });
    });
    const escapes = () => page.evaluate(() => (window as unknown as { escapes: boolean[] }).escapes);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/escape-minimized.png` });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mini-player')).toBeVisible();
    // The first press was claimed to minimize the full screen. The second found the mini window
    // and was left to the app.
    expect(await escapes()).toEqual([true, false]);
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/escape-passed-through.png` });

    await page.getByRole('button', { name: 'Restore player' }).click();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeVisible();

    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(page.getByTestId('native-player')).toHaveCount(0);
  });

  test('details opened under the mini window stay open when Back minimizes the restored player', async ({
    page,
  }) => {
    await openTitle(page, EPISODE_ONE, SHOW);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await page.keyboard.press('Escape');
    // The second Escape closes the details the episode was started from, so the modal found below
    // can only be the one opened from a poster.
    await expect(page.getByTestId('details-modal')).toHaveCount(0);

    await page.locator('[data-testid^="poster-"]').first().click();
    const details = page.getByTestId('details-modal');
    await expect(details).toBeVisible();
    await page.getByRole('button', { name: 'Restore player' }).click();
    await expect(page.getByTestId('player-fullscreen')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('mini-player')).toBeVisible();
    await expect(details).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/back-after-restore.png` });
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
  });

  test('a film plays as long as its details say, across the joins of its stream', async ({ page }) => {
    // Single waits of up to 20 seconds can add up to more than Playwright's default of 30 seconds
    // for a test.
    test.setTimeout(90_000);
    await openTitle(page, 'owned-lantern-keeper', 'The Lantern Keeper');
    const duration = () =>
      page
        .getByTestId('player-picture')
        .locator('video')
        .evaluate((video: HTMLVideoElement) => video.duration);
    // "1h 54m" in its details: 6840 seconds, to the whole 4-second segment.
    await expect.poll(duration, { timeout: 15_000 }).toBeGreaterThanOrEqual(6840);
    // 6840 is a multiple of 4, so the limit of 6844 leaves room for less than one further segment.
    // The poll before it covers the time when duration is still NaN.
    expect(await duration()).toBeLessThan(6844);

    // Past the end of the first pass of the pattern, and far into the film.
    for (const at of [22, 3598]) {
      await page
        .getByTestId('player-picture')
        .locator('video')
        .evaluate((video: HTMLVideoElement, to: number) => {
          video.currentTime = to;
        }, at);
      // Four more seconds are one segment's length, so each stretch has to play across at least
      // one join.
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(at + 4);
    }
    await showControls(page);
    // The label may read up to 114:03, matching the accepted duration of 6840 to just under 6844
    // seconds.
    await expect(page.getByTestId('player-time')).toContainText(/ \/ 114:0[0-3]$/);
    await page.screenshot({ path: `${SHOTS}/long-film.png` });
  });
});
