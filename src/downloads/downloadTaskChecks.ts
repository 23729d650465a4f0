/*
 * Decides whether a media download may start, builds the task record for it, drives the transfer
 * handle and checks the finished file. The usual path is prepareResumableDownload, then
 * createResumableDownload and startOrResumeDownload with the same task, then
 * validateCompletedDownload on the result. Refusals are thrown as DownloadError, whose code and
 * retryable flag can be stored on the task. The factory keeps no changing state: tasks go in, new
 * tasks come out, and saving them is left to the caller. Facts the platform cannot supply stay
 * null, and an unknown size or free space does not block a download.
 */
import { config } from '../config';
import type { Clock } from '../lib/clock';
import type { FileStore, ResumableTransfer, TransferResult } from '../platform/files/types';
import type { ConnectionType, NetworkMonitor } from '../platform/network/types';
import {
  DEFAULT_MINIMUM_DOWNLOAD_BYTES,
  DEFAULT_STORAGE_OVERHEAD_RATIO,
  DEFAULT_STORAGE_RESERVE_BYTES,
  DOWNLOAD_MESSAGES,
  DOWNLOAD_TASK_SCHEMA_VERSION,
  DownloadError,
  downloadTaskId,
  httpErrorMessage,
  markDownloadTaskCancelled,
  qualityKey,
  hasResumeToken,
  resumeTokenBytes,
  storedQualityLabel,
  taskFromPauseState,
  toDownloadProgressSnapshot,
  wrongKindMessage,
  type DownloadErrorCode,
  type DownloadProgress,
  type DownloadTask,
  type MediaKind,
  type ValidatedDownload,
} from './downloadTaskModel';
import {
  GENERIC_BINARY_TYPES,
  MEDIA_EXTENSIONS,
  STREAMING_MANIFEST_TYPES,
  completeLengthFromHeaders,
  contentLengthFromHeaders,
  header,
  normalizedMimeType,
  replaceFileExtension,
  safeDownloadPathSegment,
  selectMediaExtension,
  type HeaderMap,
} from './downloadTaskPaths';
import { parseDownloadUrl, type ParsedDownloadUrl } from './downloadTaskUrl';

/**
 * Matches a listed domain itself and its subdomains. The added dot keeps lookalikes apart: with
 * "example.com" listed, "m.example.com" matches and "notexample.com" does not.
 */
export function isBlockedYouTubeHost(hostname: string, blockedHosts: readonly string[]): boolean {
  // A trailing dot names the same host in DNS, so it is dropped before the comparison.
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return blockedHosts.some((domain) => {
    const blocked = domain.toLowerCase();
    return host === blocked || host.endsWith(`.${blocked}`);
  });
}

/**
 * Throws on the first rule that fails and returns the parsed URL otherwise. The authorization
 * value is tested here only for being non-empty.
 */
export function assertAuthorizedDirectMediaUrl(
  remoteUrl: string,
  authorization: string,
  blockedHosts: readonly string[] = config.blockedDownloadHosts,
): ParsedDownloadUrl {
  if (!authorization) throw new DownloadError('INVALID_SOURCE', DOWNLOAD_MESSAGES.authorizationRequired);
  const url = parseDownloadUrl(remoteUrl);
  if (!url) throw new DownloadError('INVALID_SOURCE', DOWNLOAD_MESSAGES.invalidUrl);
  if ((url.scheme !== 'https' && url.scheme !== 'http') || url.username !== '' || url.password !== '') {
    throw new DownloadError('INVALID_SOURCE', DOWNLOAD_MESSAGES.directHttpOnly);
  }
  if (isBlockedYouTubeHost(url.hostname, blockedHosts)) {
    throw new DownloadError('UNSUPPORTED_SOURCE', DOWNLOAD_MESSAGES.youtubeUnsupported);
  }
  return url;
}

/** True when a resumed transfer really continued at the saved byte offset. */
export function isResumedDownloadResponseValid(
  result: Pick<TransferResult, 'status' | 'headers'>,
  resumeData: string | undefined,
): boolean {
  // Without a token the transfer started from byte zero, so there is no offset to confirm.
  if (!hasResumeToken(resumeData)) return true;
  const offset = resumeTokenBytes(resumeData);
  // A 200 reply to a range request carries the whole file from the start, so only 206 can continue
  // a partial one. A token that is not a positive number cannot be compared and fails as well.
  if (offset === null || offset <= 0 || result.status !== 206) return false;
  const range = header(result.headers, 'content-range');
  const match = range !== undefined ? /^bytes +(\d+)-(\d+)\/(\d+)$/i.exec(range.trim()) : null;
  return match !== null && Number(match[1]) === offset;
}

