/**
 * File inspection and the start-up check of the four download maps against the files that are
 * really on disk: lost extensions are adopted, vanished or truncated files and interrupted
 * transfers are marked failed, and a transfer that finished just before the app ended is kept.
 */
import { DEMO_ASSET_REFERENCE, type Title } from '../catalog/title';
import type { Clock } from '../lib/clock';
import type { FileStore } from '../platform/files/types';
import {
  DEFAULT_MINIMUM_DOWNLOAD_BYTES,
  DOWNLOAD_MESSAGES,
  DownloadError,
  markDownloadTaskFailed,
  resumeTokenBytes,
  type DownloadTask,
} from './downloadTaskModel';
import { MEDIA_EXTENSIONS } from './downloadTaskPaths';

/** The per-account maps the download runner owns. */
export interface DownloadMaps {
  downloads: Record<string, string>;
  downloadQualities: Record<string, string>;
  downloadItems: Record<string, Title>;
  downloadTasks: Record<string, DownloadTask>;
}

/**
 * When checked is false the query itself failed, and the other two fields say nothing about the
 * disk. Test it before acting on exists, or an unreadable file system would look like lost
 * downloads.
 */
export interface LocalFileInspection {
  checked: boolean;
  exists: boolean;
  size: number;
}

export async function inspectLocalDownload(
  files: Pick<FileStore, 'getInfo'>,
  uri: string,
): Promise<LocalFileInspection> {
  // The demo reference is answered without asking the file store. Its size of 1 is nominal, which
  // is why the last pass below exempts it from the minimum size.
  if (uri === DEMO_ASSET_REFERENCE) return { checked: true, exists: true, size: 1 };
  try {
    const info = await files.getInfo(uri);
    const isFile = info.exists && !info.isDirectory;
    // A directory counts as no file, and a missing or negative size becomes 0.
    return { checked: true, exists: isFile, size: isFile ? Math.max(0, info.size ?? 0) : 0 };
  } catch {
    return { checked: false, exists: false, size: 0 };
  }
}

/**
 * Looks at own keys only, so an id such as "constructor" does not match something inherited from
 * Object.prototype.
 */
const has = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);
/**
 * Matches a final dot with two to five letters or digits. For "a.mp4" the whole match is ".mp4"
 * and the captured group is "mp4".
 */
const EXTENSION_AT_END = /\.([a-z0-9]{2,5})$/i;

function drop<T>(map: Record<string, T>, key: string): void {
  delete map[key];
}

function lastSegment(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1);
}

/**
 * Works in two passes on shallow copies, so the maps passed in are never changed. The first pass
 * settles each task and may move, add or remove its finished download; the second checks what the
 * finished-downloads map then holds, including entries that have no task. A file whose lookup
 * fails is skipped in both.
 */
