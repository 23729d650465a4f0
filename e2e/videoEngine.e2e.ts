/*
 * Plays real media in the browser through the harness page and judges it by what the video element
 * and the session report. Each test starts on a newly loaded harness, opens a playback that is
 * parked on `window`, and then polls copies of its state from the test process. Most journeys go
 * through the session engine; the DASH one uses a bare player and its event log, so it has to
 * start playback itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { guardLoopbackOnly } from './support/network';
import { baseUrl } from './support/stack';
import type { HarnessPlayback } from './support/videoHarness';
import { DEMO_CLIP_PATH, openVideoHarness } from './support/videoHarnessPage';

/**
 * Describes the harness as the page exposes it. It is written by hand, so a change to `player` or
 * `open` in the harness has to be repeated here.
 */
type Harness = {
  player(source: unknown): {
    log: string[];
    element: HTMLVideoElement | null;
    player: { play(): void; currentTime: number; videoTrack(): unknown };
  };
  open(fields: {
    id: string;
    title: string;
    source: string | { packaged: string };
    startAt: number;
  }): HarnessPlayback;
};
/**
 * Sessions and video elements cannot be passed out of `page.evaluate`, so the playback stays on
 * `window` where later calls can reach it.
 */
type HarnessWindow = Window & { orveloHarness: Harness; playback?: HarnessPlayback };

function media(path: string): string {
  return new URL(`/media/${path}`, baseUrl()).toString();
}

/** Opens a playback through the session engine and waits for its first presented frame. */
async function openPlayback(page: Page, source: string | { packaged: string }, startAt = 0) {
  await page.evaluate(
    ({ source, startAt }) => {
      const w = window as unknown as HarnessWindow;
      w.playback = w.orveloHarness.open({ id: 'clip', title: 'Test pattern', source, startAt });
    },
    { source, startAt },
  );
  // Must follow the call above: with no playback set, the optional chain gives undefined, which
  // also differs from null and would end the wait at once.
  await page.waitForFunction(
    () => (window as unknown as HarnessWindow).playback?.firstFrameMs !== null,
    null,
    {
      timeout: 15_000,
    },
  );
}

function playbackState(page: Page) {
  // Everything is read in one evaluation, so position, flags and reports belong to the same
  // moment.
  return page.evaluate(() => {
    const playback = (window as unknown as HarnessWindow).playback as HarnessPlayback;
    const state = playback.session.state();
    return {
      ready: state.ready,
      playing: state.playing,
      error: state.playbackError,
      position: playback.element.currentTime,
      width: playback.element.videoWidth,
      reports: playback.reports,
      firstFrameMs: playback.firstFrameMs,
    };
  });
}

test.describe('the web video engine in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    await openVideoHarness(page);
  });

  for (const [name, path] of [
    ['a progressive MP4', 'progressive/orvelo-pattern-360p.mp4'],
    ['an HLS stream', 'hls/master.m3u8'],
  ] as const) {
    test(`plays ${name}: first frame, playing, time moving`, async ({ page }) => {
      // Set up before the playback opens; its `outside` list must still be empty once the video
      // has played.
      const guard = guardLoopbackOnly(page);
      await openPlayback(page, media(path));
      // A first frame can be shown while playback stands still at 0, so passing one second is what
      // proves that time moves.
      await expect
        .poll(async () => (await playbackState(page)).position, { timeout: 10_000 })
        .toBeGreaterThan(1);
      const state = await playbackState(page);
      expect(state).toMatchObject({ ready: true, playing: true, error: null });
      expect(state.width).toBeGreaterThan(0);
      expect(guard.outside).toEqual([]);
    });
  }

  test('plays the packaged demo clip', async ({ page }) => {
    await openPlayback(page, { packaged: new URL(DEMO_CLIP_PATH, baseUrl()).toString() });
    await expect
      .poll(async () => (await playbackState(page)).position, { timeout: 10_000 })
      .toBeGreaterThan(1);
    const state = await playbackState(page);
    // The width is checked exactly here, which ties the result to the demo clip's own picture and
    // not just to some video that plays.
    expect(state).toMatchObject({ ready: true, playing: true, error: null, width: 640 });
    await page.screenshot({ path: test.info().outputPath('demo.png') });
  });

  test('plays a DASH stream through the lazily loaded shaka-player', async ({ page }) => {
    await page.evaluate((uri) => {
      const w = window as unknown as HarnessWindow & { dash?: ReturnType<Harness['player']> };
      w.dash = w.orveloHarness.player({ kind: 'address', uri, contentType: 'dash' });
    }, media('dash/manifest.mpd'));
    // No session drives this player, so the test waits for 'ready' in the log before it calls
    // play.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dash: { log: string[] } }).dash.log), {
        timeout: 15_000,
      })
      .toContain('ready');
    await page.evaluate(() =>
      (window as unknown as { dash: { player: { play(): void } } }).dash.player.play(),
    );
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (window as unknown as { dash: { player: { currentTime: number } } }).dash.player.currentTime,
          ),
        {
          timeout: 15_000,
        },
      )
      .toBeGreaterThan(1);
    const log = await page.evaluate(() => (window as unknown as { dash: { log: string[] } }).dash.log);
    expect(log).toContain('ready');
    // The harness logs a failure as 'error: message' when there is a message and as the bare
    // status otherwise; the prefix test matches both.
    expect(log.some((entry) => entry.startsWith('error'))).toBe(false);
  });

  test('reports progress after 10 seconds of playback and resumes at a stored position', async ({ page }) => {
    // At least ten seconds pass in real playback, on top of two openings that may each wait up to
    // 15 seconds.
    test.setTimeout(60_000);
    await openPlayback(page, media('progressive/orvelo-pattern-240p.mp4'));
    await expect
      .poll(async () => (await playbackState(page)).reports.length, { timeout: 20_000 })
      .toBeGreaterThan(0);
    const [first] = (await playbackState(page)).reports;
    expect(first.completed).toBe(false);
    expect(first.seconds).toBeGreaterThanOrEqual(10);
    // The first report has to come from the ten-second mark: 10.2 passes, while 9.9 or 11 would
    // mean it fired too early or too late.
    expect(first.seconds).toBeLessThan(11);
    // Zero digits allow a difference below 0.5, so 23.6 passes and 24.6 does not.
    expect(first.duration).toBeCloseTo(24, 0);

    // Closing and reopening at the reported position: the new playback starts there.
    const stored = first.seconds;
    // The old session is ended while `window` still refers to it; the next opening replaces that
    // reference.
    await page.evaluate(() => (window as unknown as HarnessWindow).playback?.session.teardown());
    await openPlayback(page, media('progressive/orvelo-pattern-240p.mp4'), stored);
    const reopened = await playbackState(page);
    // For a stored 10.2 the accepted range runs from 9.7 to just under 13.2. The lower slack
    // covers a seek that lands slightly early, the upper one the playback that goes on before the
    // state is read.
    expect(reopened.position).toBeGreaterThanOrEqual(stored - 0.5);
    expect(reopened.position).toBeLessThan(stored + 3);
  });

  test('a stream that does not exist ends on the error state after its one automatic reload', async ({
    page,
  }) => {
    // Opens directly instead of through `openPlayback`, which would wait for a first frame that a
    // missing file cannot deliver.
    await page.evaluate((source) => {
      const w = window as unknown as HarnessWindow;
      w.playback = w.orveloHarness.open({ id: 'gone', title: 'Gone', source, startAt: 0 });
    }, media('progressive/missing.mp4'));
    await expect.poll(async () => (await playbackState(page)).error, { timeout: 10_000 }).not.toBeNull();
  });
});
