/*
 * Checks the text, controls and order of the download rows, and the labels of the quality picker.
 * The time is passed in as a fixed instant, so the expiry cases do not depend on the day they run.
 * Small builders supply a task, a progress value and titles whose rights end at a chosen distance
 * from that instant. The status text is tested by itself first, then whole row lists and their
 * summary, and finally the picker options.
 */
import type { PlaybackVariant } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import { DAY_MS, downloadRows, downloadsSummary, qualityOptions, rowStatusText } from './downloadRows';
import type { DownloadTask } from './downloadTaskModel';

const NOW = Date.parse('2030-01-01T00:00:00Z');
const HOUR = 3600000;
const film = fixtureTitle({ id: 'f', title: 'F' });

/**
 * Starts as a running transfer with an unknown percentage and no resume token, so a case states
 * just the fields that matter to it.
 */
function task(fields: Partial<DownloadTask>): DownloadTask {
  return {
    schemaVersion: 1,
    taskId: 'download-x',
    ownerUid: 'u',
    mediaId: 'f',
    title: 'F',
    qualityLabel: '720p',
    mediaKind: 'video',
    authorization: 'app-owned',
    remoteUrl: 'https://m.test/f.mp4',
    fileUri: 'file:///x/f.mp4',
    fileName: 'f.mp4',
    requestOptions: {},
    status: 'downloading',
    progress: { bytesWritten: 0, totalBytes: null, fraction: null, percent: null },
    expectedBytes: null,
    mimeType: null,
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  };
}

/**
 * The rows read the percentage alone, so the byte counts here are filler and need not agree with
 * it.
 */
const at = (percent: number | null) => ({ bytesWritten: 1, totalBytes: 100, fraction: null, percent });
/**
 * A negative distance puts the end of the rights in the past.
 */
const expiresIn = (ms: number) =>
  fixtureTitle({ ...film, rightsExpiresAt: new Date(NOW + ms).toISOString() });

describe('rowStatusText', () => {
  // Each row gives a name, the title, its task or null, the quality from the map and the expected
  // text. The expiry rows test the rounding and the cut-off: 36 hours is 1.5 days and shows as 2,
  // 20 hours shows as 1 day, and 8 days lies beyond the seven-day warning, so the ordinary text
  // returns. The 20-hour row also has a running transfer, which shows that the warning takes
  // precedence over progress.
  it.each<[string, Parameters<typeof rowStatusText>[0], DownloadTask | null, string | undefined, string]>([
    [
      'paused with a token',
      film,
      task({ status: 'paused', progress: at(37), resumeData: '37' }),
      undefined,
      'Paused · 37% · resume available',
    ],
    [
      'paused without a token',
      film,
      task({ status: 'paused', progress: at(37) }),
      undefined,
      'Paused · 37% · restart required',
    ],
    ['paused, percent unknown', film, task({ status: 'paused' }), undefined, 'Paused · restart required'],
    ['downloading', film, task({ progress: at(12) }), undefined, 'Downloading · 12%'],
    ['queued, percent unknown', film, task({ status: 'queued' }), undefined, 'Downloading…'],
    [
      'interrupted',
      film,
      task({
        status: 'failed',
        failure: {
          code: 'INVALID_MEDIA_FILE',
          message: 'The download was interrupted. Tap restart to download it again.',
          retryable: true,
        },
      }),
      undefined,
      'Download interrupted · restart required',
    ],
    [
      'failed with a token',
      film,
      task({
        status: 'failed',
        resumeData: '9',
        failure: { code: 'HTTP_ERROR', message: 'The media server returned HTTP 503.', retryable: true },
      }),
      undefined,
      'Download failed · resume available',
    ],
    ['finished, quality from the map', film, task({ status: 'completed' }), '1080p', '1080p · Ready offline'],
    [
      'finished, quality from the task',
      film,
      task({ status: 'completed' }),
      undefined,
      '720p · Ready offline',
    ],
    ['no task (the demo media)', film, null, undefined, 'Original · Ready offline'],
    ['rights end in 36 hours', expiresIn(36 * HOUR), null, undefined, 'Expires in 2 days'],
    [
      'rights end in 20 hours, even mid-transfer',
      expiresIn(20 * HOUR),
      task({ progress: at(5) }),
      undefined,
      'Expires in 1 day',
    ],
    ['rights ended', expiresIn(-1), null, undefined, 'Expired · remove and refresh the catalogue'],
    ['rights end in 8 days', expiresIn(8 * DAY_MS), null, 'Original', 'Original · Ready offline'],
  ])('%s', (_name, title, stored, quality, expected) => {
    expect(rowStatusText(title, stored, quality, NOW)).toBe(expected);
  });
});

