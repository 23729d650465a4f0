/**
 * Time from opening a playback to its first presented frame in headless Chromium, for the local
 * stack's progressive MP4 and HLS titles, median of 5 runs each. The baseline is a bare <video>
 * element given the same address in the same page; the ratio is what the session engine, the
 * media source record and the resume step add on top of the browser's own start-up.
 */
import { chromiumPath } from '../scripts/chromium';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { startStack } from '../scripts/stack';
import { harnessHtml, harnessScript } from '../e2e/support/videoHarnessPage';
import type { HarnessPlayback } from '../e2e/support/videoHarness';

const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type BenchWindow = Window & {
  orveloHarness: {
    open(fields: { id: string; title: string; source: string; startAt: number }): HarnessPlayback;
  };
};

/** A bare element: set the address, play, wait for the first presented frame. */
function bareFirstFrame(page: Page, uri: string): Promise<number> {
  return page.evaluate(
    (address) =>
      new Promise<number>((resolve, reject) => {
        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        document.getElementById('stage')?.appendChild(video);
        const started = performance.now();
        video.requestVideoFrameCallback(() => {
          resolve(performance.now() - started);
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
        });
        video.onerror = () => reject(new Error(`cannot play ${address}`));
        video.src = address;
        void video.play().catch(() => undefined);
      }),
    uri,
  );
}

/** The session engine: open, wait for the first presented frame, tear down. */
async function engineFirstFrame(page: Page, uri: string): Promise<number> {
  await page.evaluate((address) => {
    const w = window as unknown as BenchWindow & { playback?: HarnessPlayback };
    w.playback = w.orveloHarness.open({ id: 'bench', title: 'Bench', source: address, startAt: 0 });
    w.playback.element.muted = true;
  }, uri);
  await page.waitForFunction(
    () => (window as unknown as { playback: HarnessPlayback }).playback.firstFrameMs !== null,
    null,
    { timeout: 20_000 },
  );
  return page.evaluate(() => {
    const playback = (window as unknown as { playback: HarnessPlayback }).playback;
    playback.session.teardown();
    return playback.firstFrameMs as number;
  });
}

export default async function playbackBench(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('playback: skipped, no Chromium found (set ORVELO_CHROMIUM)');
    return;
  }
  const root = path.resolve(__dirname, '..');
  fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
  const stack = await startStack({
    dataDir: fs.mkdtempSync(path.join(root, '.tmp', 'bench-stack-')),
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const pageUrl = new URL('/__video-harness/', stack.url).toString();
    await page.route(pageUrl, (route) => route.fulfill({ contentType: 'text/html', body: harnessHtml() }));
    await page.goto(pageUrl);
    await page.addScriptTag({ content: await harnessScript() });
    for (const [name, file] of [
      ['first frame, local MP4', 'progressive/orvelo-pattern-540p.mp4'],
      ['first frame, local HLS', 'hls/master.m3u8'],
    ] as const) {
      const uri = new URL(`/media/${file}`, stack.url).toString();
      const bare: number[] = [];
      const engine: number[] = [];
      // Cache-busted by run, so neither side gets the other's warm HTTP cache.
      for (let run = 0; run < RUNS; run++) {
        bare.push(await bareFirstFrame(page, `${uri}?run=b${run}`));
        engine.push(await engineFirstFrame(page, `${uri}?run=e${run}`));
      }
      const baseline = median(bare);
      const measured = median(engine);
      console.log(
        `${name.padEnd(34)} baseline ${baseline.toFixed(1)} ms  measured ${measured.toFixed(1)} ms  ratio ${(measured / baseline).toFixed(2)}x  (median of ${RUNS})`,
      );
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
}
