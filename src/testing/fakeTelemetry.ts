/*
 * Records telemetry at two levels. The first fake stands in for the session's telemetry and sorts
 * calls into separate logs, and once installed it receives what the app reports through the
 * session module. The second stands in for the analytics and crash service beneath and keeps a
 * single ordered call log, with failures switched on per operation.
 */
import type { TelemetryParams, TelemetryService } from '../platform/telemetry/types';
import { asError, setSessionTelemetry, type SessionTelemetry } from '../session/telemetry/telemetry';

export interface RecordedNonFatal {
  error: Error;
  context: string;
}

/** A recording stand-in for the session's telemetry; `install()` makes it the app-wide one. */
export function createFakeTelemetry() {
  const events: { name: string; contentId: string }[] = [];
  const analytics: { name: string; params: TelemetryParams }[] = [];
  const nonFatals: RecordedNonFatal[] = [];
  const identities: (string | null)[] = [];
  let clears = 0;
  const fake: SessionTelemetry & {
    events: typeof events;
    analytics: typeof analytics;
    nonFatals: typeof nonFatals;
    identities: typeof identities;
    clears(): number;
    eventNames(): string[];
    install(): () => void;
  } = {
    events,
    analytics,
    nonFatals,
    identities,
    clears: () => clears,
    eventNames: () => events.map((e) => e.name),
    trackTelemetry(name, params = {}) {
      analytics.push({ name, params });
    },
    trackEvent(name, contentId = '') {
      events.push({ name, contentId });
      // Events land in both logs: name `play` with id `c1` is also logged as analytics with
      // `content_id` `c1`. Without an id the params are an empty object, not one with a blank id.
      analytics.push({ name, params: contentId ? { content_id: contentId } : {} });
    },
    async identifyTelemetryUser(uid) {
      identities.push(uid);
    },
    async clearTelemetryIdentity() {
      clears += 1;
    },
    recordNonFatal(error, context) {
      nonFatals.push({ error: asError(error), context });
    },
    install() {
      setSessionTelemetry(fake);
      // Resets to null, not to whatever was installed before, so installs don't nest.
      return () => setSessionTelemetry(null);
    },
  };
  return fake;
}

/** A scriptable analytics and crash-report service: every call is logged; `fail` makes calls reject. */
export function createFakeTelemetryService() {
  const calls: { op: keyof TelemetryService; args: unknown[] }[] = [];
  // Failures last: once an operation is added, its later calls reject too.
  const failing = new Set<keyof TelemetryService>();
  const record =
    (op: keyof TelemetryService) =>
    async (...args: unknown[]): Promise<void> => {
      // Logged before the failure check, so rejected calls also show up in `ops()`.
      calls.push({ op, args });
      if (failing.has(op)) throw new Error(`${op} unavailable`);
    };
  const service: TelemetryService & {
    calls: typeof calls;
    fail(...ops: (keyof TelemetryService)[]): void;
    ops(): string[];
  } = {
    calls,
    fail: (...ops) => ops.forEach((op) => failing.add(op)),
    ops: () => calls.map((c) => c.op),
    logEvent: record('logEvent'),
    setAnalyticsUserId: record('setAnalyticsUserId'),
    resetAnalyticsData: record('resetAnalyticsData'),
    crashLog: record('crashLog'),
    recordError: record('recordError'),
    setCrashUserId: record('setCrashUserId'),
    deleteUnsentReports: record('deleteUnsentReports'),
  };
  return service;
}
