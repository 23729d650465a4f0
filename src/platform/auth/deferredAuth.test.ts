/*
 * Runs the deferred auth service over a fake one, mostly with a load whose promise the test
 * settles itself, so what listeners hear before and after the fetch can be checked step by step. A
 * test resolves or rejects pending[n], then flushes or awaits an operation before it looks at the
 * reports. The outer tests start with no remembered account, where subscribing fetches at once.
 * The nested group starts with one, which is reported immediately and then confirmed, replaced or
 * dropped.
 */
import { createFakeAuth } from '../../testing/fakeAuth';
import type { AuthService, AuthUser } from './types';
import { NO_CURRENT_USER } from './authErrors';
import { createDeferredAuthService, type RememberedUser, type SignedInHint } from './deferredAuth';

function memoryHint(start: RememberedUser | null = null): SignedInHint & { value: RememberedUser | null } {
  const hint = {
    value: start,
    // Reading and writing go through the returned object's own value, so a test finds in
    // hint.value whatever the service wrote last.
    read: () => hint.value,
    write: (user: RememberedUser | null) => {
      hint.value = user;
    },
  };
  return hint;
}

/**
 * The extra fields are spread last and so override the defaults; the two times stay absent unless
 * given.
 */
function remembered(uid: string, email: string, extra: Partial<RememberedUser> = {}): RememberedUser {
  return { uid, email, displayName: null, emailVerified: true, ...extra };
}

