/**
 * Entry of the download benchmark page: the web file store and the download runner, bundled on
 * their own (no app shell), next to a bare fetch streamed into an OPFS file.
 */
import type { Title } from '../src/catalog/title';
import { createDownloadRunner, type RunnerState, type RunnerView } from '../src/downloads/downloadRunner';
import type { AlertRequest } from '../src/platform/alerts/types';
import { createOpfsFileStore } from '../src/platform/files/opfs';

/**
 * Shares the origin's private file system with the bare run, so both sides write to the same kind
 * of storage.
 */
const files = createOpfsFileStore({
  root: () => navigator.storage.getDirectory(),
  storage: navigator.storage,
  // The arrow calls fetch as a plain function; browsers reject it when it is invoked as a method
  // of another object.
  fetch: (input, init) => fetch(input, init),
});

/**
 * Start times are on the same clock as performance.now(), so they compare directly with a run's
 * start and end.
 */
const longTasks: { start: number; duration: number }[] = [];
// Browsers report only tasks of 50 ms or more here, so a result of 0 means none that long.
// `buffered` also delivers tasks from before the observer existed.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/** The longest main-thread task that overlapped [from, to], in ms (0 when none). */
function longestTask(from: number, to: number): number {
  // An overlapping task counts with its full duration: for the window 100 to 200, a task from 90
  // to 150 gives 60, while one ending exactly at 100 is left out.
  return longTasks
    .filter((task) => task.start < to && task.start + task.duration > from)
    .reduce((longest, task) => Math.max(longest, task.duration), 0);
}

/**
 * Both runs call this before starting their clock, so neither finds files left by an earlier run
 * nor pays for removing them. The names are collected first so that the directory does not change
 * while it is being iterated.
 */
async function clearStorage(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  await Promise.all(names.map((name) => root.removeEntry(name, { recursive: true })));
}

/**
 * `bytes` is read back from the stored file, not from the response, so the caller can compare it
 * with the size served.
 */
export interface BenchRun {
  ms: number;
  bytes: number;
  longestTaskMs: number;
}

async function bare(url: string): Promise<BenchRun> {
  await clearStorage();
  const started = performance.now();
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new Error(`bare fetch: HTTP ${response.status}`);
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle('bare.mp4', { create: true });
  // pipeTo closes the writable at the end, and that close commits the data to the file. The clock
  // therefore covers it, and the size read afterwards is the final one.
  await response.body.pipeTo(await handle.createWritable());
  const ms = performance.now() - started;
  const bytes = (await handle.getFile()).size;
  return { ms, bytes, longestTaskMs: longestTask(started, started + ms) };
}

/**
 * Record, view and alerts are local variables made anew per call, so no run sees an earlier run's
 * downloads.
 */
async function runner(url: string): Promise<BenchRun> {
  await clearStorage();
  let state: RunnerState = {
    downloads: {},
    downloadQualities: {},
    downloadItems: {},
    downloadTasks: {},
    wifiOnlyDownloads: true,
    smartDownloads: true,
    kidsMode: false,
  };
  let view: RunnerView = { downloading: null, downloadPercent: 0, qualityPickerTitle: null };
  const alerts: AlertRequest[] = [];
  const run = createDownloadRunner<RunnerState>({
    ownerUid: () => 'bench-user',
    latestState: () => state,
    // Applies the change to the current record, so successive updates build on one another.
    update: (next) => {
      state = next(state);
    },
    view: () => view,
    patchView: (patch) => {
      view = { ...view, ...patch };
    },
    persistLocalState: async (next) => {
      // What the app does at each checkpoint: one JSON write of the record.
      localStorage.setItem('bench-state', JSON.stringify(next));
    },
    allowedForProfile: () => true,
    files,
    network: {
      // Reports Wi-Fi to match `wifiOnlyDownloads`, which is on in the record above.
      current: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true }),
      subscribe: () => () => undefined,
    },
    clock: { now: () => Date.now() },
    alerts: {
      // Answers at once, so no dialog holds up the timed run, and keeps the request because the
      // outcome is read from it below.
      show: async (request) => {
        alerts.push(request);
        return 'OK';
      },
    },
    telemetry: { trackEvent: () => undefined, recordNonFatal: () => undefined },
  });
  const title = {
    id: 'bench-title',
    title: 'Bench',
    source: 'owned',
    allowDownload: true,
    videoUrl: url,
    downloadUrl: url,
  } as Title;
  const started = performance.now();
  await run.runDownloadTask(title, { label: 'Original', url });
  const ms = performance.now() - started;
  // Success is recognised by this alert's exact title, so rewording it in the runner makes the
  // benchmark throw. The error then lists the alerts that did appear.
  const done = alerts.find((entry) => entry.title === 'Download complete');
  if (!done)
    throw new Error(`runner: ${alerts.map((entry) => `${entry.title}: ${entry.message}`).join('; ')}`);
  // The runner files the stored location under the title's id. An unknown size becomes 0, which
  // the caller's size check rejects.
  const info = await files.getInfo(state.downloads[title.id]);
  return { ms, bytes: info.size ?? 0, longestTaskMs: longestTask(started, started + ms) };
}

// The benchmark looks these up by name from outside the page, so the global and both keys must
// match what it uses.
(window as unknown as { orveloDownloadBench: unknown }).orveloDownloadBench = { bare, runner };
