/**
 * Watch-party follow latency on loopback, in the real app in two browser contexts: from A's video
 * pausing to B's video paused, and from A's 10-second jump to B's video at the new place, median
 * and p95 over 20 actions each. The baseline is the round trip of a bare document write to another
 * client's snapshot on the same cloud backend in the same run (target: within 1.5x and under 250 ms).
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate } from 'firebase/firestore';
import fs from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';

import { chromium, type Browser, type Page } from '@playwright/test';

import { createVerifiedAccount, signInThroughForm } from '../e2e/support/session';
import { uniqueEmail } from '../e2e/support/stack';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { startStack, type RunningStack } from '../scripts/stack';
import { createDocumentStoreClient, type SocketLike } from '../src/platform/cloud/documentStoreClient';
import { createFirestoreDocuments } from '../src/platform/cloud/firestoreDocuments';
import type { CloudDocuments } from '../src/platform/cloud/types';

const ACTIONS = 20;
const FILM = 'owned-letters-in-the-rain';
const LONG_STREAM = path.resolve(__dirname, '..', 'e2e', 'fixtures', 'long-stream');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const line = (name: string, values: number[], baseline: number) => {
  const median = percentile(values, 50);
  const p95 = percentile(values, 95);
  const within = median <= baseline * 1.5 && p95 < 250 ? 'within target' : 'OUTSIDE target';
  return `${name.padEnd(28)} median ${median.toFixed(0)} ms  p95 ${p95.toFixed(0)} ms  ratio ${(median / baseline).toFixed(2)}x  (${within})`;
};

/** Two clients of one account on the stack's backend: one writes, the other observes. */
async function cloudClients(stack: RunningStack, uid: string, idToken: string) {
  const closers: (() => Promise<void>)[] = [];
  const make = (n: number): CloudDocuments => {
    if (stack.firestoreEmulatorHost) {
      const app = initializeApp({ projectId: 'demo-orvelo', apiKey: 'demo' }, `bench-${n}`);
      const db = initializeFirestore(app, {});
      const [host, port] = stack.firestoreEmulatorHost.split(':');
      connectFirestoreEmulator(db, host, Number(port), { mockUserToken: { user_id: uid } });
      closers.push(async () => {
        await terminate(db);
        await deleteApp(app);
      });
      return createFirestoreDocuments(() => db);
    }
    const origin = new URL(stack.url);
    return createDocumentStoreClient({
      httpBase: `http://${origin.host}/docs`,
      socketUrl: `ws://${origin.host}/docs`,
      token: async () => idToken,
      openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    });
  };
  return { writer: make(1), reader: make(2), close: () => Promise.all(closers.map((c) => c())) };
}

/** Write → the other client's snapshot carrying it, ACTIONS times; the median in ms. */
async function bareRoundTrip(writer: CloudDocuments, reader: CloudDocuments, uid: string): Promise<number[]> {
  const docPath = `users/${uid}/appState/bench`;
  await writer.set(docPath, { n: -1 });
  const waiting = new Map<number, (at: number) => void>();
  const stop = reader.observe(
    docPath,
    (snapshot) => {
      const n = Number(snapshot.data?.n);
      waiting.get(n)?.(performance.now());
      waiting.delete(n);
    },
    () => undefined,
  );
  const times: number[] = [];
  for (let n = 0; n < ACTIONS + 3; n += 1) {
    const seen = new Promise<number>((resolve) => waiting.set(n, resolve));
    const started = performance.now();
    await writer.set(docPath, { n });
    const at = await seen;
    if (n >= 3) times.push(at - started);
    await new Promise((r) => setTimeout(r, 100));
  }
  stop();
  return times;
}

async function phone(browser: Browser, label: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/\/media\/hls\/master\.m3u8/, (route) =>
    route.fulfill({
      path: path.join(LONG_STREAM, 'long.m3u8'),
      contentType: 'application/vnd.apple.mpegurl',
    }),
  );
  await context.route(/\/media\/hls\/long[-\w]*\.(m4s|mp4)/, (route) =>
    route.fulfill({
      path: path.join(LONG_STREAM, path.basename(new URL(route.request().url()).pathname)),
      contentType: route.request().url().endsWith('.mp4') ? 'video/mp4' : 'video/iso.segment',
    }),
  );
  // A text, not a function: tsx would wrap a function's inner arrows in helpers the page lacks.
  await context.addInitScript(`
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

/** Marks the page's video events with wall-clock times, so two pages can be compared. */
const watchVideo = (page: Page) =>
  page.evaluate(`(() => {
    const marks = [];
    window.__marks = marks;
    const video = document.querySelector('[data-testid="player-picture"] video');
    for (const type of ['pause', 'play', 'seeking', 'seeked']) {
      video.addEventListener(type, () => marks.push({ type, at: Date.now(), time: video.currentTime }));
    }
  })()`);

const marksOf = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __marks: { type: string; at: number; time: number }[] }).__marks,
  );

async function press(page: Page, name: string) {
  const controls = page.getByTestId('player-controls');
  if (!(await controls.isVisible())) {
    await page.mouse.click(195, 260);
    await controls.waitFor({ state: 'visible' });
  }
  const button = name === 'toggle' ? page.getByTestId('player-toggle') : page.getByRole('button', { name });
  await button.click();
}

/** The first mark of the type after `from` on the page. */
async function markAfter(
  page: Page,
  type: string,
  from: number,
  check: (time: number) => boolean = () => true,
) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const found = (await marksOf(page)).find(
      (mark) => mark.type === type && mark.at >= from && check(mark.time),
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
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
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
    const clients = await cloudClients(stack, uid, idToken);
    const bare = await bareRoundTrip(clients.writer, clients.reader, uid);
    await clients.close();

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
    await Promise.all([watchVideo(a), watchVideo(b)]);

    const pauses: number[] = [];
    const seeks: number[] = [];
    for (let n = 0; n < ACTIONS; n += 1) {
      // Pause: A's video pausing → B's video paused.
      let from = Date.now();
      await press(a, 'toggle');
      const aPaused = await markAfter(a, 'pause', from);
      pauses.push((await markAfter(b, 'pause', from)).at - aPaused.at);
      await new Promise((r) => setTimeout(r, 1200));
      // Jump while paused: A's seek → B's video at the new place.
      from = Date.now();
      await press(a, 'Forward 10 seconds');
      const aSeek = await markAfter(a, 'seeking', from);
      const bSeek = await markAfter(b, 'seeked', from, (time) => Math.abs(time - aSeek.time) <= 1.5);
      seeks.push(bSeek.at - aSeek.at);
      await new Promise((r) => setTimeout(r, 1200));
      // Back 10 s and play again, so the title never runs out.
      await press(a, 'Back 10 seconds');
      await new Promise((r) => setTimeout(r, 1200));
      await press(a, 'toggle');
      await new Promise((r) => setTimeout(r, 1200));
    }
    const baseline = percentile(bare, 50);
    console.log(
      `bare write → snapshot (${stack.cloudBackend})`.padEnd(28),
      `median ${baseline.toFixed(0)} ms  p95 ${percentile(bare, 95).toFixed(0)} ms  (baseline, ${bare.length} writes)`,
    );
    console.log(line("A's pause → B paused", pauses, baseline));
    console.log(line("A's seek → B there", seeks, baseline));
  } finally {
    await browser.close();
    await stack.stop();
  }
}
