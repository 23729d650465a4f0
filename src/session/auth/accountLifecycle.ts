/*
 * Carries out the operations that end or reset an account on this phone: signing out, wiping local
 * data and deleting the account. Deletion first asks the backend to clean up, and until that is
 * accepted nothing is removed and a failure puts the session back as it was. Once accepted there
 * is no way back: local data goes next, the login last, and a failure in between leads to a second
 * clean-up pass and a sign-out. The operations share the view's signingOut and deletingAccount
 * flags, which keep a sign-out and a deletion from overlapping. Outcomes reach the user as alerts,
 * not as rejected promises.
 */
import { endpointUrl } from '../../catalog/backend';
import { catalog, replaceCatalog } from '../../catalog/title';
import { config } from '../../config';
import type { Alerts } from '../../platform/alerts/types';
import type { AuthService, AuthUser } from '../../platform/auth/types';
import type { HttpClient } from '../../platform/http/types';
import type { SessionUser, SessionView } from '../controller/context';
import type { Store, Updater } from '../state/sessionStore';
import type { UserState } from '../state/userState';

// ---------------------------------------------------------------------------
// Backend clean-up

export type CleanupFirestore = 'deleted' | 'queued';

/**
 * Built only after the reply has passed every check, so holding one means the clean-up was
 * accepted. The literal true types leave no room for a half-accepted result.
 */
export interface AccountCleanupResult {
  accountCleanupAccepted: true;
  firestore: CleanupFirestore;
  verificationQueued: true;
  removed: number;
}

export const ACCOUNT_CLEANUP_FAILED = 'ACCOUNT_CLEANUP_FAILED';
/** Long enough for a slow clean-up; a hung request must not leave the deletion running forever. */
export const ACCOUNT_CLEANUP_TIMEOUT_MS = 30000;

/** A refused or failed clean-up: the server's message and code, and the HTTP status. */
export class AccountCleanupError extends Error {
  readonly code: string;
  readonly status: number;
  constructor(message: string, code: string, status: number) {
    super(message);
    this.name = 'AccountCleanupError';
    this.code = code;
    this.status = status;
  }
}

/**
 * Turns broken JSON, null, arrays and bare values into an empty object, so that the caller can
 * read fields without further checks and a bad body simply fails the success test.
 */
function objectOf(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Asks the backend to delete the account's synced data and push registrations. */
export async function requestAccountDeletionCleanup(
  user: Pick<AuthUser, 'getIdToken'>,
  deviceId: string,
  deps: { http: HttpClient; apiBase?: string },
): Promise<AccountCleanupResult> {
  // true forces a new token instead of a cached one. If this rejects, no request has been sent,
  // and the caller treats it like any other refused clean-up.
  const idToken = await user.getIdToken(true);
  const response = await deps.http.post(
    endpointUrl(deps.apiBase ?? config.apiBase, 'push.php'),
    { action: 'delete_account', platform: 'android', deviceId },
    {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      timeoutMs: ACCOUNT_CLEANUP_TIMEOUT_MS,
    },
  );
  let text = '';
  try {
    text = await response.text();
  } catch {
    // An unreadable body counts as an empty one.
  }
  const body = objectOf(text);
  const firestore = body.firestore;
  // Status and body must both agree. A 200 reply with verificationQueued false throws just as a
  // 503 with a perfect body does, because the caller deletes local data on the strength of this
  // result.
  if (
    response.status >= 200 &&
    response.status < 300 &&
    body.accountCleanupAccepted === true &&
    (firestore === 'deleted' || firestore === 'queued') &&
    body.verificationQueued === true
  ) {
    // Accepts numeric text as well: '3' gives 3, while a missing value, -4 or 'many' gives 0. The
    // count never decides whether the clean-up succeeded.
    const removed = Number(body.removed ?? 0);
    return {
      accountCleanupAccepted: true,
      firestore,
      verificationQueued: true,
      removed: Number.isFinite(removed) && removed > 0 ? removed : 0,
    };
  }
  const message =
    typeof body.error === 'string' && body.error ? body.error : `Account cleanup failed (${response.status})`;
  // The server's code is kept because deleteOrveloAccount uses it to tell a stale sign-in from
  // other failures.
  const code = typeof body.code === 'string' && body.code ? body.code : ACCOUNT_CLEANUP_FAILED;
  throw new AccountCleanupError(message, code, response.status);
}

// ---------------------------------------------------------------------------
// Texts

export const LIFECYCLE_ALERTS = {
  signOutFailed: { title: 'Sign out failed', message: 'Please check your connection and retry.' },
  localDataDeleted: {
    title: 'Local data deleted',
    message: 'This account has been reset on this phone.',
  },
  accountUnavailable: { title: 'Account unavailable', message: 'Please sign in again and retry.' },
  deletedWithData: {
    title: 'Account deleted',
    message:
      "Your login, synced ORVELO data, notification registrations and this phone's local data were deleted.",
  },
  deletedQueued: {
    title: 'Account deleted',
    message:
      "Your login, notification registrations and this phone's local data were deleted. Synced ORVELO data cleanup is securely queued and will retry automatically.",
  },
  finishAfterSignIn: {
    title: 'Sign in again to finish',
    message:
      'Your synced ORVELO data, notification registrations and local data were removed or queued safely. Sign in again, then immediately choose Delete ORVELO account to remove the remaining login.',
  },
  loginNotDeleted: {
    title: 'Login deletion needs another attempt',
    message:
      'Your synced ORVELO data, notification registrations and local data were removed or queued safely, but Firebase could not remove the login. Sign in and retry account deletion.',
  },
  reauthBeforeCleanup: {
    title: 'Please sign in again',
    message:
      'For security, sign out and sign in again, then immediately retry account deletion. No account data was deleted by this attempt.',
  },
} as const;

export const DELETION_NOT_STARTED_TITLE = 'Account deletion not started';

/**
 * Puts the error's own text in front of the reassurance, as in "Network request failed Your
 * account and synced data were not deleted; ...". A blank message or a thrown value that is no
 * Error gets the general sentence.
 */
export function deletionNotStartedMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message
    ? `${message} Your account and synced data were not deleted; please check your connection and retry.`
    : 'The secure cleanup service was unavailable. Your account and synced data were not deleted; please retry.';
}

