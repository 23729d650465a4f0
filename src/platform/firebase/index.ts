import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { config } from '../../config';

const APP_NAME = '[DEFAULT]';

/** The one Firebase app of this install, created from the build settings on first use. */
export function firebaseApp(): FirebaseApp {
  if (getApps().some((app) => app.name === APP_NAME)) return getApp();
  const { apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket, measurementId } =
    config.firebase;
  return initializeApp({
    apiKey,
    authDomain,
    projectId,
    appId,
    messagingSenderId,
    storageBucket,
    ...(measurementId ? { measurementId } : {}),
  });
}

/** "host:port" → the emulator address the SDKs take, or null for the real service. */
export function emulatorUrl(host: string): string | null {
  const trimmed = host.trim();
  if (!trimmed) return null;
  return /^https?:\/\//.test(trimmed) ? trimmed : `http://${trimmed}`;
}
