/**
 * Watch-party follow latency on loopback, in the real app in two browser contexts: from A's video
 * pausing to B's video paused, and from A's 10-second jump to B's video at the new place, median
 * and p95 over 20 actions each. The baseline is the round trip of a bare document write to another
 * page's snapshot, made with the app's own cloud clients in two browser contexts on the same
 * cloud backend in the same run (target: within 1.5x and under 250 ms).
 *
 * Both ends are read where the video element itself changes: the moment `pause()` returns (the
 * element is paused) and the moment `currentTime` is set (the element is at the new place), on A
 * and on B alike. The media events come a task later, behind whatever the page redraws, and a
 * seek's `seeked` adds the decoder's work, which A pays as much as B; the time to B's new picture
 * is printed beside the targets for reference.
 */
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { createVerifiedAccount, signInThroughForm } from '../e2e/support/session';
import { uniqueEmail } from '../e2e/support/stack';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { startStack, type RunningStack } from '../scripts/stack';
import { checkTarget } from './targets';

const ACTIONS = 20;
const FILM = 'owned-letters-in-the-rain';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const RATIO_LIMIT = 1.5;
const P95_LIMIT_MS = 250;

/** Prints one follow's figures and checks its two targets. */
function report(name: string, values: number[], baseline: number, backend: string) {
  const median = percentile(values, 50);
  const p95 = percentile(values, 95);
  const within = median <= baseline * RATIO_LIMIT && p95 < P95_LIMIT_MS ? 'within target' : 'OUTSIDE target';
  console.log(
    `${name.padEnd(28)} median ${median.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  ratio ${(median / baseline).toFixed(2)}x  (${within})`,
  );
  checkTarget(`${name}, median / bare round trip (${backend})`, median / baseline, RATIO_LIMIT);
  checkTarget(`${name}, p95 (${backend})`, p95, P95_LIMIT_MS, 'ms');
}