/** A load the test finishes by hand, as a chunk arriving over the network would. */
function manualLoad() {
  // Gets one entry per load call, in call order. A promise's executor runs synchronously, so
  // pending[0] exists as soon as load has been called.
  const pending: { resolve: (s: AuthService) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<AuthService>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the chain behind a
 * settled load has run by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('auth service fetched on first use', () => {
  it('starts nothing until asked, then loads once for every caller', async () => {
    const fake = createFakeAuth();
    const { load, pending } = manualLoad();
    const auth = createDeferredAuthService({ load });
    expect(load).not.toHaveBeenCalled();
    expect(auth.currentUser()).toBeNull();

    const realWarmUp = jest.fn();
    // Warming up and subscribing share one loading promise, which is why load is counted once
    // below.
    auth.warmUp?.();
    const reports: (AuthUser | null)[] = [];
    auth.onUserChanged((user) => reports.push(user));
    expect(load).toHaveBeenCalledTimes(1);
    // With nothing remembered, the listener is told nothing while the answer is unknown; an early
    // null would look like a sign-out.
    expect(reports).toEqual([]);

    pending[0].resolve({ ...fake.service, warmUp: realWarmUp });
    await flush();
    // The warm-up asked for before the load is passed on to the real service once it arrives.
    expect(realWarmUp).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([null]);
    fake.addAccount('a@orvelo.test', 'pw-123456', { emailVerified: true });
    const user = await auth.signIn('a@orvelo.test', 'pw-123456');
    expect(user.email).toBe('a@orvelo.test');
    expect(auth.currentUser()?.email).toBe('a@orvelo.test');
    expect(reports.at(-1)?.email).toBe('a@orvelo.test');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the hint in step with the reports and stops listening on unsubscribe', async () => {
    const fake = createFakeAuth();
    fake.addAccount('b@orvelo.test', 'pw-123456');
    fake.restore('b@orvelo.test');
    const hint = memoryHint();
    const auth = createDeferredAuthService({ load: async () => fake.service, hint });
    // Answered from the hint as it was when the service was made, so later writes to the hint do
    // not change it.
    expect(auth.expectsUser?.()).toBe(false);
    const reports: (string | null)[] = [];
    const stop = auth.onUserChanged((user) => reports.push(user?.email ?? null));
    await flush();
    expect(reports).toEqual(['b@orvelo.test']);
    expect(hint.value).toEqual({
      uid: 'uid-1',
      email: 'b@orvelo.test',
      displayName: null,
      emailVerified: false,
      createdAtMs: undefined,
      lastSignInAtMs: undefined,
    });

    await auth.signOut();
    expect(reports).toEqual(['b@orvelo.test', null]);
    expect(hint.value).toBeNull();
    stop();
    // Only the service's own listener, which keeps the hint, is left.
    expect(fake.listenerCount()).toBe(1);
  });

  it('says "signed out" when the code cannot be fetched, and attaches once a later fetch works', async () => {
    const fake = createFakeAuth();
    fake.addAccount('c@orvelo.test', 'pw-123456');
    fake.restore('c@orvelo.test');
    const { load, pending } = manualLoad();
    const auth = createDeferredAuthService({ load });
    const reports: (string | null)[] = [];
    auth.onUserChanged((user) => reports.push(user?.email ?? null));
    pending[0].reject(new Error('offline'));
    await flush();
    expect(reports).toEqual([null]);

    // The failed load cleared the shared promise, so this operation calls load again. The listener
    // is still waiting, gets attached when the service arrives, and hears the restored account
    // after its earlier null.
    const attempt = auth.sendPasswordReset('c@orvelo.test');
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve(fake.service);
    await attempt;
    expect(reports).toEqual([null, 'c@orvelo.test']);
  });

  it('an operation fails with the fetch failure and the next one tries again', async () => {
    const fake = createFakeAuth();
    const { load, pending } = manualLoad();
    const auth = createDeferredAuthService({ load });
    // The call reaches load before its first await, so pending[0] is there to reject on the next
    // line.
    const first = auth.signIn('x@orvelo.test', 'pw');
    pending[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = auth.sendPasswordReset('x@orvelo.test');
    pending[1].resolve(fake.service);
    await second;
    // The failed sign-in never reached the real service and is not replayed by the later fetch.
    expect(fake.ops()).toEqual(['sendPasswordReset']);
  });

  describe('an account remembered from the last visit', () => {
    it('is heard at once; the SDK confirming it draws nothing new and its tokens wait for it', async () => {
      // Holds back the fake's first report until reportReady, which separates "service loaded"
      // from "account confirmed".
      const fake = createFakeAuth({ deferFirstReport: true });
      fake.addAccount('d@orvelo.test', 'pw-123456', { emailVerified: true });
      fake.restore('d@orvelo.test');
      const { load, pending } = manualLoad();
      const auth = createDeferredAuthService({
        load,
        hint: memoryHint(remembered('uid-1', 'd@orvelo.test')),
      });
      expect(auth.expectsUser?.()).toBe(true);
      const reports: (AuthUser | null)[] = [];
      auth.onUserChanged((user) => reports.push(user));
      expect(reports.map((user) => user?.uid)).toEqual(['uid-1']);
      expect(auth.currentUser()?.uid).toBe('uid-1');

      let token: string | null = null;
      // This token call is what starts the fetch: with a remembered account, subscribing only sets
      // a timer, and pending would still be empty.
      void reports[0]?.getIdToken().then((value) => (token = value));
      pending[0].resolve(fake.service);
      await flush();
      expect(token).toBeNull();
      fake.reportReady();
      await flush();
      expect(token).toBe('token-uid-1');
      // The confirmed facts equal the remembered ones, so the second report is swallowed and the
      // count stays at one.
      expect(reports).toHaveLength(1);
      // Later changes come through as before.
      await auth.signOut();
      expect(reports.at(-1)).toBeNull();
    });

    it.each<[string, (fake: ReturnType<typeof createFakeAuth>) => void, string | null]>([
      ['signed out meanwhile', () => undefined, null],
      ['another account signed in', (fake) => fake.restore('other@orvelo.test'), 'other@orvelo.test'],
    ])('gives way to what the SDK reports: %s', async (_name, arrange, expected) => {
      const fake = createFakeAuth();
      fake.addAccount('other@orvelo.test', 'pw-123456', { emailVerified: true });
      arrange(fake);
      const hint = memoryHint(remembered('uid-gone', 'gone@orvelo.test'));
      const { load, pending } = manualLoad();
      const auth = createDeferredAuthService({ load, hint });
      const reports: (AuthUser | null)[] = [];
      auth.onUserChanged((user) => reports.push(user));
      const token = reports[0]?.getIdToken();
      pending[0].resolve(fake.service);
      // The remembered uid must match the one now signed in, so the token call fails in both rows
      // rather than yield the other account's token.
      await expect(token).rejects.toMatchObject({ code: NO_CURRENT_USER });
      expect(reports.map((user) => user?.email ?? null)).toEqual(['gone@orvelo.test', expected]);
      expect(auth.currentUser()?.email ?? null).toBe(expected);
      expect(hint.value?.email ?? null).toBe(expected);
    });

    it('a profile change the SDK reports is heard', async () => {
      const fake = createFakeAuth();
      fake.addAccount('e@orvelo.test', 'pw-123456', { emailVerified: true, displayName: 'Eve' });
      fake.restore('e@orvelo.test');
      const auth = createDeferredAuthService({
        load: async () => fake.service,
        hint: memoryHint(remembered('uid-1', 'e@orvelo.test', { displayName: 'Old' })),
      });
      const names: (string | null)[] = [];
      auth.onUserChanged((user) => names.push(user?.displayName ?? null));
      // Without this the fetch would wait for the default 3000 ms timer, long after the flush.
      auth.warmUp?.();
      await flush();
      expect(names).toEqual(['Old', 'Eve']);
    });

    it('is dropped when the SDK cannot be fetched', async () => {
      const { load, pending } = manualLoad();
      const auth = createDeferredAuthService({
        load,
        hint: memoryHint(remembered('uid-1', 'f@orvelo.test')),
      });
      const reports: (string | null)[] = [];
      auth.onUserChanged((user) => reports.push(user?.email ?? null));
      auth.warmUp?.();
      pending[0].reject(new Error('offline'));
      await flush();
      expect(reports).toEqual(['f@orvelo.test', null]);
      expect(auth.currentUser()).toBeNull();
    });

    it('leaves the SDK unfetched until a token is asked for, or until the check is due', async () => {
      // Must come before the services are made, so that their timers are the fake ones; the
      // finally block restores real timers even when an expectation fails.
      jest.useFakeTimers();
      try {
        const fake = createFakeAuth();
        const hint = memoryHint(remembered('uid-1', 'g@orvelo.test'));
        const first = manualLoad();
        const auth = createDeferredAuthService({ load: first.load, hint, confirmAfterMs: 1000 });
        const reports: (AuthUser | null)[] = [];
        auth.onUserChanged((user) => reports.push(user));
        expect(first.load).not.toHaveBeenCalled();
        void reports[0]?.getIdToken().catch(() => undefined);
        expect(first.load).toHaveBeenCalledTimes(1);

        const second = manualLoad();
        // The first load is never settled, so nothing has overwritten the shared hint and this
        // service starts with the same remembered account.
        const later = createDeferredAuthService({ load: second.load, hint, confirmAfterMs: 1000 });
        later.onUserChanged(() => undefined);
        // With confirmAfterMs at 1000, 999 ms leaves the load uncalled and one more millisecond
        // triggers it.
        jest.advanceTimersByTime(999);
        expect(second.load).not.toHaveBeenCalled();
        jest.advanceTimersByTime(1);
        expect(second.load).toHaveBeenCalledTimes(1);
        second.pending[0].resolve(fake.service);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
