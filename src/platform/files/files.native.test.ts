/*
 * Tests the phone's file store against a mocked Expo file system, so nothing touches a disk. The
 * checks cover the translation in both directions: which options reach Expo, and how its answers
 * are reshaped into the app's own types. The transfer test also captures the callback given to
 * Expo, to play the part of the native side reporting progress.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { files } from './index';

// Jest hoists this call above the imports, so the store under test already receives the mock when
// it loads. `getInfoAsync` and `createDownloadResumable` have no default answer; the tests that
// use them supply one.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app/files/',
  getInfoAsync: jest.fn(),
  makeDirectoryAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  moveAsync: jest.fn(async () => undefined),
  getFreeDiskStorageAsync: jest.fn(async () => 5_000_000),
  createDownloadResumable: jest.fn(),
}));

const fs = jest.mocked(FileSystem);

describe('files on the phone', () => {
  // In the first case 1700000000.4 seconds times 1000 is rounded to the whole number
  // 1700000000400. The second uses NaN because a plain undefined check would let it through.
  it.each([
    [
      'a file, with the modification time turned from seconds to milliseconds',
      { exists: true, isDirectory: false, size: 1200, modificationTime: 1700000000.4 },
      { exists: true, isDirectory: false, size: 1200, modifiedAt: 1700000000400 },
    ],
    [
      'a directory without a usable size or time',
      { exists: true, isDirectory: true, size: Number.NaN, modificationTime: Number.NaN },
      { exists: true, isDirectory: true, size: null, modifiedAt: null },
    ],
    [
      'nothing there',
      { exists: false, isDirectory: false },
      { exists: false, isDirectory: false, size: null, modifiedAt: null },
    ],
  ])('reports %s', async (_case, native, expected) => {
    // Answers a single call, so no case can see the file info of another.
    fs.getInfoAsync.mockResolvedValueOnce(native as FileSystem.FileInfo);
    await expect(files.getInfo('file:///x')).resolves.toEqual(expected);
  });

  it('makes directories with their parents and deletes without failing on a missing file', async () => {
    await files.makeDirectory('file:///a/b/');
    await files.delete('file:///a/b/c.mp4');
    // The `intermediates` option creates missing parents, and `idempotent` below makes deleting an
    // absent file succeed.
    expect(fs.makeDirectoryAsync).toHaveBeenCalledWith('file:///a/b/', { intermediates: true });
    expect(fs.deleteAsync).toHaveBeenCalledWith('file:///a/b/c.mp4', { idempotent: true });
    expect(files.documentDirectory()).toBe('file:///data/user/0/app/files/');
  });

  it('maps a resumable transfer: progress, result, pause state and a missing result', async () => {
    // Filled in by the mocked factory below; calling it stands for a progress event from the
    // platform.
    let progress:
      ((data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void) | undefined;
    // Resume yields undefined here to cover a transfer that ends without a result, while download
    // yields a full one.
    const task = {
      downloadAsync: jest.fn(async () => ({
        uri: 'file:///d/t.mp4',
        status: 206,
        headers: { etag: '"v1"' },
        md5: undefined,
        mimeType: undefined,
      })),
      resumeAsync: jest.fn(async () => undefined),
      pauseAsync: jest.fn(async () => ({
        url: 'https://media/t.mp4',
        fileUri: 'file:///d/t.mp4',
        options: { headers: { Authorization: 'x' } },
        resumeData: '4096',
      })),
      cancelAsync: jest.fn(async () => undefined),
    };
    fs.createDownloadResumable.mockImplementationOnce((_url, _uri, _options, callback) => {
      progress = callback as typeof progress;
      return task as unknown as FileSystem.DownloadResumable;
    });
    const seen: number[] = [];
    const transfer = files.createResumableTransfer(
      'https://media/t.mp4',
      'file:///d/t.mp4',
      { headers: { Authorization: 'x' } },
      (p) => seen.push(p.totalBytesWritten),
    );
    // Fired before the download starts, since the callback is already wired when the transfer is
    // created.
    progress?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: 100 });
    expect(seen).toEqual([10]);
    // The missing MIME type becomes null and `md5` is left out of the app's result.
    await expect(transfer.download()).resolves.toEqual({
      uri: 'file:///d/t.mp4',
      status: 206,
      headers: { etag: '"v1"' },
      mimeType: null,
    });
    await expect(transfer.resume()).resolves.toBeUndefined();
    // The saved state keeps the headers and the resume token, which a later transfer needs to
    // carry on.
    await expect(transfer.pause()).resolves.toEqual({
      url: 'https://media/t.mp4',
      fileUri: 'file:///d/t.mp4',
      options: { headers: { Authorization: 'x' } },
      resumeData: '4096',
    });
  });
});
