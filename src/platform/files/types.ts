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
  createResumableTransfer(
    url: string,
    fileUri: string,
    options: TransferOptions,
    onProgress?: (progress: TransferProgress) => void,
    resumeData?: string,
  ): ResumableTransfer;
}