/** The cloud harness bundled once: the app's cloud clients without the app. */
function cloudHarnessScript(): Promise<string> {
  return build({
    entryPoints: [path.join(__dirname, 'cloudHarness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env': '{}', __DEV__: 'false' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
}

type CloudBenchWindow = Window & {
  orveloCloudBench: {
    start(setup: { firestoreHost: string; uid: string; idToken: string; path: string }): void;
    ready(): boolean;
    write(path: string, n: number): Promise<number>;
    seen(n: number): number | null;
  };
};

/**
 * Two pages in two browser contexts with the app's own cloud clients: one writes a number, the
 * other observes the document; the time from the write to the other page's snapshot, ms.
 */
async function bareRoundTrip(browser: Browser, stack: RunningStack, uid: string, idToken: string) {
  const script = await cloudHarnessScript();
  const url = new URL('/__cloud-bench/', stack.url).toString();
  const docPath = `users/${uid}/appState/bench`;
  const pages: Page[] = [];
  for (let i = 0; i < 2; i += 1) {
    const page = await (await browser.newContext()).newPage();
    await page.route(url, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
    );
    await page.goto(url);
    await page.addScriptTag({ content: script });
    await page.evaluate((setup) => (window as unknown as CloudBenchWindow).orveloCloudBench.start(setup), {
      firestoreHost: stack.firestoreEmulatorHost,
      uid,
      idToken,
      path: docPath,
    });
    pages.push(page);
  }
  // Both observations have heard from the server before the first write is timed.
  for (const page of pages) {
    const deadline = Date.now() + 60_000;
    while (!(await page.evaluate(() => (window as unknown as CloudBenchWindow).orveloCloudBench.ready()))) {
      if (Date.now() > deadline) throw new Error('the bare round-trip page never heard from the backend');
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  const [writer, reader] = pages;
  const times: number[] = [];
  for (let n = 0; n < ACTIONS + 3; n += 1) {
    const at = await writer.evaluate(
      ([p, value]) => (window as unknown as CloudBenchWindow).orveloCloudBench.write(p, value),
      [docPath, n] as const,
    );
    const deadline = Date.now() + 15_000;
    let seenAt: number | null = null;
    while (seenAt === null) {
      seenAt = await reader.evaluate(
        (value) => (window as unknown as CloudBenchWindow).orveloCloudBench.seen(value),
        n,
      );
      if (seenAt === null && Date.now() > deadline)
        throw new Error(`write ${n} never reached the other page`);
      if (seenAt === null) await new Promise((r) => setTimeout(r, 10));
    }
    if (n >= 3) times.push(seenAt - at);
    await new Promise((r) => setTimeout(r, 100));
  }
  await Promise.all(pages.map((page) => page.context().close()));
  return times;
}

async function phone(browser: Browser, label: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // A text, not a function: tsx would wrap a function's inner arrows in helpers the page lacks.
  // Marks, with wall-clock times so two pages compare, where the picture's video element is paused,
  // played or moved, and its media events.
  await context.addInitScript(`
    window.__marks = [];
    window.__events = [];
    const inPicture = (element) => !!(element.closest && element.closest('[data-testid="player-picture"]'));
    // Sub-millisecond wall-clock times: on loopback a follow takes a few milliseconds.
    const mark = (element, type, time) => {
      if (inPicture(element)) window.__marks.push({ type, at: performance.timeOrigin + performance.now(), time });
    };
    const media = HTMLMediaElement.prototype;
    const pause = media.pause;
    media.pause = function () {
      const wasPlaying = !this.paused;
      const result = pause.call(this);
      if (wasPlaying) mark(this, 'pause', this.currentTime);
      return result;
    };
    const play = media.play;
    media.play = function () {
      const wasPaused = this.paused;
      const result = play.call(this);
      if (wasPaused) mark(this, 'play', this.currentTime);
      return result;
    };
    const time = Object.getOwnPropertyDescriptor(media, 'currentTime');
    Object.defineProperty(media, 'currentTime', {
      configurable: true,
      enumerable: time.enumerable,
      get: time.get,
      set(value) {
        time.set.call(this, value);
        mark(this, 'seek', Number(value));
      },
    });
    for (const type of ['pause', 'play', 'seeked']) {
      document.addEventListener(type, (event) => {
        if (event.target instanceof HTMLMediaElement && inPicture(event.target)) {
          window.__events.push({ type, at: performance.timeOrigin + performance.now(), time: event.target.currentTime });
        }
      }, true);
    }
    window.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (content) => { window.__shared.push(content.text || ''); },
    });
  `);
  const page = await context.newPage();
  const email = uniqueEmail(label);
  await createVerifiedAccount(email);
  await signInThroughForm(page, email, undefined, `/orvelo/?content=${FILM}`);
  await page.getByRole('button', { name: 'Watch Party', exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

interface Mark {
  type: string;
  at: number;
  time: number;
}

const marksOf = (page: Page, list: '__marks' | '__events' = '__marks') =>
  page.evaluate((name) => (window as unknown as Record<string, Mark[]>)[name], list);

async function press(page: Page, name: string) {
  const controls = page.getByTestId('player-controls');
  if (!(await controls.isVisible())) {
    await page.mouse.click(195, 260);
    await controls.waitFor({ state: 'visible' });
  }
  const button = name === 'toggle' ? page.getByTestId('player-toggle') : page.getByRole('button', { name });
  await button.click();
}

/** Waits until the page's video plays (or stays paused) as asked. */
async function videoPlaying(page: Page, playing: boolean, what: string) {
  const deadline = Date.now() + 8000;
  while (
    (await page.evaluate(`!document.querySelector('[data-testid="player-picture"] video').paused`)) !==
    playing
  ) {
    if (Date.now() > deadline) throw new Error(`${what} never ${playing ? 'played' : 'paused'}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The first mark of the type after `from` on the page. */
async function markAfter(
  page: Page,
  type: string,
  from: number,
  check: (time: number) => boolean = () => true,
  list: '__marks' | '__events' = '__marks',
) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const found = (await marksOf(page, list)).find(
      // The pages' clocks and this process's agree to well within the slack.
      (mark) => mark.type === type && mark.at >= from - 20 && check(mark.time),
    );
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`no ${type} after ${from}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export default async function watchPartyBench(): Promise<void> {
  const executablePath = chromiumPath();
  const root = path.resolve(__dirname, '..');
  if (!executablePath || !fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    console.log('watch party: skipped (needs Chromium and the web build in dist/: npm run export:web)');
    return;
  }
  fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
  const stack = await startStack({
    dataDir: fs.mkdtempSync(path.join(root, '.tmp', 'bench-stack-')),
    quiet: true,
  });
  process.env.ORVELO_E2E_BASE_URL = stack.url;
  process.env.ORVELO_E2E_AUTH_HOST = stack.authEmulatorHost;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    // The round-trip page is served by the test itself, so Chromium cannot tell it is on loopback.
    args: [
      ...CHROMIUM_ARGS,
      '--autoplay-policy=no-user-gesture-required',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
  try {
    const email = uniqueEmail('bench-cloud');
    const uid = await createVerifiedAccount(email);
    const signIn = await fetch(
      `http://${stack.authEmulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password: 'Orvelo-e2e-1', returnSecureToken: true }),
      },
    );
    const { idToken } = (await signIn.json()) as { idToken: string };
    const bare = await bareRoundTrip(browser, stack, uid, idToken);

    const a = await phone(browser, 'bench-host');
    const b = await phone(browser, 'bench-guest');
    await a.getByRole('button', { name: 'Watch Party', exact: true }).click();
    await a.getByRole('button', { name: 'Create & invite friends' }).click();
    await a.getByTestId('player-fullscreen').waitFor();
    const shared = await a.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]);
    const code = /Invite code: ([A-Za-z0-9]+)/.exec(shared)?.[1] ?? '';
    if (!code) throw new Error('no invite code was shared');
    await b.getByRole('button', { name: 'Watch Party', exact: true }).click();
    await b.getByPlaceholder('Paste invite code').fill(code);
    await b.getByRole('button', { name: 'Join party' }).click();
    await b.getByTestId('player-fullscreen').waitFor();
    await Promise.all([a, b].map((page) => page.getByTestId('player-picture').locator('video').waitFor()));
    await new Promise((r) => setTimeout(r, 2500));
    await videoPlaying(a, true, 'A');

    const pauses: number[] = [];
    const seeks: number[] = [];
    const pictures: number[] = [];
    // An action B never follows within 5 s is counted as missed and printed, not hidden.
    let missed = 0;
    const pause = async () => {
      await videoPlaying(a, true, 'A');
      await videoPlaying(b, true, 'B');
      const from = Date.now();
      await press(a, 'toggle');
      const aPaused = await markAfter(a, 'pause', from);
      pauses.push((await markAfter(b, 'pause', from)).at - aPaused.at);
    };
    const seek = async () => {
      const from = Date.now();
      await press(a, 'Forward 10 seconds');
      const aSeek = await markAfter(a, 'seek', from);
      const near = (time: number) => Math.abs(time - aSeek.time) <= 1.5;
      const bSeek = await markAfter(b, 'seek', from, near);
      seeks.push(bSeek.at - aSeek.at);
      // For reference: until B's decoder shows the new place (a stream's passes may land it a
      // little before the asked time, as A's).
      const shown = await markAfter(b, 'seeked', from, () => true, '__events').catch(() => null);
      if (shown) pictures.push(shown.at - aSeek.at);
    };
    const settle = () => new Promise((r) => setTimeout(r, 1200));
    while (pauses.length < ACTIONS || seeks.length < ACTIONS) {
      if (missed > ACTIONS) throw new Error(`B missed ${missed} actions`);
      await pause().catch(() => (missed += 1));
      await settle();
      await seek().catch(() => (missed += 1));
      await settle();
      // Back 10 s and play again, so the title never runs out.
      await press(a, 'Back 10 seconds');
      await settle();
      if (await a.evaluate(`document.querySelector('[data-testid="player-picture"] video').paused`)) {
        await press(a, 'toggle');
      }
      await settle();
    }
    const baseline = percentile(bare, 50);
    console.log(
      `bare write → snapshot (${stack.cloudBackend})`.padEnd(28),
      `median ${baseline.toFixed(1)} ms  p95 ${percentile(bare, 95).toFixed(1)} ms  (baseline, ${bare.length} writes)`,
    );
    report("A's pause → B paused", pauses, baseline, stack.cloudBackend);
    report("A's seek → B there", seeks, baseline, stack.cloudBackend);
    if (pictures.length > 0) {
      console.log(
        `${"A's seek → B's new picture".padEnd(28)} median ${percentile(pictures, 50).toFixed(0)} ms  p95 ${percentile(pictures, 95).toFixed(0)} ms  (reference: the decoder's seek included)`,
      );
    }
    console.log(`actions B did not follow within 5 s: ${missed}`);
    checkTarget(`watch party: actions B did not follow (${stack.cloudBackend})`, missed, 0, '');
  } finally {
    await browser.close();
    await stack.stop();
  }
}
