/*
 * Runs the start-up check of stored downloads against a fake file store and a fixed clock, and
 * tests the single-file inspection beneath it. The builders make one task and one set of maps that
 * agree with each other, and each case then changes the stored state, the files on disk or both.
 * Most reconciliation cases go through one helper that places the files, runs the check and
 * reports which addresses were looked up. The file system failure case calls the function
 * directly, because its fake store has to be told to fail first.
 */
import { fixtureTitle } from '../testing/catalogFixture';
import { createFakeFiles } from '../testing/fakeFiles';
import { inspectLocalDownload, reconcileLocalDownloads, type DownloadMaps } from './downloadReconcile';
import type { DownloadStatus, DownloadTask } from './downloadTaskModel';

const DIR = 'file:///docs/users/u/downloads/';
/**
 * This address and the next share a stem and differ only in extension, which is what lets one
 * stand in for the other in the adoption cases.
 */
const MP4 = `${DIR}orvelo-t-original-abc.mp4`;
const WEBM = `${DIR}orvelo-t-original-abc.webm`;
const NOW = 5_000_000;
const title = fixtureTitle({ id: 't', title: 'T' });

/**
 * Describes a 4000-byte transfer stored at the mp4 address. The overrides are spread last, so a
 * case can replace any field, and no resume token, failure or completion time exists unless a case
 * adds one.
 */
function task(status: DownloadStatus, fields: Partial<DownloadTask> = {}): DownloadTask {
  return {
    schemaVersion: 1,
    taskId: 'download-x',
    ownerUid: 'u',
    mediaId: 't',
    title: 'T',
    qualityLabel: '720p',
    mediaKind: 'video',
    authorization: 'app-owned',
    remoteUrl: 'https://media.test/t.mp4',
    fileUri: MP4,
    fileName: 'orvelo-t-original-abc.mp4',
    requestOptions: {},
    status,
    progress: { bytesWritten: 0, totalBytes: 4000, fraction: 0, percent: 0 },
    expectedBytes: 4000,
    mimeType: null,
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  };
}

/**
 * The extra key is not one of the download maps. It lets the cases prove that the reconciler hands
 * back unrelated state along with the maps it rebuilds.
 */
function maps(fields: Partial<DownloadMaps> = {}): DownloadMaps & { other: string } {
  return {
    downloads: {},
    downloadQualities: {},
    downloadItems: { t: title },
    downloadTasks: {},
    other: 'kept',
    ...fields,
  };
}

/**
 * Places each address with its byte size in a fresh fake store before the check runs. The spy
 * still calls the real method, so it records the lookups without changing their answers.
 */
async function reconcile(state: ReturnType<typeof maps>, onDisk: Record<string, number>) {
  const files = createFakeFiles();
  for (const [uri, size] of Object.entries(onDisk)) files.setFile(uri, { size });
  const info = jest.spyOn(files, 'getInfo');
  const result = await reconcileLocalDownloads(state, { files, clock: { now: () => NOW } });
  return { ...result, inspected: info.mock.calls.map(([uri]) => uri) };
}

