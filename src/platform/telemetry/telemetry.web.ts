import Constants from 'expo-constants';

import { config } from '../../config';
import { firebaseApp } from '../firebase';
import { httpClient } from '../http';
import type { HttpClient } from '../http/types';
import { createCollectorTelemetry } from './collector';
import type { TelemetryService } from './types';

/** The part of the Analytics SDK this service uses. */
export interface AnalyticsSdk<A = unknown> {
  isSupported(): Promise<boolean>;
  getAnalytics(app: ReturnType<typeof firebaseApp>): A;
  logEvent(instance: A, name: string, params?: Record<string, unknown>): void;
  setUserId(instance: A, id: string | null): void;
}

export interface WebTelemetryOptions {
  http: HttpClient;
  collectorUrl: string;
  /** Google Analytics runs only when this is set. */
  measurementId: string;
  /** Loaded on first use, so builds without a measurement id never fetch the SDK. */
  loadAnalytics: () => Promise<AnalyticsSdk>;
  appVersion?: string;
}

/** Crash reports have no browser service: the collector keeps them, and analytics events too. */
export function createWebTelemetryService(options: WebTelemetryOptions): TelemetryService {
  const collector = createCollectorTelemetry({
    http: options.http,
    url: options.collectorUrl,
    platform: 'web',
    appVersion: options.appVersion,
  });
  type Handle = { sdk: AnalyticsSdk; instance: unknown };
  let analytics: Promise<Handle | null> | null = null;

  const googleAnalytics = (): Promise<Handle | null> => {
    if (!options.measurementId) return Promise.resolve(null);
    analytics ??= options
      .loadAnalytics()
      .then(async (sdk) =>
        (await sdk.isSupported()) ? { sdk, instance: sdk.getAnalytics(firebaseApp()) } : null,
      )
      .catch(() => null);
    return analytics;
  };

  async function both(local: Promise<void>, remote: (handle: Handle) => void): Promise<void> {
    const handle = await googleAnalytics();
    if (handle) remote(handle);
    await local;
  }

  return {
    logEvent: (name, params) =>
      both(collector.logEvent(name, params), ({ sdk, instance }) =>
        sdk.logEvent(instance, name, { ...params }),
      ),
    setAnalyticsUserId: (id) =>
      both(collector.setAnalyticsUserId(id), ({ sdk, instance }) => sdk.setUserId(instance, id)),
    // The browser SDK has no reset: clearing the user id is the part of it that exists here.
    resetAnalyticsData: () =>
      both(collector.resetAnalyticsData(), ({ sdk, instance }) => sdk.setUserId(instance, null)),
    crashLog: (line) => collector.crashLog(line),
    recordError: (error, context) => collector.recordError(error, context),
    setCrashUserId: (id) => collector.setCrashUserId(id),
    deleteUnsentReports: () => collector.deleteUnsentReports(),
  };
}

export const telemetryService: TelemetryService = createWebTelemetryService({
  http: httpClient,
  collectorUrl: config.telemetryUrl,
  measurementId: config.firebase.measurementId,
  loadAnalytics: () => import('firebase/analytics') as Promise<AnalyticsSdk>,
  appVersion: Constants.expoConfig?.version ?? '',
});
