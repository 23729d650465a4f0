/*
 * Drives the player in a browser to check its settings sheet: audio, captions, caption style,
 * speed and quality. Every test goes through openFilm, which signs a new viewer in, plays one film
 * and keeps a list of the page's video elements on window. The helpers then show the controls and
 * press buttons as a viewer would, and results are read from the video elements, computed styles
 * or local storage. Playback state carries over between steps: a sheet opened while playing
 * resumes on close, one opened while paused does not, so the order of steps matters.
 */
import { expect, test, type Page } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { signInNewViewer } from './support/session';

const SHOTS = 'test-results/playback-settings';
const FILM = 'The Lantern Keeper';
const FILM_ID = 'owned-lantern-keeper';

declare global {
  interface Window {
    /** Every <video> the page made, the alternate soundtrack's too (it is never in the document). */
    __videos?: HTMLVideoElement[];
  }
}

/**
 * The init script must be registered before signing in, because it runs ahead of the page's own
 * scripts on later navigations; added afterwards it would miss videos already created. Resolves to
 * the viewer's uid, which the key of the stored record needs.
 */
async function openFilm(page: Page): Promise<string> {
  await page.addInitScript(() => {
    // Bound to the document because a bare reference would lose its receiver and throw; keeping
    // the real function also stops the replacement from calling itself.
    const create = document.createElement.bind(document);
    window.__videos = [];
    document.createElement = ((tag: string, options?: ElementCreationOptions) => {
      const element = create(tag, options);
      if (tag.toLowerCase() === 'video') window.__videos?.push(element as HTMLVideoElement);
      return element;
    }) as typeof document.createElement;
  });
  const { uid } = await signInNewViewer(page, 'tracks', `/orvelo/?content=${FILM_ID}`);
  await expect(page.getByRole('heading', { name: FILM, exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Play', exact: true }).last().click();
  await expect(page.getByTestId('player-fullscreen')).toBeVisible();
  // A clock beyond 0.2 seconds shows that the film really runs, where a visible player alone could
  // still be loading.
  await expect.poll(() => main(page, (video) => video.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
  return uid;
}

/**
 * The callback is serialized and run inside the browser, so it can't use variables of the test,
 * and its result must be serializable too.
 */
function main<T>(page: Page, read: (video: HTMLVideoElement) => T): Promise<T> {
  return page.getByTestId('player-picture').locator('video').evaluate(read);
}

function isPlaying(page: Page): Promise<boolean> {
  return main(page, (video) => !video.paused);
}

/** Both players' clocks read at one instant; none while the soundtrack has no source. */
function clocks(page: Page) {
  // One evaluate reads both elements together; two round trips would count the time between them
  // as drift. A soundtrack at 12.3 seconds over a picture at 12.1 gives 0.2, and a lagging one
  // gives a negative value.
  return page.evaluate(() => {
    const picture = document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video');
    const sound = (window.__videos ?? []).find((video) => video.src.includes('alt-hindi'));
    if (!picture || !sound) return null;
    return {
      main: picture.currentTime,
      alternate: sound.currentTime,
      drift: sound.currentTime - picture.currentTime,
      mainMuted: picture.muted,
      alternatePlaying: !sound.paused,
      alternateRate: sound.playbackRate,
    };
  });
}

async function showControls(page: Page) {
  const controls = page.getByTestId('player-controls');
  // A click on the picture toggles the controls, so it is made only while they are hidden;
  // otherwise it would take them away. Controls already on screen keep what is left of their
  // timer.
  if (!(await controls.isVisible())) await page.mouse.click(195, 300);
  await expect(controls).toBeVisible();
}

/** Opens a page of the sheet from the player's own button. */
async function openFromButton(page: Page, button: string | RegExp, heading: string) {
  await showControls(page);
  // A string must match the whole name, so a longer label containing it isn't found as well; a
  // pattern does its own anchoring, as Playwright ignores exact for it.
  await controls(page)
    .getByRole('button', { name: button, exact: typeof button === 'string' })
    .click();
  await expect(page.getByTestId('player-settings')).toBeVisible();
  await expect(sheetHeading(page, heading)).toBeVisible();
}

function controls(page: Page) {
  return page.getByTestId('player-controls');
}

function sheetHeading(page: Page, heading: string) {
  return page.getByTestId('player-settings').getByRole('heading', { name: heading, exact: true });
}

/** Presses the player's own play / pause button. */
async function toggle(page: Page, expected: 'Play' | 'Pause') {
  await showControls(page);
  // The label names the action on offer, so expecting Pause asserts that the film is playing
  // before the press. A wrong assumption fails here instead of flipping playback the wrong way.
  await expect(page.getByTestId('player-toggle')).toHaveAccessibleName(expected);
  await page.getByTestId('player-toggle').click();
}

function captionText(page: Page) {
  return page.getByTestId('sidecar-caption-text');
}

async function seekPausedTo(page: Page, seconds: number) {
  // Paused on the element itself, so the clock stays on the chosen second while a caption is
  // checked; running on, it could leave a short cue before the assertion. The film stays paused
  // afterwards.
  await main(page, (video) => video.pause());
  await page.evaluate((at) => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="player-picture"] video');
    if (video) video.currentTime = at;
  }, seconds);
  await expect.poll(() => main(page, (video) => video.currentTime)).toBeCloseTo(seconds, 1);
}

/**
 * Follows the record's active profile id to that profile's preferences. A missing record, id or
 * entry yields null, so a poll can simply try again until the app has saved.
 */
function storedPreference(page: Page, uid: string) {
  return page.evaluate((key) => {
    const record = JSON.parse(window.localStorage.getItem(key) ?? '{}') as {
      activeProfileId?: string;
      profilePreferences?: Record<string, { captionScale?: string; captionColor?: string }>;
    };
    return record.profilePreferences?.[record.activeProfileId ?? ''] ?? null;
  }, `@orvelo/user-library-v2:${uid}`);
}

test.describe('playback settings', () => {
  test('every player button opens its page; closing resumes and the controls hide again', async ({
    page,
  }) => {
    const guard = guardLoopbackOnly(page);
    await openFilm(page);
    const pages: [string | RegExp, string][] = [
      ['Settings', 'Playback settings'],
      ['Audio', 'Audio'],
      ['Captions', 'Captions'],
      [/^\d(\.\d+)?x$/, 'Playback speed'],
      ['Quality', 'Video quality'],
    ];
    for (const [button, heading] of pages) {
      await openFromButton(page, button, heading);
      // Read once, with no polling: by the time the heading is visible the film must already be
      // paused.
      expect(await isPlaying(page)).toBe(false);
      await page.screenshot({ path: `${SHOTS}/page-${heading.toLowerCase().replace(/ /g, '-')}.png` });
      // The shade closes the sheet and playback goes on.
      await page.mouse.click(195, 120);
      await expect(page.getByTestId('player-settings')).toBeHidden();
      await expect.poll(() => isPlaying(page)).toBe(true);
    }
    // The controls shown by the close hide after their quiet spell.
    await expect(page.getByTestId('player-controls')).toBeHidden({ timeout: 6_000 });

    // The main page leads to each section; "Done" closes.
    await openFromButton(page, 'Settings', 'Playback settings');
    await page.getByRole('button', { name: /^Captions, Off$/ }).click();
    await expect(sheetHeading(page, 'Captions')).toBeVisible();
    expect(await isPlaying(page)).toBe(false);
    await page.getByRole('button', { name: 'Back to playback settings' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('player-settings')).toBeHidden();
    await expect.poll(() => isPlaying(page)).toBe(true);

    // Opened while paused, the shade leaves the player paused.
    await toggle(page, 'Pause');
    await openFromButton(page, 'Audio', 'Audio');
    await page.mouse.click(195, 120);
    await expect(page.getByTestId('player-settings')).toBeHidden();
    expect(await isPlaying(page)).toBe(false);
    expect(guard.outside).toEqual([]);
  });

  test('sidecar captions draw at their times in the profile style; a missing file says so and playback goes on', async ({
    page,
  }) => {
    const uid = await openFilm(page);
    await openFromButton(page, 'Captions', 'Captions');
    await page.screenshot({ path: `${SHOTS}/captions-page.png` });
    await page.getByRole('radio', { name: 'English (SDH), English - captions' }).click();
    // Picking a track closes the sheet by itself. Waiting for playback to resume matters: a resume
    // arriving after the pause in the next step would set the clock running again.
    await expect(page.getByTestId('player-settings')).toBeHidden();
    await expect.poll(() => isPlaying(page)).toBe(true);

    // Two overlapping cues show as two lines in start order, tags and entities cleaned.
    await seekPausedTo(page, 5);
    await expect(captionText(page)).toHaveText('[low hum]\nNARRATOR: The pattern\nstarts to move.');
    await page.screenshot({ path: `${SHOTS}/captions-overlap.png` });
    await seekPausedTo(page, 12);
    await expect(captionText(page)).toHaveText('Colours & tones');
    await seekPausedTo(page, 9.5);
    await expect(captionText(page)).toBeHidden();
    await seekPausedTo(page, 18);
    await expect(captionText(page)).toHaveText('It ends with a <beep>');
    expect(await captionText(page).evaluate((node) => getComputedStyle(node).fontSize)).toBe('19px');

    // Caption style: large and yellow, at once and stored on the profile.
    await openFromButton(page, 'Settings', 'Playback settings');
    await page.getByRole('button', { name: /^Caption style/ }).click();
    await page.screenshot({ path: `${SHOTS}/caption-style-page.png` });
    // The film is still paused at second 18 and closing a sheet opened while paused keeps it
    // there, so the cue stays on screen and its computed style can be read after each choice.
    await page.getByRole('radio', { name: 'Large', exact: true }).click();
    await expect(page.getByTestId('player-settings')).toBeHidden();
    await expect
      .poll(() => captionText(page).evaluate((node) => getComputedStyle(node).fontSize))
      .toBe('24px');
    await openFromButton(page, 'Settings', 'Playback settings');
    await page.getByRole('button', { name: /^Caption style/ }).click();
    await page.getByRole('radio', { name: 'Yellow', exact: true }).click();
    await expect
      .poll(() => captionText(page).evaluate((node) => getComputedStyle(node).color))
      .toBe('rgb(253, 224, 71)');
    // Size and colour were chosen in separate visits, so finding both shows that the second save
    // kept the first. Polled because the write may land after the caption has already changed.
    await expect
      .poll(() => storedPreference(page, uid))
      .toMatchObject({
        captionScale: 'Large',
        captionColor: 'Yellow',
      });
    await page.screenshot({ path: `${SHOTS}/captions-large-yellow.png` });

    // The Hindi WebVTT file replaces the English cues.
    await openFromButton(page, 'Captions', 'Captions');
    await page.getByRole('radio', { name: /^हिन्दी/ }).click();
    await seekPausedTo(page, 13);
    await expect(captionText(page)).toHaveText('आधा रास्ता।');

    // A track whose file is missing: the message under the top bar, the row offers a retry, playback goes on.
    await openFromButton(page, 'Captions', 'Captions');
    await page.getByRole('radio', { name: 'Tamil, Tamil - subtitles' }).click();
    const notice = page.getByTestId('track-notice');
    await expect(notice).toContainText('Captions could not be loaded. Choose the track to retry.');
    await expect(captionText(page)).toBeHidden();
    await toggle(page, 'Play');
    const before = await main(page, (video) => video.currentTime);
    await expect.poll(() => main(page, (video) => video.currentTime)).toBeGreaterThan(before + 0.5);
    await page.screenshot({ path: `${SHOTS}/captions-missing.png` });
    await openFromButton(page, 'Captions', 'Captions');
    await expect(page.getByRole('radio', { name: 'Tamil, Unavailable - tap to retry' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText(
      'Captions could not be loaded. Choose the track to retry.',
    );
    await page.screenshot({ path: `${SHOTS}/captions-retry-row.png` });
    // "Off" clears the message.
    await page.getByRole('radio', { name: 'Off', exact: true }).click();
    await expect(notice).toBeHidden();
  });

  test('the alternate soundtrack plays in step with the muted picture; speed and quality act at once', async ({
    page,
  }) => {
    await openFilm(page);
    await openFromButton(page, 'Audio', 'Audio');
    await page.getByRole('radio', { name: 'Hindi, Hindi - external audio' }).click();
    await expect.poll(async () => (await clocks(page))?.alternatePlaying ?? false).toBe(true);
    await expect.poll(async () => (await clocks(page))?.mainMuted).toBe(true);

    // Collects readings from three stretches: after the switch, after a jump and after a pause.
    // Lead and lag both count, hence the absolute value, and moments when the soundtrack is not
    // playing are left out.
    const drifts: number[] = [];
    const sample = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        const now = await clocks(page);
        if (now?.alternatePlaying) drifts.push(Math.abs(now.drift));
        await page.waitForTimeout(250);
      }
    };
    await sample(6);

    // A 10-second jump takes the soundtrack along.
    await showControls(page);
    await controls(page).getByRole('button', { name: 'Forward 10 seconds' }).click();
    // Gives the soundtrack time to follow; a reading in the middle of the jump could be off by
    // some ten seconds.
    await page.waitForTimeout(600);
    await sample(6);

    // Pause stops both; play starts both from the same place.
    await toggle(page, 'Pause');
    await expect.poll(async () => (await clocks(page))?.alternatePlaying).toBe(false);
    await toggle(page, 'Play');
    await expect.poll(async () => (await clocks(page))?.alternatePlaying).toBe(true);
    await sample(6);
    // Copied because sort works in place. With all 18 readings the maximum is at index 17 and the
    // median at index 9; with none the optional chaining writes undefined instead of throwing,
    // leaving the failure to the count below.
    const sorted = [...drifts].sort((a, b) => a - b);
    test.info().annotations.push({
      type: 'drift',
      description: `max ${sorted[sorted.length - 1]?.toFixed(3)} s, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(3)} s over ${sorted.length} samples`,
    });
    // Needed beside the maximum check: Math.max of an empty list is -Infinity, which would pass
    // any upper limit. Of at most 18 readings, 11 have to be usable.
    expect(drifts.length).toBeGreaterThan(10);
    expect(Math.max(...drifts)).toBeLessThanOrEqual(0.45);

    // Speed: both players at 1.5x, the button says so.
    await openFromButton(page, /^\d(\.\d+)?x$/, 'Playback speed');
    await page.getByRole('radio', { name: '1.5x', exact: true }).click();
    await expect.poll(() => main(page, (video) => video.playbackRate)).toBe(1.5);
    await expect.poll(async () => (await clocks(page))?.alternateRate).toBe(1.5);
    await showControls(page);
    await expect(controls(page).getByRole('button', { name: '1.5x', exact: true })).toBeVisible();

    // The audio page shows the choice; the main page names it.
    await openFromButton(page, 'Settings', 'Playback settings');
    await expect(page.getByRole('button', { name: 'Audio, Hindi' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Playback speed, 1.5x' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/main-page-chosen.png` });
    await page.getByRole('button', { name: 'Audio, Hindi' }).click();
    await expect(page.getByRole('radio', { name: 'Hindi, Hindi - external audio' })).toBeChecked();
    await page.screenshot({ path: `${SHOTS}/audio-page-chosen.png` });

    // Back to the title's own sound: the soundtrack stops and the picture is heard again.
    await page.getByRole('radio', { name: /^Original audio/ }).click();
    await expect.poll(() => main(page, (video) => video.muted)).toBe(false);
    expect(await clocks(page)).toBeNull();
    // Counts over the whole recorded list, so a soundtrack still playing outside the document
    // would make it 2.
    expect(await page.evaluate(() => (window.__videos ?? []).filter((video) => !video.paused).length)).toBe(
      1,
    );

    // Quality: a fixed rendition keeps the position.
    const at = await main(page, (video) => video.currentTime);
    await openFromButton(page, 'Quality', 'Video quality');
    await page.screenshot({ path: `${SHOTS}/quality-page.png` });
    await page.getByRole('radio', { name: '360p, Fixed source quality' }).click();
    await expect.poll(() => main(page, (video) => video.currentSrc)).toContain('orvelo-pattern-360p.mp4');
    // The position was noted before the sheet opened. If it was 30, the new rendition has to
    // report 29.5 or more; the half second allows for a seek that lands slightly early.
    await expect.poll(() => main(page, (video) => video.currentTime)).toBeGreaterThanOrEqual(at - 0.5);
    await openFromButton(page, 'Settings', 'Playback settings');
    await expect(page.getByRole('button', { name: 'Video quality, 360p' })).toBeVisible();
  });
});