describe('reconcileLocalDownloads', () => {
  it('leaves a consistent record untouched, inspecting each file once', async () => {
    const state = maps({
      downloads: { t: MP4 },
      downloadQualities: { t: '720p' },
      downloadTasks: { t: task('completed') },
    });
    const result = await reconcile(state, { [MP4]: 4000 });
    expect(result.changed).toBe(false);
    // Identity matters here, not equality: with nothing to correct, the caller gets back the very
    // object it passed in.
    expect(result.state).toBe(state);
    // The address is needed twice, once for the task and once for the finished-downloads map, so a
    // single lookup shows that the first answer was reused.
    expect(result.inspected).toEqual([MP4]);
  });

  // Each row gives a name, the stored task, the file sizes on disk, the fields expected afterwards
  // and the failure message. An undefined message means the task must not be turned into a new
  // failure. The sizes sit on the edges of the rules: 1999 bytes against a token of 2000 fails,
  // while 2000 passes; 2500 of 4000 bytes is an interruption, while exactly 4000 is a finished
  // file.
  it.each<[string, DownloadTask, Record<string, number>, Partial<DownloadTask>, string | undefined]>([
    [
      'a vanished finished file',
      task('completed', { completedAt: 9 }),
      {},
      { status: 'failed' },
      'The offline file is missing. Tap restart to download it again.',
    ],
    [
      'a truncated finished file',
      task('completed'),
      { [MP4]: 1023 },
      { status: 'failed' },
      'The offline file is missing. Tap restart to download it again.',
    ],
    [
      'a paused file of another size',
      task('paused', { resumeData: '2000' }),
      { [MP4]: 1999 },
      { status: 'failed' },
      'The saved partial file changed. Tap restart to download it again.',
    ],
    [
      'a paused file that matches',
      task('paused', { resumeData: '2000' }),
      { [MP4]: 2000 },
      { status: 'paused', resumeData: '2000' },
      undefined,
    ],
    [
      'a failed file that matches',
      task('failed', { resumeData: '2000' }),
      { [MP4]: 2000 },
      { status: 'failed', resumeData: '2000' },
      undefined,
    ],
    [
      'an interrupted transfer',
      task('downloading'),
      { [MP4]: 2500 },
      { status: 'failed' },
      'The download was interrupted. Tap restart to download it again.',
    ],
    [
      'a transfer that finished as the app ended',
      task('downloading', { resumeData: '9' }),
      { [MP4]: 4000 },
      { status: 'completed', expectedBytes: 4000, completedAt: NOW },
      undefined,
    ],
  ])('handles %s', async (_name, stored, onDisk, expected, message) => {
    // A finished task also gets its entry in the finished-downloads map. The other rows leave that
    // map empty, so the check has to fall back on the address stored in the task.
    const state = maps({
      downloadTasks: { t: stored },
      ...(stored.status === 'completed' ? { downloads: { t: MP4 } } : {}),
    });
    const result = await reconcile(state, onDisk);
    const after = result.state.downloadTasks.t;
    expect(after).toMatchObject(expected);
    expect(result.state.other).toBe('kept');
    if (message) {
      // The partial match above cannot notice leftover fields, so the removal of the resume token,
      // the completion time and the map entry is asserted separately.
      expect(after.failure).toEqual({ code: 'INVALID_MEDIA_FILE', message, retryable: true });
      expect(after.resumeData).toBeUndefined();
      expect(after.completedAt).toBeUndefined();
      expect(result.state.downloads.t).toBeUndefined();
    }
    // The row that finished as the app ended starts without a map entry or a quality, so both must
    // have been created from the task. Its old token of 9 must be gone too.
    if (expected.status === 'completed') {
      expect(result.state.downloads.t).toBe(MP4);
      expect(result.state.downloadQualities.t).toBe('720p');
      expect(after.resumeData).toBeUndefined();
    }
  });

  it('adopts the one sibling file whose extension was lost', async () => {
    const state = maps({ downloads: { t: MP4 }, downloadTasks: { t: task('completed') } });
    // The recorded mp4 is absent and just one file with the same stem exists, so the map, the task
    // address and the file name all have to move to it together.
    const result = await reconcile(state, { [WEBM]: 4000 });
    expect(result.changed).toBe(true);
    expect(result.state.downloads.t).toBe(WEBM);
    expect(result.state.downloadTasks.t).toMatchObject({
      status: 'completed',
      fileUri: WEBM,
      fileName: 'orvelo-t-original-abc.webm',
    });
    expect(result.state.downloadQualities.t).toBe('720p');
  });

  it('adopts nothing when several siblings exist', async () => {
    const state = maps({ downloads: { t: MP4 }, downloadTasks: { t: task('completed') } });
    // With two candidates the check cannot tell which one belongs to the task, so the recorded
    // address stays and the task fails as missing.
    const result = await reconcile(state, { [WEBM]: 4000, [`${DIR}orvelo-t-original-abc.mkv`]: 4000 });
    expect(result.state.downloadTasks.t.status).toBe('failed');
  });

  // No task exists here, so the second pass over the finished downloads does the work. It removes
  // the address, the quality and the title copy, while the demo entry survives although the store
  // holds no files.
  it('drops a finished download without a task whose file went, keeping the demo media', async () => {
    const state = maps({
      downloads: { t: MP4, demo: 'asset:demo' },
      downloadQualities: { t: 'Original', demo: 'Original' },
      downloadItems: { t: title, demo: fixtureTitle({ id: 'demo' }) },
    });
    const result = await reconcile(state, {});
    expect(result.state.downloads).toEqual({ demo: 'asset:demo' });
    expect(result.state.downloadQualities).toEqual({ demo: 'Original' });
    expect(Object.keys(result.state.downloadItems)).toEqual(['demo']);
  });

  it('keeps everything when the file system cannot be asked', async () => {
    const files = createFakeFiles();
    // A failed lookup says nothing about whether the file exists, so the completed task must not
    // be marked as missing.
    files.failInfo(new Error('no access'));
    const state = maps({ downloads: { t: MP4 }, downloadTasks: { t: task('completed') } });
    const result = await reconcileLocalDownloads(state, { files, clock: { now: () => NOW } });
    expect(result).toEqual({ state, changed: false });
  });
});

describe('inspectLocalDownload', () => {
  // The demo reference is reported as present although no file was placed for it, with a nominal
  // size of 1.
  it.each<[string, Record<string, number>, { checked: boolean; exists: boolean; size: number }]>([
    ['asset:demo', {}, { checked: true, exists: true, size: 1 }],
    [MP4, { [MP4]: 77 }, { checked: true, exists: true, size: 77 }],
    [MP4, {}, { checked: true, exists: false, size: 0 }],
  ])('%s', async (uri, onDisk, expected) => {
    const files = createFakeFiles();
    for (const [path, size] of Object.entries(onDisk)) files.setFile(path, { size });
    expect(await inspectLocalDownload(files, uri)).toEqual(expected);
  });

  it('reports a directory as no file and a failing query as unchecked', async () => {
    const files = createFakeFiles();
    await files.makeDirectory(DIR);
    // The two results differ only in the checked flag: a directory is a definite answer that no
    // file is there, while a failed query is no answer at all.
    expect(await inspectLocalDownload(files, DIR)).toEqual({ checked: true, exists: false, size: 0 });
    files.failInfo(new Error('denied'));
    expect(await inspectLocalDownload(files, MP4)).toEqual({ checked: false, exists: false, size: 0 });
  });
});
