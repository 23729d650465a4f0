import type { AuthService, AuthUser } from './types';

/** Remembers, across visits, whether the last report was a signed-in user. */
export interface SignedInHint {
  read(): boolean;
  write(signedIn: boolean): void;
}

export interface DeferredAuthOptions {
  /** Fetches and makes the real service; called once, again only after a failure. */
  load: () => Promise<AuthService>;
  hint?: SignedInHint;
}

/**
 * An auth service whose SDK is fetched on first use (or on `warmUp`), so the first screen does
 * not wait for its code. Until it is here there is no current user; listeners attach once it
 * arrives. When the code cannot be fetched, listeners hear "signed out" (the sign-in screen can
 * still be drawn) and attach to the service the next successful fetch brings.
 */
export function createDeferredAuthService({ load, hint }: DeferredAuthOptions): AuthService {
  let service: AuthService | null = null;
  let loading: Promise<AuthService> | null = null;
  const waiting = new Set<Waiting>();

  interface Waiting {
    listener: (user: AuthUser | null) => void;
    stop?: () => void;
    toldSignedOut: boolean;
  }

  const attach = (real: AuthService, entry: Waiting) => {
    entry.stop = real.onUserChanged((user) => {
      hint?.write(user !== null);
      entry.listener(user);
    });
  };

  const ready = (): Promise<AuthService> =>
    (loading ??= load().then(
      (real) => {
        service = real;
        for (const entry of waiting) if (!entry.stop) attach(real, entry);
        return real;
      },
      (error: unknown) => {
        loading = null;
        for (const entry of waiting) {
          if (entry.stop || entry.toldSignedOut) continue;
          entry.toldSignedOut = true;
          entry.listener(null);
        }
        throw error;
      },
    ));

  const call =
    <A extends unknown[], R>(pick: (real: AuthService) => (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> =>
      pick(await ready())(...args);

  return {
    currentUser: () => service?.currentUser() ?? null,
    onUserChanged(listener) {
      const entry: Waiting = { listener, toldSignedOut: false };
      waiting.add(entry);
      if (service) attach(service, entry);
      else ready().catch(() => undefined);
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
    expectsUser: () => hint?.read() ?? false,
  };
}
