/*
 * Exercises the download runner against fake files, network and alerts, with a hand-set clock and
 * an account record held in a local variable. The tests build their world through setup, tell the
 * fake file store how a URL answers, call the runner, and let pending promises run before they
 * read the record, the view, the alerts and the list of transfers. Where a transfer must be caught
 * midway, the fake holds at a byte count, so a pause or cancel lands at a known point. The cases
 * run from refused requests through running, paused and failed transfers to removal.
 */
import type { Title } from '../catalog/title';
import { TransferInterruptedError, type ResumableTransfer } from '../platform/files/types';
import { fixtureTitle } from '../testing/catalogFixture';
import { createFakeAlerts } from '../testing/fakeAlerts';
import { createFakeFiles, type FakeResponse } from '../testing/fakeFiles';
import { createFakeNetwork } from '../testing/fakeNetwork';
import { createDownloadRunner, type RunnerState, type RunnerView } from './downloadRunner';
import type { DownloadTask } from './downloadTaskModel';

/**
 * The trailing slash matters: the tests build file paths by appending straight to this string.
 */
const DOCS = 'file:///data/app/files/';
const URL_480 = 'https://media.test/film-480p.mp4';
const URL_720 = 'https://media.test/film-720p.mp4';
const URL_1080 = 'https://media.test/film-1080p.mp4';
const MP4 = { 'content-type': 'video/mp4' };

/**
 * Three variants make a request without a chosen quality open the picker. Only the 480p entry
 * carries a size, so the other two start with no expected byte count from the catalog.
 */
const film = fixtureTitle({
  id: 'film-1',
  title: 'Film One',
  source: 'owned',
  videoUrl: 'https://media.test/film.m3u8',
  allowDownload: true,
  downloadVariants: [
    { label: '480p', url: URL_480, size: '3 KB' },
    { label: '720p', url: URL_720 },
    { label: '1080p', url: URL_1080 },
  ],
});
/**
 * The later keys override the spread film, leaving one variant. A request for this title therefore
 * starts a transfer directly, which is why most transfer tests use it.
 */
const single = fixtureTitle({
  ...film,
  id: 'film-2',
  title: 'Film Two',
  downloadVariants: [{ label: '720p', url: URL_720 }],
});

/**
 * Each turn lets the promise callbacks already queued run, without any real time passing. A run
 * passes through many awaits, so tests that follow a transfer to its end ask for 60 turns instead
 * of 20.
 */
const flush = async (times = 20) => {
  for (let i = 0; i < times; i++) await Promise.resolve();
};

/**
 * Builds one runner with its collaborators. A test passes its own files when the disk must hold
 * something before the runner exists, and a partial state to override the defaults below.
 */
function setup(options: { state?: Partial<RunnerState>; files?: ReturnType<typeof createFakeFiles> } = {}) {
  let state: RunnerState = {
    downloads: {},
    downloadQualities: {},
    downloadItems: {},
    downloadTasks: {},
    wifiOnlyDownloads: true,
    smartDownloads: true,
    kidsMode: false,
    ...options.state,
  };
  let view: RunnerView = { downloading: null, downloadPercent: 0, qualityPickerTitle: null };
  // The clock stands still unless advance is called. It starts far above the 450 ms publish
  // interval, so the first progress report of a run is published at once.
  let now = 1_000_000;
  const files = options.files ?? createFakeFiles({ documentDirectory: DOCS });
  const network = createFakeNetwork();
  const alerts = createFakeAlerts();
  const events: string[] = [];
  const nonFatal: unknown[] = [];
  const saves: RunnerState[] = [];
  // Logs the percent of each view patch that carries one, zeros included, so a test can check the
  // exact sequence that was published.
  const percents: number[] = [];
  const runner = createDownloadRunner<RunnerState>({
    ownerUid: () => 'uid-1',
    latestState: () => state,
    // The new state is in place before update returns, so a latestState read on the next line
    // already sees it. The runner depends on this when it saves right after a write.
    update: (next) => {
      state = next(state);
    },
    view: () => view,
    patchView: (patch) => {
      view = { ...view, ...patch };
      if (patch.downloadPercent !== undefined) percents.push(patch.downloadPercent);
    },
    persistLocalState: async (saved) => {
      saves.push(saved);
    },
    // In Kids mode a title without an explicit kidsSafe flag is refused, not just one marked
    // false.
    allowedForProfile: (title) => !state.kidsMode || title.kidsSafe === true,
    files,
    network,
    clock: { now: () => now },
    alerts,
    telemetry: {
      trackEvent: (name, id) => events.push(`${name}:${id}`),
      recordNonFatal: (error) => nonFatal.push(error),
    },
    // Leaves URLs untouched, so the address a transfer requests is the one the test served.
    cacheBust: (url) => url,
  });
  // Answers with a 4000-byte MP4 unless told otherwise. The response is spread last, so a test
  // replaces just the parts it names.
  const serve = (url: string, response: Partial<FakeResponse> = {}) =>
    files.serve(url, { totalBytes: 4000, headers: MP4, mimeType: 'video/mp4', ...response });
  return {
    runner,
    files,
    network,
    alerts,
    events,
    nonFatal,
    saves,
    percents,
    serve,
    // State and view are handed out as functions because both variables are replaced on each
    // write; a plain property would freeze the value from setup time.
    state: () => state,
    view: () => view,
    advance: (ms: number) => (now += ms),
    task: (id = film.id): DownloadTask => state.downloadTasks[id],
  };
}

