import { scrubTelemetryText } from '../../lib/scrub';
import type { HttpClient } from '../http/types';
import type { TelemetryParams, TelemetryService } from './types';

/** Log lines kept for the next report, as the crash-report service keeps its log. */
const LOG_LINES_KEPT = 64;
const MAX_TEXT = 4000;
const MAX_STACK = 16000;

export { scrubTelemetryText };

function clip(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text;
}

function randomInstanceId(): string {
  const bytes = Array.from({ length: 16 }, () => Math.floor(Math.random() * 256));
  return bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface CollectorOptions {
  http: HttpClient;
  /** The collector's base (`…/telemetry`); empty turns the collector off. */
  url: string;
  /** Which client sent the report ("web", "android"). */
  platform: string;
  appVersion?: string;
  newInstanceId?: () => string;
}

/**
 * Analytics events and non-fatal reports sent to the local stack's collector. Reports carry an
 * installation id that is random and renewed by `resetAnalyticsData`, never the account's.
 */
export function createCollectorTelemetry(options: CollectorOptions): TelemetryService {
  const base = options.url.replace(/\/+$/, '');
  const newId = options.newInstanceId ?? randomInstanceId;
  let instanceId = newId();
  let analyticsUserId: string | null = null;
  let crashUserId = '';
  let log: string[] = [];

  async function send(path: string, body: unknown): Promise<void> {
    if (!base) return;
    const response = await options.http.post(`${base}/${path}`, body, { timeoutMs: 10000 });
    if (!response.ok) throw new Error(`Telemetry collector ${response.status}`);
  }

  /** Who sent a report: the installation, never the account. */
  const client = (userId: string | null) => ({
    instanceId,
    userId,
    platform: options.platform,
    appVersion: options.appVersion ?? '',
    at: Date.now(),
  });

  return {
    async logEvent(name, params: TelemetryParams) {
      const clean: Record<string, string | number | boolean> = {};
      for (const [key, value] of Object.entries(params)) {
        clean[key] = typeof value === 'string' ? scrubTelemetryText(value) : value;
      }
      await send('events', {
        name,
        params: clean,
        ...client(analyticsUserId),
      });
    },
    async setAnalyticsUserId(id) {
      analyticsUserId = id;
    },
    async resetAnalyticsData() {
      instanceId = newId();
      analyticsUserId = null;
    },
    async crashLog(line) {
      log = [...log, clip(scrubTelemetryText(line), 500)].slice(-LOG_LINES_KEPT);
    },
    async recordError(error, context) {
      const lines = log;
      log = [];
      await send('nonfatal', {
        context,
        name: clip(scrubTelemetryText(String(error.name || 'Error')), 100),
        message: clip(scrubTelemetryText(String(error.message ?? '')), MAX_TEXT),
        stack: clip(scrubTelemetryText(String(error.stack ?? '')), MAX_STACK),
        log: lines,
        ...client(crashUserId),
      });
    },
    async setCrashUserId(id) {
      crashUserId = id;
    },
    async deleteUnsentReports() {
      log = [];
    },
  };
}
