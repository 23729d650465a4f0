import type { TransferProgress } from '../platform/files/types';

export const DOWNLOAD_TASK_SCHEMA_VERSION = 1;

/**
 * Equal to 128 MiB, kept free on top of the download itself.
 */
export const DEFAULT_STORAGE_RESERVE_BYTES = 134217728;
/**
 * A share of the expected size: 0.05 adds five percent.
 */
export const DEFAULT_STORAGE_OVERHEAD_RATIO = 0.05;
export const DEFAULT_MINIMUM_DOWNLOAD_BYTES = 1024;

export type MediaKind = 'video' | 'audio';

export type DownloadStatus = 'queued' | 'downloading' | 'paused' | 'completed' | 'failed' | 'cancelled';

export type DownloadErrorCode =
  | 'INVALID_SOURCE'
  | 'UNSUPPORTED_SOURCE'
  | 'STORAGE_UNAVAILABLE'
  | 'OFFLINE'
  | 'WIFI_REQUIRED'
  | 'INSUFFICIENT_STORAGE'
  | 'HTTP_ERROR'
  | 'INVALID_MEDIA_RESPONSE'
  | 'INVALID_MEDIA_FILE'
  | 'UNKNOWN';

/**
 * The last three fields are null together when the total is unknown. Otherwise fraction lies
 * between 0 and 1 and percent is a whole number.
 */
export interface DownloadProgress {
  bytesWritten: number;
  totalBytes: number | null;
  fraction: number | null;
  percent: number | null;
}

export interface DownloadFailure {
  code: string;
  message: string;
  retryable: boolean;
}

export interface DownloadRequestOptions {
  headers?: Record<string, string>;
}

/**
 * Holds plain data, so it can be written as JSON and read back. Change it through the functions
 * below instead of in place, since copies share their nested objects.
 */
export interface DownloadTask {
  schemaVersion: number;
  taskId: string;
  ownerUid: string;
  mediaId: string;
  title: string;
  qualityLabel: string;
  mediaKind: MediaKind;
  authorization: string;
  remoteUrl: string;
  fileUri: string;
  fileName: string;
  requestOptions: DownloadRequestOptions;
  /**
   * Present only while there is a saved position to continue from; completion removes it, while
   * failure and cancellation leave it.
   */
  resumeData?: string;
  status: DownloadStatus;
  progress: DownloadProgress;
  expectedBytes: number | null;
  mimeType: string | null;
  createdAt: number;
  updatedAt: number;
  completedAt?: number;
  failure?: DownloadFailure;
}

/**
 * Carries a code for program logic and a message fit to show. The retryable flag is false unless
 * the thrower says otherwise.
 */
export class DownloadError extends Error {
  readonly code: DownloadErrorCode;
  readonly retryable: boolean;

  constructor(code: DownloadErrorCode, message: string, retryable = false) {
    super(message);
    this.name = 'DownloadError';
    this.code = code;
    this.retryable = retryable;
  }
}

export const DOWNLOAD_MESSAGES = {
  authorizationRequired: 'Download authorization is required for this media.',
  invalidUrl: 'The download URL is invalid.',
  directHttpOnly: 'Only direct HTTP(S) media URLs without embedded credentials are supported.',
  signedInRequired: 'A signed-in user is required.',
  youtubeUnsupported: 'YouTube downloads are not supported. Use the official YouTube player.',
  storageUnavailable: 'App document storage is unavailable on this device.',
  offline: 'No working internet connection is available.',
  connectionRequired: 'A network connection is required.',
  wifiRequired: 'Connect to Wi-Fi before starting this download.',
  wifiUnconfirmed: 'ORVELO could not confirm a Wi-Fi connection.',
  insufficientStorage: 'Not enough free storage is available for this download.',
  notMedia: 'The server did not return a downloadable media file.',
  incompleteFile: 'The downloaded media file is missing or incomplete.',
  offlineFileMissing: 'The offline file is missing. Tap restart to download it again.',
  partialFileChanged: 'The saved partial file changed. Tap restart to download it again.',
  interrupted: 'The download was interrupted. Tap restart to download it again.',
} as const;

export function httpErrorMessage(status: number): string {
  return `The media server returned HTTP ${status}.`;
}

export function wrongKindMessage(mimeType: string, mediaKind: MediaKind): string {
  return `The server returned ${mimeType}, not a ${mediaKind} file.`;
}

/** 32-bit FNV-1a over UTF-16 code units, in base 36: stable across runs and phones. */
export function stableHash(text: string): string {
  // The standard 32-bit FNV offset basis. Changing it or the multiplier below would give existing
  // downloads new ids.
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where ordinary multiplication could pass 2^53 and
    // lose them. The shift makes the result unsigned, so no minus sign reaches the text.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash >>> 0).toString(36);
}

/**
 * The lowercase form goes into ids and file names. storedQualityLabel gives the capitalised one
 * kept on the task, so the two must not be swapped.
 */
export function qualityKey(label: string | undefined): string {
  return label ? label : 'original';
}

export function storedQualityLabel(label: string | undefined): string {
  return label ? label : 'Original';
}

export function downloadTaskId(ownerUid: string, mediaId: string, qualityLabel: string | undefined): string {
  return `download-${stableHash(`${ownerUid}:${mediaId}:${qualityKey(qualityLabel)}`)}`;
}

/**
 * The total must be positive or null, since 0 divided by 0 would give NaN. The fraction is capped
 * but bytesWritten is not: 1500 of 1000 gives 100 percent and still reports 1500.
 */
