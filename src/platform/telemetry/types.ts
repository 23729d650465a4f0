/** Parameter values the analytics service accepts. */
export type TelemetryParams = Readonly<Record<string, string | number | boolean>>;

/**
 * The analytics and crash-report service. Calls may fail; the session's telemetry layer swallows
 * every failure, so implementations need not.
 */
export interface TelemetryService {
  logEvent(name: string, params: TelemetryParams): Promise<void>;
  /** The analytics user id; `null` clears it. */
  setAnalyticsUserId(id: string | null): Promise<void>;
  /** Forgets this installation's analytics data (a new instance id from now on). */
  resetAnalyticsData(): Promise<void>;
  /** One line of the crash-report log, attached to the next report. */
  crashLog(line: string): Promise<void>;
  /** A non-fatal report under a context key. */
  recordError(error: Error, context: string): Promise<void>;
  setCrashUserId(id: string): Promise<void>;
  /** Drops reports (and log lines) that have not been sent yet. */
  deleteUnsentReports(): Promise<void>;
}
