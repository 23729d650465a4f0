/*
 * Checks the pure task functions of the model: ids, progress arithmetic, and the changes made on
 * pause, failure, cancellation and completion. Most cases start from the task() fixture, pass a
 * small fixed number as the time and look at the returned copy. Key absence is tested with "in",
 * because toMatchObject on the other fields would not reveal a leftover token or failure.
 */
import {
  DownloadError,
  downloadTaskId,
  markDownloadTaskCancelled,
  markDownloadTaskCompleted,
  markDownloadTaskFailed,
  taskFromPauseState,
  toDownloadProgressSnapshot,
  updateDownloadProgress,
  type DownloadTask,
} from './downloadTaskModel';

/**
 * A download 400 bytes into 1000. Overrides are spread last and shallowly, so a case that changes
 * progress has to give the whole object.
 */
function task(overrides: Partial<DownloadTask> = {}): DownloadTask {
  return {
    schemaVersion: 1,
    taskId: 'download-abc',
    ownerUid: 'uid-1',
    mediaId: 'film-1',
    title: 'Film',
    qualityLabel: '720p',
    mediaKind: 'video',
    authorization: 'app-owned',
    remoteUrl: 'https://cdn.example/film.mp4',
    fileUri: 'file:///docs/users/u/downloads/orvelo-film-720p.mp4',
    fileName: 'orvelo-film-720p.mp4',
    requestOptions: {},
    status: 'downloading',
    progress: { bytesWritten: 400, totalBytes: 1000, fraction: 0.4, percent: 40 },
    expectedBytes: 1000,
    mimeType: null,
    createdAt: 1000,
    updatedAt: 2000,
    ...overrides,
  };
}

describe('downloadTaskId', () => {
  it('is stable for one account, title and quality, and treats an empty label as original', () => {
    expect(downloadTaskId('uid-1', 'film-1', '720p')).toBe(downloadTaskId('uid-1', 'film-1', '720p'));
    // An empty label and a missing one both become the key "original" before hashing, so the three
    // spellings share one id.
    expect(downloadTaskId('uid-1', 'film-1', '')).toBe(downloadTaskId('uid-1', 'film-1', 'original'));
    expect(downloadTaskId('uid-1', 'film-1', undefined)).toBe(downloadTaskId('uid-1', 'film-1', 'original'));
    expect(downloadTaskId('uid-1', 'film-1', '720p')).not.toBe(downloadTaskId('uid-2', 'film-1', '720p'));
    // The largest 32-bit value, 4294967295, is "1z141z3" in base 36, hence at most seven
    // characters.
    expect(downloadTaskId('uid-1', 'film-1', '720p')).toMatch(/^download-[0-9a-z]{1,7}$/);
  });
});

describe('toDownloadProgressSnapshot', () => {
  // Row two rounds 0.5 percent up to 1. In row three the fraction is capped at 1 while the byte
  // count stays as reported. The later rows show that a total of -1, 0 or nothing means unknown,
  // and that a negative count becomes 0.
  it.each([
    [
      { totalBytesWritten: 500, totalBytesExpectedToWrite: 1000 },
      { bytesWritten: 500, totalBytes: 1000, fraction: 0.5, percent: 50 },
    ],
    [
      { totalBytesWritten: 5, totalBytesExpectedToWrite: 1000 },
      { bytesWritten: 5, totalBytes: 1000, fraction: 0.005, percent: 1 },
    ],
    [
      { totalBytesWritten: 1500, totalBytesExpectedToWrite: 1000 },
      { bytesWritten: 1500, totalBytes: 1000, fraction: 1, percent: 100 },
    ],
    [
      { totalBytesWritten: 300, totalBytesExpectedToWrite: -1 },
      { bytesWritten: 300, totalBytes: null, fraction: null, percent: null },
    ],
    [
      { totalBytesWritten: -4, totalBytesExpectedToWrite: 0 },
      { bytesWritten: 0, totalBytes: null, fraction: null, percent: null },
    ],
    [{}, { bytesWritten: 0, totalBytes: null, fraction: null, percent: null }],
  ])('%p gives %p', (progress, expected) => {
    expect(toDownloadProgressSnapshot(progress)).toEqual(expected);
  });
});

describe('updateDownloadProgress', () => {
  it('moves to downloading, takes a known total and clears an old failure without touching the input', () => {
    // Starts from a failed task with no expected size, so one update has to clear the failure and
    // also learn the total.
    const failed = markDownloadTaskFailed(task({ expectedBytes: null }), new Error('boom'), 3000);
    const next = updateDownloadProgress(
      failed,
      { totalBytesWritten: 250, totalBytesExpectedToWrite: 2000 },
      4000,
    );
    expect(next).toMatchObject({ status: 'downloading', expectedBytes: 2000, updatedAt: 4000 });
    // 250 of 2000 is 0.125, and 12.5 percent rounds up to 13.
    expect(next.progress).toEqual({ bytesWritten: 250, totalBytes: 2000, fraction: 0.125, percent: 13 });
    expect('failure' in next).toBe(false);
    expect(failed.status).toBe('failed');
    // The copy is shallow: nested objects such as requestOptions are shared with the input, so
    // they must not be changed in place.
    expect(next.requestOptions).toBe(failed.requestOptions);
  });

  // The progress snapshot loses its total, but the 1000 known earlier stays on the task for later
  // use.
  it('keeps the expected size when the report has no total', () => {
    const next = updateDownloadProgress(task(), { totalBytesWritten: 600, totalBytesExpectedToWrite: -1 }, 5);
    expect(next.expectedBytes).toBe(1000);
    expect(next.progress.totalBytes).toBeNull();
  });
});

