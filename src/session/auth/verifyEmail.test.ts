/*
 * Covers the automatic verification check, the button that checks on demand, and the resend
 * button. All of them work on a user captured earlier, so the tests also switch the signed-in
 * account to show that a stale user is refused. Results are read from the refreshed list, the
 * shown alerts and the operations the fake recorded.
 */
import type { AuthUser } from '../../platform/auth/types';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeAuth } from '../../testing/fakeAuth';
import { checkVerification, refreshWhenActive, resendVerification } from './verifyEmail';

const EMAIL = 'new@orvelo.test';

function setup() {
  const fake = createFakeAuth();
  fake.addAccount(EMAIL, 'Secret123');
  // Already verified, so a test that switches to this account shows that someone else's verified
  // flag doesn't count.
  fake.addAccount('other@orvelo.test', 'Secret123', { emailVerified: true });
  fake.restore(EMAIL);
  // The cast relies on the restore above having signed the account in; currentUser can otherwise
  // be null.
  const user = fake.service.currentUser() as AuthUser;
  const alerts = createFakeAlerts();
  const refreshed: AuthUser[] = [];
  const deps = { auth: fake.service, alerts, refresh: (u: AuthUser) => void refreshed.push(u) };
  return { fake, user, alerts, refreshed, deps };
}

describe('refreshWhenActive', () => {
  it('opens the session once the link was used, with a forced token refresh first', async () => {
    const t = setup();
    await refreshWhenActive(t.user, t.deps);
    // The reload worked but the address is still unverified, so the gate isn't told.
    expect(t.refreshed).toEqual([]);
    t.fake.verifyEmail(EMAIL);
    await refreshWhenActive(t.user, t.deps);
    // The gate receives the reloaded user, with emailVerified now true, under the same uid as the
    // one passed in.
    expect(t.refreshed.map((u) => [u.uid, u.emailVerified])).toEqual([[t.user.uid, true]]);
    // One entry for two calls: the unverified pass asked for no token.
    expect(t.fake.tokens).toEqual([{ uid: t.user.uid, forced: true }]);
    expect(t.alerts.shown).toEqual([]);
  });

  it('stays silent when the reload fails or another account is signed in', async () => {
    const t = setup();
    t.fake.verifyEmail(EMAIL);
    t.fake.failNext('reload', 'auth/network-request-failed');
    await refreshWhenActive(t.user, t.deps);
    t.fake.restore('other@orvelo.test');
    await refreshWhenActive(t.user, t.deps);
    expect(t.refreshed).toEqual([]);
    // One reload for two calls. The first was attempted and failed; the second stopped at the uid
    // comparison before reaching the service.
    expect(t.fake.ops()).toEqual(['reload']);
    expect(t.alerts.shown).toEqual([]);
  });
});

describe('checkVerification', () => {
  it.each([
    ['not yet verified', () => undefined, 'Not verified yet'],
    [
      'a failed reload',
      (t: ReturnType<typeof setup>) => t.fake.failNext('reload', 'auth/network-request-failed'),
      'Could not refresh',
    ],
    [
      'another signed-in account',
      (t: ReturnType<typeof setup>) => t.fake.restore('other@orvelo.test'),
      'Could not refresh',
    ],
    [
      'a failed token refresh',
      (t: ReturnType<typeof setup>) => {
        // Verification has to be in place here, or the check would end at 'Not verified yet' and
        // never reach the token request that is meant to fail.
        t.fake.verifyEmail(EMAIL);
        t.fake.failNext('getIdToken', 'auth/network-request-failed');
      },
      'Could not refresh',
    ],
  ])('alerts on %s and keeps the screen', async (_label, arrange, title) => {
    const t = setup();
    arrange(t);
    await checkVerification(t.user, t.deps);
    // Comparing the whole list also proves that a failure shows one alert, not two.
    expect(t.alerts.titles()).toEqual([title]);
    expect(t.refreshed).toEqual([]);
  });

  it('refreshes the gate when verified', async () => {
    const t = setup();
    t.fake.verifyEmail(EMAIL);
    await checkVerification(t.user, t.deps);
    expect(t.refreshed).toHaveLength(1);
    expect(t.alerts.shown).toEqual([]);
  });
});

describe('resendVerification', () => {
  it('sends and confirms, or asks to wait on any failure', async () => {
    const t = setup();
    expect(await resendVerification(t.user, t.deps)).toBe(true);
    t.fake.failNext('sendVerificationEmail', 'auth/too-many-requests');
    expect(await resendVerification(t.user, t.deps)).toBe(false);
    t.fake.restore('other@orvelo.test');
    // A different signed-in account gets the same "Please wait" alert as a refused mail, since
    // both end in one catch block.
    expect(await resendVerification(t.user, t.deps)).toBe(false);
    expect(t.alerts.shown).toEqual([
      { title: 'Verification email sent', message: 'Check your inbox and spam folder.' },
      {
        title: 'Please wait',
        message: 'A verification email was sent recently. Try again in a few minutes.',
      },
      {
        title: 'Please wait',
        message: 'A verification email was sent recently. Try again in a few minutes.',
      },
    ]);
    // Three resends but two service calls: the last one was stopped by the user check, so no mail
    // went to the other account.
    expect(t.fake.ops()).toEqual(['sendVerificationEmail', 'sendVerificationEmail']);
  });
});
