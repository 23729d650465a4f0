/*
 * Implements the telemetry service on the modular Firebase calls, reshaping names and values to
 * what Analytics accepts before they are sent. Texts pass through the scrubber first and are
 * clipped afterwards, since a token or address cut in half might no longer be recognised. Failures
 * are not caught here and reject to the caller.
 */
import {
  getAnalytics,
  logEvent,
  resetAnalyticsData,
  setUserId as setAnalyticsUserId,
} from '@react-native-firebase/analytics';
import {
  deleteUnsentReports,
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setUserId as setCrashUserId,
} from '@react-native-firebase/crashlytics';

import { scrubTelemetryText } from './collector';
import type { TelemetryParams, TelemetryService } from './types';

// Google Analytics drops longer parameter values and event names.
const MAX_PARAM_TEXT = 100;
const MAX_EVENT_NAME = 40;
const MAX_LOG_LINE = 500;

function clip(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text;
}

/** Analytics accepts letters, digits and underscores, starting with a letter. */
export function analyticsEventName(name: string): string {
  // Replacement runs before the leading non-letters are stripped, so '9lives!' becomes '9lives_'
  // and then 'lives_'. A name with no letters, such as '123', ends up empty and falls back to
  // 'event'.
  const cleaned = name.replace(/[^A-Za-z0-9_]/g, '_').replace(/^[^A-Za-z]+/, '');
  return clip(cleaned || 'event', MAX_EVENT_NAME);
}

/**
 * Keys follow the same rule as event names, so 'a b' and 'a-b' both become 'a_b' and the later one
 * wins. NaN and infinite numbers are left out.
 */
function cleanParams(params: TelemetryParams): Record<string, string | number> {
  const clean: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(params)) {
    const name = analyticsEventName(key);
    if (typeof value === 'string') clean[name] = clip(scrubTelemetryText(value), MAX_PARAM_TEXT);
    // Analytics has no boolean parameters.
    else if (typeof value === 'boolean') clean[name] = value ? 1 : 0;
    else if (Number.isFinite(value)) clean[name] = value;
  }
  return clean;
}

/**
 * Google Analytics and Crashlytics on the phone. The same texts are scrubbed as for the collector:
 * nothing that names the account leaves the device.
 */
export function createFirebaseNativeTelemetry(): TelemetryService {
  // The instances are looked up per call, so creating the service does not touch Firebase yet.
  const analytics = () => getAnalytics();
  const crashlytics = () => getCrashlytics();
  return {
    async logEvent(name, params) {
      await logEvent(analytics(), analyticsEventName(name), cleanParams(params));
    },
    async setAnalyticsUserId(id) {
      await setAnalyticsUserId(analytics(), id);
    },
    async resetAnalyticsData() {
      await resetAnalyticsData(analytics());
    },
    async crashLog(line) {
      log(crashlytics(), clip(scrubTelemetryText(line), MAX_LOG_LINE));
    },
    async recordError(error, context) {
      // A copy is reported so that the caller's error keeps its original text. The stack must be
      // replaced too: the copy's own would point to this line, and a stack usually repeats the
      // message.
      const clean = new Error(scrubTelemetryText(String(error.message ?? '')));
      clean.name = error.name || 'Error';
      clean.stack = scrubTelemetryText(String(error.stack ?? ''));
      // Awaited before recording so that the report carries this context and not the one set by an
      // earlier error.
      await setAttribute(crashlytics(), 'context', clip(context, MAX_PARAM_TEXT));
      recordError(crashlytics(), clean, clean.name);
    },
    async setCrashUserId(id) {
      await setCrashUserId(crashlytics(), id);
    },
    async deleteUnsentReports() {
      await deleteUnsentReports(crashlytics());
    },
  };
}
