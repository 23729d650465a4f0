/*
 * Tests how a user's state travels to and from a cloud document. The pure part builds a payload
 * from local state and merges a document back, keeping synced fields apart from those the phone
 * owns. The store part probes, saves and deletes through a fake document service that can be told
 * to fail or to hang. Time limits are tested with fake timers, so no test waits for real seconds.
 */
import { createFakeCloudDocuments } from '../../testing/fakeCloudDocuments';
import { activateProfileState, stateForUser, type UserState } from '../state/userState';
import {
  CLOUD_DELETE_TIMEOUT_MESSAGE,
  CLOUD_PROBE_TIMEOUT_MESSAGE,
  cloudPayload,
  createCloudStateStore,
  mergeCloudState,
  stateDocument,
} from './cloudState';

/**
 * Passed in explicitly wherever a time is needed, so the results don't depend on the day the tests
 * run.
 */
const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const OWNER = { displayName: 'Asha', email: 'asha@example.com' };

/**
 * Fills phone-owned fields (downloads, notifications, owned ids, PIN) and synced ones (the list,
 * the Wi-Fi switch) with recognisable values, so a merge shows which side each came from. Each
 * call builds a new object.
 */
function localState(): UserState {
  const base = stateForUser(OWNER, NOW);
  return {
    ...base,
    myList: ['local-1'],
    downloads: { t1: 'file:///t1.mp4' },
    notifications: [
      {
        id: 'n1',
        title: 'New',
        body: '',
        contentId: 't1',
        createdAt: '2026-03-14T09:00:00.000Z',
        read: false,
        kind: 'system',
      },
    ],
    knownOwnedIds: ['t1'],
    parentPin: 'pin-digest',
    wifiOnlyDownloads: true,
  };
}

describe('cloudPayload', () => {
  it('carries exactly the synced fields, the active library captured from the live lists', () => {
    const state = localState();
    const payload = cloudPayload(state, 'android-a', NOW);
    // Comparing the full key list fails on an extra key as well as a missing one. A phone-owned
    // field such as parentPin or downloads that slipped into the payload would be caught here.
    expect(Object.keys(payload).sort()).toEqual(
      [
        'activeProfileId',
        'autoplayNext',
        'autoplayPreviews',
        'backgroundPlayback',
        'clientUpdatedAt',
        'downloadPreference',
        'mobileDataUsage',
        'notificationPreferences',
        'originDeviceId',
        'profileLibraries',
        'profilePreferences',
        'profiles',
        'schemaVersion',
        'smartDownloads',
        'wifiOnlyDownloads',
      ].sort(),
    );
    expect(payload).toMatchObject({ schemaVersion: 3, originDeviceId: 'android-a', clientUpdatedAt: NOW });
    // 'local-1' was set only on the live myList, so finding it in the active profile's library
    // shows that the payload captures the live lists.
    expect(payload.profileLibraries[state.activeProfileId].myList).toEqual(['local-1']);
  });
});

describe('mergeCloudState', () => {
  const defaults = stateForUser(OWNER, NOW);

  it("takes the document's synced fields and keeps every phone-owned one", () => {
    const local = localState();
    const remote = activateProfileState(
      { ...stateForUser(OWNER, NOW), myList: ['remote-1'], wifiOnlyDownloads: false },
      stateForUser(OWNER, NOW).activeProfileId,
    );
    // Adds two phone-owned fields that a payload doesn't carry, to show that the merge ignores
    // them even when a document has them.
    const doc = { ...cloudPayload(remote, 'android-b', NOW), downloads: { evil: 'x' }, parentPin: 'other' };
    const merged = mergeCloudState(local, doc, defaults, NOW);
    expect(merged.myList).toEqual(['remote-1']);
    expect(merged.wifiOnlyDownloads).toBe(false);
    // toBe compares identity: the merge must hand over the very same local object, not a copy or a
    // blend.
    expect(merged.downloads).toBe(local.downloads);
    expect(merged.notifications).toBe(local.notifications);
    expect(merged.knownOwnedIds).toBe(local.knownOwnedIds);
    expect(merged.parentPin).toBe('pin-digest');
    expect(merged.schemaVersion).toBe(3);
  });

  // Columns after the name are the document's profile ids, its active id and the expected result.
  // The local active id is 'primary': with ['primary', 'p2'] it survives although the document
  // says 'p2'; with ['p2', 'p3'] it is gone, so the document's 'p3' is taken, or the first id when
  // the document's is blank.
  it.each([
    ['keeps the local active profile when it still exists', ['primary', 'p2'], 'p2', 'primary'],
    ["takes the document's active profile when the local one was removed", ['p2', 'p3'], 'p3', 'p3'],
    ['takes the first profile when the document names none', ['p2', 'p3'], '', 'p2'],
  ])('%s', (_name, ids, remoteActive, expected) => {
    const local = localState();
    const doc = {
      profiles: ids.map((id) => ({ id, name: id, kids: false })),
      activeProfileId: remoteActive,
      originDeviceId: 'android-b',
    };
    const merged = mergeCloudState(local, doc, defaults, NOW);
    expect(merged.activeProfileId).toBe(expected);
  });

  it('keeps the local notification preferences when the document has none', () => {
    const local = {
      ...localState(),
      notificationPreferences: { ...localState().notificationPreferences, newReleases: false },
    };
    const merged = mergeCloudState(local, { originDeviceId: 'b' }, defaults, NOW);
    expect(merged.notificationPreferences).toEqual(local.notificationPreferences);
  });

  it.each([
    ['profiles that are not a list', { profiles: 'nope' }],
    ['profiles of garbage entries', { profiles: [null, 7, { name: 'no id' }] }],
    ['libraries and preferences of the wrong type', { profileLibraries: 5, profilePreferences: [1] }],
    ['a library of wrong-typed lists', { profileLibraries: { primary: { myList: 'x', progress: [] } } }],
  ])('never fails on %s', (_name, doc) => {
    const merged = mergeCloudState(localState(), doc, defaults, NOW);
    // Whatever the document holds, the result must keep at least one profile, a real list, and an
    // active id that names an existing profile.
    expect(merged.profiles.length).toBeGreaterThan(0);
    expect(Array.isArray(merged.myList)).toBe(true);
    expect(merged.profiles.some((profile) => profile.id === merged.activeProfileId)).toBe(true);
  });
});

