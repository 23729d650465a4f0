import {
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { config } from '../../config';
import { firebaseApp } from '../firebase';
import { createFirebaseAuthService } from './firebaseAuthService';

// Explicit persistence and no popup resolver: the sign-in survives a reload, and nothing loads
// the service's helper iframe from another host.
function makeAuth(): Auth {
  const app = firebaseApp();
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
  } catch {
    // Another module asked for the instance first; it is the one to use.
    return getAuth(app);
  }
}

/** The browser's auth service over the Firebase SDK; its own chunk, fetched on first use. */
export const firebaseAuthWeb = createFirebaseAuthService(makeAuth, config.authEmulatorHost);
