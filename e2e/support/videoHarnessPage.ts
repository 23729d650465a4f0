import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { baseUrl } from './stack';

let bundle: Promise<string> | null = null;

/** The harness entry bundled once per worker; shaka-player rides along behind its dynamic import. */
export function harnessScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(__dirname, 'videoHarness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env': '{}', __DEV__: 'false' },
    loader: { '.png': 'empty', '.mp4': 'empty' },
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

export const HARNESS_PATH = '/__video-harness/';

export function harnessHtml(): string {
  return '<!doctype html><html><body style="margin:0;background:#080808"><div id="stage" style="width:390px;height:220px"></div></body></html>';
}
/** Where the harness page serves the packaged demo clip (assets/demo.mp4). */
export const DEMO_CLIP_PATH = `${HARNESS_PATH}demo.mp4`;
const DEMO_CLIP_FILE = path.join(__dirname, '..', '..', 'assets', 'demo.mp4');

/**
 * Opens a blank page on the stack's own origin (so /media/ is same-origin) with the harness
 * loaded; `window.orveloHarness` drives it.
 */
export async function openVideoHarness(page: Page): Promise<void> {
  const script = await harnessScript();
  const url = new URL(HARNESS_PATH, baseUrl()).toString();
  await page.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: harnessHtml(),
    }),
  );
  await page.route(new URL(DEMO_CLIP_PATH, baseUrl()).toString(), (route) =>
    route.fulfill({ contentType: 'video/mp4', body: fs.readFileSync(DEMO_CLIP_FILE) }),
  );
  await page.goto(url);
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => 'orveloHarness' in window);
}
