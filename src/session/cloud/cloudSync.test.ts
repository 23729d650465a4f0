/*
 * Runs a whole session controller with cloud sync as its one hook, over fake cloud documents and
 * fake timers. Tests script the cloud before or after start, move the clock by exact amounts, then
 * check the saves recorded, the view flags, the telemetry contexts and the resulting state. Saves
 * follow two routes, an immediate one when the document is absent and a debounced one after
 * changes, so many tests first advance 2000 ms to get past both before counting.
 */
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeCloudDocuments } from '../../testing/fakeCloudDocuments';
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeNetwork } from '../../testing/fakeNetwork';
import { createSessionController, DEVICE_ID_KEY } from '../controller/controller';
import { stateForUser } from '../state/userState';
import { cloudPayload, createCloudStateStore, stateDocument } from './cloudState';
import { saveCloudNow, startCloudSync } from './cloudSync';

const USER = { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' };
const DOC = stateDocument('u1');
const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const ME = 'android-me';

function setup(options: { deviceId?: string } = {}) {
  const cloud = createFakeCloudDocuments();
  const store = createCloudStateStore(cloud.service);
  // Seeding the id makes it predictable, so tests can tell the session's own writes from another
  // phone's.
  const kv = createFakeKeyValueStore({ [DEVICE_ID_KEY]: options.deviceId ?? ME });
  const telemetry = { trackEvent: jest.fn(), recordNonFatal: jest.fn(), identifyTelemetryUser: jest.fn() };
  const empty = () => Promise.resolve([]);
  const controller = createSessionController(USER, {
    kv,
    lifecycle: createFakeLifecycle(),
    network: createFakeNetwork(),
    loaders: {
      loadOwnedCatalog: empty,
      loadArchiveCatalog: empty,
      loadYouTubeCatalog: empty,
      loadMetadataCatalog: empty,
    },
    telemetry,
    alerts: createFakeAlerts(),
    clock: { now: () => Date.now() },
    random: () => 0.5,
    hooks: { startCloudSync: (session) => startCloudSync(session, { store }) },
  });
  const saves = () => cloud.calls.filter((call) => call.op === 'set' && call.path === DOC);
  const view = () => controller.view.latest.current;
  // The second argument of recordNonFatal names the step that failed, which is what the tests
  // compare.
  const contexts = () => telemetry.recordNonFatal.mock.calls.map((call) => call[1] as string);
  return { cloud, store, controller, telemetry, saves, view, contexts };
}

/** Another phone's document with one title in the active profile's list. */
function otherPhoneDoc(myList: string[], extra: Record<string, unknown> = {}) {
  // The list is set on the top-level field and cloudPayload captures it into the profile's
  // library. The foreign device id keeps the sync from skipping the document as an echo.
  const base = stateForUser(USER, NOW);
  return { ...cloudPayload({ ...base, myList }, 'android-other', NOW), ...extra };
}

/**
 * Builds a new state and a new array, since the sync detects changes by comparing state objects.
 */
const addToList = (controller: ReturnType<typeof setup>['controller'], id: string) =>
  controller.update((state) => ({ ...state, myList: [...state.myList, id] }));

// The controller's clock reads Date.now(), so advancing the fake timers moves its timestamps along
// with the debounce.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('cloud sync of the session', () => {
  it('first contact without a document: saves at once, again 1500 ms after settling, tagged with the device', async () => {
    const { controller, saves, cloud, view } = setup();
    controller.start();
    // Advancing by zero lets the probe's promise chain settle without reaching the debounce.
    await jest.advanceTimersByTimeAsync(0);
    expect(view()).toMatchObject({ cloudReady: true, cloudSettled: true });
    // This save answers the empty probe. Setting cloudReady and cloudSettled afterwards starts the
    // 1500 ms wait that produces the second one.
    expect(saves()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1500);
    expect(saves()).toHaveLength(2);
    expect(cloud.read(DOC)).toMatchObject({ originDeviceId: ME, schemaVersion: 3 });
    controller.end();
  });

  it("merges another phone's document without saving it back, and ignores its own echoes", async () => {
    const { controller, saves, cloud } = setup();
    // Written before start so that the probe itself finds the document.
    cloud.remoteWrite(DOC, otherPhoneDoc(['from-other']));
    controller.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.latestState().myList).toEqual(['from-other']);
    // The merge happens before cloudSettled is set, so the save rule returns early and the skip
    // flag stays up. The later change of view flags uses that flag up instead of starting a timer.
    expect(saves()).toHaveLength(0);

    addToList(controller, 'mine');
    // 1499 ms and then 1 ms pin the edge of the 1500 ms delay.
    await jest.advanceTimersByTimeAsync(1499);
    expect(saves()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(saves()).toHaveLength(1);
    const echoed = controller.latestState();
    await jest.advanceTimersByTimeAsync(3000);
    // The own write came back through the observation and changed nothing.
    expect(controller.latestState()).toBe(echoed);
    expect(saves()).toHaveLength(1);

    // The incoming list replaces the local one, so 'mine' is absent from the expected result.
    cloud.remoteWrite(DOC, otherPhoneDoc(['from-other', 'second']));
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.latestState().myList).toEqual(['from-other', 'second']);
    controller.end();
  });

  it('debounces: a burst of changes is one save of the last state', async () => {
    const { controller, saves } = setup();
    controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    const before = saves().length;
    // Changes fall at 0, 1000 and 2000 ms and each restarts the wait. The loop ends at 3000 ms,
    // 1000 ms after the last change, so another 500 ms completes the delay.
    for (const id of ['a', 'b', 'c']) {
      addToList(controller, id);
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(saves()).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(500);
    expect(saves()).toHaveLength(before + 1);
    const last = saves()[saves().length - 1].data as {
      profileLibraries: Record<string, { myList: string[] }>;
    };
    expect(last.profileLibraries.primary.myList).toEqual(['a', 'b', 'c']);
    controller.end();
  });

  it('a merge that changes nothing does not swallow the next local change', async () => {
    const { controller, saves, cloud } = setup();
    controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    // The current state under a foreign device id passes the echo check yet merges to no change.
    // If the skip flag stayed set, the next addition would be taken for the merge and not saved.
    const same = cloudPayload(controller.latestState(), 'android-other', NOW);
    cloud.remoteWrite(DOC, same);
    await jest.advanceTimersByTimeAsync(0);
    const count = saves().length;
    addToList(controller, 'after-merge');
    await jest.advanceTimersByTimeAsync(1500);
    expect(saves()).toHaveLength(count + 1);
    controller.end();
  });

  // One case rejects at once; the other stays silent until the probe's own limit rejects it. Both
  // reach the same local fallback and the same telemetry context.
  it.each([
    [
      'the probe fails',
      'firestore_probe',
      (c: ReturnType<typeof setup>['cloud']) => c.failNext('getFromServer'),
    ],
    ['the probe never answers', 'firestore_probe', (c: ReturnType<typeof setup>['cloud']) => c.hang()],
  ])('%s: the session runs locally within 7 s and never saves', async (_name, context, script) => {
    const { controller, saves, cloud, view, contexts } = setup();
    script(cloud);
    controller.start();
    await jest.advanceTimersByTimeAsync(7000);
    expect(view()).toMatchObject({ cloudReady: false, cloudSettled: true });
    expect(contexts()).toContain(context);
    expect(cloud.isOnline()).toBe(false);
    addToList(controller, 'offline-change');
    // Well past the 1500 ms delay, so a save that had been scheduled would show up here.
    await jest.advanceTimersByTimeAsync(5000);
    expect(saves()).toHaveLength(0);
    controller.end();
  });

  it('an observation error falls back to local and stops saving', async () => {
    const { controller, saves, cloud, view, contexts } = setup();
    controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    const count = saves().length;
    cloud.breakObservers();
    // Checked without advancing the timers: the fallback changes the view synchronously inside the
    // error callback.
    expect(view().cloudReady).toBe(false);
    expect(contexts()).toEqual(['firestore_subscription']);
    addToList(controller, 'x');
    await jest.advanceTimersByTimeAsync(3000);
    expect(saves()).toHaveLength(count);
    controller.end();
  });

  it('records failed saves and saves again on the next change', async () => {
    const { controller, cloud, contexts } = setup();
    // Set before start so that it hits the immediate save for the absent document.
    cloud.failNext('set');
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(contexts()).toEqual(['firestore_initial_save']);
    // Armed again for the debounced save, which reports under a different context.
    cloud.failNext('set');
    await jest.advanceTimersByTimeAsync(1500);
    expect(contexts()).toEqual(['firestore_initial_save', 'firestore_save']);
    // A failed save is not repeated by itself. The next change sends a payload built from the
    // latest state, which also makes up for the earlier failures.
    addToList(controller, 'retry');
    await jest.advanceTimersByTimeAsync(1500);
    const stored = cloud.read(DOC) as { profileLibraries: Record<string, { myList: string[] }> } | null;
    expect(stored?.profileLibraries.primary.myList).toEqual(['retry']);
    controller.end();
  });

  it('ignores snapshots and saves nothing while an account deletion runs', async () => {
    const { controller, saves, cloud } = setup();
    controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    const count = saves().length;
    // deletingAccount makes the sync drop snapshots, and either flag is enough to keep the save
    // rule from starting a timer.
    controller.patchView({ deletingAccount: true, cloudReady: false });
    cloud.remoteWrite(DOC, otherPhoneDoc(['during-deletion']));
    addToList(controller, 'x');
    await jest.advanceTimersByTimeAsync(3000);
    expect(controller.latestState().myList).not.toContain('during-deletion');
    expect(saves()).toHaveLength(count);
    controller.end();
  });

  it('stops observing and drops a pending save when the session ends; the sign-out save goes at once', async () => {
    const { controller, saves, cloud, store } = setup();
    controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    const count = saves().length;
    // Starts a debounced save that is still waiting when the direct save goes out.
    addToList(controller, 'last');
    await saveCloudNow(controller, store);
    expect(saves()).toHaveLength(count + 1);
    controller.end();
    expect(cloud.observerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(3000);
    // Still one more than before: ending the session clears the waiting timer, so the same change
    // is not written twice.
    expect(saves()).toHaveLength(count + 1);
  });

  it('the sign-out save gives up after its limit when the cloud cannot be reached', async () => {
    const { controller, cloud, store } = setup();
    controller.start();
    await jest.advanceTimersByTimeAsync(2000);
    await cloud.service.setOnline(false);
    // Spreading the store works because its methods do not use this; only the save is replaced, by
    // one that never settles.
    const hanging = { ...store, saveUserState: () => new Promise<void>(() => undefined) };
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // limit fires.
    const outcome = saveCloudNow(controller, hanging, 5000).catch((error: { code?: string }) => error.code);
    await jest.advanceTimersByTimeAsync(5000);
    await expect(outcome).resolves.toBe('deadline-exceeded');
    controller.end();
  });
});
