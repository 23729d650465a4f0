/*
 * Drives a whole session controller over in-memory fakes for storage, files, network, lifecycle
 * and alerts, and checks how downloads move through it. Each test builds its own session with
 * setup, starts it and calls settle so pending async work finishes before the asserts. Results are
 * read in three places: the live user state, the view, and the JSON record in the key-value store.
 * The fake file store is shared by the runner, the start-up reconciliation and the title actions,
 * so a file deleted by one is gone for the others.
 */
import { replaceCatalog } from '../../catalog/title';
import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeFiles } from '../../testing/fakeFiles';
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeNetwork } from '../../testing/fakeNetwork';
import { createSessionController } from './controller';
import { downloadSessionHooks, sessionDownloadRunner } from './downloads';
import { createSessionTitleActions } from './titleActions';
import type { DownloadTask } from '../state/userState';

const USER = { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' };
/**
 * Ends with the uid from USER. It has to match the key the session writes, because storedRecord
 * falls back to an empty object when nothing is found under it.
 */
const KEY = '@orvelo/user-library-v2:u1';
const DOCS = 'file:///data/app/files/';
const URL_360 = 'https://media.test/film-360p.mp4';
const URL_540 = 'https://media.test/film-540p.mp4';

const film = fixtureTitle({
  id: 'film-1',
  title: 'Film One',
  source: 'owned',
  videoUrl: 'https://media.test/film.m3u8',
  allowDownload: true,
  downloadVariants: [
    { label: '360p', url: URL_360 },
    { label: '540p', url: URL_540 },
  ],
});

/**
 * The stored argument seeds the key-value store before the controller exists, so a test can start
 * from a record left by an earlier run.
 */
function setup(stored: Record<string, string> = {}) {
  const kv = createFakeKeyValueStore(stored);
  const lifecycle = createFakeLifecycle();
  const files = createFakeFiles({ documentDirectory: DOCS });
  const alerts = createFakeAlerts();
  const loaders = {
    loadOwnedCatalog: jest.fn(async () => [film]),
    loadArchiveCatalog: jest.fn(async () => []),
    loadYouTubeCatalog: jest.fn(async () => []),
    loadMetadataCatalog: jest.fn(async () => []),
  };
  const controller = createSessionController(USER, {
    kv,
    lifecycle,
    network: createFakeNetwork(),
    loaders,
    telemetry: { trackEvent: jest.fn(), recordNonFatal: jest.fn(), identifyTelemetryUser: jest.fn() },
    alerts,
    clock: { now: () => Date.now() },
    // A constant keeps anything drawn from it the same on every run.
    random: () => 0.5,
    hooks: {
      ...downloadSessionHooks({ files }),
      // The spread fills the three download hooks; this one deletes through the same fake files,
      // so tests can check the outcome in one place.
      createTitleActions: (session) =>
        createSessionTitleActions(session, { deleteFile: (uri) => files.delete(uri) }),
    },
  });
  // Parses the record afresh on each call, so it shows what was persisted at that moment and not
  // what is only in memory.
  const storedRecord = () =>
    JSON.parse(kv.data.get(KEY) ?? '{}') as { downloadTasks?: Record<string, DownloadTask> };
  return { controller, kv, lifecycle, files, alerts, storedRecord };
}

/**
 * Advancing by zero flushes promise callbacks and timers already due without moving the clock. One
 * round may only uncover the next awaited step, hence 30. It needs the fake timers installed in
 * beforeEach.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await jest.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  jest.useFakeTimers({ now: Date.parse('2026-03-14T10:00:00.000Z') });
  // The catalog lives outside the controller, so it is emptied to keep one test's titles from
  // reaching the next.
  replaceCatalog([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('downloads in a session', () => {
  it('the details request opens the picker; the choice downloads that rendition into the maps', async () => {
    const t = setup();
    t.files.serve(URL_540, { totalBytes: 4096, headers: { 'content-type': 'video/mp4' } });
    t.controller.start();
    await settle();
    const actions = t.controller.downloadActions();

    // Without a variant the runner cannot choose between the film's two renditions, so it sets the
    // picker title and starts no transfer.
    actions.requestDownload(film);
    expect(t.controller.view.get().qualityPickerTitle).toBe(film);
    expect(t.files.transfers).toHaveLength(0);

    actions.selectDownloadQuality(film, { label: '540p', url: URL_540 });
    // Checked before settle: the view must change synchronously with the choice, not when the
    // transfer ends.
    expect(t.controller.view.get().downloading).toBe(film);
    expect(t.controller.view.get().qualityPickerTitle).toBeNull();
    await settle();

    const state = t.controller.userState.get();
    expect(state.downloads[film.id]).toMatch(
      /^file:\/\/\/data\/app\/files\/users\/.+\/downloads\/.+540p.+\.mp4$/,
    );
    expect(state.downloadQualities[film.id]).toBe('540p');
    expect(state.downloadItems[film.id]).toBe(film);
    expect(state.downloadTasks[film.id].status).toBe('completed');
    expect(t.controller.view.get().downloading).toBeNull();
    expect(t.storedRecord().downloadTasks?.[film.id]?.status).toBe('completed');
    expect(t.alerts.shown.at(-1)).toMatchObject({
      title: 'Download complete',
      message: 'Film One (540p) is ready to watch offline.',
    });
  });

  it('leaving the foreground twice during a transfer pauses it once and stores the resume token', async () => {
    const t = setup();
    // The transfer stalls after three chunks of 1024 bytes, 3072 of 8192, so it is still running
    // when the app leaves the foreground.
    t.files.serve(URL_360, { totalBytes: 8192, chunkBytes: 1024, holdAtBytes: 3072 });
    t.controller.start();
    await settle();
    t.controller.downloadActions().selectDownloadQuality(film, { label: '360p', url: URL_360 });
    await settle();
    // Counted once the transfer is under way, so the later comparison ignores the writes made by
    // starting it.
    const writesBefore = t.kv.writes.length;

    // Nothing is awaited between these three calls, so the second background event arrives before
    // the async work of the first pause can finish.
    t.lifecycle.goBackground();
    t.lifecycle.goForeground();
    t.lifecycle.goBackground();
    await settle();

    const task = t.controller.userState.get().downloadTasks[film.id];
    expect(task).toMatchObject({ status: 'paused', resumeData: '3072' });
    expect(t.storedRecord().downloadTasks?.[film.id]).toMatchObject({ status: 'paused', resumeData: '3072' });
    expect(t.kv.writes.length).toBeGreaterThan(writesBefore);
    expect(t.controller.view.get().downloading).toBeNull();
    // Coming back does not resume anything.
    t.lifecycle.goForeground();
    await settle();
    expect(t.files.transfers).toHaveLength(1);

    await t.controller.downloadActions().resumeDownload(film.id);
    await settle();
    expect(t.files.transfers).toHaveLength(2);
    // The second transfer continues from the stored token instead of starting at byte zero.
    expect(t.files.transfers[1].resumeData).toBe('3072');
  });

  it('the Downloads tab removes by id after asking; the account operations delete every file', async () => {
    const file = `${DOCS}users/u1/downloads/orvelo-film-1-360p.mp4`;
    const partial = `${DOCS}users/u1/downloads/orvelo-film-2-540p.mp4`;
    const t = setup();
    t.controller.start();
    await settle();
    t.files.setFile(file, { size: 4096 });
    t.files.setFile(partial, { size: 100 });
    // Each file is reachable through one map only: film-1 through downloads, film-2 through the
    // fileUri of its paused task. Deleting every file therefore has to read both.
    t.controller.update((state) => ({
      ...state,
      downloads: { [film.id]: file },
      downloadQualities: { [film.id]: '360p' },
      downloadItems: { [film.id]: film },
      downloadTasks: {
        'film-2': { fileUri: partial, status: 'paused', resumeData: '100' } as DownloadTask,
      },
    }));

    // Runners are cached per session object, so the files passed here count only if none exists
    // yet for this one; passing the same fake makes both cases equal.
    await sessionDownloadRunner(t.controller, { files: t.files }).removeDownloadedFiles();
    expect((await t.files.getInfo(file)).exists).toBe(false);
    expect((await t.files.getInfo(partial)).exists).toBe(false);

    // The action looks the title up by id and does nothing when it finds none, so the alert also
    // shows that the film was still known after its file was deleted.
    await t.controller.downloadActions().removeDownload(film.id);
    expect(t.alerts.shown.at(-1)).toMatchObject({ title: 'Remove download?', message: 'Film One' });
    expect(t.controller.userState.get().downloads).toEqual({});
    expect(t.controller.userState.get().downloadItems).toEqual({});
  });

  it('start-up marks a finished download whose file is gone as failed and writes the record', async () => {
    const uri = `${DOCS}users/u1/downloads/orvelo-film-1-360p.mp4`;
    const task = {
      taskId: 't1',
      mediaId: film.id,
      fileUri: uri,
      status: 'completed',
      qualityLabel: '360p',
      progress: { bytesWritten: 4096, totalBytes: 4096, fraction: 1, percent: 100 },
    } as unknown as DownloadTask;
    // The record claims a completed download, but no file is placed in the fake store, which is
    // the mismatch reconciliation has to notice.
    const t = setup({
      [KEY]: JSON.stringify({
        downloads: { [film.id]: uri },
        downloadQualities: { [film.id]: '360p' },
        downloadItems: { [film.id]: film },
        downloadTasks: { [film.id]: task },
      }),
    });
    t.controller.start();
    await settle();
    const state = t.controller.userState.get();
    // The film leaves downloads, yet its task stays behind as failed so the message can offer a
    // restart.
    expect(state.downloads).toEqual({});
    expect(state.downloadTasks[film.id]).toMatchObject({
      status: 'failed',
      failure: { message: 'The offline file is missing. Tap restart to download it again.' },
    });
    // The seeded record said completed, so reading failed here proves the correction was written
    // back.
    expect(t.storedRecord().downloadTasks?.[film.id]?.status).toBe('failed');
  });
});
