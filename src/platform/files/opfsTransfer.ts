/**
 * One resumable HTTP transfer into an OPFS file: the body streams chunk by chunk into a writable
 * file stream (the media is never held in memory), a pause keeps the bytes written and yields
 * their count as the resume token, and a resume asks for the rest with `Range` and `If-Range`.
 */
import {
  TransferInterruptedError,
  type ResumableTransfer,
  type TransferOptions,
  type TransferPauseState,
  type TransferProgress,
  type TransferResult,
} from './types';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface OpfsTransferArgs {
  fetch: FetchLike;
  url: string;
  fileUri: string;
  options: TransferOptions;
  onProgress?: (progress: TransferProgress) => void;
  resumeData?: string;
  open(): Promise<FileSystemFileHandle>;
  remove(): Promise<void>;
}

const INTERRUPTED = 'The connection to the media server was lost.';
const PARTIAL_MISSING = 'The saved partial file is missing. Tap restart to download it again.';

function tokenBytes(resumeData: string | undefined): number {
  const bytes = Number(resumeData);
  return resumeData !== undefined && resumeData.trim() !== '' && Number.isFinite(bytes) && bytes > 0
    ? Math.floor(bytes)
    : 0;
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/** Start and total of a `Content-Range: bytes a-b/total` answer. */
export function parseContentRange(value: string | null): { start: number; total: number | null } | null {
  const match = value ? /^bytes +(\d+)-(\d+)\/(\d+|\*)$/i.exec(value.trim()) : null;
  if (!match) return null;
  return { start: Number(match[1]), total: match[3] === '*' ? null : Number(match[3]) };
}

/** A validator `If-Range` may carry: a strong ETag, else the Last-Modified date. */
export function rangeValidator(headers: Headers): string | null {
  const etag = headers.get('etag');
  if (etag && !etag.startsWith('W/')) return etag;
  return headers.get('last-modified');
}

function splitHeaders(options: TransferOptions) {
  const base: Record<string, string> = {};
  let validator: string | null = null;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    const lower = name.toLowerCase();
    if (lower === 'if-range') validator = value;
    else if (lower !== 'range') base[name] = value;
  }
  return { base, validator };
}

export function createOpfsTransfer(args: OpfsTransferArgs): ResumableTransfer {
  const { base, validator: storedValidator } = splitHeaders(args.options);
  let validator = storedValidator;
  let written = tokenBytes(args.resumeData);
  let stop: 'paused' | 'cancelled' | null = null;
  let abort: AbortController | null = null;
  let running: Promise<TransferResult | undefined> | null = null;

  const pauseState = (): TransferPauseState => ({
    url: args.url,
    fileUri: args.fileUri,
    options: { headers: { ...base, ...(validator ? { 'If-Range': validator } : {}) } },
    // With no byte kept there is nothing to resume from: the transfer starts again.
    ...(written > 0 ? { resumeData: String(written) } : {}),
  });

  const interrupted = (error: unknown) =>
    new TransferInterruptedError(
      error instanceof Error && error.message ? `${INTERRUPTED} (${error.message})` : INTERRUPTED,
      pauseState(),
    );

  async function run(from: number): Promise<TransferResult | undefined> {
    stop = null;
    const controller = new AbortController();
    abort = controller;
    const headers: Record<string, string> = { ...base };
    if (from > 0) {
      headers.Range = `bytes=${from}-`;
      if (validator) headers['If-Range'] = validator;
    }
    const handle = await args.open();
    if (from > 0 && (await handle.getFile()).size < from) {
      // Appending after a gap would corrupt the file.
      throw new Error(PARTIAL_MISSING);
    }
    let response: Response;
    try {
      response = await args.fetch(args.url, { headers, signal: controller.signal, cache: 'no-store' });
    } catch (error) {
      if (stop) return undefined;
      // Nothing new arrived; a resume keeps its offset, a fresh start has nothing to keep.
      if (from > 0) throw interrupted(error);
      throw error;
    }
    const result: TransferResult = {
      uri: args.fileUri,
      status: response.status,
      headers: headerRecord(response.headers),
      mimeType: response.headers.get('content-type'),
    };
    const range = parseContentRange(response.headers.get('content-range'));
    const continues = from > 0 && response.status === 206 && range?.start === from;
    if (response.status < 200 || response.status > 299 || (from > 0 && !continues) || !response.body) {
      // An error page or a response that does not continue the file: nothing is written, the
      // caller decides (a resume answered from the start is restarted from zero by the runner).
      await response.body?.cancel().catch(() => undefined);
      return result;
    }
    validator = rangeValidator(response.headers) ?? validator;
    const length = Number(response.headers.get('content-length'));
    const total = range?.total ?? (Number.isFinite(length) && length > 0 ? from + length : null);

    const writable = await handle.createWritable({ keepExistingData: from > 0 });
    written = from;
    if (from > 0) {
      await writable.truncate(from);
      await writable.seek(from);
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await writable.write(value);
        written += value.byteLength;
        args.onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: total ?? -1 });
      }
    } catch (error) {
      if (stop === 'cancelled') {
        await writable.abort().catch(() => undefined);
        return undefined;
      }
      // Keep what arrived: the bytes on disk match the resume token.
      await writable.close();
      if (stop === 'paused') return undefined;
      throw interrupted(error);
    }
    if (stop === 'cancelled') {
      await writable.abort().catch(() => undefined);
      return undefined;
    }
    await writable.close();
    return stop === 'paused' ? undefined : result;
  }

  async function settle(): Promise<void> {
    abort?.abort();
    await running?.catch(() => undefined);
  }

  return {
    download() {
      running = run(0);
      return running;
    },
    resume() {
      running = run(written);
      return running;
    },
    async pause() {
      stop ??= 'paused';
      await settle();
      return pauseState();
    },
    async cancel() {
      stop = 'cancelled';
      await settle();
      await args.remove();
    },
  };
}
