import { expect, test } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStack, type RunningStack } from '../scripts/stack';
import {
  mediaFault,
  mediaPath,
  reloadToDownloads,
  served,
  startDownload,
  storedDigests,
  storedSizes,
} from './support/downloads';

const SHOTS = 'test-results/downloads';

const SETTINGS = ['ORVELO_E2E_BASE_URL', 'ORVELO_E2E_AUTH_HOST'] as const;

// The service goes down mid-transfer: this journey brings its own stack, so no other journey
// loses its backend while it runs.
test.describe('downloads through a service outage', () => {
  let stack: RunningStack;
  const saved = SETTINGS.map((key) => [key, process.env[key]] as const);

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvelo-outage-'));
    const previous = process.env.ORVELO_CLOUD_BACKEND;
    // The cloud backend plays no part here; the document store starts at once.
    process.env.ORVELO_CLOUD_BACKEND = 'documentStore';
    try {
      // A second try covers a port taken between choosing it and binding it.
      stack = await startStack({ dataDir, quiet: true }).catch(() => startStack({ dataDir, quiet: true }));
    } finally {
      if (previous === undefined) delete process.env.ORVELO_CLOUD_BACKEND;
      else process.env.ORVELO_CLOUD_BACKEND = previous;
    }
    process.env.ORVELO_E2E_BASE_URL = stack.url;
    process.env.ORVELO_E2E_AUTH_HOST = stack.authEmulatorHost;
  });

  test.afterAll(async () => {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    await stack?.stop();
  });

  test('the stack stopped and restarted mid-transfer: after a reload the task resumes and the file is identical', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    // Held at 400 kB so the outage surely falls inside the transfer.
    await mediaFault({ path: mediaPath('360p'), stallAfterBytes: 400_000, times: 1 });
    await startDownload(page, '360p');
    await expect(page.getByText(/^Downloading (\d+%|…)$/)).toBeVisible({ timeout: 20_000 });
    // The outage must come once part of the file is on disk (a busy machine may lag behind the
    // progress line), so that the task has bytes to resume from.
    await expect
      .poll(async () => (await storedSizes(page)).reduce((sum, size) => sum + size, 0), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(400_000);

    await stack.restartService();
    const again = await reloadToDownloads(page);
    const status = again.getByTestId('download-status-owned-lantern-keeper');
    await expect(status).toHaveText('Download failed · resume available', { timeout: 20_000 });
    await page.screenshot({ path: `${SHOTS}/after-outage.png` });
    await again.getByRole('button', { name: 'Resume download' }).click();
    const done = page.getByRole('alertdialog');
    await expect(done.getByText('The Lantern Keeper (360p) is ready to watch offline.')).toBeVisible({
      timeout: 30_000,
    });
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(status).toHaveText('360p · Ready offline');
    expect(Object.values(await storedDigests(page))).toEqual([served('360p')]);
  });
});
