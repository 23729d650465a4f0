/*
 * Drives two browser pages side by side, a signed-in app page and a receiver page acting as the
 * TV, and checks that what happens on one shows up on the other. The casting tests open the
 * receiver and wait for its device id, then sign in, choose the device by its name and press the
 * same row button again to start playback. Playback is read from the receiver's video element
 * through tvState, while saved progress is read from the app page's local storage through
 * storedProgress. The last test opens no TV and checks the reasons shown for titles that cannot be
 * cast.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInNewViewer } from './support/session';
import { baseUrl } from './support/stack';

const SHOTS = 'test-results/cast';
const FILM = { id: 'owned-coastline-on-tv', title: 'Coastline at Dusk' };
/**
 * The library record is stored per account, so the uid returned by the sign-in is needed before
 * progress can be seeded or read.
 */
const recordKey = (uid: string) => `@orvelo/user-library-v2:${uid}`;

/**
 * The callback runs inside the page, so the key and the title id are passed as an argument and not
 * captured. A missing record, progress map or entry gives null, but a stored 0 comes back as 0
 * because ?? replaces only null and undefined. The finished-title check depends on that
 * difference.
 */
function storedProgress(page: Page, uid: string): Promise<number | null> {
  return page.evaluate(
    ({ key, id }) => {
      const text = window.localStorage.getItem(key);
      const record = text ? (JSON.parse(text) as { progress?: Record<string, number> }) : null;
      return record?.progress?.[id] ?? null;
    },
    { key: recordKey(uid), id: FILM.id },
  );
}

const tvVideo = (tv: Page) => tv.getByTestId('receiver-video');
/**
 * One evaluate reads all three values, so they describe the same moment. It does not wait for a
 * state to be reached, which is why callers poll it after sending a command.
 */
const tvState = (tv: Page) =>
  tvVideo(tv).evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    paused: v.paused,
    src: v.currentSrc,
  }));

