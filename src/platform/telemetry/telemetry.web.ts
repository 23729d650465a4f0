import Constants from 'expo-constants';

import { config } from '../../config';
import { firebaseApp } from '../firebase';
import { httpClient } from '../http';
import { createCollectorTelemetry } from './collector';
import type { TelemetryService } from './types';

type AnalyticsModule = typeof import('firebase/analytics');
type AnalyticsHandle = { module: AnalyticsModule; instance: ReturnType<AnalyticsModule['getAnalytics']> };

let analytics: Promise<AnalyticsHandle | null> | null = null;

/** Google Analytics only when a measurement id is configured and the browser supports it. */
function googleAnalytics(): Promise<AnalyticsHandle | null> {
  if (!config.firebase.measurementId) return Promise.resolve(null);
  analytics ??= import('firebase/analytics')
    .then(async (module) => {
      if (!(await module.isSupported())) return null;
      return { module, instance: module.getAnalytics(firebaseApp()) };
    })
    .catch(() => null);
  return analytics;
}

const collector = createCollectorTelemetry({
  http: httpClient,
  url: config.telemetryUrl,
  platform: 'web',
  appVersion: Constants.expoConfig?.version ?? '',
});

async function both(local: Promise<void>, remote: (handle: AnalyticsHandle) => void): Promise<void> {
  const handle = await googleAnalytics();
  if (handle) remote(handle);
  await local;
}

/** Crash reports have no browser service: the collector keeps them. */
export const telemetryService: TelemetryService = {
  logEvent: (name, params) =>
    both(collector.logEvent(name, params), ({ module, instance }) =>
      module.logEvent(instance, name, { ...params }),
    ),
  setAnalyticsUserId: (id) =>
    both(collector.setAnalyticsUserId(id), ({ module, instance }) => module.setUserId(instance, id)),
  // The browser SDK has no reset: clearing the user id is the part of it that exists here.
  resetAnalyticsData: () =>
    both(collector.resetAnalyticsData(), ({ module, instance }) => module.setUserId(instance, null)),
  crashLog: (line) => collector.crashLog(line),
  recordError: (error, context) => collector.recordError(error, context),
  setCrashUserId: (id) => collector.setCrashUserId(id),
  deleteUnsentReports: () => collector.deleteUnsentReports(),
};
