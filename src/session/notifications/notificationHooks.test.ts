/*
 * Tests the notification hooks inside a real session controller, with fakes for the push service,
 * HTTP, storage, network, lifecycle and alerts. Each test builds its own setup, starts the
 * controller, flushes pending work and then reads the recorded push requests, the session state or
 * the view. Timers are faked, so nothing asynchronous completes until a test flushes or advances
 * them. Tests end the controller when they are done with it.
 */
import { replaceCatalog, type Title } from '../../catalog/title';
import type { AuthUser } from '../../platform/auth/types';
import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeHttpClient, when, type FakeReply } from '../../testing/fakeHttp';
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeNetwork } from '../../testing/fakeNetwork';
import { createFakeNotifications, pushMessage } from '../../testing/fakeNotifications';
import { createSessionController, DEVICE_ID_KEY } from '../controller/controller';
import { createSessionTitleActions, watchPendingContent } from '../controller/titleActions';
import type { CatalogLoaders } from '../controller/context';
import { createNotificationHooks, tappedContentId } from './notificationHooks';

/**
 * This uid also appears in the storage key that setup() fills, so preset state reaches this user's
 * session.
 */
const USER = { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' };
const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const DEVICE = 'android-mk1-abcdefgh';
/**
 * The one title the catalogue holds by default; tests that expect a title to open use its id.
 */
const LANTERN = fixtureTitle({ id: 'owned-lantern-keeper', title: 'The Lantern Keeper' });

/**
 * Wires the hooks to a controller without starting it, so a test can still change the view, the
 * signed-in user or the fakes first.
 */
function setup(
  options: {
    /**
     * Builds the answer to each push request from its JSON body; without it the server accepts
     * everything.
     */
    reply?: (body: Record<string, unknown>) => FakeReply;
    owned?: Title[];
    fake?: ReturnType<typeof createFakeNotifications>;
    /**
     * Saved user state to start from. When left out, no library key is written.
     */
    stored?: Record<string, unknown>;
  } = {},
) {
  const fake = options.fake ?? createFakeNotifications();
  const http = createFakeHttpClient([
    when('push.php', (req) =>
      (options.reply ?? (() => ({ status: 200, body: { ok: true } })))(req.json as Record<string, unknown>),
    ),
  ]);
  // Kept in a variable and read through a function, so signOutOfAuth() takes effect on hooks that
  // are already built.
  let current: AuthUser | null = {
    ...USER,
    emailVerified: true,
    getIdToken: async () => 'id-token-u1',
  };
  const auth = { currentUser: () => current };
  const notifications = createNotificationHooks({
    notifications: fake.service,
    auth,
    http,
    apiBase: 'http://127.0.0.1:8787/orvelo-api/',
    clock: { now: () => Date.now() },
    contentIdFromLink: (link) => (link.startsWith('orvelo://content/') ? link.slice(17) : null),
  });
  const owned = options.owned ?? [LANTERN];
  // The owned loader answers the music kind with an empty list, so the titles are not returned for
  // that kind too. It is a mock because a later test inspects the options it was called with.
  const loaders: CatalogLoaders = {
    loadOwnedCatalog: jest.fn(async (kind?: string) => (kind === 'music' ? [] : owned)),
    loadArchiveCatalog: async () => [],
    loadYouTubeCatalog: async () => [],
    loadMetadataCatalog: async () => [],
  };
  const telemetry = { trackEvent: jest.fn(), recordNonFatal: jest.fn(), identifyTelemetryUser: jest.fn() };
  const alerts = createFakeAlerts();
  const controller = createSessionController(USER, {
    kv: createFakeKeyValueStore({
      [DEVICE_ID_KEY]: DEVICE,
      ...(options.stored ? { '@orvelo/user-library-v2:u1': JSON.stringify(options.stored) } : {}),
    }),
    lifecycle: createFakeLifecycle(),
    network: createFakeNetwork(),
    loaders,
    telemetry,
    alerts,
    clock: { now: () => Date.now() },
    // A constant keeps whatever draws on randomness the same on each run.
    random: () => 0.5,
    hooks: {
      ...notifications.hooks,
      // These two hooks come from the title actions module. They let a tapped notification end in
      // an opened title, which the tap tests check in the view.
      createTitleActions: (session) =>
        createSessionTitleActions(session, { deleteFile: () => Promise.reject(new Error('no files')) }),
      startPendingContent: (session) => watchPendingContent(session),
    },
  });
  // Filters the recorded requests anew on each call, so a test can compare the list before and
  // after a step.
  const pushBodies = () =>
    http.requests
      .filter((req) => req.url.endsWith('/orvelo-api/push.php'))
      .map((req) => req.json as Record<string, unknown>);
  return {
    controller,
    fake,
    http,
    telemetry,
    alerts,
    loaders,
    notifications,
    pushBodies,
    // Makes the auth fake report no current user while the session itself still belongs to USER.
    signOutOfAuth: () => {
      current = null;
    },
  };
}

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * The full preference set with everything on; an override replaces single flags, as in prefs({
 * music: false }).
 */
const prefs = (overrides: Record<string, boolean> = {}) => ({
  enabled: true,
  newReleases: true,
  movies: true,
  shows: true,
  music: true,
  videos: true,
  ...overrides,
});

// The catalogue is module-level state, so it is emptied to keep titles of one test out of the
// next. The clock starts at the same moment each time.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  replaceCatalog([]);
});
afterEach(() => jest.useRealTimers());

