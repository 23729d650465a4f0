/**
 * Home tab with a small and a large catalogue, in Chromium against the local stack: time from
 * pressing Sign In to the first rails painted, and frames dropped while scrolling the feed and
 * then each horizontal rail itself.
 * The metadata movie list is widened to the wanted size by cloning its real items; the other
 * lists come from the stack as seeded.
 */
import { chromiumPath } from '../scripts/chromium';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Route } from '@playwright/test';

import { startStack, type RunningStack } from '../scripts/stack';
import { settle } from './browser';
import { checkTarget } from './targets';

const ROOT = path.resolve(__dirname, '..');
const PASSWORD = 'orvelo-bench-Pass1';
/**
 * The first size is the baseline, the second the measured case. The target names near the end
 * spell out both numbers, so change them together.
 */
const SIZES = [200, 2000] as const;
/**
 * Its poster's appearance ends the timing. Clones get a suffixed id, so widening never produces a
 * second poster under this one.
 */
const FIRST_MOVIE = 'metadata-movie-101';
const SCROLL_FRAMES = 150;
const RAIL_FRAMES = 24;
const FRAME_MS = 1000 / 60;
// The five lists of the catalogue assembly (the archive as its search and item metadata).
const LIST_PATTERN = /action=(owned|metadata-catalog)|[?&]kind=movies|\/archive\/(advancedsearch|metadata)/;
const RUNS = 3;

interface Measure {
  movies: number;
  others: number;
  /** From the Sign In press. */
  readyToRailsMs: number;
  /**
   * Refreshes missed at 60 Hz, summed over the feed and the rails.
   */
  framesDropped: number;
  frames: number;
}

/**
 * Creates the user through the auth emulator's REST API: sign up, request a verification mail,
 * then find its link in the emulator's list and open it. The address carries the current time in
 * base 36, so the lookup by email picks out this account's entry.
 */
async function verifiedAccount(stack: RunningStack): Promise<string> {
  const email = `bench-${Date.now().toString(36)}@orvelo.test`;
  const api = `http://${stack.authEmulatorHost}/identitytoolkit.googleapis.com/v1`;
  const post = async (name: string, body: object) =>
    (await fetch(`${api}/${name}?key=demo-orvelo-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json())) as { idToken: string };
  const { idToken } = await post('accounts:signUp', { email, password: PASSWORD, returnSecureToken: true });
  // Needs the token from the sign-up, and must come before the list is read, since this request
  // creates the entry.
  await post('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  const mails = (await fetch(
    `http://${stack.authEmulatorHost}/emulator/v1/projects/demo-orvelo/oobCodes`,
  ).then((response) => response.json())) as { oobCodes: { email: string; oobLink: string }[] };
  const mail = mails.oobCodes.find((entry) => entry.email === email);
  if (!mail) throw new Error('no verification mail');
  await fetch(mail.oobLink);
  return email;
}

/**
 * Accepts a bare array or an object with `items`. Any other shape counts as 0, including the null
 * that stands for a body that failed to parse.
 */
function itemCount(body: unknown): number {
  if (Array.isArray(body)) return body.length;
  const items = (body as { items?: unknown })?.items;
  return Array.isArray(items) ? items.length : 0;
}

/**
 * One run in a context of its own, so no session or cache carries over and the sign-in form has to
 * be filled again. The route and the init script are installed before navigation, otherwise early
 * requests or the first poster could slip past them.
 */
