/*
 * Creates the phone's Firestore instance on first use and gives the shared cloud-documents layer a
 * way to reach it and the signed-in user's ID token.
 */
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore';

import { config } from '../../config';
import { authService } from '../auth';
import { firebaseApp } from '../firebase';
import { createCloudDocuments, emulatorHostPort } from './platformCloud';

let instance: Firestore | null = null;

// React Native's fetch cannot stream the SDK's WebChannel; long polling works on every phone.
function firestore(): Firestore {
  if (instance) return instance;
  const app = firebaseApp();
  let db: Firestore;
  try {
    // Initialising throws if the app already has a Firestore with other settings; the existing one
    // is then used.
    db = initializeFirestore(app, { experimentalForceLongPolling: true });
  } catch {
    db = getFirestore(app);
  }
  const emulator = emulatorHostPort(config.firestoreEmulatorHost);
  // The emulator has to be set before the instance is first used.
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  instance = db;
  return db;
}

export const cloudDocuments = createCloudDocuments(config, firestore, async () => {
  const user = authService.currentUser();
  return user ? user.getIdToken() : null;
});