describe('push registration', () => {
  test('registers once at start with the channel, the token, the device and the preferences', async () => {
    const { controller, fake, http, pushBodies } = setup();
    controller.start();
    await flush();
    expect(pushBodies()).toEqual([
      {
        action: 'register',
        token: 'device-token-1',
        platform: 'android',
        deviceId: DEVICE,
        preferences: prefs(),
      },
    ]);
    // The body was checked above; this looks at the headers, where the bearer token must be the
    // one the auth fake returned.
    const request = http.requests.find((req) => req.url.endsWith('push.php'));
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer id-token-u1',
    });
    expect(fake.state.channels).toEqual([
      {
        id: 'new-releases',
        name: 'New releases',
        importance: 'high',
        vibrationPattern: [0, 200, 120, 200],
        lightColor: '#f43f5e',
      },
    ]);
    controller.end();
  });

  test('preferences toggled off and on register again each time, with the preferences of the moment', async () => {
    const { controller, pushBodies } = setup();
    controller.start();
    await flush();
    const set = (music: boolean) =>
      controller.update((state) => ({
        ...state,
        notificationPreferences: { ...state.notificationPreferences, music },
      }));
    // Flushing between the two changes lets each one register by itself. Without it, off and on
    // could be over before the first request was built.
    set(false);
    await flush();
    set(true);
    await flush();
    // An unrelated change keeps the key: nothing is sent.
    controller.update((state) => ({ ...state, searchHistory: ['x'] }));
    await flush();
    // Three requests for start, off and on; the search history change added none.
    expect(pushBodies().map((body) => body.preferences)).toEqual([prefs(), prefs({ music: false }), prefs()]);
    controller.end();
  });

  test('a change made while a run waits is what gets registered, and changing back registers again', async () => {
    const fake = createFakeNotifications();
    let answerPermission: (() => void) | null = null;
    // Keeps the real answer, so the test can decide when each permission check resolves and can
    // restore the method afterwards.
    const granted = fake.service.getPermission;
    fake.service.getPermission = () =>
      new Promise((resolve) => {
        // Overwritten by each new check. The test therefore copies the function after each run
        // starts, to answer the two runs in an order of its choice.
        answerPermission = () => void granted().then(resolve);
      });
    const { controller, pushBodies } = setup({ fake });
    controller.start();
    await flush();
    const setMusic = (music: boolean) =>
      controller.update((state) => ({
        ...state,
        notificationPreferences: { ...state.notificationPreferences, music },
      }));
    // The first run waits on the permission; meanwhile music goes off (a second run starts and waits too).
    const first = answerPermission as (() => void) | null;
    setMusic(false);
    await flush();
    const second = answerPermission as (() => void) | null;
    // The later run finishes first; the earlier one, which also sent the newer preferences, last.
    second?.();
    await flush();
    first?.();
    await flush();
    fake.service.getPermission = granted;
    // Both runs send music off, although the first began while it was on: preferences are read
    // after the permission wait, not before it.
    expect(pushBodies().map((body) => body.preferences)).toEqual([
      prefs({ music: false }),
      prefs({ music: false }),
    ]);
    // Music is back to its value at the first run's start. A third request proves that the change
    // is compared with what was last sent, not with what that run started from.
    setMusic(true);
    await flush();
    expect(pushBodies().map((body) => body.preferences)).toHaveLength(3);
    expect(pushBodies()[2].preferences).toEqual(prefs());
    controller.end();
  });

  // The columns after the name are the permission, whether alerts are enabled, how often the user
  // is asked, and how many registrations are sent. A prompt appears only in the row where asking
  // is possible and alerts are on.
  test.each([
    ['refused for good', { granted: false, canAskAgain: false }, true, 0, 0],
    ['not asked yet: asked and granted', { granted: false, canAskAgain: true }, true, 1, 1],
    ['not asked yet, alerts off: not asked', { granted: false, canAskAgain: true }, false, 0, 0],
  ])('permission %s', async (_name, permission, enabled, asked, sent) => {
    const fake = createFakeNotifications({ permission });
    // Alerts are on by default, so stored state is needed just for the row that turns them off.
    const { controller, pushBodies } = setup({
      fake,
      stored: enabled ? undefined : { notificationPreferences: { enabled: false } },
    });
    controller.start();
    await flush();
    expect(fake.state.asked).toBe(asked);
    expect(pushBodies()).toHaveLength(sent);
    controller.end();
  });

  test('a failed registration is recorded and not retried until the next trigger', async () => {
    // The reply function reads this variable at each request, so changing it later makes the
    // server recover.
    let status = 500;
    const { controller, telemetry, pushBodies } = setup({ reply: () => ({ status }) });
    controller.start();
    await flush();
    expect(telemetry.recordNonFatal).toHaveBeenCalledWith(
      new Error('Push registration failed (500)'),
      'push_registration',
    );
    // Two minutes pass and the count stays at one, which rules out a retry on a timer. The
    // preference change further down is the next trigger.
    await jest.advanceTimersByTimeAsync(120000);
    expect(pushBodies()).toHaveLength(1);
    status = 200;
    controller.update((state) => ({
      ...state,
      notificationPreferences: { ...state.notificationPreferences, shows: false },
    }));
    await flush();
    expect(pushBodies()).toHaveLength(2);
    controller.end();
  });

  test('token refreshes: a new token registers, the same one does not, refreshes during a run collapse to the latest', async () => {
    // The 100 ms reply delay keeps the first request in flight while the tokens rotate; each 500
    // ms step is long enough for a queued run to finish as well.
    const { controller, fake, pushBodies } = setup({ reply: () => ({ status: 200, delayMs: 100 }) });
    controller.start();
    await flush();
    // The first run is still in flight: both refreshes queue, the latest wins.
    fake.rotateToken('token-2');
    fake.rotateToken('token-3');
    await jest.advanceTimersByTimeAsync(500);
    // 'token-2' is missing because 'token-3' replaced it while the first run was busy.
    expect(pushBodies().map((body) => body.token)).toEqual(['device-token-1', 'token-3']);
    // This token was accepted a moment ago, so the count has to stay at two.
    fake.rotateToken('token-3');
    await jest.advanceTimersByTimeAsync(500);
    expect(pushBodies()).toHaveLength(2);
    fake.rotateToken('token-4');
    await jest.advanceTimersByTimeAsync(500);
    expect(pushBodies().map((body) => body.token)).toEqual(['device-token-1', 'token-3', 'token-4']);
    controller.end();
  });

  test('nothing is sent while signing out, or when another account is current', async () => {
    const signingOut = setup();
    // Set before start(), so the very first registration already sees the sign-out in progress.
    signingOut.controller.patchView({ signingOut: true });
    signingOut.controller.start();
    await flush();
    expect(signingOut.pushBodies()).toEqual([]);
    signingOut.controller.end();

    const other = setup();
    // No user is current in auth here, so the session's uid has nothing to match and no token is
    // sent.
    other.signOutOfAuth();
    other.controller.start();
    await flush();
    expect(other.pushBodies()).toEqual([]);
    other.controller.end();
  });

  test('sign-out unregisters the last accepted token, without preferences', async () => {
    const { controller, fake, notifications, pushBodies } = setup();
    controller.start();
    await flush();
    // The service would now hand out a different token. Seeing 'device-token-1' in the request
    // shows that the accepted token was remembered, not fetched again.
    fake.state.token = 'not-this-one';
    // The promise is awaited only after a flush, because with fake timers the request needs them
    // advanced before it can finish.
    const done = notifications.unregisterPush(controller);
    await flush();
    await done;
    expect(pushBodies()[1]).toEqual({
      action: 'unregister',
      token: 'device-token-1',
      platform: 'android',
      deviceId: DEVICE,
    });
    controller.end();
  });
});

