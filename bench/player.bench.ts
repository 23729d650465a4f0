/**
 * Play press → first presented frame through the real player screen, for a progressive MP4 and
 * an HLS title of the local stack: a signed-in user on the title's details presses Play. The
 * baseline, in the same page right after (the player's media unloaded), is a bare <video> that a
 * press on a plain button starts with the address the player asked for, once with its sound on as
 * the player's is and once muted (Chromium may skip opening the audio output for a muted element,
 * and the player may show its first frame before its sound starts); the target is held against
 * the faster of the two. Both clocks start at the press and stop at the time the browser gives
 * for the frame's presentation. The HTTP cache is off for both, so neither gets the other's warm
 * media.
 *
 * The baseline is pressed because Chromium holds a page's media tasks after a press until its
 * next frame is drawn (about 10 ms here): any <video> a press starts waits through it, so a bare
 * one set from script would leave that wait on the player's side alone. That one is still
 * measured and printed, for comparison.
 */
import type { Page } from '@playwright/test';

import { median, openRig, phoneContext, signIn, spread, verifiedAccount } from './browser';
import { checkTarget } from './targets';

// A first frame takes some tens of milliseconds: a few of them either way swing a small median.
const RUNS = 9;
const TITLES = [
  ['MP4', 'owned-making-lantern', 'Making The Lantern Keeper'],
  ['HLS', 'owned-lantern-keeper', 'The Lantern Keeper'],
] as const;

type FrameWindow = Window & { __pressAt?: number; __frameAt?: number };

/** Stamps the press and the presentation of the first frame any <video> of the page shows after it. */
function watchFirstFrame(): void {
  const w = window as FrameWindow;
  w.__pressAt = undefined;
  w.__frameAt = undefined;
  document.addEventListener(
    'pointerdown',
    () => {
      w.__pressAt = performance.now();
    },
    { capture: true, once: true },
  );
  const hook = (video: HTMLVideoElement) =>
    video.requestVideoFrameCallback((now, frame) => {
      if (w.__pressAt !== undefined) w.__frameAt ??= frame.expectedDisplayTime || now;
    });
  document.querySelectorAll('video').forEach(hook);
  new MutationObserver((changes) => {
    for (const change of changes)
      change.addedNodes.forEach((node) => {
        if (node instanceof HTMLVideoElement) hook(node);
        else if (node instanceof Element) node.querySelectorAll('video').forEach(hook);
      });
  }).observe(document, { childList: true, subtree: true });
}

const watchScript = { content: `var __name = (f) => f; (${watchFirstFrame.toString()})();` };

async function throughPlayer(
  page: Page,
  url: string,
  heading: string,
): Promise<{ ms: number; media: string }> {
  let media = '';
  const onRequest = (request: { url(): string }) => {
    if (!media && /\/media\/.*\.(mp4|m3u8)/.test(request.url())) media = request.url();
  };
  page.on('request', onRequest);
  await page.goto(url);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor({ timeout: 30_000 });
  await page.evaluate(watchScript.content);
  // Playwright evaluates its own page script (about 330 KB) the first time `waitForFunction` runs
  // in a page: loaded here, before the press, so it does not hold the page's main thread while
  // playback starts. A user's page never runs it, and the baseline never waits through it.
  await page.waitForFunction(() => true);
  await page.getByRole('button', { name: 'Play', exact: true }).last().click();
  await page.waitForFunction(() => (window as FrameWindow).__frameAt !== undefined, null, {
    timeout: 30_000,
  });
  const ms = await page.evaluate(() => {
    const w = window as FrameWindow;
    // Unloaded, not just paused: a paused element keeps buffering and would slow the baseline.
    document.querySelectorAll('video').forEach((video) => {
      video.pause();
      video.removeAttribute('src');
      video.load();
    });
    return (w.__frameAt as number) - (w.__pressAt as number);
  });
  await page.waitForTimeout(300);
  page.off('request', onRequest);
  return { ms, media };
}

type BareWindow = Window & { __bareFrame?: Promise<number> };

/**
 * A bare <video> given `address`: from the moment its address is set to its first frame's
 * presentation. `pressed`: set in the `pointerdown` of a press on a plain button, timed from it.
 */
async function bareVideo(
  page: Page,
  address: string,
  { muted, pressed }: { muted: boolean; pressed: boolean },
): Promise<number> {
  await page.evaluate(
    ([src, silent, byPress]) => {
      const button = document.createElement('button');
      button.id = 'bare-play';
      button.textContent = 'Play';
      button.style.cssText = 'position:fixed;left:100px;top:400px;width:190px;height:60px;z-index:99999';
      const start = (resolve: (ms: number) => void, reject: (error: Error) => void) => {
        const started = performance.now();
        const video = document.createElement('video');
        video.muted = silent;
        video.playsInline = true;
        video.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:220px;z-index:99999';
        document.body.appendChild(video);
        video.requestVideoFrameCallback((now, frame) => {
          resolve((frame.expectedDisplayTime || now) - started);
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
          button.remove();
        });
        video.onerror = () => reject(new Error(`cannot play ${src}`));
        video.src = src;
        void video.play().catch(() => undefined);
      };
      (window as BareWindow).__bareFrame = new Promise<number>((resolve, reject) => {
        if (!byPress) return start(resolve, reject);
        document.body.appendChild(button);
        button.addEventListener('pointerdown', () => start(resolve, reject), { once: true });
      });
    },
    [address, muted, pressed] as const,
  );
  if (pressed) await page.locator('#bare-play').click();
  return page.evaluate(() => (window as BareWindow).__bareFrame as Promise<number>);
}

export default async function playerBench(): Promise<void> {
  const rig = await openRig('player');
  if (!rig) return;
  try {
    const context = await phoneContext(rig.browser);
    const first = await context.newPage();
    await signIn(first, rig.stack.url, await verifiedAccount(rig.stack, 'player'));
    await first.close();
    for (const [label, id, heading] of TITLES) {
      const player: number[] = [];
      const bare: number[] = [];
      const bareMuted: number[] = [];
      const unpressed: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        const url = new URL(`/orvelo/?content=${id}`, rig.stack.url).toString();
        const measured = await throughPlayer(page, url, heading);
        player.push(measured.ms);
        bare.push(await bareVideo(page, measured.media, { muted: false, pressed: true }));
        await page.waitForTimeout(300);
        bareMuted.push(await bareVideo(page, measured.media, { muted: true, pressed: true }));
        await page.waitForTimeout(300);
        unpressed.push(await bareVideo(page, measured.media, { muted: true, pressed: false }));
        await page.close();
      }
      const sounded = median(bare);
      const silent = median(bareMuted);
      const measured = median(player);
      const baseline = Math.min(sounded, silent);
      console.log(
        `Play → first frame, ${label}  baseline (the faster pressed bare <video>: sound on ${sounded.toFixed(0)} ms, muted ${silent.toFixed(0)} ms) ${baseline.toFixed(0)} ms  measured (player screen) ${measured.toFixed(0)} ms  ratio ${(measured / baseline).toFixed(2)}x  (median of ${RUNS}; ${(measured / sounded).toFixed(2)}x of the pressed one with sound; a muted bare one set from script, no press: ${median(unpressed).toFixed(0)} ms)`,
      );
      console.log(
        `  runs, pressed bare with sound: ${spread(bare)}  muted: ${spread(bareMuted)}  player: ${spread(player)}  unpressed muted: ${spread(unpressed)}`,
      );
      checkTarget(`Play → first frame vs bare <video>, ${label}`, measured / baseline, 1.5);
    }
    await context.close();
  } finally {
    await rig.close();
  }
}
