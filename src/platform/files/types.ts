/** App-private file storage with resumable HTTP transfers. */

export interface FileInfo {
  exists: boolean;
  isDirectory: boolean;
  /** Size in bytes; null when the file does not exist or the platform gives none. */
  size: number | null;
  /** Last change in milliseconds since the epoch, when known. */
  modifiedAt: number | null;
}

export interface TransferOptions {
  headers?: Record<string, string>;
}

export interface TransferProgress {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface TransferResult {
  uri: string;
  status: number;
  headers: Record<string, string>;
  mimeType: string | null;
}

export interface TransferPauseState {
  url: string;
  fileUri: string;
  options: TransferOptions;
  /** Resume token; on the phone it is the decimal count of bytes already written. */
  resumeData?: string;
}

/**
 * A transfer that broke off after writing part of the file (the connection dropped, the server
 * went away). The bytes written are kept; `pause` carries what a later resume needs.
 */
export class TransferInterruptedError extends Error {
  readonly pause: TransferPauseState;

  constructor(message: string, pause: TransferPauseState) {
    super(message);
    this.name = 'TransferInterruptedError';
    this.pause = pause;
  }
}

export interface ResumableTransfer {
  /** Starts from the beginning; resolves undefined when the transfer was stopped. */
  download(): Promise<TransferResult | undefined>;
  /** Continues from the resume token; resolves undefined when the transfer was stopped. */
  resume(): Promise<TransferResult | undefined>;
  pause(): Promise<TransferPauseState>;
  cancel(): Promise<void>;
}

export interface FileStore {
  /** URI of the app's private document directory (ends in "/"), or null when there is none. */
  documentDirectory(): string | null;
  makeDirectory(uri: string): Promise<void>;
  getInfo(uri: string): Promise<FileInfo>;
  /** Deleting a missing file is not an error. */
  delete(uri: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Free bytes on the device; absent where the platform cannot tell. */
  freeDiskSpace?: () => Promise<number>;
  /**
   * An address the page's media element can play for a stored file (web: an object URL of it);
   * absent where file URIs play as they are. The caller revokes it with `releasePlayableUrl`.
   */
  playableUrl?: (uri: string) => Promise<string>;
  releasePlayableUrl?: (url: string) => void;
  createResumableTransfer(
    url: string,
    fileUri: string,
    options: TransferOptions,
    onProgress?: (progress: TransferProgress) => void,
    resumeData?: string,
  ): ResumableTransfer;
}
