import Constants from 'expo-constants';

import { config } from '../../config';
import { httpClient } from '../http';
import { createCollectorTelemetry } from './collector';
import type { TelemetryService } from './types';

/**
 * This build bundles no native analytics or crash-report SDK (the browser analytics SDK does not
 * run under React Native), so the phone reports to the same collector as the web build. Swapping
 * in the native SDKs means implementing `TelemetryService` here; nothing else changes.
 */
export const telemetryService: TelemetryService = createCollectorTelemetry({
  http: httpClient,
  url: config.telemetryUrl,
  platform: 'android',
  appVersion: Constants.expoConfig?.version ?? '',
});
