import { withTimeLimit, type CloudSnapshot } from '../../platform/cloud';
import type { SessionContext, SessionView } from '../controller/context';
import {
  CLOUD_PROBE_TIMEOUT_MS,
  CLOUD_SAVE_DELAY_MS,
  cloudPayload,
  mergeCloudState,
  type CloudStateStore,
} from './cloudState';

export interface CloudSyncOptions {
  store: CloudStateStore;
  probeTimeoutMs?: number;
  saveDelayMs?: number;
}

/** The view flags that make the save rule look again. */
const SAVE_FLAGS: readonly (keyof SessionView)[] = [
  'stateLoaded',
  'cloudSettled',
  'cloudReady',
  'deviceId',
  'deletingAccount',
];

/**
 * Mirrors the account-wide state to its cloud document for one session: a probe, then live
 * observation; other phones' snapshots merge in through hydration, local changes are saved
 * 1500 ms after the last one. Any cloud failure leaves the session local until the next one.
 */
export function startCloudSync(session: SessionContext, options: CloudSyncOptions): () => void {
  const { store } = options;
  const saveDelayMs = options.saveDelayMs ?? CLOUD_SAVE_DELAY_MS;
  const uid = session.user.uid;
  const { telemetry, clock } = session.deps;
  let stopped = false;
  let fellBack = false;
  let unsubscribe: (() => void) | null = null;
  let saveTimer: ReturnType<typeof setTimeout> | null = null;
  const view = () => session.view.latest.current;
  const running = () => !stopped && !session.isEnded();

  const payload = () => cloudPayload(session.latestState(), view().deviceId, clock.now());

  const cancelSave = () => {
    if (saveTimer) clearTimeout(saveTimer);
    saveTimer = null;
  };

  const stopObserving = () => {
    const stop = unsubscribe;
    unsubscribe = null;
    stop?.();
  };

  function useLocalFallback(error: unknown, context: string): void {
    if (!running() || fellBack) return;
    fellBack = true;
    cancelSave();
    session.patchView({ cloudReady: false, cloudSettled: true });
    stopObserving();
    store.suspendCloudSync().catch(() => undefined);
    telemetry.recordNonFatal(error, context);
  }

  function applyCloudSnapshot(snapshot: CloudSnapshot): void {
    if (!running() || fellBack || view().deletingAccount) return;
    const { data } = snapshot;
    if (data === null) {
      store.saveUserState(uid, payload()).catch((error: unknown) => {
        if (running()) telemetry.recordNonFatal(error, 'firestore_initial_save');
      });
      return;
    }
    const origin = typeof data.originDeviceId === 'string' ? data.originDeviceId : '';
    if (origin === view().deviceId) return;
    const before = session.latestState();
    session.patchView({ skipNextCloudSave: true });
    session.update((current) => mergeCloudState(current, data, session.defaultState, clock.now()));
    // A merge that changed nothing raised no change: the flag must not swallow the next real one.
    if (session.latestState() === before && view().skipNextCloudSave) {
      session.patchView({ skipNextCloudSave: false });
    }
  }

  function evaluateSave(): void {
    if (!running()) return;
    const current = view();
    if (!current.stateLoaded || !current.cloudSettled || !current.deviceId) return;
    if (!current.cloudReady || current.deletingAccount) {
      cancelSave();
      return;
    }
    // Each change restarts the wait; the merge itself is never written back.
    cancelSave();
    if (current.skipNextCloudSave) {
      session.patchView({ skipNextCloudSave: false });
      return;
    }
    saveTimer = setTimeout(() => {
      saveTimer = null;
      if (!running() || !view().cloudReady || view().deletingAccount) return;
      store.saveUserState(uid, payload()).catch((error: unknown) => {
        if (running()) telemetry.recordNonFatal(error, 'firestore_save');
      });
    }, saveDelayMs);
  }

  const stopState = session.userState.subscribe(() => evaluateSave());
  const stopView = session.view.subscribe((next, previous) => {
    if (SAVE_FLAGS.some((key) => next[key] !== previous[key])) evaluateSave();
  });

  session.patchView({ cloudReady: false });
  store.probeUserState(uid, options.probeTimeoutMs ?? CLOUD_PROBE_TIMEOUT_MS).then(
    (snapshot) => {
      if (!running() || fellBack) return;
      applyCloudSnapshot(snapshot);
      if (!running()) return;
      session.patchView({ cloudReady: true, cloudSettled: true });
      unsubscribe = store.subscribeUserState(uid, applyCloudSnapshot, (error) =>
        useLocalFallback(error, 'firestore_subscription'),
      );
      if (stopped) stopObserving();
    },
    (error: unknown) => useLocalFallback(error, 'firestore_probe'),
  );

  return () => {
    stopped = true;
    cancelSave();
    stopObserving();
    stopState();
    stopView();
  };
}

/**
 * A write waits while the client cannot reach the server; the sign-out must not wait with it.
 * Past this limit the write stays queued in the client and goes out if it still can.
 */
export const SIGN_OUT_SAVE_TIMEOUT_MS = 5000;

/** The sign-out's last save, without the debounce. */
export function saveCloudNow(
  session: SessionContext,
  store: CloudStateStore,
  timeoutMs: number = SIGN_OUT_SAVE_TIMEOUT_MS,
): Promise<void> {
  const payload = cloudPayload(
    session.latestState(),
    session.view.latest.current.deviceId,
    session.deps.clock.now(),
  );
  return withTimeLimit(store.saveUserState(session.user.uid, payload), { timeoutMs });
}