describe('the download request', () => {
  const kidsTitle = fixtureTitle({ ...single, id: 'k', kidsSafe: true });
  // The columns are name, title, state, view, alert heading and alert message. The view column is
  // not given to the runner: a downloading title there just tells the test body to start the film
  // first.
  it.each<[string, Title, Partial<RunnerState>, Partial<RunnerView>, string, string]>([
    [
      'Kids',
      single,
      { kidsMode: true },
      {},
      'Unavailable in Kids',
      'Switch to an adult profile to download this title.',
    ],
    [
      'no playable media',
      fixtureTitle({ ...single, videoUrl: '', playbackVariants: [] }),
      {},
      {},
      'Media upload pending',
      'Download will be available after the media file is uploaded and published.',
    ],
    [
      'video platform',
      fixtureTitle({ ...single, source: 'youtube' }),
      {},
      {},
      'Download unavailable',
      'YouTube videos play through the official YouTube player and cannot be downloaded by ORVELO.',
    ],
    [
      'protected',
      fixtureTitle({ ...single, drmLicenseUrl: 'https://licence.test' }),
      {},
      {},
      'Download unavailable',
      'Offline licences are not enabled for this protected title.',
    ],
    [
      'not allowed',
      fixtureTitle({ ...single, allowDownload: false }),
      {},
      {},
      'Download unavailable',
      'This title is available for streaming only.',
    ],
    [
      'another title downloading',
      kidsTitle,
      {},
      { downloading: film },
      'Download already running',
      'Pause or finish the current download before starting another one.',
    ],
    [
      'already downloaded',
      single,
      { downloads: { [single.id]: `${DOCS}x.mp4` } },
      {},
      'Already downloaded',
      'This title is available offline.',
    ],
  ])('refuses %s with its alert and writes nothing', async (_name, title, state, view, heading, message) => {
    const t = setup({ state });
    // The view holds the film as soon as this call returns, because the runner patches it before
    // its first await. The next request then meets a busy runner without any flush.
    if (view.downloading) t.runner.download(film, { label: '720p', url: URL_720 });
    const before = t.state().downloadTasks;
    // Drops alerts from the preparation, so index 0 below is the refusal itself. Anything the
    // film's own run reports during the flush comes after it.
    t.alerts.shown.length = 0;
    if (view.downloading) {
      // The first request holds the view's downloading title while its transfer is prepared.
      expect(t.view().downloading?.id).toBe(film.id);
    }
    t.runner.download(title);
    await flush();
    expect(t.alerts.shown[0]).toMatchObject({ title: heading, message });
    // Compares by reference: a refusal must not even rebuild the map. The busy case is left out
    // because the film's run may write its own row.
    if (!view.downloading) expect(t.state().downloadTasks).toBe(before);
  });

  it('opens the quality picker for several variants, and downloads the picked one', async () => {
    const t = setup();
    t.serve(URL_1080);
    t.runner.download(film);
    expect(t.view().qualityPickerTitle).toBe(film);
    expect(t.files.transfers).toHaveLength(0);

    // This is the second half of the picker path: the screen calls download again with the picked
    // variant, which closes the picker and starts the run.
    t.runner.download(film, { label: '1080p', url: URL_1080 });
    expect(t.view()).toMatchObject({ qualityPickerTitle: null, downloading: film });
    await flush(60);
    const fileUri = t.state().downloads[film.id];
    expect(fileUri).toMatch(
      /^file:\/\/\/data\/app\/files\/users\/uid-1-[a-z0-9]+\/downloads\/orvelo-film-1-[a-z0-9]+-1080p-[a-z0-9]+\.mp4$/,
    );
    expect(t.state().downloadQualities[film.id]).toBe('1080p');
    // The stored item is the very title object that was requested, not a copy.
    expect(t.state().downloadItems[film.id]).toBe(film);
    expect(t.task()).toMatchObject({
      status: 'completed',
      qualityLabel: '1080p',
      progress: { percent: 100 },
    });
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Download complete',
      message: 'Film One (1080p) is ready to watch offline.',
    });
    expect(t.events).toEqual(['download:film-1']);
    // Once the run has ended, the view is back at rest, although the stored task keeps its 100
    // percent.
    expect(t.view()).toMatchObject({ downloading: null, downloadPercent: 0 });
    // Saved at the start, and again once filed.
    expect(t.saves.length).toBeGreaterThanOrEqual(2);
    expect(t.saves.at(-1)?.downloads[film.id]).toBe(fileUri);
  });

  it('downloads a single variant at once, and files the demo media without a transfer', async () => {
    const t = setup();
    t.serve(URL_720);
    t.runner.download(single);
    await flush(60);
    expect(t.task(single.id).status).toBe('completed');

    const demo = fixtureTitle({ id: 'demo', title: 'Demo', source: 'metadata', videoUrl: 'asset:demo' });
    t.runner.download(demo);
    // No flush is needed here: the demo reference is filed in the same call, with no file or
    // network step. The transfer count of 1 at the end belongs to the first title.
    expect(t.state().downloads.demo).toBe('asset:demo');
    expect(t.state().downloadQualities.demo).toBe('Original');
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Download complete',
      message: 'Demo demo is ready offline.',
    });
    expect(t.files.transfers).toHaveLength(1);
  });

  // The network check rejects during preparation, before a task exists. The user still gets the
  // alert, but no row is written, and the runner is free again.
  it('with Wi-Fi only on a cellular connection fails with the Wi-Fi message and writes no task', async () => {
    const t = setup();
    t.network.set({ type: 'cellular' });
    t.serve(URL_720);
    t.runner.download(single);
    await flush();
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Download failed',
      message: 'Connect to Wi-Fi before starting this download.',
    });
    expect(t.state().downloadTasks).toEqual({});
    expect(t.runner.runningDownloadId()).toBeNull();
  });

  it('refuses a second transfer while one runs', async () => {
    const t = setup();
    t.serve(URL_720, { holdAtBytes: 1000, chunkBytes: 500 });
    // Deliberately not awaited, so the first run is still preparing when the second call arrives.
    // The slot is taken from the first moment, hence a refusal although no transfer has been
    // created yet.
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await t.runner.runDownloadTask(film, { label: '480p', url: URL_480 });
    expect(t.alerts.titles()).toContain('Download already running');
    expect(t.files.transfers).toHaveLength(0);
  });
});