export interface DownloadNetworkPolicy {
  wifiOnly?: boolean;
  /**
   * Counts as true when left out; only an explicit false shuts ethernet out, and it matters only
   * together with wifiOnly.
   */
  allowEthernetWhenWifiOnly?: boolean;
}

/**
 * The code and message are present only on a refusal. Null in the last three fields means the
 * platform did not say, which differs from false.
 */
export interface DownloadNetworkCheck {
  allowed: boolean;
  code?: DownloadErrorCode;
  message?: string;
  type: ConnectionType | null;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/**
 * All amounts are in bytes. An unknown expected size makes requiredBytes null, and sufficient is
 * null whenever either side of the comparison is unknown.
 */
export interface DownloadStorageEstimate {
  freeBytes: number | null;
  expectedBytes: number | null;
  reserveBytes: number;
  overheadBytes: number;
  requiredBytes: number | null;
  sufficient: boolean | null;
}

export interface DownloadStorageOptions {
  reserveBytes?: number;
  overheadRatio?: number;
}

/**
 * The extension has no leading dot; fileUri is directoryUri, which ends in a slash, followed by
 * fileName.
 */
export interface DownloadTarget {
  directoryUri: string;
  fileName: string;
  fileUri: string;
  extension: string;
}

export interface DownloadTargetRequest {
  ownerUid: string;
  mediaId: string;
  qualityLabel?: string;
  mediaKind: MediaKind;
  remoteUrl: string;
  mimeType?: string | null;
  responseHeaders?: HeaderMap;
}

export interface DownloadRequest {
  ownerUid: string;
  mediaId: string;
  title: string;
  qualityLabel?: string;
  mediaKind: MediaKind;
  authorization: string;
  remoteUrl: string;
  /**
   * A positive finite value here wins over the length found in responseHeaders.
   */
  expectedBytes?: number;
  mimeType?: string;
  requestHeaders?: Record<string, string>;
  responseHeaders?: HeaderMap;
  /**
   * A non-empty token makes the prepared task start out as paused instead of queued.
   */
  resumeData?: string;
  networkPolicy?: DownloadNetworkPolicy;
  reserveBytes?: number;
  overheadRatio?: number;
}

export interface PreparedDownload {
  network: DownloadNetworkCheck;
  storage: DownloadStorageEstimate;
  metadata: DownloadTask;
}

export interface ValidationOptions {
  mediaKind: MediaKind;
  remoteUrl: string;
  minimumBytes?: number;
}

export interface DownloadChecksDeps {
  files: FileStore;
  network: NetworkMonitor;
  clock: Clock;
  blockedHosts?: readonly string[];
}

/**
 * Refuses NaN and Infinity, which would otherwise spread through the size arithmetic.
 */
function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function createDownloadChecks(deps: DownloadChecksDeps) {
  const { files, network, clock } = deps;
  // An empty list passed in is kept and blocks nothing; the configured hosts apply only when the
  // list is absent.
  const blockedHosts = deps.blockedHosts ?? config.blockedDownloadHosts;

  // Works out the path without touching the disk. A blank owner is refused first, because the
  // fallback segment "user" would otherwise give separate accounts one folder.
  function getUserDownloadDirectory(ownerUid: string): string {
    if (ownerUid.trim() === '') throw new DownloadError('INVALID_SOURCE', DOWNLOAD_MESSAGES.signedInRequired);
    const documents = files.documentDirectory();
    if (!documents) throw new DownloadError('STORAGE_UNAVAILABLE', DOWNLOAD_MESSAGES.storageUnavailable);
    const base = documents.endsWith('/') ? documents : `${documents}/`;
    return `${base}users/${safeDownloadPathSegment(ownerUid, 'user', 72)}/downloads/`;
  }

  async function ensureUserDownloadDirectory(ownerUid: string): Promise<string> {
    const directory = getUserDownloadDirectory(ownerUid);
    await files.makeDirectory(directory);
    return directory;
  }

  // The name depends only on owner, media, quality and extension, so asking again for the same
  // download gives the same path. Segments "film" and "720p" with "mp4" give
  // "orvelo-film-720p.mp4". The cast relies on allowFallback making the selector return an
  // extension.
  function buildUserDownloadTarget(request: DownloadTargetRequest): DownloadTarget {
    const directoryUri = getUserDownloadDirectory(request.ownerUid);
    const media = safeDownloadPathSegment(request.mediaId, 'media', 72);
    const quality = safeDownloadPathSegment(qualityKey(request.qualityLabel), 'original', 32);
    const extension = selectMediaExtension({
      mediaKind: request.mediaKind,
      mimeType: request.mimeType,
      headers: request.responseHeaders,
      remoteUrl: request.remoteUrl,
      allowFallback: true,
    }) as string;
    const fileName = `orvelo-${media}-${quality}.${extension}`;
    return { directoryUri, fileName, fileUri: `${directoryUri}${fileName}`, extension };
  }

  // Reports a refusal as a value; assertDownloadNetwork is the variant that throws.
  async function inspectDownloadNetwork(policy: DownloadNetworkPolicy = {}): Promise<DownloadNetworkCheck> {
    const wifiOnly = policy.wifiOnly === true;
    let state;
    try {
      state = await network.current();
    } catch {
      // When the state cannot be read, an ordinary download may still try, but a Wi-Fi-only one is
      // refused because using mobile data would break the user's setting.
      const unknown = { type: 'unknown' as const, isConnected: null, isInternetReachable: null };
      return wifiOnly
        ? { allowed: false, code: 'WIFI_REQUIRED', message: DOWNLOAD_MESSAGES.wifiUnconfirmed, ...unknown }
        : { allowed: true, ...unknown };
    }
    const facts = {
      type: state.type ?? null,
      isConnected: typeof state.isConnected === 'boolean' ? state.isConnected : null,
      isInternetReachable: typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null,
    };
    // Only a definite negative counts as offline; null passes. This runs before the Wi-Fi rule so
    // that a device with no connection gets OFFLINE instead of WIFI_REQUIRED.
    if (facts.isConnected === false || facts.isInternetReachable === false || facts.type === 'none') {
      return { allowed: false, code: 'OFFLINE', message: DOWNLOAD_MESSAGES.offline, ...facts };
    }
    if (wifiOnly) {
      const ethernetAllowed = policy.allowEthernetWhenWifiOnly !== false;
      const onWifi = facts.type === 'wifi' || (facts.type === 'ethernet' && ethernetAllowed);
      if (!onWifi)
        return { allowed: false, code: 'WIFI_REQUIRED', message: DOWNLOAD_MESSAGES.wifiRequired, ...facts };
    }
    return { allowed: true, ...facts };
  }

  async function assertDownloadNetwork(policy: DownloadNetworkPolicy = {}): Promise<DownloadNetworkCheck> {
    const check = await inspectDownloadNetwork(policy);
    if (!check.allowed) {
      // Marked retryable, since the same request can succeed once the connection changes.
      throw new DownloadError(
        check.code ?? 'OFFLINE',
        check.message ?? DOWNLOAD_MESSAGES.connectionRequired,
        true,
      );
    }
    return check;
  }

  // Gives null when the platform has no such query, the query fails or the answer is not a finite
  // number, so a failed measurement is not mistaken for a full disk.
  async function freeSpace(): Promise<number | null> {
    if (!files.freeDiskSpace) return null;
    try {
      const free = await files.freeDiskSpace();
      return isNumber(free) ? Math.max(0, free) : null;
    } catch {
      return null;
    }
  }

  // Adds a proportional overhead and a fixed reserve to the expected size. With the defaults,
  // 1,000,000,000 bytes need 50,000,000 more for overhead and 134,217,728 for the reserve, so
  // 1,184,217,728 must be free.
  async function estimateDownloadStorage(
    expectedBytes: number | null | undefined,
    options: DownloadStorageOptions = {},
  ): Promise<DownloadStorageEstimate> {
    const expected = isNumber(expectedBytes) && expectedBytes > 0 ? Math.floor(expectedBytes) : null;
    const reserveBytes = isNumber(options.reserveBytes)
      ? Math.max(0, Math.floor(options.reserveBytes))
      : DEFAULT_STORAGE_RESERVE_BYTES;
    const ratio = isNumber(options.overheadRatio)
      ? Math.max(0, options.overheadRatio)
      : DEFAULT_STORAGE_OVERHEAD_RATIO;
    const overheadBytes = expected !== null ? Math.ceil(expected * ratio) : 0;
    const requiredBytes = expected !== null ? expected + overheadBytes + reserveBytes : null;
    const freeBytes = await freeSpace();
    const sufficient = freeBytes === null || requiredBytes === null ? null : freeBytes >= requiredBytes;
    return { freeBytes, expectedBytes: expected, reserveBytes, overheadBytes, requiredBytes, sufficient };
  }

  async function assertDownloadStorage(
    expectedBytes: number | null | undefined,
    options: DownloadStorageOptions = {},
  ): Promise<DownloadStorageEstimate> {
    const estimate = await estimateDownloadStorage(expectedBytes, options);
    // Compares with false on purpose: null means unknown, and an unknown amount lets the download
    // go on.
    if (estimate.sufficient === false) {
      throw new DownloadError('INSUFFICIENT_STORAGE', DOWNLOAD_MESSAGES.insufficientStorage);
    }
    return estimate;
  }

  // Runs the checks before the folder is created, so a refused URL, network or size leaves nothing
  // on disk. No transfer begins here; the caller gets the task together with the readings that
  // allowed it.
  async function prepareResumableDownload(request: DownloadRequest): Promise<PreparedDownload> {
    assertAuthorizedDirectMediaUrl(request.remoteUrl, request.authorization, blockedHosts);
    const networkCheck = await assertDownloadNetwork(request.networkPolicy ?? {});
    const expected =
      isNumber(request.expectedBytes) && request.expectedBytes > 0
        ? request.expectedBytes
        : contentLengthFromHeaders(request.responseHeaders);
    const storage = await assertDownloadStorage(expected, {
      reserveBytes: request.reserveBytes,
      overheadRatio: request.overheadRatio,
    });
    await ensureUserDownloadDirectory(request.ownerUid);
    const target = buildUserDownloadTarget(request);
    const now = clock.now();
    // Taken from the estimate, where the size is already rounded down to whole bytes or set to
    // null.
    const expectedBytes = storage.expectedBytes;
    // Request headers are copied, so later changes to the caller's object do not reach the task.
    // The resumeData key is left out entirely when there is no usable token.
    const task: DownloadTask = {
      schemaVersion: DOWNLOAD_TASK_SCHEMA_VERSION,
      taskId: downloadTaskId(request.ownerUid, request.mediaId, request.qualityLabel),
      ownerUid: request.ownerUid,
      mediaId: request.mediaId,
      title: request.title,
      qualityLabel: storedQualityLabel(request.qualityLabel),
      mediaKind: request.mediaKind,
      authorization: request.authorization,
      remoteUrl: request.remoteUrl,
      fileUri: target.fileUri,
      fileName: target.fileName,
      requestOptions: request.requestHeaders ? { headers: { ...request.requestHeaders } } : {},
      ...(hasResumeToken(request.resumeData) ? { resumeData: request.resumeData } : {}),
      status: hasResumeToken(request.resumeData) ? 'paused' : 'queued',
      progress: { bytesWritten: 0, totalBytes: expectedBytes, fraction: null, percent: null },
      expectedBytes,
      mimeType: normalizedMimeType(request.mimeType),
      createdAt: now,
      updatedAt: now,
    };
    return { network: networkCheck, storage, metadata: task };
  }

  function createResumableDownload(
    task: DownloadTask,
    onProgress?: (progress: DownloadProgress) => void,
  ): ResumableTransfer {
    // The URL is checked again because it may have changed since preparation: taskFromPauseState
    // replaces remoteUrl with the one the transfer reports.
    assertAuthorizedDirectMediaUrl(task.remoteUrl, task.authorization, blockedHosts);
    return files.createResumableTransfer(
      task.remoteUrl,
      task.fileUri,
      task.requestOptions,
      onProgress ? (progress) => onProgress(toDownloadProgressSnapshot(progress)) : undefined,
      task.resumeData,
    );
  }

  // Pass the task the handle was created from, since its token decides between resume and a fresh
  // download.
  function startOrResumeDownload(
    handle: ResumableTransfer,
    task: DownloadTask,
  ): Promise<TransferResult | undefined> {
    return hasResumeToken(task.resumeData) ? handle.resume() : handle.download();
  }

  async function pauseResumableDownload(
    handle: ResumableTransfer,
    task: DownloadTask,
  ): Promise<DownloadTask> {
    // The clock is read after the pause has finished. If pausing rejects, no new task is produced
    // and the caller's one stays as it was.
    const pause = await handle.pause();
    return taskFromPauseState(task, pause, clock.now());
  }

  async function cancelResumableDownload(
    handle: ResumableTransfer,
    task: DownloadTask,
  ): Promise<DownloadTask> {
    await handle.cancel();
    return markDownloadTaskCancelled(task, clock.now());
  }

  // Tests the reply first and the disk last: status, content type, media kind, then the file
  // itself.
  async function validateCompletedDownload(
    result: TransferResult,
    options: ValidationOptions,
  ): Promise<ValidatedDownload> {
    const { status } = result;
    // Written as a negated range so that a NaN status fails too.
    if (!(status >= 200 && status <= 299)) {
      // Timeouts, rate limits and server errors may pass with time, so 503 is retryable and 404 is
      // not.
      const retryable = status === 408 || status === 429 || status >= 500;
      throw new DownloadError('HTTP_ERROR', httpErrorMessage(status), retryable);
    }
    const mimeType =
      normalizedMimeType(result.mimeType) ?? normalizedMimeType(header(result.headers, 'content-type'));
    // Error pages and API replies often arrive with a success status, so text, JSON and XML are
    // turned away, as are a missing type and streaming playlists, which list media instead of
    // containing it.
    if (
      mimeType === null ||
      mimeType.startsWith('text/') ||
      mimeType.includes('json') ||
      mimeType.includes('xml') ||
      STREAMING_MANIFEST_TYPES.includes(mimeType)
    ) {
      throw new DownloadError('INVALID_MEDIA_RESPONSE', DOWNLOAD_MESSAGES.notMedia);
    }
    const kind = options.mediaKind;
    const query = { mediaKind: kind, mimeType, headers: result.headers, remoteUrl: options.remoteUrl };
    // A generic binary type says nothing against the file, so it is accepted. Other types need a
    // matching prefix or an extension of the right kind, looked up without the fallback so that a
    // default cannot pass as evidence.
    const accepted =
      mimeType.startsWith(`${kind}/`) ||
      GENERIC_BINARY_TYPES.includes(mimeType) ||
      extensionMatchesKind(selectMediaExtension({ ...query, allowFallback: false }), kind);
    if (!accepted) throw new DownloadError('INVALID_MEDIA_RESPONSE', wrongKindMessage(mimeType, kind));

    const info = await files.getInfo(result.uri);
    // The floor of 1 keeps an empty file from passing even when the caller asks for a minimum of
    // 0.
    const minimum = Math.max(
      1,
      isNumber(options.minimumBytes) ? options.minimumBytes : DEFAULT_MINIMUM_DOWNLOAD_BYTES,
    );
    // An unreported size counts as 0 and therefore fails the minimum below.
    const size = info.size ?? 0;
    if (!info.exists || info.isDirectory || size < minimum) {
      throw new DownloadError('INVALID_MEDIA_FILE', DOWNLOAD_MESSAGES.incompleteFile, true);
    }
    // Nothing is renamed here: uri is where the file lies now, and suggestedFileUri is the same
    // path with the extension that fits the reply.
    const extension = selectMediaExtension({ ...query, allowFallback: true }) as string;
    return {
      uri: result.uri,
      sizeBytes: size,
      status,
      mimeType,
      extension,
      expectedBytes: completeLengthFromHeaders(result.headers),
      suggestedFileUri: replaceFileExtension(result.uri, extension),
    };
  }

  return {
    getUserDownloadDirectory,
    ensureUserDownloadDirectory,
    buildUserDownloadTarget,
    inspectDownloadNetwork,
    assertDownloadNetwork,
    estimateDownloadStorage,
    assertDownloadStorage,
    prepareResumableDownload,
    createResumableDownload,
    startOrResumeDownload,
    pauseResumableDownload,
    cancelResumableDownload,
    validateCompletedDownload,
  };
}

/**
 * Derived from the factory, so a function added to the returned object appears in the type by
 * itself.
 */
export type DownloadChecks = ReturnType<typeof createDownloadChecks>;

/**
 * An extension missing from the table looks up as undefined, which equals neither kind.
 */
export function extensionMatchesKind(extension: string | undefined, kind: MediaKind): boolean {
  return extension !== undefined && MEDIA_EXTENSIONS[extension] === kind;
}
