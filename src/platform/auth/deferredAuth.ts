import { authError, NO_CURRENT_USER } from './authErrors';
import type { AuthService, AuthUser } from './types';

/** What this device remembers of the account its last report was, without its tokens. */
export type RememberedUser = Omit<AuthUser, 'getIdToken'>;

/** Remembers, across visits, the account of the last report (null once it was "signed out"). */
export interface SignedInHint {
  read(): RememberedUser | null;
  write(user: RememberedUser | null): void;
}

export interface DeferredAuthOptions {
  /** Fetches and makes the real service; called once, again only after a failure. */
  load: () => Promise<AuthService>;
  hint?: SignedInHint;
  /** How long a remembered account goes unconfirmed when nothing asks for the SDK sooner. */
  confirmAfterMs?: number;
}

/** A remembered account is checked with the service this long after start at the latest. */
export const CONFIRM_AFTER_MS = 3000;

export function rememberedUser(user: AuthUser): RememberedUser {
  const { uid, email, displayName, emailVerified, createdAtMs, lastSignInAtMs } = user;
  return { uid, email, displayName, emailVerified, createdAtMs, lastSignInAtMs };
}

function sameFacts(a: RememberedUser, b: RememberedUser): boolean {
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.emailVerified === b.emailVerified &&
    a.createdAtMs === b.createdAtMs &&
    a.lastSignInAtMs === b.lastSignInAtMs
  );
}

/**
 * An auth service whose SDK is fetched on first use (or on `warmUp`), so the first screen does
 * not wait for its code. Listeners attach once it arrives. When the code cannot be fetched,
 * listeners hear "signed out" (the sign-in screen can still be drawn) and attach to the service
 * the next successful fetch brings.
 *
 * A device whose last report was a signed-in account hears that account at once: the browser SDK
 * reports a stored sign-in only after asking the service about it, a round trip the session need
 * not wait for. The SDK is then fetched on the first token or operation, or `CONFIRM_AFTER_MS`
 * after that report, whichever comes first; token calls wait for its answer, and when the answer
 * is another account or none, listeners hear it as they would any change.
 */
export function createDeferredAuthService({
  load,
  hint,
  confirmAfterMs = CONFIRM_AFTER_MS,
}: DeferredAuthOptions): AuthService {
  let service: AuthService | null = null;
  let loading: Promise<AuthService> | null = null;
  const waiting = new Set<Waiting>();
  const remembered = hint?.read() ?? null;
  /** The SDK's first report; until then the remembered account stands in. */
  let confirmed = false;
  const confirmations: (() => void)[] = [];

  interface Waiting {
    listener: (user: AuthUser | null) => void;
    stop?: () => void;
    toldSignedOut: boolean;
    /** The remembered account this listener was told of, until the SDK speaks. */
    heard?: RememberedUser;
  }

  let confirmTimer: ReturnType<typeof setTimeout> | null = null;
  const confirm = () => {
    if (confirmed) return;
    confirmed = true;
    if (confirmTimer) clearTimeout(confirmTimer);
    confirmations.splice(0).forEach((run) => run());
  };

  const provisional: AuthUser | null = remembered && {
    ...remembered,
    getIdToken: async (forceRefresh) => {
      if (!confirmed) {
        const answered = new Promise<void>((resolve) => confirmations.push(resolve));
        ready().catch(() => undefined);
        await answered;
      }
      const current = service?.currentUser() ?? null;
      if (!current || current.uid !== remembered.uid)
        throw authError(NO_CURRENT_USER, 'No user is signed in.');
      return current.getIdToken(forceRefresh);
    },
  };

  const attach = (real: AuthService, entry: Waiting) => {
    entry.stop = real.onUserChanged((user) => {
      const facts = user && rememberedUser(user);
      const heard = entry.heard;
      entry.heard = undefined;
      // The remembered account, confirmed as it was: nothing to redraw.
      if (heard && facts && sameFacts(heard, facts)) return;
      entry.listener(user);
    });
  };

  const ready = (): Promise<AuthService> =>
    (loading ??= load().then(
      (real) => {
        service = real;
        real.onUserChanged((user) => {
          hint?.write(user && rememberedUser(user));
          confirm();
        });
        for (const entry of waiting) if (!entry.stop) attach(real, entry);
        return real;
      },
      (error: unknown) => {
        loading = null;
        // No SDK to confirm the remembered account: it is not signed in here.
        confirm();
        for (const entry of waiting) {
          if (entry.stop || entry.toldSignedOut) continue;
          entry.toldSignedOut = true;
          entry.heard = undefined;
          entry.listener(null);
        }
        throw error;
      },
    ));

  const confirmLater = () => {
    confirmTimer ??= setTimeout(() => void ready().catch(() => undefined), confirmAfterMs);
  };

  const call =
    <A extends unknown[], R>(pick: (real: AuthService) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      pick(await ready())(...args);

  return {
    currentUser: () => (confirmed ? (service?.currentUser() ?? null) : provisional),
    onUserChanged(listener) {
      const entry: Waiting = { listener, toldSignedOut: false };
      waiting.add(entry);
      const unconfirmed = !confirmed && remembered !== null && provisional !== null;
      if (unconfirmed) {
        entry.heard = remembered;
        listener(provisional);
      }
      if (service) attach(service, entry);
      else if (!unconfirmed) ready().catch(() => undefined);
      else confirmLater();
      return () => {
        waiting.delete(entry);
        entry.stop?.();
      };
    },
    createAccount: call((real) => real.createAccount),
    setDisplayName: call((real) => real.setDisplayName),
    sendVerificationEmail: call((real) => real.sendVerificationEmail),
    signIn: call((real) => real.signIn),
    sendPasswordReset: call((real) => real.sendPasswordReset),
    reload: call((real) => real.reload),
    signOut: call((real) => real.signOut),
    deleteCurrentUser: call((real) => real.deleteCurrentUser),
    warmUp() {
      ready().then(
        (real) => real.warmUp?.(),
        () => undefined,
      );
    },
    expectsUser: () => remembered !== null,
  };
}
