/*
 * Adapts Expo's legacy file system to the app's FileStore. Most methods pass straight through with
 * fixed options, while file info and transfer results are reshaped so that absent values become
 * null. A transfer wraps one Expo download task, and its download, resume, pause and cancel all
 * act on that same task.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { FileInfo, FileStore, TransferResult } from './types';

/**
 * Passes undefined through, so a caller can tell a transfer that ended without a result from one
 * that has a status.
 */
function toResult(result: FileSystem.FileSystemDownloadResult | undefined): TransferResult | undefined {
  if (!result) return undefined;
  return {
    uri: result.uri,
    status: result.status,
    headers: result.headers,
    mimeType: result.mimeType ?? null,
  };
}

export const files: FileStore = {
  documentDirectory: () => FileSystem.documentDirectory,
  async makeDirectory(uri) {
    await FileSystem.makeDirectoryAsync(uri, { intermediates: true });
  },
  async getInfo(uri): Promise<FileInfo> {
    const info = await FileSystem.getInfoAsync(uri);
    // The other fields are read after this check because Expo's info type has a time and a
    // directory flag just for existing files.
    if (!info.exists) return { exists: false, isDirectory: false, size: null, modifiedAt: null };
    return {
      exists: true,
      isDirectory: info.isDirectory,
      size: Number.isFinite(info.size) ? info.size : null,
      // The platform reports seconds.
      modifiedAt: Number.isFinite(info.modificationTime) ? Math.round(info.modificationTime * 1000) : null,
    };
  },
  async delete(uri) {
    // With `idempotent` a file that is already gone counts as deleted instead of raising an error.
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
  async move(from, to) {
    await FileSystem.moveAsync({ from, to });
  },
  freeDiskSpace: () => FileSystem.getFreeDiskStorageAsync(),
  createResumableTransfer(url, fileUri, options, onProgress, resumeData) {
    // Creating the task starts nothing; the transfer begins with `download` or `resume`. Without a
    // listener, undefined is passed so that no wrapper is called.
    const task = FileSystem.createDownloadResumable(
      url,
      fileUri,
      options,
      onProgress
        ? (data) =>
            onProgress({
              totalBytesWritten: data.totalBytesWritten,
              totalBytesExpectedToWrite: data.totalBytesExpectedToWrite,
            })
        : undefined,
      resumeData,
    );
    return {
      download: async () => toResult(await task.downloadAsync()),
      resume: async () => toResult(await task.resumeAsync()),
      async pause() {
        const state = await task.pauseAsync();
        // Only headers are kept from Expo's options. `resumeData` is left out entirely when there
        // is none, so the key's presence means there is a point to resume from.
        return {
          url: state.url,
          fileUri: state.fileUri,
          options: state.options.headers ? { headers: state.options.headers } : {},
          ...(state.resumeData !== undefined ? { resumeData: state.resumeData } : {}),
        };
      },
      cancel: () => task.cancelAsync(),
    };
  },
};