describe('a running transfer', () => {
  it('publishes progress at most every 450 ms, and 100 % always', async () => {
    const t = setup();
    t.serve(URL_720, { totalBytes: 10000, chunkBytes: 1000, holdAtBytes: 1000 });
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush();
    // The 0 comes from the start of the run and the 10 from 1000 of 10000 bytes.
    expect(t.percents).toEqual([0, 10]);
    // Further reports inside 450 ms stay in memory only.
    t.files.transfers[0].handle.release();
    await flush(60);
    // With the clock standing still, the reports between 20 and 90 percent fall 0 ms after the
    // last publish and are held back. The 100 passes regardless, and the final 0 is the reset when
    // the run ends.
    expect(t.percents.slice(2)).toEqual([100, 0]);
    expect(t.task(single.id).status).toBe('completed');
  });

  it('pauses with a resume token and continues from the partial file', async () => {
    const t = setup();
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000, holdAtBytes: 2000 });
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush();
    // The transfer stands at 2000 of 4000 bytes, which gives the 50 percent and the resume token
    // '2000' checked below.
    await t.runner.pauseDownload(single.id);
    expect(t.task(single.id)).toMatchObject({
      status: 'paused',
      resumeData: '2000',
      progress: { percent: 50 },
    });
    expect(t.view().downloading).toBeNull();
    expect(t.runner.runningDownloadId()).toBeNull();
    // Lets the stopped run unwind. It must end silently: a pause is neither a failure nor a
    // completion.
    await flush();
    expect(t.alerts.shown).toEqual([]);

    // Serves the same URL again without the hold, so the resumed transfer can reach its end.
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000 });
    await t.runner.resumeDownload(single.id);
    await flush(60);
    expect(t.files.transfers).toHaveLength(2);
    expect(t.files.transfers[1].resumeData).toBe('2000');
    expect(t.task(single.id)).toMatchObject({
      status: 'completed',
      taskId: expect.stringMatching(/^download-/),
    });
    expect(t.task(single.id).resumeData).toBeUndefined();
  });

  it('restarts from zero once when a resume is answered with the whole file', async () => {
    const t = setup();
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000, holdAtBytes: 2000 });
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush();
    await t.runner.pauseDownload(single.id);
    const deleted = jest.spyOn(t.files, 'delete');
    // A 200 to a resume request means the server sent the whole file instead of continuing it, so
    // the bytes cannot be appended to the first 2000.
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000, resumeStatus: 200, resumeHeaders: MP4 });
    await t.runner.resumeDownload(single.id);
    await flush(60);
    // The three entries are the first run, the resume from byte 2000 and the restart, which must
    // carry no token.
    expect(t.files.transfers.map((entry) => entry.resumeData)).toEqual([undefined, '2000', undefined]);
    expect(deleted).toHaveBeenCalledWith(t.task(single.id).fileUri);
    expect(t.task(single.id).status).toBe('completed');
  });

  it('moves an audio file delivered as audio/mpeg to its .mp3 name', async () => {
    const t = setup();
    // The download URL has no extension and the video URL ends in .mp4, so the .mp3 ending has to
    // come from the delivered content type.
    const song = fixtureTitle({
      id: 'song',
      title: 'Song',
      source: 'owned',
      mediaType: 'audio',
      videoUrl: 'https://media.test/song.mp4',
      allowDownload: true,
      downloadUrl: 'https://media.test/song',
    });
    t.files.serve('https://media.test/song', { totalBytes: 3000, headers: { 'content-type': 'audio/mpeg' } });
    t.runner.download(song);
    await flush(60);
    expect(t.state().downloads.song).toMatch(/-original-[a-z0-9]+\.mp3$/);
    expect(t.task('song')).toMatchObject({ status: 'completed', mimeType: 'audio/mpeg' });
    expect(t.task('song').fileName).toMatch(/\.mp3$/);
  });

  it('cancels: the row and the partial file go, no alert', async () => {
    const t = setup();
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000, holdAtBytes: 2000 });
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush();
    // Read before the cancel, because the row that holds the path is gone afterwards.
    const fileUri = t.task(single.id).fileUri;
    await t.runner.cancelDownload(single.id);
    await flush();
    expect(t.state().downloadTasks).toEqual({});
    expect(t.state().downloadItems).toEqual({});
    expect((await t.files.getInfo(fileUri)).exists).toBe(false);
    expect(t.alerts.shown).toEqual([]);
    expect(t.runner.runningDownloadId()).toBeNull();
  });

  // The last column is whether the stored failure may be retried: a short file may, an HTTP 404 or
  // a web page may not.
  it.each<[string, Partial<FakeResponse>, string, boolean]>([
    ['an HTTP error', { status: 404 }, 'The media server returned HTTP 404.', false],
    [
      'a web page',
      { headers: { 'content-type': 'text/html' }, mimeType: 'text/html' },
      'The server did not return a downloadable media file.',
      false,
    ],
    ['a short file', { totalBytes: 500 }, 'The downloaded media file is missing or incomplete.', true],
  ])('fails on %s: alert, stored failure, non-fatal report', async (_name, response, message, retryable) => {
    const t = setup();
    t.serve(URL_720, response);
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush(60);
    expect(t.alerts.shown.at(-1)).toMatchObject({ title: 'Download failed', message });
    expect(t.task(single.id)).toMatchObject({ status: 'failed', failure: { message, retryable } });
    expect(t.nonFatal).toHaveLength(1);
    // A failed file must not appear as an available download, even though its task row stays.
    expect(t.state().downloads).toEqual({});
  });

  it('keeps the bytes of a broken connection as a resume point when the file holds them', async () => {
    const files = createFakeFiles({ documentDirectory: DOCS });
    const t = setup({ files });
    const original = files.createResumableTransfer;
    // Replaced after setup, so this works because the factory is looked up on the files object at
    // the time of the transfer. The fake writes 1500 bytes and then breaks off with a token of
    // 1500.
    files.createResumableTransfer = (url, fileUri, options) => {
      const handle: ResumableTransfer = {
        download: async () => {
          files.setFile(fileUri, { size: 1500 });
          throw new TransferInterruptedError('The connection to the media server was lost.', {
            url,
            fileUri,
            options: { headers: { 'If-Range': '"v1"' } },
            resumeData: '1500',
          });
        },
        resume: async () => undefined,
        pause: async () => ({ url, fileUri, options }),
        cancel: async () => undefined,
      };
      return handle;
    };
    await t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    // File size and token agree at 1500, so the token survives. The request options are those of
    // the interruption, including the If-Range header a later resume needs.
    expect(t.task(single.id)).toMatchObject({
      status: 'failed',
      resumeData: '1500',
      requestOptions: { headers: { 'If-Range': '"v1"' } },
      failure: { code: 'UNKNOWN', retryable: true },
    });
    files.createResumableTransfer = original;
  });

  it('drops a resume token the partial file no longer matches', async () => {
    const t = setup();
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000, holdAtBytes: 2000 });
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush();
    await t.runner.pauseDownload(single.id);
    // Shrinks the partial file to 1200 bytes while the token still says 2000. Continuing at 2000
    // would leave a gap, so the failure has to drop the token.
    t.files.setFile(t.task(single.id).fileUri, { size: 1200 });
    t.serve(URL_720, { error: new Error('socket hang up') });
    await t.runner.resumeDownload(single.id);
    expect(t.task(single.id).status).toBe('failed');
    expect(t.task(single.id).resumeData).toBeUndefined();
    expect(t.alerts.shown.at(-1)).toMatchObject({ title: 'Download failed', message: 'socket hang up' });
  });

  it('pauses once for the background however often the app state changes', async () => {
    const t = setup();
    // With nothing running there is no work to wait for, which the runner signals with null
    // instead of a resolved promise.
    expect(t.runner.pauseForBackground()).toBeNull();
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000, holdAtBytes: 2000 });
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush();
    const first = t.runner.pauseForBackground();
    // The second call must return the same promise, not start another pause on a transfer that is
    // already stopping.
    expect(t.runner.pauseForBackground()).toBe(first);
    await first;
    expect(t.task(single.id).status).toBe('paused');
    expect(t.alerts.shown).toEqual([]);
  });
});

