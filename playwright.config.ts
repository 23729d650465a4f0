/*
 * Runs the end-to-end tests in a phone-sized touch Chromium. Global setup runs before the tests,
 * and failures leave a screenshot and trace.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium';

/**
 * An unset or empty worker variable gives 3 workers. When chromiumPath finds nothing it returns
 * undefined, and Playwright launches its own installed browser.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.ORVELO_E2E_WORKERS ? Number(process.env.ORVELO_E2E_WORKERS) : 3,
  retries: 0,
  globalSetup: './e2e/support/globalSetup.ts',
  reporter: [['list'], ['json', { outputFile: '.tmp/e2e-results.json' }]],
  use: {
    baseURL: process.env.ORVELO_E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // Cast-ready titles stream from the stack's TLS port, whose certificate it makes itself.
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
