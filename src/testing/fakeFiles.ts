/*
 * Plays a file system and its downloads in memory. Files are only sizes in a map by uri, and a
 * transfer grows its entry chunk by chunk according to the response the test served for its url.
 * The handle and the running loop share `stopped`, `released` and `wake`: pausing, cancelling or
 * releasing sets a flag and then wakes a held loop, which checks the flag before going on.
 */
import type {
  FileInfo,
  FileStore,
  ResumableTransfer,
  TransferOptions,
  TransferPauseState,
  TransferProgress,
  TransferResult,
} from '../platform/files/types';

export interface FakeResponse {
  status?: number;
  headers?: Record<string, string>;
  mimeType?: string | null;
  /** Bytes of the whole file. */
  totalBytes: number;
  /** Whether progress reports announce the total (false reports -1 like the phone does). */
  announceTotal?: boolean;
  /**
   * Bytes added per step; left out, it is a quarter of the total, rounded up.
   */
  chunkBytes?: number;
  /** The transfer stops at this byte count until it is paused, cancelled or released. */
  holdAtBytes?: number;
  /** Size written to disk at the end, when it differs from totalBytes. */
  fileBytes?: number;
  /** The transfer rejects with this once it has started. */
  error?: Error;
  /** Status and headers of a resumed request (defaults: 206 and a matching Content-Range). */
  resumeStatus?: number;
  resumeHeaders?: Record<string, string>;
}

export interface FakeTransferRecord {
  url: string;
  fileUri: string;
  options: TransferOptions;
  resumeData?: string;
  handle: FakeTransfer;
}

export interface FakeTransfer extends ResumableTransfer {
  /** Lets a held transfer run on to the end. */
  release(): void;
  bytesWritten(): number;
}

type FreeSpace = number | Error | undefined;

const NO_FILE: FileInfo = { exists: false, isDirectory: false, size: null, modifiedAt: null };

