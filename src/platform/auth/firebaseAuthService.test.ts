/*
 * Runs the Firebase auth service over a mocked SDK, so the checks fall on the wrapper: when it
 * makes the instance, how it turns users into snapshots and when it tells listeners. Tests steer
 * the SDK through mockSdk and hand in plain objects as the Auth instance. The onAuthStateChanged
 * mock never calls back, so what a listener hears here comes from the service's own announcements.
 */
import type { Auth, User } from 'firebase/auth';

import { createFirebaseAuthService } from './firebaseAuthService';

/**
 * The name must start with "mock": Jest hoists jest.mock above the imports and lets its factory
 * use outer variables only with such a prefix.
 */
const mockSdk = {
  connectAuthEmulator: jest.fn(),
  onAuthStateChanged: jest.fn(),
  reload: jest.fn(),
  updateProfile: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  deleteUser: jest.fn(),
};

jest.mock('firebase/auth', () => ({
  // These wrappers look mockSdk up when called. The factory runs while the imports load, before
  // mockSdk has its value, so reading its functions directly there would fail.
  connectAuthEmulator: (...args: unknown[]) => mockSdk.connectAuthEmulator(...args),
  onAuthStateChanged: (...args: unknown[]) => mockSdk.onAuthStateChanged(...args),
  reload: (...args: unknown[]) => mockSdk.reload(...args),
  updateProfile: (...args: unknown[]) => mockSdk.updateProfile(...args),
  signInWithEmailAndPassword: (...args: unknown[]) => mockSdk.signInWithEmailAndPassword(...args),
  deleteUser: (...args: unknown[]) => mockSdk.deleteUser(...args),
  createUserWithEmailAndPassword: jest.fn(),
  sendEmailVerification: jest.fn(),
  sendPasswordResetEmail: jest.fn(),
  signOut: jest.fn(),
}));

/**
 * Returns a mutable object, so a reload mock can change emailVerified in place as a live user
 * would. Its token tells a forced call ("fresh") from a plain one ("cached").
 */
function sdkUser(overrides: Partial<User> = {}): User {
  return {
    uid: 'u1',
    email: 'a@orvelo.test',
    displayName: null,
    emailVerified: false,
    metadata: { creationTime: 'Mon, 05 Jan 2026 10:00:00 GMT', lastSignInTime: undefined },
    getIdToken: jest.fn(async (force?: boolean) => (force ? 'fresh' : 'cached')),
    ...overrides,
  } as unknown as User;
}

// Clears recorded calls but keeps implementations, so a mockReturnValue set in one test is still
// there in the next.
beforeEach(() => jest.clearAllMocks());

describe('firebase auth service', () => {
  it('creates the SDK instance on first use only, and points it at the emulator once', () => {
    const auth = { currentUser: null } as unknown as Auth;
    const make = jest.fn(() => auth);
    const service = createFirebaseAuthService(make, '127.0.0.1:9099');
    expect(make).not.toHaveBeenCalled();
    service.currentUser();
    service.currentUser();
    expect(make).toHaveBeenCalledTimes(1);
    expect(mockSdk.connectAuthEmulator).toHaveBeenCalledTimes(1);
    expect(mockSdk.connectAuthEmulator).toHaveBeenCalledWith(auth, 'http://127.0.0.1:9099', {
      disableWarnings: true,
    });
    createFirebaseAuthService(() => auth, '').currentUser();
    // Still one call, the one made by the first service, so the second did not connect.
    expect(mockSdk.connectAuthEmulator).toHaveBeenCalledTimes(1);
  });

  it('a warm-up makes the instance ahead of the first listener, once', () => {
    const auth = { currentUser: null } as unknown as Auth;
    const make = jest.fn(() => auth);
    const service = createFirebaseAuthService(make, '');
    service.warmUp?.();
    service.warmUp?.();
    service.currentUser();
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('maps the user to a snapshot whose token calls reach the live user', async () => {
    const user = sdkUser();
    const service = createFirebaseAuthService(() => ({ currentUser: user }) as unknown as Auth, '');
    const snapshot = service.currentUser();
    // Date.UTC counts months from zero, so 0 is January and this is the creationTime text in
    // milliseconds.
    expect(snapshot).toMatchObject({
      uid: 'u1',
      emailVerified: false,
      createdAtMs: Date.UTC(2026, 0, 5, 10),
    });
    // A missing time stays undefined rather than becoming NaN.
    expect(snapshot?.lastSignInAtMs).toBeUndefined();
    await expect(snapshot?.getIdToken(true)).resolves.toBe('fresh');
  });

  it('tells listeners when a reload finds the address verified, and not otherwise', async () => {
    const user = sdkUser();
    const auth = { currentUser: user } as unknown as Auth;
    mockSdk.onAuthStateChanged.mockReturnValue(() => undefined);
    const service = createFirebaseAuthService(() => auth, '');
    const seen: (boolean | null)[] = [];
    service.onUserChanged((u) => seen.push(u ? u.emailVerified : null));

    // Leaves the flag at false, so the values before and after the reload match and nothing is
    // announced.
    mockSdk.reload.mockImplementationOnce(async () => undefined);
    await service.reload();
    expect(seen).toEqual([]);

    // Changes the same user object the service holds. The service read false before the reload, so
    // it sees false turn to true and announces once.
    mockSdk.reload.mockImplementationOnce(async (u: { emailVerified: boolean }) => {
      u.emailVerified = true;
    });
    await expect(service.reload()).resolves.toMatchObject({ emailVerified: true });
    expect(seen).toEqual([true]);
  });

  it('renews the token before telling listeners of a verified address, so their first calls carry it', async () => {
    let tokenCalls: string[] = [];
    let renewed: () => void = () => undefined;
    const user = sdkUser({
      getIdToken: jest.fn(
        (force?: boolean) =>
          new Promise<string>((resolve) => {
            // The promise stays open until the test calls renewed, which holds the service between
            // asking for the token and telling listeners.
            tokenCalls = [...tokenCalls, force ? 'forced' : 'cached'];
            renewed = () => resolve('fresh');
          }),
      ),
    });
    mockSdk.onAuthStateChanged.mockReturnValue(() => undefined);
    const service = createFirebaseAuthService(() => ({ currentUser: user }) as unknown as Auth, '');
    const seen: boolean[] = [];
    service.onUserChanged((u) => seen.push(u?.emailVerified === true));
    mockSdk.reload.mockImplementationOnce(async (u: { emailVerified: boolean }) => {
      u.emailVerified = true;
    });

    const reloading = service.reload();
    // Lets reload run as far as the open token request: the forced renewal has been asked for, and
    // no listener has been told.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(tokenCalls).toEqual(['forced']);
    expect(seen).toEqual([]);
    renewed();
    await reloading;
    expect(seen).toEqual([true]);
  });

  it('passes SDK failures through with their codes', async () => {
    const auth = { currentUser: null } as unknown as Auth;
    const failure = Object.assign(new Error('Firebase: Error (auth/invalid-credential).'), {
      code: 'auth/invalid-credential',
    });
    mockSdk.signInWithEmailAndPassword.mockRejectedValueOnce(failure);
    const service = createFirebaseAuthService(() => auth, '');
    // toBe checks for the very same error object, so wrapping or copying it would fail here.
    await expect(service.signIn('a@orvelo.test', 'x')).rejects.toBe(failure);
    // With no user the service rejects with its own error before it gets to the SDK's deleteUser.
    await expect(service.deleteCurrentUser()).rejects.toMatchObject({ code: 'auth/no-current-user' });
    expect(mockSdk.deleteUser).not.toHaveBeenCalled();
  });
});