export function progressFrom(bytesWritten: number, totalBytes: number | null): DownloadProgress {
  if (totalBytes === null) return { bytesWritten, totalBytes: null, fraction: null, percent: null };
  const fraction = Math.min(1, Math.max(0, bytesWritten / totalBytes));
  return { bytesWritten, totalBytes, fraction, percent: Math.round(fraction * 100) };
}

function positiveOrNull(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function toDownloadProgressSnapshot(progress: Partial<TransferProgress>): DownloadProgress {
  const written = progress.totalBytesWritten;
  const bytesWritten = typeof written === 'number' && Number.isFinite(written) ? Math.max(0, written) : 0;
  return progressFrom(bytesWritten, positiveOrNull(progress.totalBytesExpectedToWrite));
}

/** An empty token names no saved offset, so every step treats it as no token at all. */
export function hasResumeToken(resumeData: string | undefined): resumeData is string {
  return resumeData !== undefined && resumeData !== '';
}

/** A resume token read as a byte count; null when it is not a finite number. */
export function resumeTokenBytes(resumeData: string | undefined): number | null {
  // Blank text is caught first because Number(' ') is 0, which would look like a real offset.
  if (resumeData === undefined || resumeData.trim() === '') return null;
  const value = Number(resumeData);
  return Number.isFinite(value) ? value : null;
}

/**
 * Deletes the keys from a shallow copy, so "in" checks and JSON see no trace of them.
 */
function without<K extends 'resumeData' | 'failure' | 'completedAt'>(
  task: DownloadTask,
  ...keys: K[]
): DownloadTask {
  const copy = { ...task };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * Any report puts the task back to downloading and clears an old failure. A report without a total
 * leaves the expected size unchanged.
 */
export function updateDownloadProgress(
  task: DownloadTask,
  progress: Partial<TransferProgress>,
  now: number,
): DownloadTask {
  const snapshot = toDownloadProgressSnapshot(progress);
  return {
    ...without(task, 'failure'),
    status: 'downloading',
    progress: snapshot,
    expectedBytes: snapshot.totalBytes ?? task.expectedBytes,
    updatedAt: now,
  };
}

export interface PauseState {
  url: string;
  fileUri: string;
  options: DownloadRequestOptions;
  resumeData?: string;
}

export function taskFromPauseState(task: DownloadTask, pause: PauseState, now: number): DownloadTask {
  const token = resumeTokenBytes(pause.resumeData);
  // Uses the token as the offset when it is a number of at least 0, rounded down; otherwise the
  // last recorded count stands.
  const bytesWritten = token !== null && token >= 0 ? Math.floor(token) : task.progress.bytesWritten;
  const totalBytes = task.progress.totalBytes ?? task.expectedBytes;
  // The old token is dropped first, so a pause that yields none cannot leave an outdated offset
  // behind.
  const base = without(task, 'resumeData');
  return {
    ...base,
    remoteUrl: pause.url,
    fileUri: pause.fileUri,
    requestOptions: pause.options,
    ...(pause.resumeData !== undefined ? { resumeData: pause.resumeData } : {}),
    status: 'paused',
    progress: progressFrom(bytesWritten, totalBytes),
    updatedAt: now,
  };
}

/**
 * Keeps the progress and resume token, so a later attempt can go on from the saved position. An
 * unrecognised error is marked retryable because nothing says that trying again is pointless.
 */
export function markDownloadTaskFailed(task: DownloadTask, error: unknown, now: number): DownloadTask {
  const failure: DownloadFailure =
    error instanceof DownloadError
      ? { code: error.code || 'UNKNOWN', message: error.message, retryable: error.retryable }
      : {
          code: 'UNKNOWN',
          message: error instanceof Error ? error.message : String(error),
          retryable: true,
        };
  return { ...task, status: 'failed', updatedAt: now, failure };
}

/**
 * Removes only the failure; progress and any resume token stay on the record.
 */
export function markDownloadTaskCancelled(task: DownloadTask, now: number): DownloadTask {
  return { ...without(task, 'failure'), status: 'cancelled', updatedAt: now };
}

export interface ValidatedDownload {
  uri: string;
  sizeBytes: number;
  status: number;
  mimeType: string;
  extension: string;
  /**
   * Null when the response headers gave no complete length; completion then uses sizeBytes.
   */
  expectedBytes: number | null;
  suggestedFileUri: string;
}

/**
 * Cuts off the query and fragment first, so a slash inside them cannot be taken for a path
 * separator. Returns an empty string for an address ending in a slash.
 */
function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Records validated.uri, not suggestedFileUri, so a caller that renames the file must pass the new
 * address in uri. Both byte counts become the measured size, which makes the progress exactly 100
 * percent whatever the last report said.
 */
export function markDownloadTaskCompleted(
  task: DownloadTask,
  validated: ValidatedDownload,
  now: number,
): DownloadTask {
  const size = validated.sizeBytes;
  return {
    ...without(task, 'resumeData', 'failure'),
    fileUri: validated.uri,
    fileName: lastPathSegment(validated.uri) || task.fileName,
    status: 'completed',
    progress: { bytesWritten: size, totalBytes: size, fraction: 1, percent: 100 },
    expectedBytes: validated.expectedBytes ?? size,
    mimeType: validated.mimeType,
    updatedAt: now,
    completedAt: now,
  };
}
