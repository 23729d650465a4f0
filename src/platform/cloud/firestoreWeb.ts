import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore';

import { config } from '../../config';
import { firebaseApp } from '../firebase';
import { emulatorHostPort } from './cloudAddresses';
import { createFirestoreDocuments } from './firestoreDocuments';
import type { CloudDocuments } from './types';

let instance: Firestore | null = null;

// Memory cache only: the account's state already lives in the app's own store, and a second
// copy in IndexedDB would outlive a sign-out.
function firestore(): Firestore {
  if (instance) return instance;
  const app = firebaseApp();
  let db: Firestore;
  try {
    db = initializeFirestore(app, {});
  } catch {
    db = getFirestore(app);
  }
  const emulator = emulatorHostPort(config.firestoreEmulatorHost);
  if (emulator) connectFirestoreEmulator(db, emulator.host, emulator.port);
  instance = db;
  return db;
}

export function firestoreWebDocuments(): CloudDocuments {
  return createFirestoreDocuments(firestore);
}
