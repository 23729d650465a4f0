import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { config } from '../../config';
import { firebaseApp } from '../firebase';
import { createFirebaseAuthService } from './firebaseAuthService';

// The React Native build of the SDK exports this, but the package's type entry is the browser's.
type ReactNativeAuthModule = typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};
const { initializeAuth, getAuth, getReactNativePersistence } = firebaseAuth as ReactNativeAuthModule;

function makeAuth(): Auth {
  const app = firebaseApp();
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch {
    // Another module asked for the instance first; it is the one to use.
    return getAuth(app);
  }
}

export const authService = createFirebaseAuthService(makeAuth, config.authEmulatorHost);