export function createFakeFiles(options: { documentDirectory?: string | null; freeBytes?: FreeSpace } = {}) {
  let documentDirectory =
    options.documentDirectory === undefined ? 'file:///data/app/files/' : options.documentDirectory;
  // Leaving the option out gives 64 GiB, while passing undefined explicitly means there is no
  // free-space method at all; hence the `in` test.
  let freeBytes: FreeSpace = 'freeBytes' in options ? options.freeBytes : 64 * 1024 ** 3;
  const entries = new Map<string, FileInfo>();
  const responses = new Map<string, FakeResponse>();
  const transfers: FakeTransferRecord[] = [];
  const directories: string[] = [];
  let infoError: Error | null = null;

  function createTransfer(
    url: string,
    fileUri: string,
    transferOptions: TransferOptions,
    onProgress?: (progress: TransferProgress) => void,
    resumeData?: string,
  ): FakeTransfer {
    let written = 0;
    let stopped: 'paused' | 'cancelled' | null = null;
    let released = false;
    let wake: (() => void) | null = null;

    // Clears `wake` before calling it, so a second pause or release finds nothing to wake.
    const opened = () => {
      const gate = wake;
      wake = null;
      gate?.();
    };

    async function run(from: number): Promise<TransferResult | undefined> {
      // Looked up when the transfer runs, so `serve` may come after the transfer was created. A
      // url with no response rejects.
      const response = responses.get(url);
      if (!response) throw new Error(`No fake response for ${url}`);
      // Forgets an earlier pause; otherwise a resumed run would stop after its first chunk.
      stopped = null;
      written = from;
      if (response.error) throw response.error;
      const total = response.totalBytes;
      // At least 1, or the loop would never advance. A total of 10 gives chunks of 3 and the
      // counts 3, 6, 9, 10.
      const chunk = Math.max(1, response.chunkBytes ?? Math.ceil(total / 4));
      const announced = response.announceTotal === false ? -1 : total;
      while (written < total) {
        const hold = response.holdAtBytes;
        // Caps the chunk so that it lands exactly on the hold. With total 10, chunk 3 and a hold
        // at 5 the counts are 3 and 5; after a release, or a resume from 5, they go on to 8 and
        // 10.
        const limit = hold !== undefined && !released && written < hold ? hold : total;
        written = Math.min(limit, written + chunk);
        entries.set(fileUri, { exists: true, isDirectory: false, size: written, modifiedAt: null });
        onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: announced });
        if (hold !== undefined && written === hold && !released && written < total) {
          await new Promise<void>((resolve) => {
            wake = resolve;
          });
        } else {
          // Gives waiting code a turn between chunks, so a pause can take effect in mid-transfer.
          await Promise.resolve();
        }
        // A stopped transfer resolves with undefined rather than rejecting. After a pause the
        // partial file is still there; after a cancel it has been deleted.
        if (stopped) return undefined;
      }
      entries.set(fileUri, {
        exists: true,
        isDirectory: false,
        size: response.fileBytes ?? total,
        modifiedAt: null,
      });
      // Continuing at 5 of 10 answers 206 with 'bytes 5-9/10' unless scripted otherwise. A resume
      // from 0 counts as a new download and answers 200.
      const resumed = from > 0;
      const headers = resumed
        ? (response.resumeHeaders ?? {
            ...response.headers,
            'Content-Range': `bytes ${from}-${total - 1}/${total}`,
          })
        : (response.headers ?? {});
      return {
        uri: fileUri,
        status: resumed ? (response.resumeStatus ?? 206) : (response.status ?? 200),
        headers,
        mimeType: response.mimeType ?? null,
      };
    }

    const handle: FakeTransfer = {
      download: () => run(0),
      // Resume data is the byte count as text, so a new handle created with '5' carries on at 5;
      // missing or unreadable data starts over at 0.
      resume: () => run(Number(resumeData) || 0),
      async pause(): Promise<TransferPauseState> {
        stopped = 'paused';
        resumeData = String(written);
        opened();
        return { url, fileUri, options: transferOptions, resumeData };
      },
      async cancel() {
        stopped = 'cancelled';
        // Deleted before the loop wakes, and the loop then returns without writing the entry
        // again.
        entries.delete(fileUri);
        opened();
      },
      release() {
        released = true;
        opened();
      },
      bytesWritten: () => written,
    };
    // Records the resume data given at creation; a later pause doesn't change this record.
    transfers.push({ url, fileUri, options: transferOptions, resumeData, handle });
    return handle;
  }

  const store: FileStore & {
    setDocumentDirectory(uri: string | null): void;
    setFreeSpace(value: FreeSpace): void;
    setFile(uri: string, info: Partial<FileInfo> & { size: number | null }): void;
    failInfo(error: Error | null): void;
    serve(url: string, response: FakeResponse): void;
    transfers: FakeTransferRecord[];
    directories: string[];
  } = {
    documentDirectory: () => documentDirectory,
    async makeDirectory(uri) {
      directories.push(uri);
      entries.set(uri, { exists: true, isDirectory: true, size: null, modifiedAt: null });
    },
    async getInfo(uri) {
      if (infoError) throw infoError;
      return entries.get(uri) ?? NO_FILE;
    },
    async delete(uri) {
      entries.delete(uri);
    },
    async move(from, to) {
      // A missing source rejects; an entry already at the target is replaced.
      const entry = entries.get(from);
      if (!entry) throw new Error(`No file at ${from}`);
      entries.delete(from);
      entries.set(to, entry);
    },
    createResumableTransfer: createTransfer,
    setDocumentDirectory(uri) {
      documentDirectory = uri;
    },
    setFreeSpace(value) {
      freeBytes = value;
    },
    setFile(uri, info) {
      entries.set(uri, { exists: true, isDirectory: false, modifiedAt: null, ...info });
    },
    failInfo(error) {
      infoError = error;
    },
    serve(url, response) {
      responses.set(url, response);
    },
    transfers,
    directories,
  };
  // A getter, so `setFreeSpace` takes effect on the next access. With undefined the method itself
  // is absent, as on a platform that can't tell; with an Error it exists but rejects.
  Object.defineProperty(store, 'freeDiskSpace', {
    enumerable: true,
    get: () =>
      freeBytes === undefined
        ? undefined
        : async () => {
            if (freeBytes instanceof Error) throw freeBytes;
            return freeBytes as number;
          },
  });
  return store;
}

export type FakeFiles = ReturnType<typeof createFakeFiles>;
