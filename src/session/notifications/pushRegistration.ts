import { endpointUrl } from '../../catalog/backend';
import type { AuthUser } from '../../platform/auth/types';
import type { HttpClient } from '../../platform/http/types';
import type { NotificationChannel, NotificationService } from '../../platform/notifications/types';
import type { SessionContext } from '../controller/context';
import type { NotificationPreferences } from '../state/userState';

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'new-releases',
  name: 'New releases',
  importance: 'high',
  vibrationPattern: [0, 200, 120, 200],
  lightColor: '#f43f5e',
};

export const PUSH_REGISTRATION_TIMEOUT_MS = 15000;

export type PushAction = 'register' | 'unregister';

export interface PushDeps {
  http: HttpClient;
  apiBase: string;
  notifications: NotificationService;
}

/**
 * Tells the backend about this phone's push token. Returns the token used, or "" when the phone
 * has none (then nothing is sent). A non-2xx answer fails with its status.
 */
export async function sendPushRegistration(
  user: Pick<AuthUser, 'getIdToken'>,
  deviceId: string,
  action: PushAction,
  preferences: NotificationPreferences | null,
  token: string | null,
  deps: PushDeps,
): Promise<string> {
  const pushToken = token || (await deps.notifications.getDevicePushToken());
  if (!pushToken) return '';
  const idToken = await user.getIdToken();
  const body: Record<string, unknown> = { action, token: pushToken, platform: 'android', deviceId };
  if (preferences) body.preferences = preferences;
  const response = await deps.http.post(endpointUrl(deps.apiBase, 'push.php'), body, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    timeoutMs: PUSH_REGISTRATION_TIMEOUT_MS,
  });
  if (response.status < 200 || response.status >= 300) {
    throw new Error(`Push registration failed (${response.status})`);
  }
  return pushToken;
}

export function registrationKey(uid: string, deviceId: string, preferences: NotificationPreferences): string {
  return [uid, deviceId, JSON.stringify(preferences)].join(':');
}

/** What the session remembers about its push registration. */
export interface PushBookkeeping {
  pushRegisteredKey: string;
  pushInFlightKey: string;
  lastPushToken: string;
  /** A token refresh that arrived while the same key was registering; the latest wins. */
  queuedToken: string | null;
}

export interface PushRegistrationDeps extends PushDeps {
  auth: { currentUser(): AuthUser | null };
}

type RunContext = 'push_registration' | 'push_token_refresh' | 'push_token_refresh_queued';

/**
 * Push registration for one session: idempotent per key (uid, device, preferences), one run per
 * key at a time, token refreshes collapsed into one queued run. Failures are recorded, not retried.
 */
export function createPushRegistration(session: SessionContext, deps: PushRegistrationDeps) {
  const book: PushBookkeeping = {
    pushRegisteredKey: '',
    pushInFlightKey: '',
    lastPushToken: '',
    queuedToken: null,
  };
  const record = (error: unknown, context: RunContext) =>
    session.deps.telemetry.recordNonFatal(error, context);
  const thisUser = () => {
    const current = deps.auth.currentUser();
    return current && current.uid === session.user.uid ? current : null;
  };

  async function run(key: string, refreshToken: string | null): Promise<void> {
    book.pushInFlightKey = key;
    try {
      await deps.notifications.ensureChannel(PUSH_CHANNEL).catch(() => undefined);
      let permission = await deps.notifications.getPermission();
      const preferences = session.latestState().notificationPreferences;
      if (preferences.enabled && !permission.granted && permission.canAskAgain) {
        permission = await deps.notifications.requestPermission();
      }
      if (!permission.granted || session.isEnded()) return;
      const user = thisUser();
      if (!user) return;
      const deviceId = session.view.latest.current.deviceId;
      const sent = session.latestState().notificationPreferences;
      const token = await sendPushRegistration(user, deviceId, 'register', sent, refreshToken, deps);
      if (token) book.lastPushToken = token;
      // The key of what the backend now holds: preferences may have changed while this run waited,
      // and remembering the older key would skip a later change back to it.
      book.pushRegisteredKey = registrationKey(session.user.uid, deviceId, sent);
    } finally {
      if (book.pushInFlightKey === key) book.pushInFlightKey = '';
      const queued = book.queuedToken;
      book.queuedToken = null;
      if (queued !== null && !session.isEnded() && queued !== book.lastPushToken) {
        syncPush(queued, 'push_token_refresh_queued');
      }
    }
  }

  /** A normal run (no token) or a token refresh from the system. */
  function syncPush(refreshToken: string | null = null, context: RunContext = 'push_registration'): void {
    const view = session.view.latest.current;
    if (view.signingOut || session.isEnded() || !view.deviceId) return;
    const key = registrationKey(
      session.user.uid,
      view.deviceId,
      session.latestState().notificationPreferences,
    );
    if (book.pushInFlightKey === key) {
      if (refreshToken !== null) book.queuedToken = refreshToken;
      return;
    }
    if (refreshToken !== null ? refreshToken === book.lastPushToken : key === book.pushRegisteredKey) return;
    run(key, refreshToken).catch((error: unknown) => record(error, context));
  }

  /** Starts with a normal run, again on each preference change, and on each new system token. */
  function start(): () => void {
    let preferencesText = JSON.stringify(session.latestState().notificationPreferences);
    const stopState = session.userState.subscribe((next) => {
      const text = JSON.stringify(next.notificationPreferences);
      if (text === preferencesText) return;
      preferencesText = text;
      syncPush();
    });
    const stopToken = deps.notifications.onPushToken((token) => syncPush(token, 'push_token_refresh'));
    syncPush();
    return () => {
      stopState();
      stopToken();
    };
  }

  /** Sign-out: the backend forgets this phone's last accepted token. */
  async function unregister(): Promise<void> {
    const user = thisUser();
    if (!user) return;
    await sendPushRegistration(
      user,
      session.view.latest.current.deviceId,
      'unregister',
      null,
      book.lastPushToken || null,
      deps,
    );
  }

  return { book, syncPush, start, unregister };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;
