import type { Alerts } from '../../platform/alerts/types';
import type { AuthService, AuthUser } from '../../platform/auth/types';

export const VERIFY_ALERTS = {
  refreshFailed: { title: 'Could not refresh', message: 'Check your internet connection and try again.' },
  notVerified: {
    title: 'Not verified yet',
    message: 'Open the verification email, tap the link, then return here.',
  },
  sent: { title: 'Verification email sent', message: 'Check your inbox and spam folder.' },
  wait: {
    title: 'Please wait',
    message: 'A verification email was sent recently. Try again in a few minutes.',
  },
} as const;

export interface VerifyDeps {
  auth: Pick<AuthService, 'currentUser' | 'reload' | 'sendVerificationEmail'>;
  alerts: Alerts;
  /** Tells the gate this user is verified. */
  refresh(user: AuthUser): void;
}

const sameUser = (a: AuthUser | null, b: AuthUser) => a !== null && a.uid === b.uid;

/**
 * The automatic check (first show, each return to the foreground): reload this user and, once the
 * address is verified, refresh its token (so the new claim travels with it) and open the session.
 * Silent on every failure.
 */
export async function refreshWhenActive(user: AuthUser, deps: Omit<VerifyDeps, 'alerts'>): Promise<void> {
  try {
    if (!sameUser(deps.auth.currentUser(), user)) return;
    const reloaded = await deps.auth.reload();
    if (!reloaded || !sameUser(reloaded, user) || !reloaded.emailVerified) return;
    await reloaded.getIdToken(true);
    deps.refresh(reloaded);
  } catch {
    // The next return to the foreground tries again.
  }
}

/** "I Have Verified". */
export async function checkVerification(user: AuthUser, deps: VerifyDeps): Promise<void> {
  let reloaded: AuthUser | null;
  try {
    if (!sameUser(deps.auth.currentUser(), user)) throw new Error('another user');
    reloaded = await deps.auth.reload();
  } catch {
    void deps.alerts.show(VERIFY_ALERTS.refreshFailed);
    return;
  }
  if (!reloaded || !sameUser(reloaded, user) || !reloaded.emailVerified) {
    void deps.alerts.show(VERIFY_ALERTS.notVerified);
    return;
  }
  try {
    await reloaded.getIdToken(true);
  } catch {
    void deps.alerts.show(VERIFY_ALERTS.refreshFailed);
    return;
  }
  deps.refresh(reloaded);
}

/** "Resend Email"; resolves true when a mail went out. */
export async function resendVerification(user: AuthUser, deps: VerifyDeps): Promise<boolean> {
  try {
    if (!sameUser(deps.auth.currentUser(), user)) throw new Error('another user');
    await deps.auth.sendVerificationEmail();
  } catch {
    void deps.alerts.show(VERIFY_ALERTS.wait);
    return false;
  }
  void deps.alerts.show(VERIFY_ALERTS.sent);
  return true;
}
