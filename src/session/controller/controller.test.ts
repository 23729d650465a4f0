/*
 * Drives the session controller against in-memory fakes of storage, network, lifecycle, loaders
 * and alerts, and checks the view, the record writes and the ordered log of loader calls. The
 * usual path is `setup`, `controller.start()`, then `flush` to let the promise chains finish, with
 * later steps reached by moving Jest's fake clock by hand. The catalogue is module-level state
 * that outlives a controller, so it is emptied before each test and a test that starts a
 * controller should also end it. The last table checks the embed address rule without a
 * controller.
 */
import { catalog, catalogRevision, replaceCatalog, type Title } from '../../catalog/title';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeNetwork } from '../../testing/fakeNetwork';
import type {
  CatalogLoaders,
  SessionHooks,
  WatchPartyRoom,
  WatchPartyRoomRef,
  WatchPartyService,
} from './context';
import { isOrveloEmbedUrl } from './playTarget';
import { createSessionController, DEVICE_ID_KEY } from './controller';
import { createSessionTitleActions, watchPendingContent } from './titleActions';
import { captureActiveProfile, stateForUser, type UserState } from '../state/userState';

const USER = { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' };
/**
 * The record's storage key ends in the uid of `USER`. `stateWrites` filters on it, so writes of
 * the device id never count as writes of the record.
 */
const KEY = '@orvelo/user-library-v2:u1';
/**
 * The fake clock starts here, which makes time-derived values predictable: the middle part of a
 * new device id must equal this number in base 36.
 */
const NOW = Date.parse('2026-03-14T10:00:00.000Z');

/**
 * The id doubles as the visible title, so a test can tell a catalogue entry from a stored snapshot
 * by its title alone. The default maturity is one a Kids profile may not watch, and tests pass
 * '7+' for a title it may. `contentKind` stays unset unless `extra` gives it, and `extra` is
 * spread last so it wins over the defaults.
 */
function title(id: string, source: Title['source'], extra: Partial<Title> = {}): Title {
  return {
    id,
    title: id,
    type: 'movie',
    year: '2024',
    maturity: 'U/A 13+',
    duration: '',
    genres: [],
    match: 90,
    image: '',
    backdrop: '',
    videoUrl: 'asset:demo',
    description: '',
    cast: '',
    source,
    ...extra,
  };
}

/**
 * An `Error` in place of a list makes that loader reject, while a missing entry answers with an
 * empty list. The two music entries have no failing form.
 */
type Lists = {
  owned?: Title[] | Error;
  archive?: Title[] | Error;
  videos?: Title[] | Error;
  movies?: Title[] | Error;
  shows?: Title[] | Error;
  ownedMusic?: Title[];
  videoMusic?: (category: string) => Title[];
};

/**
 * The log gets its entry when a loader is called, not when its promise settles, so it shows the
 * order of requests. The answers are read from `loaders.lists` at call time, which lets a test
 * replace a list after start and have the next refresh see the new one.
 */
function fakeLoaders(lists: Lists) {
  const calls: string[] = [];
  const answer = (value: Title[] | Error | undefined) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value ?? []);
  const loaders: CatalogLoaders & { lists: Lists } = {
    lists,
    loadOwnedCatalog: jest.fn((kind, options) => {
      // A label has up to three parts: the plain start-up load logs `owned:all`, the music tab's
      // request `owned:music`, and a refresh that asks for fresh data `owned:all:fresh`. Tests
      // count on that last suffix to tell refreshes from the first load.
      calls.push(`owned:${kind ?? 'all'}${options?.forceFresh ? ':fresh' : ''}`);
      if (kind === 'music') return Promise.resolve(loaders.lists.ownedMusic ?? []);
      return answer(loaders.lists.owned);
    }),
    loadArchiveCatalog: jest.fn(() => {
      calls.push('archive');
      return answer(loaders.lists.archive);
    }),
    loadYouTubeCatalog: jest.fn((kind, category) => {
      calls.push(`youtube:${kind}:${category}`);
      if (kind === 'music') return Promise.resolve(loaders.lists.videoMusic?.(category ?? '') ?? []);
      return answer(loaders.lists.videos);
    }),
    loadMetadataCatalog: jest.fn((media) => {
      calls.push(`metadata:${media}`);
      return answer(media === 'movie' ? loaders.lists.movies : loaders.lists.shows);
    }),
  };
  return { loaders, calls };
}

interface SetupOptions {
  lists?: Lists;
  stored?: Record<string, string>;
  hooks?: SessionHooks;
  watchParty?: WatchPartyService;
  whenIdle?: (task: () => void) => void;
  afterFrame?: (task: () => void) => void;
}

/**
 * Builds the controller but does not start it, so a test can still change the fakes, for example
 * replace `kv.getItem` or a loader, before the first read happens.
 */
function setup(options: SetupOptions = {}) {
  const kv = createFakeKeyValueStore(options.stored ?? {});
  const lifecycle = createFakeLifecycle();
  const network = createFakeNetwork();
  const { loaders, calls } = fakeLoaders(options.lists ?? {});
  const telemetry = {
    trackEvent: jest.fn(),
    recordNonFatal: jest.fn(),
    identifyTelemetryUser: jest.fn(),
  };
  const alerts = createFakeAlerts();
  let random = 0;
  const controller = createSessionController(USER, {
    kv,
    lifecycle,
    network,
    loaders,
    telemetry,
    alerts,
    watchParty: options.watchParty,
    clock: { now: () => Date.now() },
    // Gives a repeatable sequence of about 0.13, 0.26, 0.39 and so on. The sum itself keeps
    // growing and the remainder brings the result back below 1, the range `Math.random` has.
    random: () => (random += 0.13) % 1,
    hooks: options.hooks,
    whenIdle: options.whenIdle,
    afterFrame: options.afterFrame,
  });
  // Filters again on each call, so it reflects the writes up to that moment. A write that was made
  // to fail does not appear, which the failed-write test relies on.
  const stateWrites = () => kv.writes.filter((write) => write.key === KEY);
  return { controller, kv, lifecycle, network, loaders, calls, telemetry, alerts, stateWrites };
}

