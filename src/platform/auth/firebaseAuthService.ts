import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';

import { emulatorUrl } from '../firebase';
import { authError, NO_CURRENT_USER } from './authErrors';
import type { AuthService, AuthUser } from './types';

export { authError, NO_CURRENT_USER } from './authErrors';

function timeMs(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const value = Date.parse(text);
  return Number.isFinite(value) ? value : undefined;
}

/** A plain snapshot of the SDK user; its token calls go to the live user object. */
export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    createdAtMs: timeMs(user.metadata.creationTime),
    lastSignInAtMs: timeMs(user.metadata.lastSignInTime),
    getIdToken: (forceRefresh) => user.getIdToken(forceRefresh),
  };
}

/**
 * The auth service over a Firebase Auth instance, made on first use so importing the module
 * starts nothing. SDK errors pass through unchanged and keep their "auth/…" codes.
 */
export function createFirebaseAuthService(makeAuth: () => Auth, emulatorHost: string): AuthService {
  let instance: Auth | null = null;
  const listeners = new Set<(user: AuthUser | null) => void>();

  const auth = (): Auth => {
    if (instance) return instance;
    instance = makeAuth();
    const url = emulatorUrl(emulatorHost);
    // The banner the SDK draws over the page in emulator mode would cover the app's own UI.
    if (url) connectAuthEmulator(instance, url, { disableWarnings: true });
    return instance;
  };

  const current = (): User => {
    const user = auth().currentUser;
    if (!user) throw authError(NO_CURRENT_USER, 'No user is signed in.');
    return user;
  };

  // Profile and verification changes do not reach onAuthStateChanged; tell our listeners ourselves.
  const announce = () => {
    const user = auth().currentUser;
    const snapshot = user ? toAuthUser(user) : null;
    listeners.forEach((listener) => listener(snapshot));
  };

  return {
    currentUser() {
      const user = auth().currentUser;
      return user ? toAuthUser(user) : null;
    },
    onUserChanged(listener) {
      listeners.add(listener);
      const stop = onAuthStateChanged(auth(), (user) => listener(user ? toAuthUser(user) : null));
      return () => {
        listeners.delete(listener);
        stop();
      };
    },
    async createAccount(email, password) {
      const credential = await createUserWithEmailAndPassword(auth(), email, password);
      return toAuthUser(credential.user);
    },
    async setDisplayName(name) {
      await updateProfile(current(), { displayName: name });
      announce();
    },
    async sendVerificationEmail() {
      await sendEmailVerification(current());
    },
    async signIn(email, password) {
      const credential = await signInWithEmailAndPassword(auth(), email, password);
      return toAuthUser(credential.user);
    },
    async sendPasswordReset(email) {
      await sendPasswordResetEmail(auth(), email);
    },
    async reload() {
      const user = auth().currentUser;
      if (!user) return null;
      const before = user.emailVerified;
      await reload(user);
      const after = auth().currentUser;
      if (after && after.uid === user.uid && after.emailVerified !== before) {
        // The cached token still carries the old claim; whoever hears of the change calls the
        // backend at once, so the token is renewed before anyone is told.
        await after.getIdToken(true);
        announce();
      }
      return after ? toAuthUser(after) : null;
    },
    async signOut() {
      await signOut(auth());
    },
    async deleteCurrentUser() {
      await deleteUser(current());
    },
    warmUp() {
      // Making the instance starts reading the stored sign-in, before anyone listens.
      auth();
    },
  };
}
