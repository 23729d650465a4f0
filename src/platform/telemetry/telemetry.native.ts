import Constants from 'expo-constants';

import { config } from '../../config';
import { httpClient } from '../http';
import { createCollectorTelemetry } from './collector';
import type { TelemetryService } from './types';

function nativeServices(): TelemetryService {
  // Loaded only when chosen: the Firebase modules reach for their native side as they load,
  // and a development client need not carry a configured Firebase project.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createFirebaseNativeTelemetry } = require('./firebaseNative') as typeof import('./firebaseNative');
  return createFirebaseNativeTelemetry();
}

/**
 * Release builds report to Google Analytics and Crashlytics; development builds keep the local
 * stack's collector, so nothing from a test phone reaches the production project.
 */
export const telemetryService: TelemetryService =
  config.nativeTelemetry === 'firebase'
    ? nativeServices()
    : createCollectorTelemetry({
        http: httpClient,
        url: config.telemetryUrl,
        platform: 'android',
        appVersion: Constants.expoConfig?.version ?? '',
      });