describe('the state document store', () => {
  it('probes online from the server and switches offline again when the probe fails', async () => {
    const cloud = createFakeCloudDocuments();
    const store = createCloudStateStore(cloud.service);
    cloud.remoteWrite(stateDocument('u1'), { originDeviceId: 'b' });
    await expect(store.probeUserState('u1')).resolves.toMatchObject({ data: { originDeviceId: 'b' } });
    expect(cloud.isOnline()).toBe(true);

    cloud.failNext('getFromServer', 'unavailable');
    // The service's own error reaches the caller with its code intact.
    await expect(store.probeUserState('u1')).rejects.toMatchObject({ code: 'unavailable' });
    expect(cloud.isOnline()).toBe(false);
  });

  it('fails a probe that does not answer within its limit', async () => {
    // Installed before the probe starts, so that its time limit runs on the fake clock.
    jest.useFakeTimers();
    try {
      const cloud = createFakeCloudDocuments();
      cloud.hang();
      const probe = createCloudStateStore(cloud.service).probeUserState('u1', 7000);
      // The catch is attached before the clock moves; otherwise the rejection would fire with no
      // handler in place.
      const outcome = probe.catch((error: Error) => error.message);
      await jest.advanceTimersByTimeAsync(7000);
      await expect(outcome).resolves.toBe(CLOUD_PROBE_TIMEOUT_MESSAGE);
      expect(cloud.isOnline()).toBe(false);
    } finally {
      // Runs even when an expectation fails, so later tests get real timers back.
      jest.useRealTimers();
    }
  });

  it('saves as a merge with the server time and deletes within its limit', async () => {
    jest.useFakeTimers({ now: NOW });
    try {
      // The server clock runs 5 ms ahead of the client time, so serverUpdatedAt can't be mistaken
      // for a copied clientUpdatedAt.
      const cloud = createFakeCloudDocuments({ now: () => NOW + 5 });
      const store = createCloudStateStore(cloud.service);
      cloud.remoteWrite(stateDocument('u1'), { profileLibraries: { gone: { myList: ['x'] } } });
      await store.saveUserState('u1', cloudPayload(localState(), 'a', NOW));
      const saved = cloud.read(stateDocument('u1'));
      expect(saved?.serverUpdatedAt).toBe(NOW + 5);
      // The payload has no library called 'gone', yet it is still there after the save: the merge
      // reaches into nested maps, so leaving a library out doesn't remove it.
      expect((saved?.profileLibraries as Record<string, unknown>).gone).toEqual({ myList: ['x'] });

      await store.deleteUserState('u1');
      expect(cloud.read(stateDocument('u1'))).toBeNull();

      // Hanging starts only after the first delete has finished, so the same store shows both the
      // normal path and the time limit.
      cloud.hang();
      const outcome = store.deleteUserState('u1', 10000).catch((error: Error) => error.message);
      await jest.advanceTimersByTimeAsync(10000);
      await expect(outcome).resolves.toBe(CLOUD_DELETE_TIMEOUT_MESSAGE);
      // A delete that runs out of time leaves the service offline, just as a failed probe does.
      expect(cloud.isOnline()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});