export async function reconcileLocalDownloads<S extends DownloadMaps>(
  state: S,
  deps: { files: Pick<FileStore, 'getInfo'>; clock: Clock },
): Promise<{ state: S; changed: boolean }> {
  const downloads = { ...state.downloads };
  const downloadQualities = { ...state.downloadQualities };
  const downloadItems = { ...state.downloadItems };
  const downloadTasks = { ...state.downloadTasks };
  // Holds promises rather than results, so a second request for an address shares the first lookup
  // even while that is still running.
  const seen = new Map<string, Promise<LocalFileInspection>>();
  let changed = false;
  const now = deps.clock.now();

  const inspect = (uri: string) => {
    let known = seen.get(uri);
    if (!known) {
      known = inspectLocalDownload(deps.files, uri);
      seen.set(uri, known);
    }
    return known;
  };

  // Removes the resume token because the bytes it refers to are no longer usable, so the row
  // offers a restart instead of a resume. The completion time goes only where a finished file was
  // lost.
  const failed = (task: DownloadTask, message: string, dropCompletedAt = false): DownloadTask => {
    const marked = markDownloadTaskFailed(task, new DownloadError('INVALID_MEDIA_FILE', message, true), now);
    const copy = { ...marked };
    delete copy.resumeData;
    if (dropCompletedAt) delete copy.completedAt;
    changed = true;
    return copy;
  };

  const setQualityIfMissing = (id: string, task: DownloadTask) => {
    if (!has(downloadQualities, id)) {
      downloadQualities[id] = task.qualityLabel;
      changed = true;
    }
  };

  for (const [id, stored] of Object.entries(state.downloadTasks)) {
    if (!stored || typeof stored !== 'object') continue;
    let task = stored;
    // The address in the finished-downloads map wins over the one stored in the task.
    let uri = has(downloads, id) ? downloads[id] : task.fileUri;
    if (typeof uri !== 'string' || uri === '') continue;
    let found = await inspect(uri);
    if (!found.checked) continue;

    const ending = EXTENSION_AT_END.exec(uri);
    if (!found.exists && uri !== DEMO_ASSET_REFERENCE && ending) {
      const current = ending[1].toLowerCase();
      // For ".../abc.mp4" this leaves ".../abc", to which each other known media extension is then
      // added.
      const stem = uri.slice(0, uri.length - ending[0].length);
      const siblings = Object.keys(MEDIA_EXTENSIONS)
        .filter((extension) => extension !== current)
        .map((extension) => `${stem}.${extension}`);
      const results = await Promise.all(siblings.map((sibling) => inspect(sibling)));
      const present = siblings.filter((_sibling, i) => results[i].exists);
      // Exactly one match is required, since two or more would make the choice a guess. The lookup
      // result is replaced along with the address, so the status rules below judge the adopted
      // file.
      if (present.length === 1) {
        uri = present[0];
        found = results[siblings.indexOf(uri)];
        task = { ...task, fileUri: uri, fileName: lastSegment(uri) };
        if (has(downloads, id)) downloads[id] = uri;
        changed = true;
      }
    }

    const token = resumeTokenBytes(task.resumeData);
    if (task.status === 'completed') {
      if (!found.exists || found.size < DEFAULT_MINIMUM_DOWNLOAD_BYTES) {
        drop(downloads, id);
        drop(downloadQualities, id);
        task = failed(task, DOWNLOAD_MESSAGES.offlineFileMissing, true);
      } else {
        if (downloads[id] !== uri) {
          downloads[id] = uri;
          changed = true;
        }
        setQualityIfMissing(id, task);
      }
    } else if ((task.status === 'paused' || task.status === 'failed') && task.resumeData !== undefined) {
      // The token must equal the size on disk, because resuming continues from that byte. A token
      // of 2000 with 1999 bytes present fails, and so does a token of 0. Paused or failed tasks
      // without a token never reach this check and stay as they are.
      if (!(found.exists && token !== null && token > 0 && token === found.size)) {
        task = failed(task, DOWNLOAD_MESSAGES.partialFileChanged);
      }
    } else if (task.status === 'queued' || task.status === 'downloading') {
      const expected = task.expectedBytes ?? task.progress?.totalBytes ?? null;
      // A transfer still recorded as running counts as finished only if its size is known and
      // matches exactly. With 4000 expected, 4000 bytes completes it and 2500 marks it
      // interrupted, as does an unknown total.
      if (
        found.exists &&
        found.size >= DEFAULT_MINIMUM_DOWNLOAD_BYTES &&
        expected !== null &&
        found.size === expected
      ) {
        const size = found.size;
        const complete: DownloadTask = {
          ...task,
          status: 'completed',
          progress: { bytesWritten: size, totalBytes: size, fraction: 1, percent: 100 },
          expectedBytes: size,
          updatedAt: now,
          completedAt: now,
        };
        delete complete.resumeData;
        delete complete.failure;
        task = complete;
        downloads[id] = uri;
        setQualityIfMissing(id, task);
        changed = true;
      } else {
        task = failed(task, DOWNLOAD_MESSAGES.interrupted);
      }
    }
    // Corrections above build a new object, so a differing reference is enough to tell that the
    // task changed.
    if (task !== stored) downloadTasks[id] = task;
  }

  // The entries are listed before the loop starts, so deleting keys inside it does not disturb the
  // iteration.
  for (const [id, uri] of Object.entries(downloads)) {
    const found = await inspect(uri);
    if (!found.checked) continue;
    if (found.exists && (uri === DEMO_ASSET_REFERENCE || found.size >= DEFAULT_MINIMUM_DOWNLOAD_BYTES))
      continue;
    drop(downloads, id);
    drop(downloadQualities, id);
    changed = true;
    // With a task, the title copy stays so that the failed download can still be listed and
    // restarted. Without one, nothing refers to the copy any more and it goes too.
    const task = downloadTasks[id];
    if (task) downloadTasks[id] = failed(task, DOWNLOAD_MESSAGES.offlineFileMissing, true);
    else drop(downloadItems, id);
  }

  // Returns the original object so that callers can compare by identity and skip needless updates.
  if (!changed) return { state, changed: false };
  return { state: { ...state, downloads, downloadQualities, downloadItems, downloadTasks }, changed: true };
}
