import { browserLocalPersistence, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';

import { config } from '../../config';
import { firebaseApp } from '../firebase';
import { createFirebaseAuthService } from './firebaseAuthService';

// Explicit persistence and no popup resolver: the sign-in survives a reload, and nothing loads
// the service's helper iframe from another host.
export const authService = createFirebaseAuthService(
  () =>
    initializeAuth(firebaseApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    }),
  config.authEmulatorHost,
);
