import fs from 'node:fs';
import path from 'node:path';

import { startStack } from '../../scripts/stack';

/**
 * Starts the local stack on free ports for the whole run (unless ORVELO_E2E_BASE_URL names one
 * already running) and hands its addresses to the tests through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.ORVELO_E2E_BASE_URL && process.env.ORVELO_E2E_AUTH_HOST) return async () => undefined;
  const root = path.resolve(__dirname, '..', '..');
  if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run export:web` first');
  }
  // Journeys cut and hold media responses on purpose through the stack's test switch.
  process.env.ORVELO_MEDIA_FAULTS = '1';
  const dataDir = fs.mkdtempSync(path.join(root, '.tmp', 'e2e-stack-'));
  // A second try covers a port taken between choosing it and binding it.
  const stack = await startStack({ dataDir }).catch((error: unknown) => {
    console.warn(`Local stack did not start (${(error as Error).message}); trying again`);
    return startStack({ dataDir });
  });
  process.env.ORVELO_E2E_BASE_URL = stack.url;
  process.env.ORVELO_E2E_AUTH_HOST = stack.authEmulatorHost;
  process.env.ORVELO_E2E_FIRESTORE_HOST = stack.firestoreEmulatorHost;
  // The admin command edits the same database the running stack reads.
  process.env.ORVELO_E2E_DATA_DIR = dataDir;
  return async () => {
    await stack.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
