import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

import { config } from '../../config';
import { firebaseApp } from '../firebase';
import { createFirebaseAuthService } from './firebaseAuthService';

// The React Native build of the SDK exports this, but the package's type entry is the browser's.
type ReactNativeAuthModule = typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};
const { initializeAuth, getReactNativePersistence } = firebaseAuth as ReactNativeAuthModule;

export const authService = createFirebaseAuthService(
  () => initializeAuth(firebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) }),
  config.authEmulatorHost,
);