test.describe('casting to a TV', () => {
  test('an eligible title plays on the TV from its stored position; the bar controls it and its progress is kept', async ({
    page,
    browser,
  }) => {
    // A single visibility wait below may take 30 seconds and three polls may take 20 seconds each,
    // so the whole test gets its own budget of 120 seconds.
    test.setTimeout(120_000);
    const tvContext = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 960, height: 600 },
    });
    const tv = await tvContext.newPage();
    await tv.goto(`${baseUrl()}dev/receiver?name=Living%20Room%20TV`);
    // The selector matches only once the body carries a device id, so the app is not asked for
    // this TV before the receiver has one.
    await expect(tv.locator('body[data-device-id]')).toBeAttached();

    const { uid } = await signInNewViewer(page, 'cast');
    // A title half-watched on this phone.
    await page.evaluate(
      ({ key, id }) => {
        // The empty object covers an account with no record yet. The spreads below keep the other
        // fields and the other titles' progress, so only this film's position becomes 8.
        const record = JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
        const progress = (record.progress ?? {}) as Record<string, number>;
        window.localStorage.setItem(key, JSON.stringify({ ...record, progress: { ...progress, [id]: 8 } }));
      },
      { key: recordKey(uid), id: FILM.id },
    );
    // Loading the app again after the seeding makes it start from the changed record; a copy
    // already held in memory would not include the 8.
    await page.goto(`/orvelo/?content=${FILM.id}`);
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByRole('heading', { name: FILM.title, exact: true })).toBeVisible({
      timeout: 30_000,
    });

    const row = details.getByTestId('cast-action');
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByText('Chromecast or Google TV')).toBeVisible();
    await row.getByRole('button', { name: 'Connect a TV' }).click();
    await page.getByRole('button', { name: 'Living Room TV' }).click();
    await expect(row.getByText('Play on TV')).toBeVisible();
    await expect(row.getByText('Continue from your saved position')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/row-connected.png` });

    // The button keeps its accessible name after connecting: the first press led to the device
    // list, this one starts the film.
    await row.getByRole('button', { name: 'Connect a TV' }).click();
    await expect(tv.getByTestId('receiver-title')).toHaveText(FILM.title);
    // 8.5 lies half a second past the seeded 8, so a video that was only moved to its stored
    // position and never ran would fail here.
    await expect.poll(async () => (await tvState(tv)).time, { timeout: 20_000 }).toBeGreaterThan(8.5);
    expect((await tvState(tv)).src).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/hls\/master\.m3u8/);
    // The browser's stand-in for the expanded controls.
    await expect(page.getByText('Connected to Living Room TV')).toBeVisible();
    // The exact match is needed because a plain 'Close' would also match 'Close details', the
    // button pressed next.
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await details.getByRole('button', { name: 'Close details' }).click();

    const bar = page.getByTestId('cast-mini-controller');
    await expect(bar.getByText(FILM.title)).toBeVisible();
    await expect(bar.getByText('ORVELO Cast')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/mini-controller.png` });

    await bar.getByRole('button', { name: 'Pause Cast playback' }).click();
    // The command travels from the app page to the TV page, so the paused flag changes some time
    // after the press and has to be polled.
    await expect.poll(async () => (await tvState(tv)).paused).toBe(true);
    await bar.getByRole('button', { name: 'Resume Cast playback' }).click();
    await expect.poll(async () => (await tvState(tv)).paused).toBe(false);

    // TV playback writes the title's progress, then marks it finished near the end.
    await expect.poll(() => storedProgress(page, uid), { timeout: 20_000 }).toBeGreaterThanOrEqual(13);
    // Jumping to 1.5 seconds before the end saves playing the whole film. The lower limit matters
    // for very short media: a duration of 1 would give -0.5, which becomes 0.
    await tvVideo(tv).evaluate((v: HTMLVideoElement) => {
      v.currentTime = Math.max(0, v.duration - 1.5);
    });
    // A finished title is stored as 0. A removed entry would read as null and fail, so the entry
    // has to stay in the record.
    await expect.poll(() => storedProgress(page, uid), { timeout: 20_000 }).toBe(0);

    // The TV goes away mid-cast: the bar leaves and the app carries on.
    await tvContext.close();
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
    await page.goto(`/orvelo/?content=${FILM.id}`);
    // Locators are looked up again at each use, so details still works after the page load above.
    await expect(details.getByTestId('cast-action').getByText('Connect a TV')).toBeVisible({
      timeout: 30_000,
    });
  });

  test('stopping the cast from the device dialog ends playback on the TV', async ({ page, browser }) => {
    test.setTimeout(90_000);
    const tvContext = await browser.newContext({ ignoreHTTPSErrors: true });
    const tv = await tvContext.newPage();
    await tv.goto(`${baseUrl()}dev/receiver?name=Den%20TV`);
    await expect(tv.locator('body[data-device-id]')).toBeAttached();
    await signInNewViewer(page, 'caststop', `/orvelo/?content=${FILM.id}`);
    const details = page.locator('[aria-modal="true"]');
    const row = details.getByTestId('cast-action');
    await expect(row).toBeVisible({ timeout: 30_000 });
    await row.getByRole('button', { name: 'Connect a TV' }).click();
    await page.getByRole('button', { name: 'Den TV' }).click();
    await expect(row.getByText('Play on TV')).toBeVisible();
    await row.getByRole('button', { name: 'Connect a TV' }).click();
    await expect.poll(async () => (await tvState(tv)).paused, { timeout: 20_000 }).toBe(false);
    await page.screenshot({ path: `${SHOTS}/device-dialog-connected.png` });
    // Nothing is pressed between starting playback and this button: the dialog that offers to stop
    // is already open once the cast runs.
    await page.getByRole('button', { name: 'Stop casting' }).click();
    await expect(tv.getByTestId('receiver-state')).toHaveText('IDLE');
    await expect(tv.getByTestId('receiver-title')).toHaveText('');
    // One read is enough here, because the IDLE state and the empty title have already shown that
    // the stop reached the TV.
    expect((await tvState(tv)).paused).toBe(true);
    // This is the row's text from before a TV was connected, so stopping ends the connection as
    // well as the film.
    await expect(row.getByText('Chromecast or Google TV')).toBeVisible();
    await tvContext.close();
  });

  test('titles a TV cannot play show why, and pressing says so', async ({ page }) => {
    await signInNewViewer(page, 'nocast', '/orvelo/?content=owned-lantern-keeper');
    const details = page.locator('[aria-modal="true"]');
    await expect(details.getByRole('heading', { name: 'The Lantern Keeper', exact: true })).toBeVisible({
      timeout: 30_000,
    });
    const row = details.getByTestId('cast-action');
    await row.scrollIntoViewIfNeeded();
    await expect(row.getByText('TV playback needs a secure online media URL.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/row-ineligible.png` });
    // The button can still be pressed for an ineligible title; it then opens an alert repeating
    // the row's reason.
    await row.getByRole('button', { name: 'Connect a TV' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Cast unavailable')).toBeVisible();
    await expect(alert.getByText('TV playback needs a secure online media URL.')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();

    // The second title is refused for its format and not for its address, so the row must show a
    // different reason.
    await page.goto('/orvelo/?content=owned-dawn-archive-cut');
    await expect(details.getByRole('heading', { name: 'Dawn, Archive Cut', exact: true })).toBeVisible({
      timeout: 30_000,
    });
    await expect(
      details
        .getByTestId('cast-action')
        .getByText('Convert this title to MP4, HLS, or DASH to play it on TV.'),
    ).toBeVisible();
  });
});