async function measure(browser: Browser, stack: RunningStack, email: string, size: number): Promise<Measure> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const otherCounts = new Map<string, number>();
  let movieCount = 0;

  await page.route(LIST_PATTERN, async (route: Route) => {
    const url = route.request().url();
    const response = await route.fetch();
    const body = (await response.json().catch(() => null)) as unknown;
    // The word boundary keeps `page=10` from passing as page 1. Later movie pages go through
    // unwidened and are counted among the others.
    const firstMoviePage =
      /action=metadata-catalog/.test(url) && /media=movie/.test(url) && /page=1\b/.test(url);
    if (!firstMoviePage || !body || !Array.isArray((body as { items?: unknown }).items)) {
      // Without its `v` number a repeated request lands on the same key and replaces the earlier
      // count instead of adding to it.
      const key = url.replace(/[&?]v=\d+/, '');
      otherCounts.set(key, itemCount(body));
      return route.fulfill({ response, json: body });
    }
    const items = (body as { items: Record<string, unknown>[] }).items;
    const wanted = size;
    // Never shortens the list. With 120 real items and 200 wanted, indices 0 to 119 stay as they
    // are and 120 to 199 are clones, index 150 copying item 30 under its own id, metadata id and
    // title.
    const widened = Array.from({ length: Math.max(items.length, wanted) }, (_, i) => {
      const item = items[i % items.length];
      if (i < items.length) return item;
      return {
        ...item,
        id: `${String(item.id)}-bench-${i}`,
        metadataId: 100000 + i,
        title: `${String(item.title)} ${i}`,
      };
    });
    movieCount = widened.length;
    return route.fulfill({ response, json: { ...body, items: widened } });
  });

  // The function is serialized into the page and cannot see this module's constants, so the poster
  // id travels as an argument.
  await page.addInitScript((firstPoster) => {
    const marks = window as unknown as { __railsPaintedAt?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(`[data-testid="poster-${firstPoster}"]`)) return;
      observer.disconnect();
      // The frame after the cards entered the document is the one that shows them.
      requestAnimationFrame(() =>
        setTimeout(() => {
          // Frame callbacks run before the paint; the zero timeout moves the stamp into a task
          // after it.
          marks.__railsPaintedAt = performance.now();
        }, 0),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  }, FIRST_MOVIE);

  await page.goto(stack.url);
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  // Read from the page's clock, the same one that stamps the rails, so the two can be subtracted
  // as long as signing in does not load a new document. Playwright's own work for the click falls
  // inside the interval.
  const pressedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __railsPaintedAt?: number }).__railsPaintedAt,
    null,
    {
      timeout: 60_000,
    },
  );
  const readyToRailsMs =
    (await page.evaluate(() => (window as unknown as { __railsPaintedAt: number }).__railsPaintedAt)) -
    pressedAt;

  await settle(page);
  const deltas = await page.evaluate(
    async ([frames, railFrames]) => {
      const feed = document.querySelector('[data-testid="home-feed"]') as HTMLElement;
      const out: number[] = [];
      let last = performance.now();
      for (let i = 0; i < frames; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        // The gap is taken before the next scroll step, so the cost of a step shows up in the
        // following gap.
        out.push(now - last);
        last = now;
        feed.scrollTop += 28;
      }
      // Then each rail sideways, brought into view first, as a thumb would.
      const rails = [...document.querySelectorAll<HTMLElement>('[data-testid^="rail-"]')];
      for (const rail of rails) {
        // The scrolling element may be the rail itself or something inside it. Rails that do not
        // overflow by more than 8 px are skipped and add no frames.
        const track = [rail, ...rail.querySelectorAll<HTMLElement>('*')].find(
          (el) => el.scrollWidth > el.clientWidth + 8 && /auto|scroll/.test(getComputedStyle(el).overflowX),
        );
        if (!track) continue;
        rail.scrollIntoView({ block: 'center' });
        // Restarts the clock so that finding the track and the call that centres the rail are not
        // charged to its first frame.
        last = performance.now();
        for (let i = 0; i < railFrames; i++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const now = performance.now();
          out.push(now - last);
          last = now;
          track.scrollLeft += 60;
        }
      }
      return out;
    },
    [SCROLL_FRAMES, RAIL_FRAMES] as const,
  );
  // The first gap precedes any scrolling and is left out. A 16.7 ms gap rounds to one frame and
  // drops 0, 50 ms rounds to three and drops 2, and an 8 ms gap would give -1 but is held at 0.
  const framesDropped = deltas
    .slice(1)
    .reduce((sum, delta) => sum + Math.max(0, Math.round(delta / FRAME_MS) - 1), 0);
  await context.close();
  const others = [...otherCounts.values()].reduce((sum, n) => sum + n, 0);
  return { movies: movieCount, others, readyToRailsMs, framesDropped, frames: deltas.length };
}

/** Per field, the middle of the runs: one slow sign-in or garbage collection does not decide. */
function median(results: Measure[]): Measure {
  // Mapping makes a new array, so sorting leaves the results in order for the next field. Of 900,
  // 1200 and 950 it takes index 1 after sorting, 950. The fields of the returned record may
  // therefore come from different runs.
  const mid = (pick: (m: Measure) => number) =>
    results.map(pick).sort((a, b) => a - b)[Math.floor(results.length / 2)];
  return {
    movies: mid((m) => m.movies),
    others: mid((m) => m.others),
    readyToRailsMs: mid((m) => m.readyToRailsMs),
    framesDropped: mid((m) => m.framesDropped),
    frames: mid((m) => m.frames),
  };
}

export default async function homeBench(): Promise<void> {
  if (!fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    console.log('home: skipped, dist/ is missing (npm run export:web)');
    return;
  }
  fs.mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(ROOT, '.tmp', 'bench-stack-'));
  const stack = await startStack({ dataDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const email = await verifiedAccount(stack);
    const runs = async (size: number) => {
      const results: Measure[] = [];
      // Awaited one at a time, so runs do not compete for the processor.
      for (let i = 0; i < RUNS; i++) results.push(await measure(browser, stack, email, size));
      return median(results);
    };
    const small = await runs(SIZES[0]);
    const large = await runs(SIZES[1]);
    for (const [label, result] of [
      ['baseline', small],
      ['measured', large],
    ] as const) {
      console.log(
        `home ${label.padEnd(8)} ${String(result.movies).padStart(5)} movies (+${result.others} other titles)  Sign In → first rails ${result.readyToRailsMs.toFixed(1)} ms  frames dropped ${result.framesDropped}/${result.frames} while scrolling`,
      );
    }
    // The floor of 1 avoids dividing by zero: 0 drops against 3 gives a ratio of 3.
    const dropRatio = large.framesDropped / Math.max(1, small.framesDropped);
    const railsRatio = large.readyToRailsMs / small.readyToRailsMs;
    console.log(
      `home ratio (measured / baseline)  first rails ${railsRatio.toFixed(2)}x  frames dropped ${dropRatio.toFixed(2)}x${small.framesDropped === 0 ? ' (baseline dropped none; ratio over 1)' : ''}`,
    );
    checkTarget('home first rails, 2000 vs 200 titles', railsRatio, 1.2);
    checkTarget('home frames dropped scrolling, 2000 vs 200 titles', dropRatio, 1.5);
  } finally {
    // Also runs when a measurement throws. The data directory goes last, once the stack that was
    // given it has stopped.
    await browser.close();
    await stack.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
