/*
 * Tests the three account operations (deletion, sign-out and local reset) and the backend clean-up
 * request that deletion starts with. setup builds a signed-in session from fakes and real stores,
 * and its dependencies write their names into a shared steps list, so a test can check both which
 * steps ran and in what order. Clean-up replies are scripted through the fake HTTP client, while
 * failures come either from failNext on a fake or from a replaced dependency. The catalog is
 * module state shared by the tests, so the sign-out group empties it after each one.
 */
import { catalog, catalogRevision, replaceCatalog, type Title } from '../../catalog/title';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeAuth } from '../../testing/fakeAuth';
import { createFakeHttpClient, when, type FakeReply } from '../../testing/fakeHttp';
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import {
  AccountCleanupError,
  createAccountLifecycle,
  requestAccountDeletionCleanup,
  type AccountLifecycleDeps,
} from './accountLifecycle';
import { initialSessionView, type SessionView } from '../controller/context';
import { createStore } from '../state/sessionStore';
import { stateForUser, userStateStorageKey, type UserState } from '../state/userState';

const API = 'http://stack.test/orvelo-api/';
const EMAIL = 'asha@orvelo.test';
const OK_DELETED = {
  accountCleanupAccepted: true,
  firestore: 'deleted',
  verificationQueued: true,
  removed: 2,
};

/**
 * Fills only the fields these tests look at; the double cast stands in for the rest of a Title.
 */
const title = (id: string, source: Title['source']) => ({ id, source, title: id }) as unknown as Title;

/**
 * By default the backend accepts the deletion with firestore 'deleted' and the view has cloud sync
 * live with a device id. Options replace the reply or single view fields.
 */
function setup(options: { cleanup?: FakeReply; view?: Partial<SessionView> } = {}) {
  const auth = createFakeAuth();
  const account = auth.addAccount(EMAIL, 'Secret123', { emailVerified: true, displayName: 'Asha' });
  auth.restore(EMAIL);
  const user = { uid: account.uid, email: EMAIL, displayName: 'Asha' };
  const kv = createFakeKeyValueStore();
  const key = userStateStorageKey(user.uid);
  const defaultState = stateForUser(user, Date.UTC(2026, 0, 5));
  // Differs from defaultState in content and identity, so a toBe check can tell a reset state from
  // one left alone. The same value is stored under the key below, so record and memory start out
  // equal.
  const edited: UserState = { ...defaultState, myList: ['t1'] };
  kv.data.set(key, JSON.stringify(edited));
  const userState = createStore<UserState>(edited);
  const view = createStore<SessionView>({
    ...initialSessionView(),
    deviceId: 'android-abc-12345678',
    cloudReady: true,
    ...options.view,
  });
  const alerts = createFakeAlerts();
  const http = createFakeHttpClient([when('push.php', options.cleanup ?? { body: OK_DELETED })]);
  // Holds the names of dependency calls in call order. The clean-up request is not among them;
  // tests look for it in http.requests.
  const steps: string[] = [];
  const nonFatal: { context: string; error: unknown }[] = [];
  // Plays the part of the session's promise that a permanently removed record stays gone.
  let removedPermanently = false;
  const deps: AccountLifecycleDeps = {
    session: {
      user,
      defaultState,
      view,
      latestState: () => userState.latest.current,
      update: (next) => userState.update(next),
      patchView: (patch) => view.update((current) => ({ ...current, ...patch })),
      async persistLocalState(state) {
        steps.push('persist');
        // The step is noted before this guard, so 'persist' in steps proves the call and not the
        // write. Tests that care about the write look into kv.
        if (removedPermanently || view.latest.current.deletingAccount) return;
        await kv.setItem(key, JSON.stringify(state ?? userState.latest.current));
      },
      async removeStoredRecord(opts) {
        steps.push('removeKey');
        // Raised before the removal is awaited, so a write that starts while the key is being
        // removed is turned away too.
        if (opts?.permanently) removedPermanently = true;
        await kv.removeItem(key);
      },
    },
    auth: auth.service,
    // Notes the step and then signs out of the fake service, so tests can check the order and the
    // resulting user.
    performSignOut: async () => {
      steps.push('signOut');
      await auth.service.signOut();
    },
    alerts,
    http,
    apiBase: API,
    telemetry: {
      recordNonFatal: (error, context) => void nonFatal.push({ error, context }),
      clearTelemetryIdentity: async () => void steps.push('clearTelemetry'),
    },
    saveCloudPayload: async () => void steps.push('cloudSave'),
    unregisterPush: async () => void steps.push('unregisterPush'),
    clearOwnedCatalogCache: async () => void steps.push('clearOwned'),
    clearYouTubeCatalogCache: async () => void steps.push('clearYouTube'),
    removeDownloadedFiles: async () => void steps.push('removeFiles'),
    deleteUserState: async () => void steps.push('deleteCloudDoc'),
  };
  // deps is returned along with this instance; a test that swaps a dependency builds another
  // lifecycle from the changed object.
  const lifecycle = createAccountLifecycle(deps);
  return {
    auth,
    user,
    kv,
    key,
    defaultState,
    edited,
    userState,
    view,
    alerts,
    http,
    steps,
    nonFatal,
    deps,
    lifecycle,
  };
}