describe('received pushes and taps', () => {
  test('a push while open joins the list and refreshes the published catalogue', async () => {
    const { controller, fake, loaders } = setup();
    controller.start();
    await flush();
    // Counts just the loads that asked for fresh data, so ordinary loads during start do not blur
    // the comparison.
    const refreshes = () =>
      (loaders.loadOwnedCatalog as jest.Mock).mock.calls.filter((call) => call[1]?.forceFresh).length;
    const before = refreshes();
    fake.deliver(pushMessage({ data: { contentId: 'owned-new', type: 'new_release' } }));
    await flush();
    expect(controller.latestState().notifications.map((entry) => entry.contentId)).toEqual(['owned-new']);
    expect(refreshes()).toBe(before + 1);
    controller.end();
    // Ending the controller must remove the push listeners and disconnect, or a later push would
    // still reach a finished session.
    expect(fake.listenerCount()).toBe(0);
    expect(fake.state.connected).toEqual([]);
  });

  test('the same tap from the launch and the listener is handled once; it marks read and opens the title', async () => {
    const fake = createFakeNotifications();
    const message = pushMessage({ identifier: 'n-7' });
    // The service reports this tap as the one that launched the app; the listener then delivers
    // the same message, with the same identifier, a second time.
    fake.state.lastResponse = {
      notification: message,
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    };
    const { controller } = setup({ fake });
    controller.start();
    await flush();
    fake.tap(message);
    await flush();
    // One entry and one clear, not two of each, show that the repeated tap was dropped.
    expect(controller.latestState().notifications).toHaveLength(1);
    expect(controller.latestState().notifications[0]).toMatchObject({
      contentId: 'owned-lantern-keeper',
      read: true,
    });
    expect(fake.state.cleared).toBe(1);
    expect(controller.view.get().detailsTitle?.id).toBe('owned-lantern-keeper');
    controller.end();
  });

  // A contentId wins over the link whenever it is present. An empty one gives null even beside a
  // usable link, and so does a number; the link counts only when contentId is absent.
  test.each([
    [{ contentId: 'a', deepLink: 'orvelo://content/b' }, 'a'],
    [{ deepLink: 'orvelo://content/b' }, 'b'],
    [{ contentId: '', deepLink: 'orvelo://content/b' }, null],
    [{ deepLink: 'https://elsewhere.test/' }, null],
    [{ contentId: 7 }, null],
  ])('a tap with data %j opens %s', (data, expected) => {
    expect(
      tappedContentId(data, (link) => (link.startsWith('orvelo://content/') ? link.slice(17) : null)),
    ).toBe(expected);
  });

  test('a tap without a title id but with a deep link adds no entry and still opens the title', async () => {
    const { controller, fake } = setup();
    controller.start();
    await flush();
    fake.tap(pushMessage({ identifier: 'n-8', data: { deepLink: 'orvelo://content/owned-lantern-keeper' } }));
    await flush();
    // Without a contentId there is nothing to list, yet the id taken from the link still opens the
    // title.
    expect(controller.latestState().notifications).toEqual([]);
    expect(controller.view.get().detailsTitle?.id).toBe('owned-lantern-keeper');
    controller.end();
  });
});

