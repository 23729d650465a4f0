/**
 * Start-up of the web build in Chromium against the local stack, at 1× and 4× CPU slowdown:
 * navigation → first home poster painted (its picture) for a returning signed-in user, against
 * navigation → sign-in form painted for a signed-out visitor in the same run (both at the paint
 * itself, see pageMarks.ts); plus the long-task total up to that poster. Both contexts have visited before, so both start with a warm HTTP cache.
 */
import type { BrowserContext } from '@playwright/test';

import {
  type BenchRig,
  median,
  openRig,
  phoneContext,
  settle,
  signIn,
  spread,
  throttleCpu,
  verifiedAccount,
} from './browser';
import { longTaskTotal, marksReadyText, pageMarksScript, type PageMarks } from './pageMarks';
import { checkTarget } from './targets';

// The sign-in form's time swings with the browser's storage: enough runs for a steady median.
const RUNS = 9;
const RATES = [1, 4] as const;

/** One visit in a new page of `context`: the stamp of `key`, its frame stamp and the long tasks before it. */
export async function visit(
  context: BrowserContext,
  url: string,
  rate: number,
  key: 'firstPosterAt' | 'signInFormAt',
): Promise<{ at: number; frameAt: number; longTasksMs: number }> {
  const frameKey = key === 'firstPosterAt' ? 'firstPosterFrameAt' : 'signInFormFrameAt';
  const page = await context.newPage();
  await throttleCpu(page, rate);
  // Told by the page's console, not polled from it: polling would run Playwright's page script
  // during the start-up being measured.
  const ready = page.waitForEvent('console', {
    predicate: (message) => message.text() === marksReadyText(key),
    timeout: 60_000,
  });
  await page.goto(url);
  await ready;
  const marks = await page.evaluate(() => (window as unknown as { __benchMarks: PageMarks }).__benchMarks);
  await page.close();
  const at = marks[key] as number;
  return { at, frameAt: marks[frameKey] as number, longTasksMs: longTaskTotal(marks, at) };
}

/**
 * A signed-out visitor and a signed-in member of `rig`, each with the marks script and one visit
 * behind it, so both start from a warm HTTP cache.
 */
export async function startupContexts(
  rig: BenchRig,
): Promise<{ visitor: BrowserContext; member: BrowserContext }> {
  const url = rig.stack.url;
  const visitor = await phoneContext(rig.browser);
  const member = await phoneContext(rig.browser);
  await visitor.addInitScript(pageMarksScript);
  await member.addInitScript(pageMarksScript);
  const warm = await visitor.newPage();
  await warm.goto(url);
  await warm.getByPlaceholder('Email address').waitFor({ timeout: 30_000 });
  await warm.close();
  const first = await member.newPage();
  await signIn(first, url, await verifiedAccount(rig.stack));
  await settle(first);
  await first.close();
  return { visitor, member };
}

export default async function startupBench(): Promise<void> {
  const rig = await openRig('startup');
  if (!rig) return;
  try {
    const url = rig.stack.url;
    const { visitor, member } = await startupContexts(rig);

    for (const rate of RATES) {
      const form: number[] = [];
      const poster: number[] = [];
      const formFrame: number[] = [];
      const posterFrame: number[] = [];
      const tasks: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const signedOut = await visit(visitor, url, rate, 'signInFormAt');
        form.push(signedOut.at);
        formFrame.push(signedOut.frameAt);
        const home = await visit(member, url, rate, 'firstPosterAt');
        poster.push(home.at);
        posterFrame.push(home.frameAt);
        tasks.push(home.longTasksMs);
      }
      const baseline = median(form);
      const measured = median(poster);
      console.log(
        `start-up ${rate}x CPU  baseline (sign-in form) ${baseline.toFixed(0)} ms  measured (first home poster) ${measured.toFixed(0)} ms  ratio ${(measured / baseline).toFixed(2)}x  long tasks ${median(tasks).toFixed(0)} ms  (median of ${RUNS}; stamped in a task after the next frame instead of at the paint: ${median(formFrame).toFixed(0)} vs ${median(posterFrame).toFixed(0)} ms, ${(median(posterFrame) / median(formFrame)).toFixed(2)}x)`,
      );
      console.log(`  runs, sign-in form: ${spread(form)}  first poster: ${spread(poster)}`);
      if (rate === 1) checkTarget('long tasks before the first poster, 1x CPU', median(tasks), 250, 'ms');
      if (rate === 4) checkTarget('first poster vs sign-in form, 4x CPU', measured / baseline, 1.2);
    }
    await visitor.close();
    await member.close();
  } finally {
    await rig.close();
  }
}
