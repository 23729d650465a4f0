/** Folds the checks, jest's and Playwright's JSON results into one closing line. */
import fs from 'node:fs';

/**
 * A missing file and broken JSON both give null, which the callers below count as one failure, so
 * a run that left no results can't end green.
 */
function read<T>(file: string): T | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

interface JestResults {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites?: number;
}
interface PlaywrightStats {
  stats?: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: unknown[];
}

let passed = 0;
let failed = 0;
const lines = fs.existsSync('.tmp/checks.txt')
  ? fs.readFileSync('.tmp/checks.txt', 'utf8').trim().split('\n')
  : [];
for (const line of lines.filter(Boolean)) {
  if (line.endsWith(' passed')) passed++;
  else failed++;
}
const jest = read<JestResults>('.tmp/jest-results.json');
if (jest) {
  passed += jest.numPassedTests;
  // A suite that crashes while loading reports no failed tests of its own, so it's added
  // separately.
  failed += jest.numFailedTests + (jest.numRuntimeErrorTestSuites ?? 0);
} else failed++;
const e2e = read<PlaywrightStats>('.tmp/e2e-results.json');
if (e2e?.stats) {
  // Flaky tests passed on a retry and count as passed; skipped ones count on neither side.
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected + (e2e.errors?.length ?? 0);
} else failed++;

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
