/**
 * The download runner of a signed-in session: the request gates, one resumable transfer at a
 * time, throttled progress, the resumed-response check with one restart from zero, validation and
 * filing into the four download maps, pause / resume / cancel / remove, the background pause and
 * the deletion of every file. Every write after a wait is built from `latestState`.
 */
import {
  DEMO_ASSET_REFERENCE,
  titleHasPlayableMedia,
  type PlaybackVariant,
  type Title,
} from '../catalog/title';
import { cacheBustOrveloMediaUrl } from '../catalog/backend';
import type { Clock } from '../lib/clock';
import type { AlertRequest, Alerts } from '../platform/alerts/types';
import {
  TransferInterruptedError,
  type FileStore,
  type ResumableTransfer,
  type TransferResult,
} from '../platform/files/types';
import type { NetworkMonitor } from '../platform/network/types';
import { inspectLocalDownload, type DownloadMaps } from './downloadReconcile';
import { availableDownloads, canDownloadTitle } from './downloadRules';
import { createDownloadChecks, isResumedDownloadResponseValid } from './downloadTaskChecks';
import {
  markDownloadTaskCompleted,
  markDownloadTaskFailed,
  progressFrom,
  resumeTokenBytes,
  type DownloadProgress,
  type DownloadTask,
} from './downloadTaskModel';
import { parseHumanByteSize } from './downloadTaskPaths';

/**
 * Minimum time between two published progress reports below 100 percent. Reports in between still
 * update the task in memory.
 */
export const PROGRESS_PUBLISH_INTERVAL_MS = 450;
/**
 * Raised when a transfer ends without a result although nobody stopped it.
 */
export const NO_FILE_MESSAGE = 'The media server returned no file.';
/**
 * Shown when the thrown value is not an Error or has an empty message.
 */
const FAILED_FALLBACK = 'Check your connection and try again.';

export const DOWNLOAD_ALERTS = {
  kids: { title: 'Unavailable in Kids', message: 'Switch to an adult profile to download this title.' },
  mediaPending: {
    title: 'Media upload pending',
    message: 'Download will be available after the media file is uploaded and published.',
  },
  youtube: {
    title: 'Download unavailable',
    message: 'YouTube videos play through the official YouTube player and cannot be downloaded by ORVELO.',
  },
  protected: {
    title: 'Download unavailable',
    message: 'Offline licences are not enabled for this protected title.',
  },
  streamingOnly: { title: 'Download unavailable', message: 'This title is available for streaming only.' },
  busy: {
    title: 'Download already running',
    message: 'Pause or finish the current download before starting another one.',
  },
  already: { title: 'Already downloaded', message: 'This title is available offline.' },
} as const;

/** The account record fields the runner reads and writes. */
export interface RunnerState extends DownloadMaps {
  /**
   * Read when a run starts, so a change of the setting applies from the next start or resume, not
   * to a transfer already under way.
   */
  wifiOnlyDownloads: boolean;
  smartDownloads: boolean;
  kidsMode: boolean;
}

/** Screen-level session state the runner keeps (not persisted). */
export interface RunnerView {
  /**
   * Also serves as a gate: while it is set, download refuses other titles.
   */
  downloading: Title | null;
  downloadPercent: number;
  /**
   * Set when a request leaves the quality open, and cleared when a run starts.
   */
  qualityPickerTitle: Title | null;
}

/**
 * What the runner needs from its session. The state must be current as soon as update returns,
 * because the runner saves latestState right after its writes.
 */
export interface DownloadRunnerDeps<S extends RunnerState> {
  ownerUid(): string;
  latestState(): S;
  /**
   * Takes a function, so each write merges into the record as it is at that moment and keeps
   * changes made by others during a wait.
   */
  update(next: (state: S) => S): void;
  view(): RunnerView;
  patchView(patch: Partial<RunnerView>): void;
  /** An immediate write of the record. */
  persistLocalState(state: S): Promise<void>;
  allowedForProfile(title: Title): boolean;
  files: FileStore;
  network: NetworkMonitor;
  clock: Clock;
  alerts: Pick<Alerts, 'show'>;
  telemetry: {
    trackEvent(name: string, titleId?: string): void;
    recordNonFatal(error: unknown, context: string): void;
  };
  cacheBust?: (url: string, nowMs: number) => string;
  blockedHosts?: readonly string[];
}