describe('removing downloads', () => {
  it('asks first, and deletes the file only on "Remove"', async () => {
    const uri = `${DOCS}users/u/downloads/a.mp4`;
    const files = createFakeFiles({ documentDirectory: DOCS });
    files.setFile(uri, { size: 5000 });
    const filed = {
      downloads: { [single.id]: uri },
      downloadQualities: { [single.id]: '720p' },
      downloadItems: { [single.id]: single },
    };
    const t = setup({ files, state: filed });
    // The mock answers with the label of the pressed button: the first removal is declined, the
    // second confirmed, and later alerts would get 'OK'.
    const answers = ['Cancel', 'Remove'];
    jest.spyOn(t.alerts, 'show').mockImplementation(async () => answers.shift() ?? 'OK');
    await t.runner.removeDownload(single);
    expect(t.state().downloads[single.id]).toBe(uri);
    await t.runner.removeDownload(single);
    expect(t.alerts.show).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Remove download?', message: 'Film Two' }),
    );
    expect(t.state()).toMatchObject({
      downloads: {},
      downloadQualities: {},
      downloadItems: {},
      downloadTasks: {},
    });
    expect((await files.getInfo(uri)).exists).toBe(false);
  });

  it('deletes every finished and partial file and stops the running transfer', async () => {
    // This path lies outside the folder of uid-1, so the file can only go by its own entry in the
    // downloads map, not with the account's folder.
    const done = `${DOCS}users/u/downloads/done.mp4`;
    const files = createFakeFiles({ documentDirectory: DOCS });
    files.setFile(done, { size: 5000 });
    const t = setup({ files, state: { downloads: { old: done, demo: 'asset:demo' } } });
    t.serve(URL_720, { totalBytes: 4000, chunkBytes: 1000, holdAtBytes: 2000 });
    void t.runner.runDownloadTask(single, { label: '720p', url: URL_720 });
    await flush();
    const partial = t.task(single.id).fileUri;
    const deleted = jest.spyOn(files, 'delete');
    await t.runner.removeDownloadedFiles();
    await flush();
    expect((await files.getInfo(done)).exists).toBe(false);
    expect((await files.getInfo(partial)).exists).toBe(false);
    // The demo entry is a reference and not a file, so it must never reach the file store.
    expect(deleted).not.toHaveBeenCalledWith('asset:demo');
    expect(t.alerts.shown).toEqual([]);
  });
});