describe('requestAccountDeletionCleanup', () => {
  // Hands out 'fresh-token' only when asked to force, so the Authorization header checked below
  // reveals whether the refresh was forced.
  const user = { getIdToken: jest.fn(async (force?: boolean) => (force ? 'fresh-token' : 'old')) };

  it('posts the deletion with a freshly forced token and reads the full reply', async () => {
    // The count arrives as the text '3' and must come out as the number 3.
    const http = createFakeHttpClient([when('push.php', { body: { ...OK_DELETED, removed: '3' } })]);
    // The base address carries a query here, and the expected URL shows that it must be gone
    // before push.php is appended.
    const result = await requestAccountDeletionCleanup(user, 'android-1', { http, apiBase: `${API}?x=1` });
    expect(result).toEqual({
      accountCleanupAccepted: true,
      firestore: 'deleted',
      verificationQueued: true,
      removed: 3,
    });
    expect(http.requests[0]).toMatchObject({
      url: `${API}push.php`,
      method: 'POST',
      json: { action: 'delete_account', platform: 'android', deviceId: 'android-1' },
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer fresh-token' },
    });
  });

  // Each row breaks the success rule in one way. The fourth has a perfect body under status 503,
  // which shows that the body alone is not enough; the first and second show the same for status
  // 200. Rows without their own error text fall back to a message that contains the status.
  const refusals: [string, FakeReply, { message: string; code: string; status: number }][] = [
    [
      'status 200 without verificationQueued',
      { body: { ...OK_DELETED, verificationQueued: false } },
      { message: 'Account cleanup failed (200)', code: 'ACCOUNT_CLEANUP_FAILED', status: 200 },
    ],
    [
      'an unknown firestore state',
      { body: { ...OK_DELETED, firestore: 'pending' } },
      { message: 'Account cleanup failed (200)', code: 'ACCOUNT_CLEANUP_FAILED', status: 200 },
    ],
    [
      'a refusal with its own text and code',
      { status: 401, body: { error: 'Sign in again.', code: 'REAUTH_REQUIRED' } },
      { message: 'Sign in again.', code: 'REAUTH_REQUIRED', status: 401 },
    ],
    [
      'a full success shape under an error status',
      { status: 503, body: OK_DELETED },
      { message: 'Account cleanup failed (503)', code: 'ACCOUNT_CLEANUP_FAILED', status: 503 },
    ],
    [
      'an unreadable body',
      { status: 502, body: '<html>bad gateway' },
      { message: 'Account cleanup failed (502)', code: 'ACCOUNT_CLEANUP_FAILED', status: 502 },
    ],
  ];
  it.each(refusals)('fails on %s', async (_label, reply, expected) => {
    const http = createFakeHttpClient([when('push.php', reply)]);
    // Both expectations await this one promise, so the request is sent once and its error is
    // checked for class and for fields.
    const failure = requestAccountDeletionCleanup(user, 'd', { http, apiBase: API });
    await expect(failure).rejects.toBeInstanceOf(AccountCleanupError);
    await expect(failure).rejects.toMatchObject(expected);
  });

  it('counts a missing or negative removed as 0', async () => {
    // Three routes to 0: a missing value takes the ?? default, -4 fails the test for being
    // positive, and 'many' turns into NaN.
    for (const removed of [undefined, -4, 'many']) {
      const http = createFakeHttpClient([when('push.php', { body: { ...OK_DELETED, removed } })]);
      await expect(requestAccountDeletionCleanup(user, 'd', { http, apiBase: API })).resolves.toMatchObject({
        removed: 0,
      });
    }
  });
});