/**
 * The size is display text such as '3 KB'. It is parsed into an expected byte count when a run has
 * no stored one.
 */
export type DownloadVariant = Pick<PlaybackVariant, 'label' | 'url'> & { size?: string };

/**
 * Looks at own keys, so an id such as 'constructor' is not mistaken for an entry inherited from
 * Object.
 */
const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/**
 * Returns the same map when the value is already there, so an unchanged map keeps its identity.
 * Otherwise the original is left alone and a copy is returned.
 */
function withEntry<T>(map: Record<string, T>, key: string, value: T): Record<string, T> {
  return map[key] === value ? map : { ...map, [key]: value };
}

function withoutEntry<T>(map: Record<string, T>, key: string): Record<string, T> {
  if (!has(map, key)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

/**
 * Works on a copy, because the task passed in may be the one held in the state. The keys are
 * removed, not set to undefined.
 */
function withoutFields(task: DownloadTask, ...keys: ('resumeData' | 'failure')[]): DownloadTask {
  const copy = { ...task };
  for (const key of keys) delete copy[key];
  return copy;
}

/** Marks an ending that a pause or cancel asked for, so it is not reported as a failure. */
class StoppedError extends Error {}

/**
 * Creates a runner whose bookkeeping lives in this closure. A run takes the single slot, prepares
 * a task, transfers, validates and files the result; pause, cancel and the background pause reach
 * into it through the maps below, keyed by title id.
 */
export function createDownloadRunner<S extends RunnerState>(deps: DownloadRunnerDeps<S>) {
  const checks = createDownloadChecks({
    files: deps.files,
    network: deps.network,
    clock: deps.clock,
    blockedHosts: deps.blockedHosts,
  });
  const cacheBust = deps.cacheBust ?? cacheBustOrveloMediaUrl;
  const now = () => deps.clock.now();
  // An entry exists only once a transfer has been created, so a run that is still preparing cannot
  // be paused.
  const handles = new Map<string, ResumableTransfer>();
  // Set before a handle is told to stop, so the run that wakes up can tell a requested stop from a
  // failure. An entry stays after the stop and is cleared when the same title starts again.
  const stopReasons = new Map<string, 'paused' | 'cancelled'>();
  /** The running transfer's task as last updated in memory (progress is published less often). */
  const liveTasks = new Map<string, DownloadTask>();
  // The single transfer slot. Ownership is checked by object identity, since a paused and a
  // resumed run share the same title id.
  let running: { id: string; run: object } | null = null;
  let backgroundPause: Promise<void> | null = null;

  const alert = (request: AlertRequest) => {
    void deps.alerts.show(request).catch(() => undefined);
  };
  // A failed save is ignored here: the state in memory stays valid and a later save writes it
  // again.
  const saveNow = () => deps.persistLocalState(deps.latestState()).catch(() => undefined);
  const writeTask = (id: string, task: DownloadTask) =>
    deps.update((state) => ({ ...state, downloadTasks: withEntry(state.downloadTasks, id, task) }));
  // Leaves the view alone if another title has taken it over in the meantime.
  const clearDownloading = (id: string) => {
    if (deps.view().downloading?.id === id) deps.patchView({ downloading: null });
  };

  // -------------------------------------------------------------------------
  // The request from a screen

  function download(title: Title, variant?: DownloadVariant): void {
    // The gates run from the most general refusal to the most specific, and the first that fails
    // decides the alert. A Kids profile, for example, is told about the profile and not about
    // missing media.
    const state = deps.latestState();
    if (!deps.allowedForProfile(title)) return alert(DOWNLOAD_ALERTS.kids);
    if (!titleHasPlayableMedia(title, state.downloads[title.id])) return alert(DOWNLOAD_ALERTS.mediaPending);
    if (!canDownloadTitle(title)) {
      if (title.source === 'youtube') return alert(DOWNLOAD_ALERTS.youtube);
      return alert(title.drmLicenseUrl ? DOWNLOAD_ALERTS.protected : DOWNLOAD_ALERTS.streamingOnly);
    }
    const busy = deps.view().downloading;
    // Only a different title is refused here. A repeat request for the running title passes on and
    // is caught by the slot check in runDownloadTask.
    if (busy && busy.id !== title.id) return alert(DOWNLOAD_ALERTS.busy);
    if (has(state.downloads, title.id)) return alert(DOWNLOAD_ALERTS.already);
    const available = availableDownloads(title);
    // Nothing starts yet; the screen calls download again with the chosen variant.
    if (!variant && available.length > 1) {
      deps.patchView({ qualityPickerTitle: title });
      return;
    }
    // The caller's choice wins, then the single available variant, then the title's own video URL
    // under the label 'Original'.
    const chosen: DownloadVariant = variant ?? available[0] ?? { label: 'Original', url: title.videoUrl };
    // The demo reference needs no transfer, so it is filed directly and never takes the slot.
    if (title.videoUrl === DEMO_ASSET_REFERENCE) {
      deps.update((current) => ({
        ...current,
        downloads: withEntry(current.downloads, title.id, DEMO_ASSET_REFERENCE),
        downloadQualities: withEntry(current.downloadQualities, title.id, chosen.label),
        downloadItems: withEntry(current.downloadItems, title.id, title),
      }));
      deps.telemetry.trackEvent('download', title.id);
      alert({ title: 'Download complete', message: `${title.title} demo is ready offline.` });
      return;
    }
    void runDownloadTask(title, chosen);
  }

  // -------------------------------------------------------------------------
  // One transfer end to end

  async function runDownloadTask(
    title: Title,
    variant: DownloadVariant,
    stored?: DownloadTask,
  ): Promise<void> {
    // The check and the claim below happen without an await in between, so two calls in the same
    // tick cannot both pass.
    if (running) return alert(DOWNLOAD_ALERTS.busy);
    const id = title.id;
    const mine = { id, run: {} };
    running = mine;
    const storedPercent = stored?.progress?.percent ?? null;
    deps.patchView({ downloading: title, qualityPickerTitle: null, downloadPercent: storedPercent ?? 0 });
    stopReasons.delete(id);
    // The value -1 lets a first report of 0 percent through. A run resumed at 50 starts from 50,
    // so a repeated 50 is skipped and the next change counts.
    let lastPercent = storedPercent ?? -1;
    let lastPublished = 0;
    // Stays null until preparation has succeeded. The failure path uses that to tell whether there
    // is a task to mark as failed.
    const box: { task: DownloadTask | null } = { task: null };
    const current = (): DownloadTask => {
      if (!box.task) throw new Error(NO_FILE_MESSAGE);
      return box.task;
    };
    const mediaKind = title.mediaType === 'audio' ? 'audio' : 'video';

    const stopped = () => stopReasons.has(id);
    // Keeps the run's task and the shared live copy in step; a pause reads the live copy.
    const setTask = (next: DownloadTask) => {
      box.task = next;
      liveTasks.set(id, next);
    };
    const onProgress = (snapshot: DownloadProgress) => {
      const task = box.task;
      // A report that arrives after a pause or cancel would otherwise turn the row back to
      // 'downloading'.
      if (!task || stopped()) return;
      const percent = snapshot.percent ?? 0;
      if (percent === lastPercent) return;
      lastPercent = percent;
      setTask({
        ...withoutFields(task, 'failure'),
        status: 'downloading',
        progress: snapshot,
        expectedBytes: snapshot.totalBytes ?? task.expectedBytes,
        updatedAt: now(),
      });
      // The task in memory is already updated at this point. After a publish at 1000 ms, a report
      // at 1200 stops here and one at 1450 goes out; 100 percent passes at any time.
      if (percent < 100 && now() - lastPublished < PROGRESS_PUBLISH_INTERVAL_MS) return;
      lastPublished = now();
      deps.patchView({ downloadPercent: percent });
      writeTask(id, current());
    };
    const transfer = async (from: DownloadTask, fromStart: boolean): Promise<TransferResult> => {
      const handle = checks.createResumableDownload(from, onProgress);
      handles.set(id, handle);
      const result = fromStart ? await handle.download() : await checks.startOrResumeDownload(handle, from);
      // Tested before the missing result, because a stopped transfer can end without one and must
      // not be reported as a server fault.
      if (stopped()) throw new StoppedError();
      if (!result) throw new Error(NO_FILE_MESSAGE);
      return result;
    };

    try {
      const remoteUrl = cacheBust(stored?.remoteUrl ?? variant.url, now());
      const prepared = await checks.prepareResumableDownload({
        ownerUid: deps.ownerUid(),
        mediaId: id,
        title: title.title,
        qualityLabel: variant.label,
        mediaKind,
        authorization: title.source === 'archive' ? 'public-domain' : 'app-owned',
        remoteUrl,
        expectedBytes:
          stored?.expectedBytes ??
          (variant.size ? (parseHumanByteSize(variant.size) ?? undefined) : undefined),
        requestHeaders: stored?.requestOptions?.headers,
        resumeData: stored?.resumeData,
        networkPolicy: deps.latestState().wifiOnlyDownloads ? { wifiOnly: true } : {},
      });
      // A resumed task already has a row and can be cancelled while it is being prepared, when
      // there is no handle to stop yet. This check ends such a run.
      if (stopped()) throw new StoppedError();
      const fresh = prepared.metadata;
      // For a resume the stored fields override the fresh ones, which keeps the task id, progress
      // and resume token. The URL is taken from the new preparation, and the old failure is
      // dropped.
      const base: DownloadTask = stored
        ? withoutFields(
            {
              ...fresh,
              ...stored,
              remoteUrl: fresh.remoteUrl,
              fileUri: stored.fileUri || fresh.fileUri,
              requestOptions: stored.requestOptions ?? fresh.requestOptions,
              status: 'queued',
              updatedAt: now(),
            },
            'failure',
          )
        : fresh;
      setTask({ ...base, status: 'downloading' });
      // Title and task are written together, because resumeDownload needs both to continue.
      deps.update((state) => ({
        ...state,
        downloadItems: withEntry(state.downloadItems, id, title),
        downloadTasks: withEntry(state.downloadTasks, id, current()),
      }));
      void saveNow();

      // Progress reports replace the current task, so this copy preserves the token and path the
      // transfer began with for the check below.
      const started = current();
      let result = await transfer(started, false);
      if (started.resumeData !== undefined && !isResumedDownloadResponseValid(result, started.resumeData)) {
        // The server did not continue the partial file: start over once, from zero.
        await deps.files.delete(started.fileUri).catch(() => undefined);
        // The old token goes along with the deleted bytes; kept, it would point into a file that
        // no longer exists.
        setTask({
          ...withoutFields(started, 'resumeData', 'failure'),
          status: 'downloading',
          progress: progressFrom(0, started.expectedBytes),
          updatedAt: now(),
        });
        // Resets the throttle, so the first report of the restart is published even if the last
        // one was moments ago.
        lastPercent = -1;
        lastPublished = 0;
        deps.patchView({ downloadPercent: 0 });
        writeTask(id, current());
        void saveNow();
        // This result is not tested for a valid continuation again, which limits a run to one
        // restart.
        result = await transfer(current(), true);
      }

      const validated = await checks.validateCompletedDownload(result, {
        mediaKind,
        remoteUrl: current().remoteUrl,
      });
      let fileUri = validated.uri;
      // Validation may suggest another name, as when audio/mpeg arrives under .mp4 and belongs
      // under .mp3. A leftover at the target is removed before the move.
      if (validated.suggestedFileUri !== validated.uri) {
        await deps.files.delete(validated.suggestedFileUri).catch(() => undefined);
        await deps.files.move(validated.uri, validated.suggestedFileUri);
        fileUri = validated.suggestedFileUri;
      }
      // A cancel during validation or the move has already removed the row; without this check the
      // update below would bring it back as completed.
      if (stopped()) throw new StoppedError();
      const completed = markDownloadTaskCompleted(current(), { ...validated, uri: fileUri }, now());
      setTask(completed);
      // One update fills all four maps, so no reader sees a file without its quality, title or
      // finished task.
      deps.update((state) => ({
        ...state,
        downloads: withEntry(state.downloads, id, fileUri),
        downloadQualities: withEntry(state.downloadQualities, id, variant.label),
        downloadItems: withEntry(state.downloadItems, id, title),
        downloadTasks: withEntry(state.downloadTasks, id, completed),
      }));
      void saveNow();
      deps.telemetry.trackEvent('download', id);
      alert({
        title: 'Download complete',
        message: `${title.title} (${variant.label}) is ready to watch offline.`,
      });
    } catch (error) {
      // Awaited inside the catch, so the slot stays taken until the failure has been written and
      // no new run can slip in between.
      await failTransfer(id, box.task, error);
    } finally {
      // A pause frees the slot early, and a resumed run may own it by now. An older run must not
      // clear that run's handle or view.
      if (running === mine) {
        handles.delete(id);
        liveTasks.delete(id);
        running = null;
        clearDownloading(id);
        deps.patchView({ downloadPercent: 0 });
      }
    }
  }

  async function failTransfer(id: string, task: DownloadTask | null, error: unknown): Promise<void> {
    if (stopReasons.has(id) || error instanceof StoppedError) return;
    // Without a task the run failed during preparation: the alert and the report still follow, but
    // there is no row to write.
    if (task) {
      let failed: DownloadTask = task;
      if (error instanceof TransferInterruptedError) {
        // The bytes that arrived are on disk: keep them as a resume point.
        const token = resumeTokenBytes(error.pause.resumeData);
        failed = {
          ...failed,
          requestOptions: error.pause.options,
          ...(error.pause.resumeData !== undefined ? { resumeData: error.pause.resumeData } : {}),
          progress: progressFrom(
            token ?? failed.progress.bytesWritten,
            failed.progress.totalBytes ?? failed.expectedBytes,
          ),
        };
      }
      // A token is kept only if the file holds exactly that many bytes. With a token of 2000 and a
      // file of 1200, a resume would continue at the wrong offset, so the next try starts from
      // zero.
      if (failed.resumeData !== undefined) {
        const found = await inspectLocalDownload(deps.files, failed.fileUri);
        if (!(found.checked && found.exists && found.size === resumeTokenBytes(failed.resumeData))) {
          failed = withoutFields(failed, 'resumeData');
        }
      }
      // The file inspection above waits, and a cancel in that time has removed the row; writing
      // now would restore it.
      if (stopReasons.has(id)) return;
      writeTask(id, markDownloadTaskFailed(failed, error, now()));
      void saveNow();
    }
    deps.telemetry.recordNonFatal(error, 'media_download');
    alert({
      title: 'Download failed',
      message: error instanceof Error ? error.message || FAILED_FALLBACK : FAILED_FALLBACK,
    });
  }

  // -------------------------------------------------------------------------
  // Controls of the downloads screen

  async function pauseTransfer(id: string, showAlert: boolean): Promise<boolean> {
    const handle = handles.get(id);
    // The live task is preferred because the stored one can lag behind by the publish interval.
    const task = liveTasks.get(id) ?? deps.latestState().downloadTasks[id];
    if (!handle || !task) {
      void saveNow();
      return false;
    }
    // Must come before the pause call: the run wakes up while the pause is under way and looks for
    // the reason then.
    stopReasons.set(id, 'paused');
    try {
      const paused = await checks.pauseResumableDownload(handle, task);
      writeTask(id, paused);
      handles.delete(id);
      liveTasks.delete(id);
      // Frees the slot here, without waiting for the stopped run to unwind, so a resume can follow
      // at once.
      if (running?.id === id) running = null;
      clearDownloading(id);
      deps.patchView({ downloadPercent: 0 });
      // Awaited, unlike the other saves, so that whoever waits for the pause also waits for the
      // record to be written.
      await deps.persistLocalState(deps.latestState());
      return true;
    } catch (error) {
      // After a failed pause the reason is withdrawn, so progress reports count again and the
      // run's ending is handled as usual.
      stopReasons.delete(id);
      void saveNow();
      if (showAlert) {
        alert({
          title: 'Could not pause',
          message: error instanceof Error && error.message ? error.message : 'Try again.',
        });
      }
      return false;
    }
  }

  async function resumeDownload(id: string): Promise<void> {
    const state = deps.latestState();
    const task = state.downloadTasks[id];
    const title = state.downloadItems[id];
    if (!task || !title) return;
    // Without a token the bytes on disk cannot be continued, so they are cleared before the run
    // starts from zero.
    if (task.resumeData === undefined) await deps.files.delete(task.fileUri).catch(() => undefined);
    await runDownloadTask(title, { label: task.qualityLabel, url: task.remoteUrl }, task);
  }

  async function cancelDownload(id: string): Promise<void> {
    const task = deps.latestState().downloadTasks[id];
    if (!task) return;
    // Set first, so that the run ends silently when its transfer breaks off. The slot is not
    // touched here; the run releases it in its own finally.
    stopReasons.set(id, 'cancelled');
    const handle = handles.get(id);
    // A paused or failed task has no handle, so for it the cancel comes down to the file and the
    // row.
    if (handle) await checks.cancelResumableDownload(handle, task).catch(() => undefined);
    await deps.files.delete(task.fileUri).catch(() => undefined);
    handles.delete(id);
    liveTasks.delete(id);
    clearDownloading(id);
    deps.update((state) => ({
      ...state,
      downloadTasks: withoutEntry(state.downloadTasks, id),
      downloadItems: has(state.downloads, id) ? state.downloadItems : withoutEntry(state.downloadItems, id),
    }));
  }

  async function removeDownload(title: Pick<Title, 'id' | 'title'>): Promise<void> {
    const answer = await deps.alerts.show({
      title: 'Remove download?',
      message: title.title,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive' },
      ],
    });
    // Any other answer counts as a refusal.
    if (answer !== 'Remove') return;
    const file = deps.latestState().downloads[title.id];
    if (typeof file === 'string' && file !== DEMO_ASSET_REFERENCE) {
      try {
        await deps.files.delete(file);
      } catch {
        // The entry stays when the file could not be deleted, so the record still points to it and
        // the removal can be tried again.
        return;
      }
    }
    deps.update((state) => ({
      ...state,
      downloads: withoutEntry(state.downloads, title.id),
      downloadQualities: withoutEntry(state.downloadQualities, title.id),
      downloadItems: withoutEntry(state.downloadItems, title.id),
      downloadTasks: withoutEntry(state.downloadTasks, title.id),
    }));
  }

  /** Stops every transfer and deletes every downloaded and partial file; the caller resets the state. */
  async function removeDownloadedFiles(): Promise<void> {
    // A snapshot of the handles. The cancels are awaited before any file is deleted, and one that
    // fails does not hold up the others.
    const transfers = [...handles.entries()];
    await Promise.all(
      transfers.map(([id, handle]) => {
        stopReasons.set(id, 'cancelled');
        return handle.cancel().catch(() => undefined);
      }),
    );
    handles.clear();
    liveTasks.clear();
    const state = deps.latestState();
    // A finished title lists the same file in both its download and its task; the set makes sure
    // it is deleted once.
    const uris = new Set<string>();
    for (const uri of Object.values(state.downloads)) uris.add(uri);
    for (const task of Object.values(state.downloadTasks)) if (task) uris.add(task.fileUri);
    uris.delete('');
    uris.delete(DEMO_ASSET_REFERENCE);
    await Promise.all([...uris].map((uri) => deps.files.delete(uri).catch(() => undefined)));
    // Strays (a file left by an interrupted rename) go with the account's download folder.
    try {
      // Runs after the single files, because an entry in the maps may point outside this folder.
      await deps.files.delete(checks.getUserDownloadDirectory(deps.ownerUid()));
    } catch {
      // No folder, or no storage: nothing is left behind either way.
    }
  }

  /** Leaving the foreground: pauses the running transfer without an alert; null when none runs. */
  function pauseForBackground(): Promise<void> | null {
    // App state changes can come in quick succession; callers during a pause share its promise,
    // which is cleared once it settles.
    if (backgroundPause) return backgroundPause;
    const current = running;
    // A run that is still preparing has no handle, so it counts as nothing to pause.
    if (!current || !handles.has(current.id)) return null;
    backgroundPause = pauseTransfer(current.id, false)
      .then(() => undefined)
      .finally(() => {
        backgroundPause = null;
      });
    return backgroundPause;
  }

  return {
    download,
    runDownloadTask,
    // The screen's pause reports a failure with an alert and drops the boolean; pauseTransfer
    // leaves both to its caller.
    pauseDownload: (id: string) => pauseTransfer(id, true).then(() => undefined),
    pauseTransfer,
    resumeDownload,
    cancelDownload,
    removeDownload,
    removeDownloadedFiles,
    pauseForBackground,
    // Names the title from the moment a run claims the slot, so also while it is still preparing.
    runningDownloadId: () => running?.id ?? null,
  };
}

export type DownloadRunner = ReturnType<typeof createDownloadRunner>;
