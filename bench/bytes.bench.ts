/**
 * Bytes on the wire per screen, counted by the DevTools protocol (encoded bytes, headers
 * included) in a fresh context: the sign-in screen for a visitor, and a signed-in home once the
 * network is idle. The baseline is the same visit asking for no compression (`identity`), so the
 * ratio is what compression saves. Also: the initial script's gzip size, and the round trips
 * (chained requests) before the sign-in form paints.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from '@playwright/test';

import type { RunningStack } from '../scripts/stack';
import { openRig, phoneContext, PASSWORD, ROOT, settle, verifiedAccount } from './browser';
import { pageMarksScript, type PageMarks } from './pageMarks';
import { checkTarget } from './targets';

type Initiator = { type: string; url?: string; stack?: StackTrace };
type StackTrace = { callFrames: { url: string }[]; parent?: StackTrace };

/** Who asked for each address: a parent address, null for the document, absent for the browser. */
function initiatorOf(initiator: Initiator, isDocument: boolean): string | null | undefined {
  if (isDocument) return null;
  if (initiator.type === 'parser' && initiator.url) return initiator.url;
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
  }
  return initiator.type === 'script' && initiator.url ? initiator.url : undefined;
}

interface Exchange {
  url: string;
  startedAt: number;
  endedAt: number;
  bytes: number;
}

/** Records every finished exchange of the page, in protocol time (seconds). */
async function recordNetwork(
  page: Page,
  identity: boolean,
  parents = new Map<string, string | null>(),
): Promise<Exchange[]> {
  const cdp = await page.context().newCDPSession(page);
  const open = new Map<string, { url: string; startedAt: number }>();
  const done: Exchange[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    open.set(event.requestId, { url: event.request.url, startedAt: event.timestamp });
    const parent = initiatorOf(event.initiator as Initiator, event.type === 'Document');
    if (parent !== undefined && !parents.has(event.request.url)) parents.set(event.request.url, parent);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const start = open.get(event.requestId);
    if (start) done.push({ ...start, endedAt: event.timestamp, bytes: event.encodedDataLength });
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (identity) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  return done;
}

/**
 * Round trips before `until`: the document is the first; a request the parser or a script sent
 * is one round after the exchange that carried its initiator. The browser's own requests (the
 * tab icon) block nothing and do not count.
 */
function roundTrips(exchanges: Exchange[], until: number, parents: Map<string, string | null>): number {
  const ended = new Set(exchanges.filter((e) => e.endedAt <= until).map((e) => e.url));
  const depth = (url: string, seen: Set<string>): number => {
    const parent = parents.get(url);
    if (!parent || seen.has(parent)) return 1;
    return depth(parent, new Set([...seen, url])) + 1;
  };
  return Math.max(
    0,
    ...[...ended].filter((url) => parents.get(url) !== undefined).map((url) => depth(url, new Set())),
  );
}

const total = (exchanges: Exchange[]) => exchanges.reduce((sum, e) => sum + e.bytes, 0);

async function signInScreen(browser: Browser, stack: RunningStack, identity: boolean) {
  const context = await phoneContext(browser);
  await context.addInitScript(pageMarksScript);
  const page = await context.newPage();
  const parents = new Map<string, string | null>();
  const exchanges = await recordNetwork(page, identity, parents);
  await page.goto(stack.url);
  await page.getByPlaceholder('Email address').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => (window as unknown as { __benchMarks: PageMarks }).__benchMarks.signInFormAt,
  );
  // Resource timing keeps every exchange on the page's own clock, the document first.
  const timed = await page.evaluate(() => {
    const formAt = (window as unknown as { __benchMarks: PageMarks }).__benchMarks.signInFormAt as number;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      formAt,
      exchanges: entries.map((e) => ({
        url: e.name,
        startedAt: e.startTime,
        endedAt: e.responseEnd,
        bytes: 0,
      })),
    };
  });
  const trips = roundTrips(timed.exchanges, timed.formAt, parents);
  await settle(page);
  const bytes = total(exchanges);
  await context.close();
  return { bytes, trips };
}

async function signedInHome(browser: Browser, stack: RunningStack, email: string, identity: boolean) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
  await settle(page);
  // The returning user's visit is the one counted: signed in, from an empty HTTP cache.
  const measured = await context.newPage();
  await page.close();
  const exchanges = await recordNetwork(measured, identity);
  await measured.goto(stack.url);
  await measured.getByTestId('home-feed').waitFor({ timeout: 30_000 });
  await settle(measured, 3000);
  const bytes = total(exchanges);
  await context.close();
  return bytes;
}

/** The scripts the page names, gzipped as a browser would get them from a plain gzip server. */
function initialScriptGzip(): number {
  const html = fs.readFileSync(path.join(ROOT, 'dist', 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return scripts.reduce(
    (sum, src) =>
      sum + zlib.gzipSync(fs.readFileSync(path.join(ROOT, 'dist', src.replace(/^\//, '')))).length,
    0,
  );
}

export default async function bytesBench(): Promise<void> {
  const rig = await openRig('bytes');
  if (!rig) return;
  try {
    const kib = (n: number) => n / 1024;
    const plainForm = await signInScreen(rig.browser, rig.stack, true);
    const form = await signInScreen(rig.browser, rig.stack, false);
    console.log(
      `bytes sign-in screen   baseline (identity) ${kib(plainForm.bytes).toFixed(0)} KiB  measured ${kib(form.bytes).toFixed(0)} KiB  ratio ${(form.bytes / plainForm.bytes).toFixed(2)}x`,
    );
    const email = await verifiedAccount(rig.stack);
    const plainHome = await signedInHome(rig.browser, rig.stack, email, true);
    const home = await signedInHome(rig.browser, rig.stack, email, false);
    console.log(
      `bytes signed-in home   baseline (identity) ${kib(plainHome).toFixed(0)} KiB  measured ${kib(home).toFixed(0)} KiB  ratio ${(home / plainHome).toFixed(2)}x`,
    );
    checkTarget('initial JS, gzip', kib(initialScriptGzip()), 200, 'KiB');
    checkTarget('signed-in home on the wire', home / 1000, 900, 'KB');
    checkTarget('round trips before the sign-in form paints', form.trips, 2, '');
  } finally {
    await rig.close();
  }
}