describe('deleteOrveloAccount', () => {
  it('deletes everything in order and reports the synced data deleted', async () => {
    const t = setup();
    await t.lifecycle.deleteOrveloAccount();
    // Besides the order, this shows what stays out: no cloud document delete, since the backend
    // reported 'deleted', and no separate sign-out, since removing the login ends the session.
    expect(t.steps).toEqual(['removeFiles', 'removeKey', 'clearTelemetry']);
    expect(t.auth.accounts.has(EMAIL)).toBe(false);
    expect(t.auth.service.currentUser()).toBeNull();
    expect(t.kv.data.has(t.key)).toBe(false);
    // toBe compares identity: the session must be given its own defaultState object, not a similar
    // one.
    expect(t.userState.get()).toBe(t.defaultState);
    expect(t.alerts.shown).toEqual([
      {
        title: 'Account deleted',
        message:
          "Your login, synced ORVELO data, notification registrations and this phone's local data were deleted.",
      },
    ]);
    // The deletion must ask for a forced token, since the server has to see a current sign-in.
    expect(t.auth.tokens).toContainEqual({ uid: t.user.uid, forced: true });
  });

  it('a refused clean-up (200, verificationQueued false) deletes nothing and restores the session', async () => {
    const t = setup({ cleanup: { body: { ...OK_DELETED, verificationQueued: false } } });
    await t.lifecycle.deleteOrveloAccount();
    expect(t.alerts.shown).toHaveLength(1);
    expect(t.alerts.shown[0].title).toBe('Account deletion not started');
    expect(t.alerts.shown[0].message).toBe(
      'Account cleanup failed (200) Your account and synced data were not deleted; please check your connection and retry.',
    );
    // An empty list means the refusal came before any local step, so the files, the stored record
    // and the telemetry identity were not touched.
    expect(t.steps).toEqual([]);
    expect(t.kv.data.get(t.key)).toBe(JSON.stringify(t.edited));
    expect(t.userState.get()).toBe(t.edited);
    expect(t.auth.service.currentUser()?.uid).toBe(t.user.uid);
    // All three flags changed at the start must return to their earlier values, or the session
    // would stay locked with cloud sync off.
    expect(t.view.get()).toMatchObject({ deletingAccount: false, signingOut: false, cloudReady: true });
  });

  it('keeps cloud sync off after a refusal when it was not live before', async () => {
    // With cloudReady false beforehand, a rollback that simply set it to true would fail here.
    const t = setup({ cleanup: { networkError: true }, view: { cloudReady: false } });
    await t.lifecycle.deleteOrveloAccount();
    expect(t.view.get().cloudReady).toBe(false);
    expect(t.alerts.shown[0]).toEqual({
      title: 'Account deletion not started',
      message:
        'Network request failed Your account and synced data were not deleted; please check your connection and retry.',
    });
  });

  it.each(['REAUTH_REQUIRED', 'auth/requires-recent-login'])(
    'a clean-up refused with %s asks to sign in again',
    async (code) => {
      // The server's text 'stale' must not appear: for these two codes a fixed alert replaces the
      // message built from the error.
      const t = setup({ cleanup: { status: 401, body: { error: 'stale', code } } });
      await t.lifecycle.deleteOrveloAccount();
      expect(t.alerts.shown).toEqual([
        {
          title: 'Please sign in again',
          message:
            'For security, sign out and sign in again, then immediately retry account deletion. No account data was deleted by this attempt.',
        },
      ]);
      expect(t.auth.accounts.has(EMAIL)).toBe(true);
    },
  );

  it('"queued" with a failing phone-side document delete still finishes with the queued text', async () => {
    const t = setup({ cleanup: { body: { ...OK_DELETED, firestore: 'queued' } } });
    const failure = new Error('Cloud account deletion timed out');
    // Stands for the extra delete made from the phone, which is tried only when the backend
    // answers 'queued'. Its failure must be recorded without stopping the deletion.
    t.deps.deleteUserState = jest.fn(async () => Promise.reject(failure));
    const lifecycle = createAccountLifecycle(t.deps);
    await lifecycle.deleteOrveloAccount();
    // 10000 is CLIENT_STATE_DELETE_TIMEOUT_MS, passed on as the time limit.
    expect(t.deps.deleteUserState).toHaveBeenCalledWith(t.user.uid, 10000);
    expect(t.nonFatal).toEqual([{ error: failure, context: 'account_delete_client_firestore_retry' }]);
    expect(t.auth.accounts.has(EMAIL)).toBe(false);
    expect(t.alerts.shown).toEqual([
      {
        title: 'Account deleted',
        message:
          "Your login, notification registrations and this phone's local data were deleted. Synced ORVELO data cleanup is securely queued and will retry automatically.",
      },
    ]);
  });

  it('a recent-login refusal after the clean-up signs out with nothing left on the phone', async () => {
    const t = setup();
    // Fails at the last step of the first pass, when files, record and telemetry identity have
    // already been dealt with. The login therefore survives, and the user has to sign in again to
    // remove it.
    t.auth.failNext('deleteCurrentUser', 'auth/requires-recent-login');
    await t.lifecycle.deleteOrveloAccount();
    expect(t.auth.service.currentUser()).toBeNull();
    expect(t.auth.accounts.has(EMAIL)).toBe(true);
    expect(t.kv.data.has(t.key)).toBe(false);
    expect(t.userState.get()).toBe(t.defaultState);
    // The first pass and the retry: files, key and telemetry identity each attempted again.
    expect(t.steps.filter((s) => s === 'removeFiles')).toHaveLength(2);
    expect(t.steps.filter((s) => s === 'clearTelemetry')).toHaveLength(2);
    // Signing out comes after the repeated clean-up, so the session ends with the local data
    // already handled.
    expect(t.steps[t.steps.length - 1]).toBe('signOut');
    expect(t.alerts.shown).toEqual([
      {
        title: 'Sign in again to finish',
        message:
          'Your synced ORVELO data, notification registrations and local data were removed or queued safely. Sign in again, then immediately choose Delete ORVELO account to remove the remaining login.',
      },
    ]);
    // A write attempted after the removal (the session's final write) cannot bring the record back.
    await t.deps.session.persistLocalState();
    expect(t.kv.data.has(t.key)).toBe(false);
  });

  it('any other late failure retries every clean-up step even when one of them fails', async () => {
    const t = setup();
    let fileRuns = 0;
    // Throws on both runs, so the first pass breaks off at its very first step.
    t.deps.removeDownloadedFiles = async () => {
      fileRuns += 1;
      throw new Error('disk busy');
    };
    t.deps.performSignOut = async () => Promise.reject(new Error('offline'));
    await createAccountLifecycle(t.deps).deleteOrveloAccount();
    expect(fileRuns).toBe(2);
    // Each name appears once because the first pass never got beyond the files; both entries come
    // from the retry, which goes on although the files fail again.
    expect(t.steps).toEqual(['removeKey', 'clearTelemetry']);
    expect(t.kv.data.has(t.key)).toBe(false);
    // Only the failed sign-out is recorded. The 'disk busy' errors show up solely through the
    // final alert.
    expect(t.nonFatal.map((n) => n.context)).toEqual(['account_delete_partial_sign_out']);
    expect(t.alerts.titles()).toEqual(['Login deletion needs another attempt']);
  });

  it('runs once when started twice, and not while a sign-out is under way', async () => {
    const t = setup();
    // The first call sets its flags before it first waits, so the second already finds a deletion
    // under way and returns without a request or an alert.
    await Promise.all([t.lifecycle.deleteOrveloAccount(), t.lifecycle.deleteOrveloAccount()]);
    expect(t.http.requests).toHaveLength(1);
    expect(t.alerts.titles()).toEqual(['Account deleted']);

    // The one signingOut flag blocks both operations, whichever is started.
    const u = setup({ view: { signingOut: true } });
    await u.lifecycle.deleteOrveloAccount();
    await u.lifecycle.signOutApp();
    expect(u.http.requests).toEqual([]);
    expect(u.steps).toEqual([]);
  });

  it('without a signed-in user says so and changes nothing', async () => {
    const t = setup();
    // Ends the login behind the session's back: session.user is still set, but the deletion goes
    // by what the auth service reports.
    await t.auth.service.signOut();
    await t.lifecycle.deleteOrveloAccount();
    expect(t.alerts.shown).toEqual([
      { title: 'Account unavailable', message: 'Please sign in again and retry.' },
    ]);
    expect(t.http.requests).toEqual([]);
    expect(t.view.get().deletingAccount).toBe(false);
  });
});

