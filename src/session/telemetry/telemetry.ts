import { sendBackendEvent } from '../../catalog/backend';
import { scrubTelemetryText } from '../../lib/scrub';
import { ORVELO_API } from '../../config';
import { httpClient } from '../../platform/http';
import type { HttpClient } from '../../platform/http/types';
import { telemetryService } from '../../platform/telemetry';
import type { TelemetryParams, TelemetryService } from '../../platform/telemetry/types';

/** Usage events the app sends. */
export type TelemetryEventName = 'app_open' | 'play' | 'complete' | 'download' | 'search';

/** Every context key under which a background failure is recorded. */
export const NON_FATAL_CONTEXTS = [
  'device_id',
  'firestore_probe',
  'firestore_subscription',
  'firestore_initial_save',
  'firestore_save',
  'push_registration',
  'push_token_refresh',
  'push_token_refresh_queued',
  'sign_out',
  'account_delete_client_firestore_retry',
  'account_delete_partial_sign_out',
  'watch_party_subscription',
  'watch_party_sync',
  'watch_party_message',
  'media_download',
  'voice_search',
] as const;

export type NonFatalContext = (typeof NON_FATAL_CONTEXTS)[number];

/** The search event carries the query text, at most this long. */
export const SEARCH_EVENT_TEXT_LIMIT = 80;

/** Fire-and-forget: none of these ever rejects or throws to its caller. */
export interface SessionTelemetry {
  trackTelemetry(name: string, params?: TelemetryParams): void;
  trackEvent(name: TelemetryEventName | string, contentId?: string): void;
  identifyTelemetryUser(uid: string | null): Promise<void>;
  clearTelemetryIdentity(): Promise<void>;
  recordNonFatal(error: unknown, context: NonFatalContext | string): void;
}

export interface SessionTelemetryDeps {
  service: TelemetryService;
  http: HttpClient;
  apiBase: string;
}

function quietly(run: () => Promise<unknown>): Promise<void> {
  try {
    return run().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

export function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** The error as it may leave the phone: its name, message and stack scrubbed. */
function scrubbedError(value: unknown): Error {
  const error = asError(value);
  const copy = new Error(scrubTelemetryText(String(error.message ?? '')));
  copy.name = scrubTelemetryText(String(error.name || 'Error')) || 'Error';
  copy.stack = scrubTelemetryText(String(error.stack ?? ''));
  return copy;
}

function scrubbedParams(params: TelemetryParams): TelemetryParams {
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params)) {
    out[key] = typeof value === 'string' ? scrubTelemetryText(value) : value;
  }
  return out;
}

export function createSessionTelemetry(deps: SessionTelemetryDeps): SessionTelemetry {
  const { service } = deps;

  const trackTelemetry: SessionTelemetry['trackTelemetry'] = (name, params = {}) => {
    void quietly(() => service.logEvent(name, scrubbedParams(params)));
  };

  return {
    trackTelemetry,
    trackEvent(name, contentId = '') {
      // The search text is what a person typed: it is sent, but never with an address or a secret in it.
      const text = scrubTelemetryText(typeof contentId === 'string' ? contentId : '');
      const id = name === 'search' ? text.slice(0, SEARCH_EVENT_TEXT_LIMIT) : text;
      trackTelemetry(name, id ? { content_id: id } : {});
      void quietly(() => sendBackendEvent(deps.http, deps.apiBase, name, id));
    },
    // The account id is never attached: both the start and the end of a session clear it.
    async identifyTelemetryUser() {
      await Promise.all([
        quietly(() => service.setAnalyticsUserId(null)),
        quietly(() => service.setCrashUserId('')),
      ]);
    },
    async clearTelemetryIdentity() {
      await Promise.all([
        quietly(() => service.setAnalyticsUserId(null)),
        quietly(() => service.resetAnalyticsData()),
        quietly(() => service.setCrashUserId('')),
        quietly(() => service.deleteUnsentReports()),
      ]);
    },
    recordNonFatal(error, context) {
      void quietly(async () => {
        await quietly(() => service.crashLog(scrubTelemetryText(String(context))));
        await service.recordError(scrubbedError(error), scrubTelemetryText(String(context)));
      });
    },
  };
}

// ---------------------------------------------------------------------------
// The app-wide instance. Tests replace it through `src/testing/fakeTelemetry.ts`.

let active: SessionTelemetry | null = null;

function current(): SessionTelemetry {
  if (!active) {
    active = createSessionTelemetry({ service: telemetryService, http: httpClient, apiBase: ORVELO_API });
  }
  return active;
}

/** Swaps the app-wide telemetry (tests); `null` restores the platform one. */
export function setSessionTelemetry(next: SessionTelemetry | null): void {
  active = next;
}

export function trackTelemetry(name: string, params?: TelemetryParams): void {
  current().trackTelemetry(name, params);
}

export function trackEvent(name: TelemetryEventName | string, contentId = ''): void {
  current().trackEvent(name, contentId);
}

export function identifyTelemetryUser(uid: string | null): Promise<void> {
  return current().identifyTelemetryUser(uid);
}

export function clearTelemetryIdentity(): Promise<void> {
  return current().clearTelemetryIdentity();
}

export function recordNonFatal(error: unknown, context: NonFatalContext | string): void {
  current().recordNonFatal(error, context);
}

/** The session's telemetry seam as one object, for code that takes it injected. */
export const sessionTelemetry: SessionTelemetry = {
  trackTelemetry,
  trackEvent,
  identifyTelemetryUser,
  clearTelemetryIdentity,
  recordNonFatal,
};