describe('opening from the list', () => {
  test('marks the entry read, closes the list and opens a known title; an unknown one alerts', async () => {
    const { controller, fake, alerts } = setup();
    controller.start();
    await flush();
    fake.deliver(
      pushMessage({ identifier: 'p1', data: { contentId: 'owned-lantern-keeper', notificationId: 'p1' } }),
    );
    // This id is not in the catalogue, so its entry can be listed but has no title to open.
    fake.deliver(pushMessage({ identifier: 'p2', data: { contentId: 'owned-gone', notificationId: 'p2' } }));
    await flush();
    controller.patchView({ notificationsVisible: true });
    controller.openNotification('owned-lantern-keeper', 'p1');
    // Checked without a flush: the list closes and the title opens within the call itself.
    expect(controller.view.get()).toMatchObject({ notificationsVisible: false });
    expect(controller.view.get().detailsTitle?.id).toBe('owned-lantern-keeper');
    // Cleared so that the null check at the end proves the second call opened nothing.
    controller.patchView({ detailsTitle: null });
    controller.openNotification('owned-gone', 'p2');
    expect(alerts.shown).toEqual([
      { title: 'Content unavailable', message: 'This title may have been unpublished.' },
    ]);
    // Both entries are read, including the one whose title could not be found.
    expect(controller.latestState().notifications.map((entry) => entry.read)).toEqual([true, true]);
    expect(controller.view.get().detailsTitle).toBeNull();
    controller.end();
  });
});