describe('taskFromPauseState', () => {
  // The URL, path and options differ from the fixture's, so the assertions show that the values
  // reported by the pause replace the old ones.
  const pause = {
    url: 'https://cdn.example/film.mp4?sig=2',
    fileUri: 'file:///docs/x.mp4',
    options: { headers: { Range: 'x' } },
  };

  // A numeric token sets the byte count, rounded down, so "750.9" gives 750 of 1000. Text, a
  // negative number or no token falls back to the 400 bytes already recorded.
  it.each<[string | undefined, number, number | null]>([
    ['750', 750, 75],
    ['750.9', 750, 75],
    ['opaque-token', 400, 40],
    ['-3', 400, 40],
    [undefined, 400, 40],
  ])('token %p gives %p bytes (%p %)', (resumeData, bytes, percent) => {
    const next = taskFromPauseState(task(), { ...pause, resumeData }, 9000);
    expect(next.progress.bytesWritten).toBe(bytes);
    expect(next.progress.percent).toBe(percent);
    expect(next).toMatchObject({
      status: 'paused',
      remoteUrl: pause.url,
      fileUri: pause.fileUri,
      updatedAt: 9000,
    });
    expect(next.requestOptions).toEqual(pause.options);
    // The key itself must be gone; a resumeData key holding undefined would fail this check.
    if (resumeData === undefined) expect('resumeData' in next).toBe(false);
    else expect(next.resumeData).toBe(resumeData);
  });

  // With no total in the progress, 500 is measured against the expected 2000, giving a quarter.
  it('falls back to the expected size for the total', () => {
    const next = taskFromPauseState(
      task({
        progress: { bytesWritten: 0, totalBytes: null, fraction: null, percent: null },
        expectedBytes: 2000,
      }),
      { ...pause, resumeData: '500' },
      1,
    );
    expect(next.progress).toEqual({ bytesWritten: 500, totalBytes: 2000, fraction: 0.25, percent: 25 });
  });
});

describe('marks', () => {
  // A DownloadError keeps its own code and retryable flag. Anything else thrown, even a plain
  // string, is recorded as UNKNOWN and retryable.
  it.each<[unknown, { code: string; message: string; retryable: boolean }]>([
    [
      new DownloadError('WIFI_REQUIRED', 'Connect to Wi-Fi before starting this download.', true),
      { code: 'WIFI_REQUIRED', message: 'Connect to Wi-Fi before starting this download.', retryable: true },
    ],
    [
      new DownloadError('INSUFFICIENT_STORAGE', 'Not enough free storage is available for this download.'),
      {
        code: 'INSUFFICIENT_STORAGE',
        message: 'Not enough free storage is available for this download.',
        retryable: false,
      },
    ],
    [
      new TypeError('Network request failed'),
      { code: 'UNKNOWN', message: 'Network request failed', retryable: true },
    ],
    ['plain text', { code: 'UNKNOWN', message: 'plain text', retryable: true }],
  ])('failing with %p records %p and keeps the resume token', (error, failure) => {
    // The token has to survive a failure, or a retry would lose the bytes already fetched.
    const next = markDownloadTaskFailed(task({ resumeData: '400' }), error, 7);
    expect(next).toMatchObject({ status: 'failed', updatedAt: 7, resumeData: '400', failure });
  });

  it('a DownloadError is a named Error with retryable false by default', () => {
    const error = new DownloadError('INVALID_SOURCE', 'The download URL is invalid.');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('DownloadError');
    expect(error.retryable).toBe(false);
  });

  it('cancelling drops the failure and survives JSON', () => {
    const next = markDownloadTaskCancelled(markDownloadTaskFailed(task(), new Error('x'), 1), 2);
    expect(next).toMatchObject({ status: 'cancelled', updatedAt: 2 });
    // The round trip shows that the task holds plain JSON values; a NaN, for instance, would come
    // back as null.
    expect(JSON.parse(JSON.stringify(next))).toEqual(next);
    expect('failure' in next).toBe(false);
  });

  it('completing takes the validated file and drops the resume token and failure', () => {
    // Begins with both a token and a failure so that the removal of each is really exercised.
    const before = markDownloadTaskFailed(task({ resumeData: '400' }), new Error('x'), 1);
    const validated = {
      uri: 'file:///docs/users/u/downloads/orvelo-film-720p.webm',
      sizeBytes: 4096,
      status: 200,
      mimeType: 'video/webm',
      extension: 'webm',
      expectedBytes: null,
      suggestedFileUri: 'file:///docs/users/u/downloads/orvelo-film-720p.webm',
    };
    const next = markDownloadTaskCompleted(before, validated, 50);
    expect(next).toMatchObject({
      status: 'completed',
      fileUri: validated.uri,
      fileName: 'orvelo-film-720p.webm',
      progress: { bytesWritten: 4096, totalBytes: 4096, fraction: 1, percent: 100 },
      expectedBytes: 4096,
      mimeType: 'video/webm',
      updatedAt: 50,
      completedAt: 50,
    });
    expect('resumeData' in next).toBe(false);
    expect('failure' in next).toBe(false);
    // A length stated by the server wins over the measured size; the case above, with null, falls
    // back to 4096.
    expect(markDownloadTaskCompleted(before, { ...validated, expectedBytes: 5000 }, 50).expectedBytes).toBe(
      5000,
    );
    // An address ending in a slash has no last segment, so the earlier file name is kept.
    expect(markDownloadTaskCompleted(before, { ...validated, uri: 'file:///docs/' }, 50).fileName).toBe(
      before.fileName,
    );
  });
});