/**
 * Goes by shape and not by class, so it reads AccountCleanupError and the auth service's errors
 * alike. Anything without a text code yields '', which matches none of the codes compared here.
 */
function codeOf(error: unknown): string {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : '';
  return typeof code === 'string' ? code : '';
}

// ---------------------------------------------------------------------------
// Session operations

/** The part of the session controller these operations read and change. */
export interface AccountSession {
  readonly user: SessionUser;
  readonly defaultState: UserState;
  /**
   * Read through latest, so that code running after an await sees the current flags and not those
   * of an earlier render.
   */
  readonly view: Pick<Store<SessionView>, 'latest'>;
  latestState(): UserState;
  update(next: Updater<UserState>): void;
  patchView(patch: Partial<SessionView>): void;
  /** Writes the captured record; rejects when the store fails. */
  persistLocalState(state?: UserState): Promise<void>;
  /** Removes the account's stored record; `permanently` keeps any later write from restoring it. */
  removeStoredRecord(options?: { permanently?: boolean }): Promise<void>;
}

export interface AccountLifecycleDeps {
  session: AccountSession;
  auth: Pick<AuthService, 'currentUser' | 'deleteCurrentUser'>;
  /** The authentication sign-out handed over by the gate. */
  performSignOut(): Promise<void>;
  alerts: Alerts;
  http: HttpClient;
  apiBase?: string;
  /** The session's telemetry (`recordNonFatal`, `clearTelemetryIdentity`); neither may throw. */
  telemetry: {
    recordNonFatal(error: unknown, context: string): void;
    clearTelemetryIdentity(): Promise<void>;
  };
  /** Cloud sync's last save of the session's payload. */
  saveCloudPayload?(): Promise<void>;
  /** Push "unregister" with the last accepted token. */
  unregisterPush?(): Promise<void>;
  clearOwnedCatalogCache?(): Promise<void> | void;
  clearYouTubeCatalogCache?(): Promise<void> | void;
  /** Stops every transfer and deletes every downloaded and partial file. */
  removeDownloadedFiles?(): Promise<void>;
  /** Deletes the account's cloud state document from this phone. */
  deleteUserState?(uid: string, timeoutMs: number): Promise<void>;
}

export interface AccountLifecycle {
  signOutApp(): Promise<void>;
  clearLocalAccountData(): Promise<void>;
  deleteOrveloAccount(): Promise<void>;
}

export const CLIENT_STATE_DELETE_TIMEOUT_MS = 10000;

/**
 * Lets optional dependencies be called without a check at each place. Being async, it also turns a
 * synchronous throw into a rejection, which the .catch and allSettled calls below rely on.
 */
const run = async (work: (() => Promise<void> | void) | undefined) => {
  if (work) await work();
};

/** Published and video-platform titles belong to the account; the other sources stay. */
function dropAccountTitles(session: AccountSession) {
  const kept = catalog.filter((title) => title.source !== 'owned' && title.source !== 'youtube');
  // Replaces the catalog only if something was dropped, and passes the new revision to the view.
  // From metadata, owned, youtube and archive titles, the first and last remain.
  if (kept.length !== catalog.length) session.patchView({ catalogRevision: replaceCatalog(kept) });
}