/**
 * Moves the clock by 0 ms: promise callbacks and timers already due run, but the 700 ms save wait
 * and the 60000 ms refresh do not. Whatever shows up after a bare flush therefore happened without
 * a delay.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Faking the timers also fakes `Date.now()`, which the clock given to the controller reads, so
  // timers and timestamps move together.
  jest.useFakeTimers({ now: NOW });
  // `replaceCatalog` changes the shared list that the imported `catalog` refers to. Without this
  // reset, titles from one test would still be there when the next one checks its order.
  replaceCatalog([]);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('reads network, device id and stored state, then opens the loaded steps in order', async () => {
    const order: string[] = [];
    const { controller, calls, telemetry, kv } = setup({
      stored: { [DEVICE_ID_KEY]: 'android-mk1-abcdefgh' },
      hooks: {
        // `push` returns the new length of the array. The `void` drops it, because a hook may
        // return only a stop function or nothing.
        startCloudSync: () => void order.push('cloud'),
        startPushRegistration: () => void order.push('push'),
        startNotificationListeners: () => void order.push('notifications'),
        watchContentLinks: () => {
          order.push('links');
          return () => undefined;
        },
      },
    });
    telemetry.trackEvent.mockImplementation((name: string) => order.push(name));
    telemetry.identifyTelemetryUser.mockImplementation(async () => void order.push('identify'));
    controller.start();
    // Checked before any flush, so it covers just the synchronous part of `start`: the stored
    // record has not been read yet, but the two music requests are already out.
    expect(controller.view.get().stateLoaded).toBe(false);
    // The music list does not wait for the stored record.
    expect(calls).toEqual(['owned:music', 'youtube:music:hindi']);
    await flush();
    expect(telemetry.identifyTelemetryUser).toHaveBeenCalledWith('u1');
    const view = controller.view.get();
    expect(view).toMatchObject({ stateLoaded: true, networkType: 'wifi' });
    expect(view.deviceId).toBe('android-mk1-abcdefgh');
    // A stored device id is reused and loading a record is not a change in itself, so a plain
    // start-up leaves storage untouched.
    expect(kv.writes).toEqual([]);
    expect(order).toEqual(['identify', 'cloud', 'app_open', 'push', 'notifications', 'links']);
    // The first two calls are the music requests checked above. The next five are the catalogue's
    // sources in request order, and the final fresh call is the refresh that belongs to start-up.
    expect(calls.slice(2)).toEqual([
      'owned:all',
      'archive',
      'youtube:movies:all',
      'metadata:movie',
      'metadata:show',
      'owned:all:fresh',
    ]);
    controller.end();
  });

  it('syncing, push, the refresh and link intake wait for the loaded record to be drawn', async () => {
    const order: string[] = [];
    const frames: (() => void)[] = [];
    const { controller, calls, telemetry, stateWrites } = setup({
      stored: { [DEVICE_ID_KEY]: 'android-mk1-abcdefgh' },
      lists: { owned: [title('o1', 'owned')] },
      // Keeps the task instead of running it, so the test decides when the first frame counts as
      // drawn. The gap between the loaded record and the held steps can then be examined.
      afterFrame: (task) => void frames.push(task),
      hooks: {
        startCloudSync: () => void order.push('cloud'),
        startPushRegistration: () => void order.push('push'),
        watchContentLinks: () => {
          order.push('links');
          return () => undefined;
        },
        // Changes the record while the catalogue is being taken in. The write expected after 1000
        // ms comes from this change and shows that saving does not wait for the frame, unlike the
        // steps below.
        registerOwnedNotifications: (state) => ({ ...state, myList: ['noted'] }),
      },
    });
    telemetry.trackEvent.mockImplementation((name: string) => order.push(name));
    controller.start();
    await flush();
    expect(controller.view.get().stateLoaded).toBe(true);
    expect(catalog.map((t) => t.id)).toEqual(['o1']);
    expect(order).toEqual([]);
    expect(telemetry.identifyTelemetryUser).not.toHaveBeenCalled();
    expect(calls).not.toContain('owned:all:fresh');
    // The record already writes its changes (the published list's notices among them).
    await jest.advanceTimersByTimeAsync(1000);
    expect(stateWrites().length).toBeGreaterThan(0);
    // The held steps share one task, so running that single callback releases them together and in
    // their fixed order.
    expect(frames).toHaveLength(1);
    frames[0]();
    await flush();
    // The order is the same as without `afterFrame`. 'identify' is missing only because the
    // telemetry mock of this test does not log it.
    expect(order).toEqual(['cloud', 'app_open', 'push', 'links']);
    expect(calls).toContain('owned:all:fresh');
    controller.end();
  });

  it('a session ended before its first frame starts none of the held steps', async () => {
    const frames: (() => void)[] = [];
    const cloud = jest.fn();
    const { controller, calls } = setup({
      stored: { [DEVICE_ID_KEY]: 'android-mk1-abcdefgh' },
      afterFrame: (task) => void frames.push(task),
      hooks: { startCloudSync: cloud },
    });
    controller.start();
    await flush();
    controller.end();
    // `afterFrame` returns nothing that could cancel a task, so a callback may still arrive after
    // the end. The controller has to notice by itself that the session is over, otherwise cloud
    // sync would start for a session nobody will stop.
    frames.forEach((task) => task());
    await flush();
    expect(cloud).not.toHaveBeenCalled();
    expect(calls).not.toContain('owned:all:fresh');
  });

  it('creates a device id in its format and still starts cloud and push once it is stored', async () => {
    const cloud = jest.fn();
    const push = jest.fn();
    const { controller, kv } = setup({ hooks: { startCloudSync: cloud, startPushRegistration: push } });
    controller.start();
    await flush();
    const { deviceId } = controller.view.get();
    // The id has a fixed prefix, the creation time in base 36, and eight base 36 characters. The
    // next check ties the middle part to the fake clock.
    expect(deviceId).toMatch(/^android-[0-9a-z]+-[0-9a-z]{8}$/);
    expect(deviceId.split('-')[1]).toBe(NOW.toString(36));
    expect(kv.data.get(DEVICE_ID_KEY)).toBe(deviceId);
    // Cloud sync and push need the device id, so on a first start they must wait until it has been
    // created, and each must still start exactly once.
    expect([cloud, push].map((hook) => hook.mock.calls.length)).toEqual([1, 1]);
    controller.end();
  });

  it('keeps an existing device id and hydrates the stored record', async () => {
    const stored = captureActiveProfile({ ...stateForUser(USER, NOW), myList: ['m1'] });
    const { controller, kv } = setup({
      stored: { [DEVICE_ID_KEY]: 'android-abc-12345678', [KEY]: JSON.stringify(stored) },
    });
    controller.start();
    await flush();
    expect(controller.view.get().deviceId).toBe('android-abc-12345678');
    expect(controller.latestState().myList).toEqual(['m1']);
    expect(kv.writes.filter((w) => w.key === DEVICE_ID_KEY)).toEqual([]);
    controller.end();
  });

  it('without a device id runs locally: non-fatal "device_id", no cloud and no push', async () => {
    const cloud = jest.fn();
    const push = jest.fn();
    const { controller, kv, telemetry } = setup({
      hooks: { startCloudSync: cloud, startPushRegistration: push },
    });
    // The failure is used up by a single read. It hits the device id because that is the first key
    // read after start; if another read were placed before it, this test would exercise a
    // different failure.
    kv.failNext('getItem');
    controller.start();
    await flush();
    expect(telemetry.recordNonFatal).toHaveBeenCalledWith(expect.any(Error), 'device_id');
    expect(controller.view.get()).toMatchObject({ deviceId: '', stateLoaded: true });
    // An empty device id means the session runs locally: both hooks that need the id are skipped,
    // yet the record is still loaded and usable.
    expect([cloud, push].map((hook) => hook.mock.calls.length)).toEqual([0, 0]);
    controller.end();
  });

  it('writes a reconciled record back at once; a failed reconciliation keeps the stored record', async () => {
    const stored = JSON.stringify(captureActiveProfile({ ...stateForUser(USER, NOW), liked: ['x'] }));
    const changed = setup({
      stored: { [KEY]: stored },
      hooks: {
        // `changed: true` is what asks for the write. Only a flush follows, with no 700 ms wait,
        // so the one write found below must have been made directly and not by the delayed save.
        reconcileLocalDownloads: async (state) => ({
          state: { ...state, downloads: { x: 'file:///x.mp4' } },
          changed: true,
        }),
      },
    });
    changed.controller.start();
    await flush();
    expect(changed.stateWrites()).toHaveLength(1);
    expect(JSON.parse(changed.stateWrites()[0].value!).downloads).toEqual({ x: 'file:///x.mp4' });
    changed.controller.end();

    const failing = setup({
      stored: { [KEY]: stored },
      hooks: { reconcileLocalDownloads: () => Promise.reject(new Error('disk')) },
    });
    failing.controller.start();
    await flush();
    expect(failing.controller.latestState().liked).toEqual(['x']);
    // A rejected reconciliation must count as "nothing changed": the stored likes stay in memory
    // and the text in storage is not rewritten.
    expect(failing.stateWrites()).toHaveLength(0);
    failing.controller.end();
  });

  it('an unreadable store gives the default record and never overwrites the stored text', async () => {
    const { controller, kv, stateWrites } = setup({ stored: { [DEVICE_ID_KEY]: 'android-a-b' } });
    const getItem = kv.getItem.bind(kv);
    // Only the record's key fails; other keys go to the original method, which was bound first
    // because this assignment replaces it on the object. The device id is thus read normally and
    // the failure stays limited to the record.
    kv.getItem = (key) => (key === KEY ? Promise.reject(new Error('locked')) : getItem(key));
    controller.start();
    await flush();
    expect(controller.view.get().stateLoaded).toBe(true);
    // The change, the wait beyond 700 ms and the end cover both ways a record is written. Neither
    // may run here: memory holds the default record, and saving it would replace stored text that
    // exists but could not be read.
    controller.update((state) => ({ ...state, myList: ['a'] }));
    await jest.advanceTimersByTimeAsync(1000);
    controller.end();
    await flush();
    expect(stateWrites()).toEqual([]);
  });
});

describe('catalogue assembly', () => {
  const movie = title('mm', 'metadata');
  const show = title('ms', 'metadata', { type: 'show' });
  const ownedFilm = title('o1', 'owned', { contentKind: 'movies' });
  const ownedSong = title('o2', 'owned', { contentKind: 'music' });
  const video = title('v1', 'youtube');
  const film = title('a1', 'archive');

  it('splices the five lists in the fixed order; owned music stays out', async () => {
    const register = jest.fn((state: UserState) => state);
    const { controller } = setup({
      lists: {
        owned: [ownedFilm, ownedSong],
        archive: [film],
        videos: [video],
        movies: [movie],
        shows: [show],
      },
      hooks: { registerOwnedNotifications: register },
    });
    const before = catalogRevision();
    // Keeps the array object to compare after the assembly. The catalogue must be refilled in
    // place, because modules that imported `catalog` would otherwise go on reading an old list.
    const held = catalog;
    controller.start();
    await flush();
    expect(catalog).toBe(held);
    // The assembly wrote its order with the stored record; the start-up refresh then found the
    // same published list and left the catalogue as it was.
    expect(catalog.map((t) => t.id)).toEqual(['mm', 'ms', 'o1', 'v1', 'a1']);
    expect(controller.view.get().catalogRevision).toBe(catalogRevision());
    // A single step although two things ran, the assembly and the start-up refresh. A refresh that
    // finds the same published list must not move the revision, since the view carries that number
    // as a sign of change.
    expect(catalogRevision()).toBe(before + 1);
    expect(controller.view.get().ownedItems.map((t) => t.id)).toEqual(['o1', 'o2']);
    // The notices get the whole published list, the song included, although the song is kept out
    // of the catalogue itself.
    expect(register).toHaveBeenCalledWith(expect.anything(), [ownedFilm, ownedSong]);
    controller.end();
  });

  it('a stored catalogue comes in the same view change as the loaded record', async () => {
    const { controller } = setup({ lists: { owned: [ownedFilm], movies: [movie] } });
    const loadedViews: { ownedItems: string[]; catalog: string[] }[] = [];
    // Captures both lists at the very moment `stateLoaded` turns true. Looking only after the
    // flush could not tell one combined view change from two in a row.
    controller.view.subscribe((next, previous) => {
      if (next.stateLoaded && !previous.stateLoaded)
        loadedViews.push({ ownedItems: next.ownedItems.map((t) => t.id), catalog: catalog.map((t) => t.id) });
    });
    controller.start();
    await flush();
    expect(loadedViews).toEqual([{ ownedItems: ['o1'], catalog: ['mm', 'o1'] }]);
    controller.end();
  });

  it('a catalogue still on its way does not hold the loaded record back', async () => {
    let release: (titles: Title[]) => void = () => undefined;
    const { controller, loaders } = setup({ lists: { movies: [movie] } });
    const pending = new Promise<Title[]>((resolve) => (release = resolve));
    // One of the five sources stays open while the others answer. The catalogue is still empty
    // after the flush even though the metadata film has arrived, so the assembly waits for the
    // full set, while `stateLoaded` does not wait for it.
    jest.mocked(loaders.loadArchiveCatalog).mockImplementation(() => pending);
    controller.start();
    await flush();
    expect(controller.view.get().stateLoaded).toBe(true);
    expect(catalog).toEqual([]);
    release([film]);
    await flush();
    expect(catalog.map((t) => t.id)).toEqual(['mm', 'a1']);
    controller.end();
  });

  it('all five loads failing leaves the catalogue and its revision as they were', async () => {
    // Filled after the reset in `beforeEach`, so there is something to lose. When no source
    // answers, the old titles stay and the revision does not move; an empty result must not be
    // taken for a real, empty catalogue.
    replaceCatalog([title('kept', 'archive')]);
    const before = catalogRevision();
    const boom = new Error('offline');
    const { controller } = setup({
      lists: { owned: boom, archive: boom, videos: boom, movies: boom, shows: boom },
    });
    controller.start();
    await flush();
    expect(catalog.map((t) => t.id)).toEqual(['kept']);
    expect(catalogRevision()).toBe(before);
    controller.end();
  });

  it('a failed owned load keeps the other sources in order and makes no notices', async () => {
    const register = jest.fn((state: UserState) => state);
    const { controller } = setup({
      lists: { owned: new Error('500'), archive: [film], videos: [video], movies: [movie], shows: [show] },
      hooks: { registerOwnedNotifications: register },
    });
    controller.start();
    await flush();
    expect(catalog.map((t) => t.id)).toEqual(['mm', 'ms', 'v1', 'a1']);
    // A failed load says nothing about what is published, so the notices step is skipped
    // altogether and not called with an empty list.
    expect(register).not.toHaveBeenCalled();
    controller.end();
  });
  it('a link waiting since start opens a title that only the assembled catalogue holds', async () => {
    const { controller, alerts } = setup({
      lists: { owned: [], movies: [movie] },
      hooks: {
        watchContentLinks: (onContentId) => {
          // Reports the id while the listener is still being registered, as a link that launched
          // the app would. The controller must therefore be able to take an id before the hook has
          // returned its stop function.
          onContentId('mm');
          return () => undefined;
        },
        createTitleActions: (session) => createSessionTitleActions(session, { deleteFile: jest.fn() }),
        startPendingContent: (session) => watchPendingContent(session),
      },
    });
    controller.start();
    await flush();
    expect(controller.view.get().detailsTitle).toBe(movie);
    expect(controller.view.get().pendingContentId).toBeNull();
    // The title comes only from the metadata list, so it is unknown until the assembly is done. No
    // alert may appear in the meantime: an unknown id during loading means "not yet", not
    // "missing".
    expect(alerts.shown).toEqual([]);
    controller.end();
  });
});

describe('owned refresh', () => {
  it('keeps identities when the published list is unchanged', async () => {
    const songs = [title('o2', 'owned', { contentKind: 'music' })];
    const { controller, loaders } = setup({
      lists: {
        owned: [title('o1', 'owned'), ...songs],
        ownedMusic: songs,
        archive: [title('a1', 'archive')],
      },
    });
    controller.start();
    await flush();
    const view = controller.view.get();
    const revision = catalogRevision();
    // A fresh answer with equal content but new objects.
    loaders.lists.owned = JSON.parse(JSON.stringify(loaders.lists.owned)) as Title[];
    await expect(controller.refreshCatalog()).resolves.toBe(2);
    // These checks use `toBe`, so the old array objects themselves must survive. The refreshed
    // titles are equal in content but new as objects, and taking them over would look like a
    // change to whatever compares by reference.
    expect(controller.view.get().ownedItems).toBe(view.ownedItems);
    expect(controller.view.get().musicItems).toBe(view.musicItems);
    expect(catalogRevision()).toBe(revision);
    controller.end();
  });

  it.each([
    // After the assembly the published block sits between metadata and the archive: a refresh
    // replaces it there, so home's rails don't reorder a minute after start.
    { name: 'where they stood', owned: [title('o1', 'owned')], expected: ['mm', 'o3', 'a1'] },
    { name: 'first when none were in the list', owned: new Error('500'), expected: ['o3', 'mm', 'a1'] },
  ])(
    'puts refreshed published titles $name, the other sources in their order',
    async ({ owned, expected }) => {
      const { controller, loaders } = setup({
        lists: { owned, movies: [title('mm', 'metadata')], archive: [title('a1', 'archive')] },
      });
      controller.start();
      await flush();
      // The replacement list drops o1 and brings a film and a song. The film takes the published
      // block's place in the catalogue, and the song goes to the music list only.
      loaders.lists.owned = [title('o3', 'owned'), title('o4', 'owned', { contentKind: 'music' })];
      await controller.refreshCatalog();
      expect(catalog.map((t) => t.id)).toEqual(expected);
      expect(controller.view.get().musicItems.map((t) => t.id)).toEqual(['o4']);
      controller.end();
    },
  );

  it('runs every 60000 ms and on each return to the foreground, failures ignored', async () => {
    const { controller, calls, lifecycle } = setup({ lists: { owned: new Error('down') } });
    controller.start();
    await flush();
    // Counts only requests for fresh data. The first comes from start-up, the second from the
    // 60000 ms timer and the third from the return to the foreground.
    const fresh = () => calls.filter((call) => call === 'owned:all:fresh').length;
    expect(fresh()).toBe(1);
    await jest.advanceTimersByTimeAsync(60000);
    expect(fresh()).toBe(2);
    lifecycle.goBackground();
    lifecycle.goForeground();
    await flush();
    expect(fresh()).toBe(3);
    // The automatic refreshes swallow a failure and the timer keeps going. A caller who asks for a
    // refresh directly gets the rejection and can react to it.
    await expect(controller.refreshCatalog()).rejects.toThrow('down');
    controller.end();
  });
});

describe('work held back for the first screen', () => {
  it('starts the music lists only once the catalogue is in and the page is idle', async () => {
    const idle: (() => void)[] = [];
    const movie = title('m1', 'metadata');
    const song = title('o2', 'owned', { contentKind: 'music' });
    const { controller, calls } = setup({
      lists: { movies: [movie], ownedMusic: [song] },
      whenIdle: (task) => void idle.push(task),
    });
    controller.start();
    // The view reports loading from the start although no music request has gone out yet, so a
    // music list that is merely waiting is not shown as an empty one.
    expect(controller.view.get().loading).toBe(true);
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual([
      'owned:all',
      'archive',
      'youtube:movies:all',
      'metadata:movie',
      'metadata:show',
      'owned:all:fresh',
    ]);
    expect(catalog.map((t) => t.id)).toEqual(['m1']);
    expect(idle).toHaveLength(1);
    idle[0]();
    await flush();
    // The first six calls were the catalogue's, so the slice holds what the idle task alone
    // started. The later slice from 8 skips this pair too and is read without a flush, because by
    // then a category switch sends its requests at once.
    expect(calls.slice(6)).toEqual(['owned:music', 'youtube:music:hindi']);
    expect(controller.view.get()).toMatchObject({ loading: false, musicItems: [song] });
    // Once released, a category switch loads at once.
    controller.setCategory('south');
    expect(calls.slice(8)).toEqual(['owned:music', 'youtube:music:south']);
    controller.end();
  });

  it('drops the held work when the session ends first', async () => {
    const idle: (() => void)[] = [];
    const { controller, calls } = setup({ whenIdle: (task) => void idle.push(task) });
    controller.start();
    await flush();
    controller.end();
    idle.forEach((task) => task());
    await flush();
    expect(calls).not.toContain('owned:music');
  });
});

describe('music list', () => {
  it('shows only the newest category when switched twice quickly', async () => {
    const { controller, loaders } = setup({
      lists: { videoMusic: (category) => [title(`v-${category}`, 'youtube', { contentKind: 'music' })] },
    });
    // Holds one resolver per music request: 'hindi' from the start, then 'punjabi' and 'south'
    // from the two switches. No request is answered until the test says so.
    const pending: ((value: Title[]) => void)[] = [];
    (loaders.loadYouTubeCatalog as jest.Mock).mockImplementation((kind: string, category: string) =>
      kind === 'music'
        ? new Promise<Title[]>((resolve) => pending.push(() => resolve([title(`v-${category}`, 'youtube')])))
        : Promise.resolve([]),
    );
    controller.start();
    controller.setCategory('punjabi');
    controller.setCategory('south');
    expect(controller.view.get().loading).toBe(true);
    // Reversing makes the newest request answer first and 'hindi' last. If the last answer simply
    // won, the list would end as `v-hindi`. The empty array passed in is ignored, since each
    // resolver already holds its own category's title.
    pending.reverse().forEach((resolve) => resolve([]));
    await flush();
    expect(controller.view.get().musicItems.map((t) => t.id)).toEqual(['v-south']);
    expect(controller.view.get().loading).toBe(false);
    controller.end();
  });
});

describe('local persistence', () => {
  it('writes a burst of changes once, 700 ms after the last, with the final state', async () => {
    const { controller, stateWrites } = setup();
    controller.start();
    await flush();
    controller.update((state) => ({ ...state, myList: ['a'] }));
    await jest.advanceTimersByTimeAsync(500);
    controller.update((state) => ({ ...state, myList: ['a', 'b'] }));
    // The second change came at 500 ms and restarted the wait, so nothing may be written until
    // 1200 ms after the first change. 500 + 699 is one millisecond short, and the following step
    // of 1 ms triggers the write.
    await jest.advanceTimersByTimeAsync(699);
    expect(stateWrites()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(stateWrites()).toHaveLength(1);
    const written = JSON.parse(stateWrites()[0].value!) as UserState;
    expect(written.myList).toEqual(['a', 'b']);
    // The record carries the list twice, at the top level and in the active profile's library.
    // Both copies must agree in what is written.
    expect(written.profileLibraries.primary.myList).toEqual(['a', 'b']);
    controller.end();
  });

  it('writes nothing before the stored record was read', async () => {
    const { controller, kv, stateWrites } = setup();
    // This read never settles, so the session stays in the state before loading. The early change
    // must reach storage neither through the delayed save nor through the final write, because it
    // was made on a default record and not on the stored one.
    kv.getItem = () => new Promise(() => undefined);
    controller.start();
    controller.update((state) => ({ ...state, myList: ['early'] }));
    await jest.advanceTimersByTimeAsync(5000);
    controller.end();
    await flush();
    expect(stateWrites()).toEqual([]);
  });

  it('writes at once when the app leaves the foreground, unless a download pause does it', async () => {
    const plain = setup();
    plain.controller.start();
    await flush();
    plain.lifecycle.goBackground();
    await flush();
    expect(plain.stateWrites()).toHaveLength(1);
    plain.controller.end();

    let finishPause: () => void = () => undefined;
    // The promise stays open until `finishPause` runs, which keeps the first pause under way while
    // the app goes to the foreground and back. The second departure must not start another pause
    // on the same transfer.
    const pause = jest.fn(
      () => new Promise<void>((resolve) => (finishPause = resolve)) as Promise<void> | null,
    );
    const downloading = setup({ hooks: { pauseDownloadForBackground: pause } });
    downloading.controller.start();
    await flush();
    downloading.lifecycle.goBackground();
    downloading.lifecycle.goForeground();
    downloading.lifecycle.goBackground();
    expect(pause).toHaveBeenCalledTimes(1);
    finishPause();
    await flush();
    // The pause hook is responsible for writing the record when it returns a promise. The
    // controller stays out of it, both while the pause runs and after it finishes, so the record
    // is not written twice.
    expect(downloading.stateWrites()).toHaveLength(0);
    downloading.controller.end();
  });

  it('writes nothing while an account deletion is under way, not even at the end', async () => {
    const { controller, stateWrites } = setup();
    controller.start();
    await flush();
    // Set before the change, so the 1000 ms wait and the end both run with the flag on. Either
    // write would bring back a record that the deletion is removing.
    controller.patchView({ deletingAccount: true });
    controller.update((state) => ({ ...state, liked: ['x'] }));
    await jest.advanceTimersByTimeAsync(1000);
    controller.end();
    await flush();
    expect(stateWrites()).toEqual([]);
  });

  it('a failed write is ignored and the next change writes again', async () => {
    const { controller, kv, stateWrites } = setup();
    controller.start();
    await flush();
    kv.failNext('setItem');
    controller.update((state) => ({ ...state, liked: ['1'] }));
    await jest.advanceTimersByTimeAsync(700);
    controller.update((state) => ({ ...state, liked: ['1', '2'] }));
    await jest.advanceTimersByTimeAsync(700);
    // One entry holding both likes: the failed write left no trace, and the next one stored the
    // complete state, so nothing from the first change was lost.
    expect(stateWrites().map((w) => (JSON.parse(w.value!) as UserState).liked)).toEqual([['1', '2']]);
    controller.end();
  });
});

describe('session end', () => {
  it('stops listeners, timers and hooks, clears the identity and writes once more', async () => {
    const stopCloud = jest.fn();
    const stopLinks = jest.fn();
    const { controller, lifecycle, calls, telemetry, stateWrites } = setup({
      stored: { [DEVICE_ID_KEY]: 'android-a-b' },
      hooks: { startCloudSync: () => stopCloud, watchContentLinks: () => stopLinks },
    });
    controller.start();
    await flush();
    controller.update((state) => ({ ...state, recent: ['r'] }));
    // Ends while the change is still inside its 700 ms wait. Exactly one write must follow and
    // contain 'r', so the final save takes the place of the pending one.
    controller.end();
    await flush();
    expect(lifecycle.listenerCount()).toBe(0);
    expect([stopCloud, stopLinks].map((stop) => stop.mock.calls.length)).toEqual([1, 1]);
    expect(telemetry.identifyTelemetryUser).toHaveBeenLastCalledWith(null);
    expect(stateWrites()).toHaveLength(1);
    expect((JSON.parse(stateWrites()[0].value!) as UserState).recent).toEqual(['r']);
    const callCount = calls.length;
    // Long enough for three refresh periods and for any leftover save timer. The unchanged counts
    // show that both timers were stopped and not just ignored once.
    await jest.advanceTimersByTimeAsync(180000);
    expect(calls.length).toBe(callCount);
    expect(stateWrites()).toHaveLength(1);
  });

  it('drops results that arrive after the end', async () => {
    let finish: (titles: Title[]) => void = () => undefined;
    const { controller, loaders } = setup();
    // The movie and the show request get the same promise, so one call of `finish` answers both.
    // Until then the assembly cannot complete, which guarantees that the result arrives after the
    // end.
    (loaders.loadMetadataCatalog as jest.Mock).mockReturnValue(
      new Promise<Title[]>((resolve) => (finish = resolve)),
    );
    controller.start();
    await flush();
    const revision = catalogRevision();
    controller.end();
    finish([title('late', 'metadata')]);
    await flush();
    expect(catalogRevision()).toBe(revision);
    expect(catalog).toEqual([]);
  });
});

describe('derived lists', () => {
  it('follow the search, all-titles, lookup and downloads rules', async () => {
    const kidsFilm = title('k1', 'owned', { maturity: '7+' });
    const adultFilm = title('x1', 'owned');
    const adultSong = title('x1', 'owned', { contentKind: 'music' });
    // The whole published list carries its music too; the music tab asks for that part alone.
    const { controller } = setup({
      lists: { owned: [kidsFilm, adultFilm, adultSong], ownedMusic: [adultSong] },
    });
    controller.start();
    await flush();
    // Both titles are downloaded but only k1 has a stored snapshot, under a different title. That
    // separates the two sources: the downloads list shows 'snapshot' for k1 and falls back to the
    // known title for x1.
    controller.update((state) => ({
      ...state,
      downloads: { k1: 'file:///k1.mp4', x1: 'file:///x1.mp4' },
      downloadItems: { k1: { ...kidsFilm, title: 'snapshot' } },
    }));
    let lists = controller.derived();
    expect(lists.searchList.map((t) => t.id)).toEqual(['k1', 'x1']);
    // This list puts music before the catalogue and keeps duplicates, so x1 appears first as the
    // song and again as the film. The search list above starts with the catalogue and drops the
    // second x1.
    expect(lists.allTitles.map((t) => t.id)).toEqual(['x1', 'k1', 'x1']);
    // No `contentKind` means the film was found, not the song. The published list comes first in
    // the lookup order and holds the film before the song with the same id.
    expect(lists.lookupList.find((t) => t.id === 'x1')?.contentKind).toBeUndefined();
    expect(lists.downloadedTitles.map((t) => t.title)).toEqual(['snapshot', 'x1']);
    controller.update((state) => ({ ...state, kidsMode: true }));
    lists = controller.derived();
    // Kids mode filters the downloads as well: x1 has the default maturity and disappears, while
    // k1 with '7+' stays. The lists are fetched again after the update, since the earlier result
    // is not changed in place.
    expect(lists.downloadedTitles.map((t) => t.id)).toEqual(['k1']);
    controller.end();
  });
});

describe('watch-party and cast glue', () => {
  function fakeRooms(ref: WatchPartyRoomRef) {
    const room: WatchPartyRoom = {
      ...ref,
      hostUid: 'host',
      hostName: 'Host',
      title: 'A title',
      members: ['host'],
      position: 0,
      playing: false,
      updatedBy: 'host',
      updatedAtMs: 0,
      messages: [],
    };
    // Exposes the callbacks by room id, so a test can play the room store's part and send values
    // itself. Unsubscribing removes the entry, which makes the size of the map a check for
    // forgotten subscriptions.
    const observers = new Map<
      string,
      { onRoom: (r: WatchPartyRoom | null) => void; onError: (e: unknown) => void }
    >();
    const service: WatchPartyService & { observers: typeof observers } = {
      observers,
      joinWatchParty: jest.fn(async () => room),
      subscribeWatchParty: jest.fn((roomId, onRoom, onError) => {
        observers.set(roomId, { onRoom, onError });
        return () => observers.delete(roomId);
      }),
      updateWatchPartyPlayback: jest.fn(() => Promise.reject(new Error('offline'))),
    };
    return service;
  }

  it('joins a room, follows it and ends the party when the room goes away', async () => {
    const film = title('o1', 'owned');
    const rooms = fakeRooms({ id: 'room-1', itemId: 'o1' });
    const { controller, alerts, telemetry } = setup({ lists: { owned: [film] }, watchParty: rooms });
    controller.start();
    await flush();
    await controller.watchParty.join('ABC123');
    expect(controller.view.get()).toMatchObject({ watchPartyId: 'room-1', playingTitle: film });
    expect(rooms.observers.has('room-1')).toBe(true);
    // The fake refuses each playback update. Nothing is awaited or thrown here, so the failure has
    // to end up in telemetry and must not disturb playback or become an unhandled rejection.
    controller.watchParty.onWatchPartySync({ position: 12, playing: true });
    await flush();
    expect(telemetry.recordNonFatal).toHaveBeenCalledWith(expect.any(Error), 'watch_party_sync');
    // A null room means it no longer exists. The session then clears both party fields, tells the
    // user and drops its subscription.
    rooms.observers.get('room-1')!.onRoom(null);
    expect(controller.view.get()).toMatchObject({ watchPartyId: null, watchParty: null });
    expect(alerts.titles()).toEqual(['Watch Party ended']);
    expect(rooms.observers.size).toBe(0);
    controller.end();
  });

  it('hands each new room value to the player as it arrives, and nothing for other changes', async () => {
    const film = title('o1', 'owned');
    const rooms = fakeRooms({ id: 'room-1', itemId: 'o1' });
    const { controller } = setup({ lists: { owned: [film] }, watchParty: rooms });
    controller.start();
    await flush();
    const heard: (WatchPartyRoom | null)[] = [];
    const stop = controller.watchParty.updates((room) => heard.push(room));
    await controller.watchParty.join('ABC123');
    const joined = controller.view.get().watchParty;
    const paused = { ...joined!, playing: false, position: 30, updatedBy: 'host', updatedAtMs: 9 };
    rooms.observers.get('room-1')!.onRoom(paused);
    controller.patchView({ searchVisible: true });
    // Two values only: the room from the join and the paused one. The search patch in between
    // changes the view but not the room, so listeners must not hear the same room again.
    expect(heard).toEqual([joined, paused]);
    stop();
    // Stopping the listener detaches only this listener. The session itself still follows the
    // room, which is why its observer can be called here.
    rooms.observers.get('room-1')!.onRoom({ ...paused, position: 40 });
    expect(heard).toHaveLength(2);
    controller.end();
  });

  it.each([
    ['missing title', { owned: [] }, false, /not available in your ORVELO catalogue/],
    ['Kids rule', { owned: [title('o1', 'owned')] }, true, /Switch to an adult profile/],
  ])('refuses to join on a %s without opening a player', async (_name, lists, kids, message) => {
    const { controller } = setup({ lists, watchParty: fakeRooms({ id: 'r', itemId: 'o1' }) });
    controller.start();
    await flush();
    // The profile is switched after loading, so the title is in the catalogue and the age rule is
    // the only possible reason for the refusal. The first row has no such title at all and fails
    // earlier, with a different message.
    if (kids) controller.update((state) => ({ ...state, kidsMode: true }));
    await expect(controller.watchParty.join('X')).rejects.toThrow(message);
    expect(controller.view.get().playingTitle).toBeNull();
    controller.end();
  });

  it('a Kids profile over its daily limit cannot start a party', async () => {
    const { controller, alerts } = setup();
    controller.start();
    await flush();
    // 1800 seconds are exactly the 30 minutes allowed, so reaching the limit already counts as
    // over it. The title used below is rated '7+', which rules out the age check as the cause of
    // the alert.
    controller.update((state) => ({
      ...state,
      kidsMode: true,
      profilePreferences: {
        ...state.profilePreferences,
        primary: { ...state.profilePreferences.primary, dailyWatchLimitMinutes: 30, dailyWatchSeconds: 1800 },
      },
    }));
    controller.watchParty.start('room-9', title('k', 'owned', { maturity: '7+' }));
    await flush();
    expect(alerts.titles()).toEqual(['Daily limit reached']);
    expect(controller.view.get().watchPartyId).toBeNull();
    controller.end();
  });

  it('cast reports reach recordProgress for a title found in the lookup list', async () => {
    const recordProgress = jest.fn();
    const film = title('o1', 'owned');
    const { controller } = setup({
      lists: { owned: [film] },
      hooks: {
        createTitleActions: () => ({
          allowedForProfile: () => true,
          selectTitle: jest.fn(),
          playTitle: jest.fn(),
          remember: jest.fn(),
          recordProgress,
          onProgress: jest.fn(),
          nextItem: () => null,
          onPlayNext: jest.fn(),
        }),
      },
    });
    controller.start();
    await flush();
    controller.castProgress('o1', 40, 300, false);
    controller.castProgress('unknown', 1, 2, true);
    // The argument order differs on the two sides: a cast report gives position, duration,
    // completed, while `recordProgress` takes position, completed, duration. So 40, 300, false
    // must arrive as 40, false, 300. The unknown id leads to no call at all.
    expect(recordProgress.mock.calls).toEqual([[film, 40, false, 300]]);
    controller.end();
  });
});

describe('account facts', () => {
  it('recomputes the default record when the display name changes, never for another uid', () => {
    const { controller } = setup();
    const before = controller.defaultState;
    // A new user object with the same values must keep the same default record. Only a real change
    // of the name rebuilds it, as the next step shows.
    controller.setUser({ ...USER });
    expect(controller.defaultState).toBe(before);
    controller.setUser({ ...USER, displayName: 'Asha Rao' });
    expect(controller.defaultState.profiles[0].name).toBe('Asha Rao');
    // A controller belongs to one uid for its whole life, because its storage key is built from
    // it. A user with another uid is ignored and needs a controller of its own.
    controller.setUser({ uid: 'other', email: null, displayName: 'Someone' });
    expect(controller.user.uid).toBe('u1');
  });
});

describe('isOrveloEmbedUrl', () => {
  const WEB = 'https://watch.orvelo.test';
  // The path must be `/embed/` plus digits, optionally a slash and a query without spaces, in
  // either letter case. `/embed/12/` passes but `/embed/12/extra` does not. The host must match in
  // full, so a longer name that merely begins with the base is refused, and null or empty input
  // gives false instead of throwing.
  it.each([
    ['https://watch.orvelo.test/embed/12', true],
    ['https://watch.orvelo.test/embed/12/', true],
    ['https://watch.orvelo.test/embed/12?type=tv&season=1&episode=2', true],
    ['HTTPS://WATCH.ORVELO.TEST/EMBED/12?type=movie', true],
    ['https://watch.orvelo.test/embed/', false],
    ['https://watch.orvelo.test/embed/abc', false],
    ['https://watch.orvelo.test/embed/12/extra', false],
    ['https://watch.orvelo.test/embed/12?type=movie x', false],
    ['https://other.test/embed/12', false],
    ['https://watch.orvelo.test.evil.test/embed/12', false],
    ['', false],
    [null, false],
  ])('%s → %s', (url, expected) => {
    expect(isOrveloEmbedUrl(url, WEB)).toBe(expected);
  });
});
