/*
 * Tests the deferred auth service over a fake one, with the load finished either at once or by
 * hand, so the time before, during and after the fetch can be checked. Calls on the service start
 * the load synchronously, so a pending entry exists right after the call. What a settled load
 * causes comes later, through promise callbacks, so tests flush or await before looking.
 */
import { createFakeAuth } from '../../testing/fakeAuth';
import type { AuthService, AuthUser } from './types';
import { createDeferredAuthService, type SignedInHint } from './deferredAuth';

function memoryHint(start = false): SignedInHint & { value: boolean } {
  // read and write work on the returned object itself, so a test can check hint.value directly.
  const hint = {
    value: start,
    read: () => hint.value,
    write: (signedIn: boolean) => {
      hint.value = signedIn;
    },
  };
  return hint;
}

/** A load the test finishes by hand, as a chunk arriving over the network would. */
function manualLoad() {
  const pending: { resolve: (s: AuthService) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<AuthService>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the reactions to a settled
 * load have run.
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
    auth.warmUp?.();
    const reports: (AuthUser | null)[] = [];
    auth.onUserChanged((user) => reports.push(user));
    expect(load).toHaveBeenCalledTimes(1);
    // While the load is pending the listener hears nothing, not even null.
    expect(reports).toEqual([]);

    pending[0].resolve({ ...fake.service, warmUp: realWarmUp });
    await flush();
    expect(realWarmUp).toHaveBeenCalledTimes(1);
    // This null is the attached service's own report; the signed-out fallback is sent only when a
    // load fails.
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
    const hint = memoryHint(false);
    const auth = createDeferredAuthService({ load: async () => fake.service, hint });
    // Starts false although the fake has a restored user: the hint knows only what was last
    // written, and the first report below turns it true.
    expect(auth.expectsUser?.()).toBe(false);
    const reports: (string | null)[] = [];
    const stop = auth.onUserChanged((user) => reports.push(user?.email ?? null));
    await flush();
    expect(reports).toEqual(['b@orvelo.test']);
    expect(auth.expectsUser?.()).toBe(true);

    await auth.signOut();
    expect(reports).toEqual(['b@orvelo.test', null]);
    expect(hint.value).toBe(false);
    stop();
    expect(fake.listenerCount()).toBe(0);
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

    // The failure cleared the remembered load, so this operation starts a second one. Its success
    // also attaches the listener left waiting since the first attempt, which then hears the
    // restored user.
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
    const first = auth.signIn('x@orvelo.test', 'pw');
    pending[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const second = auth.sendPasswordReset('x@orvelo.test');
    pending[1].resolve(fake.service);
    await second;
    // The failed signIn is missing here because it never reached the fake; it is not replayed
    // after the later load.
    expect(fake.ops()).toEqual(['sendPasswordReset']);
  });
});
