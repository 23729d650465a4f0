/**
 * What the browser benchmarks share: the local stack on free ports, headless Chromium with the
 * phone's viewport, verified accounts, signing in through the real form, CPU throttling.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { startStack, type RunningStack } from '../scripts/stack';

export const ROOT = path.resolve(__dirname, '..');
export const PASSWORD = 'orvelo-bench-Pass1';

export interface BenchRig {
  stack: RunningStack;
  browser: Browser;
  close(): Promise<void>;
}

/** Null (after saying why) when the build or a browser is missing. `distDir` is the web build served. */
export async function openRig(name: string, distDir = path.join(ROOT, 'dist')): Promise<BenchRig | null> {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) {
    console.log(
      `${name}: skipped, ${path.relative(ROOT, distDir) || distDir}/ has no build (npm run export:web)`,
    );
    return null;
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`${name}: skipped, no Chromium found (set ORVELO_CHROMIUM)`);
    return null;
  }
  fs.mkdirSync(path.join(ROOT, '.tmp'), { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(ROOT, '.tmp', 'bench-stack-'));
  const stack = await startStack({ dataDir, quiet: true, distDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  return {
    stack,
    browser,
    async close() {
      await browser.close();
      await stack.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** A verified account made straight on the auth emulator. */
export async function verifiedAccount(stack: RunningStack, label = 'bench'): Promise<string> {
  const email = `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@orvelo.test`;
  const api = `http://${stack.authEmulatorHost}/identitytoolkit.googleapis.com/v1`;
  const signUp = (await fetch(`${api}/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  }).then((response) => response.json())) as { localId: string };
  await fetch(`${api}/projects/demo-orvelo/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: signUp.localId, emailVerified: true }),
  });
  return email;
}

/** Opens `address` and signs in through the form once the launch sequence has gone. */
export async function signIn(page: Page, address: string, email: string): Promise<void> {
  await page.goto(address);
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('tablist').waitFor({ state: 'visible', timeout: 30_000 });
}

/** Slows the page's main thread by `rate` (1 = none) through the DevTools protocol. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The runs in order, for a line under a median. */
export function spread(values: number[]): string {
  return [...values]
    .sort((a, b) => a - b)
    .map((value) => value.toFixed(0))
    .join(' ');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Waits until the page has started no request for `quietMs` (long-lived channels such as the
 * live push stream never end, so "no open request" would never come), at most `limitMs`.
 */
export async function settle(page: Page, quietMs = 1500, limitMs = 20_000): Promise<void> {
  let last = Date.now();
  const onRequest = () => {
    last = Date.now();
  };
  page.on('request', onRequest);
  const started = Date.now();
  while (Date.now() - last < quietMs && Date.now() - started < limitMs) await page.waitForTimeout(100);
  page.off('request', onRequest);
}