describe('signOutApp', () => {
  // Without this, titles left by one test would be in the catalog of the next.
  afterEach(() => replaceCatalog([]));

  it('writes, saves, unregisters, clears the caches, drops account titles, then signs out', async () => {
    const t = setup();
    // Changes memory only; the stored record still lacks 'liked'. Finding 't9' in kv afterwards
    // proves that sign-out wrote the latest state.
    t.userState.update({ ...t.edited, liked: ['t9'] });
    replaceCatalog([
      title('m1', 'metadata'),
      title('o1', 'owned'),
      title('y1', 'youtube'),
      title('a1', 'archive'),
    ]);
    // Read after the catalog is seeded, so the later check for revision + 1 counts just the one
    // replacement made by sign-out.
    const revision = catalogRevision();
    await t.lifecycle.signOutApp();
    expect(t.steps).toEqual([
      'persist',
      'cloudSave',
      'unregisterPush',
      'clearOwned',
      'clearYouTube',
      'signOut',
    ]);
    expect(JSON.parse(t.kv.data.get(t.key) ?? '{}').liked).toEqual(['t9']);
    // The owned and youtube titles go, while metadata and archive stay in their order.
    expect(catalog.map((x) => x.id)).toEqual(['m1', 'a1']);
    expect(t.view.get().catalogRevision).toBe(revision + 1);
    expect(t.auth.service.currentUser()).toBeNull();
    expect(t.alerts.shown).toEqual([]);
  });

  it('skips the cloud save and push without a device id, and ignores their and the caches’ failures', async () => {
    // An empty device id rules out both the cloud save and the push call, even though cloudReady
    // is true.
    const t = setup({ view: { deviceId: '' } });
    // The replacement records no step, hence no 'clearOwned' below; 'clearYouTube' must still run
    // beside the failure.
    t.deps.clearOwnedCatalogCache = async () => Promise.reject(new Error('store'));
    await createAccountLifecycle(t.deps).signOutApp();
    expect(t.steps).toEqual(['persist', 'clearYouTube', 'signOut']);
    // The opposite case: with a device id but no live cloud sync the save is skipped, yet
    // unregistering is still tried and its failure ignored.
    const u = setup({ view: { cloudReady: false } });
    u.deps.unregisterPush = async () => Promise.reject(new Error('push down'));
    await createAccountLifecycle(u.deps).signOutApp();
    expect(u.steps).toEqual(['persist', 'clearOwned', 'clearYouTube', 'signOut']);
    expect(u.alerts.shown).toEqual([]);
  });

  it.each(['write', 'sign-out'])('a failed %s keeps the session and says so', async (which) => {
    const t = setup();
    const failure = new Error(`${which} failed`);
    // The two cases fail at opposite ends of the sequence: the first awaited step and the last
    // one. The view flag, the report and the alert must come out the same.
    if (which === 'write') t.kv.failNext('setItem', failure);
    else t.deps.performSignOut = async () => Promise.reject(failure);
    await createAccountLifecycle(t.deps).signOutApp();
    expect(t.view.get().signingOut).toBe(false);
    expect(t.nonFatal).toEqual([{ error: failure, context: 'sign_out' }]);
    expect(t.alerts.shown).toEqual([
      { title: 'Sign out failed', message: 'Please check your connection and retry.' },
    ]);
    expect(t.auth.service.currentUser()?.uid).toBe(t.user.uid);
    // A failed write must stop everything after it, so neither push nor caches are touched while
    // the session goes on.
    if (which === 'write') expect(t.steps).toEqual(['persist']);
  });
});

describe('clearLocalAccountData', () => {
  it('deletes the files and the stored record, resets the state and tells the user', async () => {
    const t = setup();
    await t.lifecycle.clearLocalAccountData();
    // No sign-out and no telemetry step: the user stays logged in with an empty local account.
    expect(t.steps).toEqual(['removeFiles', 'removeKey']);
    expect(t.kv.data.has(t.key)).toBe(false);
    expect(t.userState.get()).toBe(t.defaultState);
    expect(t.alerts.shown).toEqual([
      { title: 'Local data deleted', message: 'This account has been reset on this phone.' },
    ]);
  });

  it('stops silently when the key cannot be removed', async () => {
    const t = setup();
    // The failure hits the second step, after the file removal has run. The in-memory state must
    // remain the edited one, with no alert claiming a reset.
    t.kv.failNext('removeItem');
    await t.lifecycle.clearLocalAccountData();
    expect(t.userState.get()).toBe(t.edited);
    expect(t.alerts.shown).toEqual([]);
  });
});
