/**
 * Download throughput in headless Chromium against the local stack: the session's runner (checks,
 * OPFS file store, resumable fetch transfer, progress, validation, filing) against a bare fetch
 * whose body is piped into an OPFS file, for the same 64 MB file in the same page, median of 5
 * alternating runs each. Also prints the longest main-thread task seen during the runner's
 * transfers (target: none over 50 ms).
 */
import { build } from 'esbuild';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumPath } from '../scripts/chromium';
import { startStack } from '../scripts/stack';
import type { BenchRun } from './downloadHarness';

const RUNS = 5;
const FILE_BYTES = 64 * 1024 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function harnessScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'downloadHarness.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env': '{}', __DEV__: 'false' },
    loader: { '.png': 'empty', '.mp4': 'empty' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export default async function downloadsBench(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('downloads: skipped, no Chromium found (set ORVELO_CHROMIUM)');
    return;
  }
  const root = path.resolve(__dirname, '..');
  fs.mkdirSync(path.join(root, '.tmp'), { recursive: true });
  // The stack serves this folder as its web build: a blank page and the file to download.
  const site = fs.mkdtempSync(path.join(root, '.tmp', 'bench-downloads-site-'));
  fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  fs.writeFileSync(path.join(site, 'bench-media.mp4'), crypto.randomBytes(FILE_BYTES));
  const stack = await startStack({
    dataDir: fs.mkdtempSync(path.join(root, '.tmp', 'bench-stack-')),
    distDir: site,
    quiet: true,
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    // The stack's page policy refuses inline scripts; the harness is one, injected by the bench.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, bypassCSP: true });
    await page.goto(stack.url);
    await page.addScriptTag({ content: await harnessScript() });
    await page.waitForFunction(() => 'orveloDownloadBench' in window);
    const once = (kind: 'bare' | 'runner', run: number) =>
      page.evaluate(
        ([which, address]) =>
          (
            window as unknown as {
              orveloDownloadBench: Record<string, (url: string) => Promise<BenchRun>>;
            }
          ).orveloDownloadBench[which](address),
        // A fresh query per run keeps either side from reading the other's HTTP cache.
        [kind, new URL(`/bench-media.mp4?run=${kind}${run}`, stack.url).toString()] as const,
      );
    await once('bare', -1);
    await once('runner', -1);
    const bare: BenchRun[] = [];
    const runner: BenchRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      bare.push(await once('bare', run));
      runner.push(await once('runner', run));
    }
    for (const result of [...bare, ...runner]) {
      if (result.bytes !== FILE_BYTES) throw new Error(`a run wrote ${result.bytes} of ${FILE_BYTES} bytes`);
    }
    const mbps = (runs: BenchRun[]) => FILE_BYTES / (1024 * 1024) / (median(runs.map((r) => r.ms)) / 1000);
    const baseline = mbps(bare);
    const measured = mbps(runner);
    console.log(
      `${'download 64 MB, runner vs bare fetch'.padEnd(40)} baseline ${baseline.toFixed(1)} MB/s  measured ${measured.toFixed(1)} MB/s  ratio ${(measured / baseline).toFixed(2)}x  (median of ${RUNS})`,
    );
    const longest = Math.max(...runner.map((r) => r.longestTaskMs));
    console.log(
      `${'longest main-thread task, runner'.padEnd(40)} ${longest.toFixed(0)} ms  (bare fetch: ${Math.max(...bare.map((r) => r.longestTaskMs)).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await stack.stop();
    fs.rmSync(site, { recursive: true, force: true });
  }
}