describe('downloadRows', () => {
  const other = fixtureTitle({ id: 'g', title: 'G' });
  const demo = fixtureTitle({ id: 'demo', title: 'Demo' });

  it('lists unfinished tasks first, then offline titles, each once, with their controls', () => {
    // The second title has both a completed task and an offline entry and must appear once, among
    // the offline rows. The failed task has no title copy, so it gets no row.
    const inputs = {
      downloadedTitles: [demo, other],
      downloadSnapshots: [film, other, demo],
      downloadTasks: {
        f: task({ status: 'paused', progress: at(0), resumeData: '0' }),
        g: task({ mediaId: 'g', status: 'completed', progress: at(100) }),
        gone: task({ mediaId: 'gone', status: 'failed' }),
      },
      downloadQualities: { g: '720p' },
    };
    const rows = downloadRows(inputs, NOW);
    // A paused task at 0 percent still gets a bar 2 percent wide, so that it stays visible. The
    // completed task at 100 percent gets none.
    expect(rows.map((entry) => [entry.title.id, entry.actions, entry.progressWidth, entry.playable])).toEqual(
      [
        ['f', ['resume', 'cancel'], 2, false],
        ['demo', ['remove'], null, true],
        ['g', ['remove'], null, true],
      ],
    );
    // The offline count comes from the downloaded titles and the other from the rows, so the
    // failed task without a title is not counted.
    expect(downloadsSummary(inputs, rows)).toBe('2 ready offline · 1 in progress');
  });

  // For a failed task the token decides between resume and restart.
  it.each<[DownloadTask['status'], boolean, string[]]>([
    ['downloading', false, ['pause', 'cancel']],
    ['queued', false, ['pause', 'cancel']],
    ['failed', false, ['restart', 'cancel']],
    ['failed', true, ['resume', 'cancel']],
  ])('a %s task (token %s) offers %j', (status, token, actions) => {
    // The token key is left out entirely when there is none, as in a stored task that never had
    // one.
    const rows = downloadRows(
      {
        downloadedTitles: [],
        downloadSnapshots: [film],
        downloadTasks: { f: task({ status, ...(token ? { resumeData: '5' } : {}) }) },
        downloadQualities: {},
      },
      NOW,
    );
    expect(rows[0].actions).toEqual(actions);
  });

  // Without a task the title counts as completed, so expiry alone blocks playback. The controls
  // depend on the task and not on the rights, which keeps removal possible.
  it('cannot play an expired title but can remove it', () => {
    const [entry] = downloadRows(
      {
        downloadedTitles: [expiresIn(-HOUR)],
        downloadSnapshots: [],
        downloadTasks: {},
        downloadQualities: {},
      },
      NOW,
    );
    expect(entry).toMatchObject({ playable: false, actions: ['remove'] });
  });
});

describe('qualityOptions', () => {
  // Leaves out the size unless one is given, so the caption has to come from the position in the
  // list.
  const v = (label: string, size?: string): PlaybackVariant => ({
    label,
    url: `https://m.test/${label}.mp4`,
    ...(size ? { size } : {}),
  });

  it('puts the recommendation first and captions the rest', () => {
    // The first variant has a size, yet its caption names the preference, because being
    // recommended outranks the size. The last one has no size and is called the best because of
    // its place.
    const options = qualityOptions([v('480p', '350 MB'), v('720p'), v('1080p')], 'Standard');
    expect(options.map((option) => [option.badge, option.variant.label, option.caption])).toEqual([
      ['480', '480p', 'Recommended for Standard'],
      ['720', '720p', 'Smaller download'],
      ['1080', '1080p', 'Best available quality'],
    ]);
  });

  it('moves a higher recommendation to the front and keeps the given order after it', () => {
    // The original ranks above 1080p and moves to the front. That leaves 1080p in last place,
    // where it takes the best-quality caption, while 720p shows its own size.
    const options = qualityOptions([v('360p'), v('720p', '1.2 GB'), v('1080p'), v('Original')], 'Best');
    expect(options.map((option) => [option.badge, option.caption])).toEqual([
      ['Original', 'Recommended for Best'],
      ['360', 'Smaller download'],
      ['720', '1.2 GB'],
      ['1080', 'Best available quality'],
    ]);
  });
});