export function createAccountLifecycle(deps: AccountLifecycleDeps): AccountLifecycle {
  const { session, alerts, telemetry } = deps;
  const view = () => session.view.latest.current;
  const show = (alert: { title: string; message: string }) => void alerts.show(alert);

  async function signOutApp(): Promise<void> {
    // A second tap, or a sign-out while a deletion runs, joins nothing and starts nothing.
    if (view().signingOut) return;
    // Set before the first await, so a second call finds it. It is cleared only on failure; after
    // a successful sign-out it stays set.
    session.patchView({ signingOut: true });
    try {
      // The one preparatory step whose failure aborts: without a written record, going on could
      // lose the latest changes. It comes first, so an abort leaves push, caches and login alone.
      await session.persistLocalState(session.latestState());
      const { cloudReady, deviceId } = view();
      // Saving to the cloud and unregistering push are best effort and must not hold a user in the
      // session. They run before performSignOut, while the user is still signed in.
      if (cloudReady && deviceId) await run(deps.saveCloudPayload).catch(() => undefined);
      if (deviceId) await run(deps.unregisterPush).catch(() => undefined);
      // Waits for both caches and ignores rejections, so one failing store doesn't stop the other
      // from being cleared.
      await Promise.allSettled([run(deps.clearOwnedCatalogCache), run(deps.clearYouTubeCatalogCache)]);
      dropAccountTitles(session);
      await deps.performSignOut();
    } catch (error) {
      session.patchView({ signingOut: false });
      telemetry.recordNonFatal(error, 'sign_out');
      show(LIFECYCLE_ALERTS.signOutFailed);
    }
  }

  async function clearLocalAccountData(): Promise<void> {
    try {
      await run(deps.removeDownloadedFiles);
      // Called without permanently, since the user stays signed in and later changes must be
      // storable again.
      await session.removeStoredRecord();
    } catch {
      // Leaves the in-memory state alone and shows nothing, because the reset did not go through.
      // Files may already be gone if it was the record that failed.
      return;
    }
    session.update(session.defaultState);
    show(LIFECYCLE_ALERTS.localDataDeleted);
  }

  async function deleteOrveloAccount(): Promise<void> {
    const user = deps.auth.currentUser();
    if (!user) {
      show(LIFECYCLE_ALERTS.accountUnavailable);
      return;
    }
    // Keeps the view from before the patch, both for the device id and for putting cloudReady
    // back: if sync was off, a refusal must not turn it on.
    const before = view();
    if (before.deletingAccount || before.signingOut) return;
    // signingOut is set as well so that signOutApp refuses to start during a deletion, and
    // cloudReady goes off so that the view no longer shows sync as live.
    session.patchView({ deletingAccount: true, cloudReady: false, signingOut: true });

    let cleanup: AccountCleanupResult;
    try {
      cleanup = await requestAccountDeletionCleanup(user, before.deviceId, deps);
    } catch (error) {
      // Nothing was removed: the session carries on as it was (cloud sync only if it was live).
      session.patchView({ deletingAccount: false, cloudReady: before.cloudReady, signingOut: false });
      const code = codeOf(error);
      if (code === 'REAUTH_REQUIRED' || code === 'auth/requires-recent-login') {
        show(LIFECYCLE_ALERTS.reauthBeforeCleanup);
      } else {
        show({ title: DELETION_NOT_STARTED_TITLE, message: deletionNotStartedMessage(error) });
      }
      return;
    }

    // With 'queued' the backend will delete the document later, so the phone tries it right away
    // too. A failure here is only recorded, since the queued clean-up doesn't depend on it.
    if (cleanup.firestore === 'queued' && deps.deleteUserState) {
      try {
        await deps.deleteUserState(session.user.uid, CLIENT_STATE_DELETE_TIMEOUT_MS);
      } catch (error) {
        telemetry.recordNonFatal(error, 'account_delete_client_firestore_retry');
      }
    }

    try {
      await run(deps.removeDownloadedFiles);
      // Must come before the state reset: with the record permanently removed, a write set off by
      // that update cannot store it again.
      await session.removeStoredRecord({ permanently: true });
      session.update(session.defaultState);
      await telemetry.clearTelemetryIdentity();
      // The login goes last. If an earlier step fails it still exists, and the user can sign in
      // and start the deletion again.
      await deps.auth.deleteCurrentUser();
    } catch (error) {
      await finishPartialDeletion(error);
      return;
    }
    show(cleanup.firestore === 'deleted' ? LIFECYCLE_ALERTS.deletedWithData : LIFECYCLE_ALERTS.deletedQueued);
  }

  /** The backend data is gone but a later step failed: leave nothing of the account on the phone. */
  async function finishPartialDeletion(error: unknown): Promise<void> {
    // Repeats all three steps, including those that already succeeded, so each has to tolerate a
    // second run. allSettled lets the others finish when one fails again.
    await Promise.allSettled([
      run(deps.removeDownloadedFiles),
      run(() => session.removeStoredRecord({ permanently: true })),
      run(() => telemetry.clearTelemetryIdentity()),
    ]);
    // Needed here too, because the first pass may have failed before reaching its own reset.
    session.update(session.defaultState);
    try {
      await deps.performSignOut();
    } catch (signOutError) {
      telemetry.recordNonFatal(signOutError, 'account_delete_partial_sign_out');
    }
    // Judged by the error that broke the first pass, not by a failed sign-out. Only a login too
    // old to be deleted gets the text that asks to sign in and finish at once.
    show(
      codeOf(error) === 'auth/requires-recent-login'
        ? LIFECYCLE_ALERTS.finishAfterSignIn
        : LIFECYCLE_ALERTS.loginNotDeleted,
    );
  }

  return { signOutApp, clearLocalAccountData, deleteOrveloAccount };
}
