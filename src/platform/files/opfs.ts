/**
 * A file store over the origin-private file system (OPFS). Files are named by URIs under
 * `OPFS_DOCUMENT_DIRECTORY`, so they read as ordinary file addresses to the rest of the app; each
 * path segment is one OPFS directory or file.
 */
import { createOpfsTransfer, type FetchLike } from './opfsTransfer';
import type { FileInfo, FileStore } from './types';

export const OPFS_DOCUMENT_DIRECTORY = 'file:///opfs/';

const NO_FILE: FileInfo = { exists: false, isDirectory: false, size: null, modifiedAt: null };

/**
 * The browser services the store relies on, passed in so that it can run without a browser. The
 * object URL functions fall back to those of `URL`.
 */
export interface OpfsDeps {
  root(): Promise<FileSystemDirectoryHandle>;
  /**
   * Optional: without it the store has no `freeDiskSpace` and does not ask for persistence.
   */
  storage?: Pick<StorageManager, 'estimate' | 'persist'>;
  fetch: FetchLike;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/** Chromium's OPFS handles can rename themselves; the lib typings do not list it yet. */
interface MovableHandle {
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

/**
 * A type mismatch means the name exists but is the other kind, a directory where a file was asked
 * for or the reverse. For a lookup of one kind that is the same as not being there.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The path segments of a store URI; throws for addresses outside the store. */
export function opfsSegments(uri: string): string[] {
  if (!uri.startsWith(OPFS_DOCUMENT_DIRECTORY)) throw new Error(`Not an app file: ${uri}`);
  const segments = uri
    .slice(OPFS_DOCUMENT_DIRECTORY.length)
    .split('/')
    .filter((part) => part !== '')
    .map((part) => decodeURIComponent(part));
  // Checked after decoding, so '%2E%2E' is refused just like '..'.
  if (segments.some((part) => part === '.' || part === '..')) throw new Error(`Not an app file: ${uri}`);
  return segments;
}

export function createOpfsFileStore(deps: OpfsDeps): FileStore {
  let persistAsked = false;

  function askPersistOnce(): void {
    if (persistAsked || !deps.storage?.persist) return;
    // Set before the request is made, so calls that follow while it is pending do not ask again.
    // The flag belongs to this store instance.
    persistAsked = true;
    // Keeps offline copies from being evicted under storage pressure; a refusal changes nothing.
    deps.storage.persist().catch(() => undefined);
  }

  // Walks down one level at a time, since OPFS opens only direct children by name. No segments
  // gives the root; with `create` missing levels are made on the way, without it the first missing
  // one rejects.
  async function directoryOf(segments: readonly string[], create: boolean) {
    let directory = await deps.root();
    for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  }

  async function parentAndName(uri: string, create: boolean) {
    const segments = opfsSegments(uri);
    const name = segments.pop();
    // The store's root has no name within a parent, so it cannot be opened, moved or deleted as an
    // entry.
    if (name === undefined) throw new Error(`No file name in ${uri}`);
    return { parent: await directoryOf(segments, create), name };
  }

  async function fileHandle(uri: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = await parentAndName(uri, create);
    return parent.getFileHandle(name, { create });
  }

  // OPFS has no lookup that accepts either kind, so the name is tried first as a file and then as
  // a directory. Errors other than a missing or mismatched entry are passed on.
  async function getInfo(uri: string): Promise<FileInfo> {
    const segments = opfsSegments(uri);
    if (segments.length === 0) return { exists: true, isDirectory: true, size: null, modifiedAt: null };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directoryOf(segments.slice(0, -1), false);
    } catch (error) {
      if (isNotFound(error)) return NO_FILE;
      throw error;
    }
    const name = segments[segments.length - 1];
    try {
      const file = await (await parent.getFileHandle(name)).getFile();
      return { exists: true, isDirectory: false, size: file.size, modifiedAt: file.lastModified };
    } catch (error) {
      // Not found as a file may still mean a directory, so control goes on to the second attempt.
      if (!isNotFound(error)) throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { exists: true, isDirectory: true, size: null, modifiedAt: null };
    } catch (error) {
      if (isNotFound(error)) return NO_FILE;
      throw error;
    }
  }

  async function remove(uri: string): Promise<void> {
    let target;
    try {
      target = await parentAndName(uri, false);
    } catch (error) {
      // A missing parent directory means the target is gone too, which counts as a successful
      // delete.
      if (isNotFound(error)) return;
      throw error;
    }
    try {
      // `recursive` lets a directory be removed together with its contents.
      await target.parent.removeEntry(target.name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async function move(from: string, to: string): Promise<void> {
    // Opened before the destination is prepared, so a missing source fails without leaving new
    // empty directories behind.
    const source = await fileHandle(from, false);
    const destination = await parentAndName(to, true);
    const movable = source as FileSystemFileHandle & MovableHandle;
    if (typeof movable.move === 'function') {
      await movable.move(destination.parent, destination.name);
      return;
    }
    // Older engines: copy as a stream, then drop the source.
    const target = await destination.parent.getFileHandle(destination.name, { create: true });
    const writable = await target.createWritable();
    // `pipeTo` closes the writable when the stream ends, and closing is what commits the copy. The
    // source is removed after that, so a failed copy leaves it in place.
    await (await source.getFile()).stream().pipeTo(writable);
    await remove(from);
  }

  async function freeDiskSpace(): Promise<number> {
    if (!deps.storage) throw new Error('No storage estimate in this browser');
    const { quota, usage } = await deps.storage.estimate();
    if (typeof quota !== 'number') throw new Error('No storage quota reported');
    // Missing usage counts as 0, and usage above the quota gives 0: with a quota of 100 and a
    // usage of 120 the answer is not -20.
    return Math.max(0, quota - (usage ?? 0));
  }

  const createObjectUrl = deps.createObjectUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectUrl = deps.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url));

  return {
    documentDirectory: () => OPFS_DOCUMENT_DIRECTORY,
    async makeDirectory(uri) {
      // Asked when the app first stores something, here or on creating a transfer, and not when
      // the store is built.
      askPersistOnce();
      await directoryOf(opfsSegments(uri), true);
    },
    getInfo,
    delete: remove,
    move,
    ...(deps.storage ? { freeDiskSpace } : {}),
    // The address keeps working until it is released or the page goes away, so each one should be
    // given back through `releasePlayableUrl`.
    async playableUrl(uri) {
      return createObjectUrl(await (await fileHandle(uri, false)).getFile());
    },
    releasePlayableUrl: (url) => revokeObjectUrl(url),
    createResumableTransfer(url, fileUri, options, onProgress, resumeData) {
      askPersistOnce();
      return createOpfsTransfer({
        fetch: deps.fetch,
        url,
        fileUri,
        options,
        onProgress,
        resumeData,
        // A function instead of a handle: this method is synchronous, and the file with its parent
        // directories is created when the transfer calls it.
        open: () => fileHandle(fileUri, true),
        remove: () => remove(fileUri),
      });
    },
  };
}
