import { scrubTelemetryText } from '../lib/scrub';
import { config } from '../config';
import { systemClock, type Clock } from '../lib/clock';
import type { TokenSource } from '../platform/auth/types';
import type { HttpClient } from '../platform/http/types';

export const AUTH_REQUIRED_MESSAGE = 'ORVELO authentication is required';

/** A backend call that failed; `status` is the HTTP status when the server answered. */
export class BackendError extends Error {
  readonly status: number | null;
  constructor(message: string, status: number | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BackendError';
    this.status = status;
  }
}

// ---------------------------------------------------------------------------
// Addresses

/** Query pairs in the order they are sent; `undefined` values are left out. */
export type BackendQuery = readonly (readonly [string, string | number | undefined])[];

export function encodeQuery(query: BackendQuery): string {
  return query
    .filter((pair): pair is readonly [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** `base?query`, or `base&query` when the base already carries a query. */
export function backendUrl(base: string, query: BackendQuery): string {
  const text = encodeQuery(query);
  if (!text) return base;
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${joiner}${text}`;
}

/** A file beside the base (`events.php`, `push.php`): the base without its query part, then the file. */
export function endpointUrl(base: string, file: string): string {
  const bare = base.replace(/\?[\s\S]*$/, '');
  return `${bare}${bare.endsWith('/') ? '' : '/'}${file}`;
}

// The request table. Each builder returns the query exactly as the server expects it.

export const listQuery = (kind: string, category: string): BackendQuery => [
  ['kind', kind],
  ['category', category],
];

export const searchQuery = (text: string): BackendQuery => [
  ['action', 'search'],
  ['q', text],
];

/** The published list; a forced refresh adds the time so no cache answers it. */
export const ownedQuery = (forcedAtMs?: number): BackendQuery => [
  ['action', 'owned'],
  ['v', forcedAtMs],
];

export const metadataCatalogQuery = (
  media: 'movie' | 'show',
  sort: string,
  page: number,
  originalLanguage: string,
): BackendQuery => [
  ['action', 'metadata-catalog'],
  ['media', media],
  ['sort', sort],
  ['page', page],
  ['original_language', originalLanguage === 'all' ? undefined : originalLanguage],
];

export const metadataSeriesQuery = (id: string | number): BackendQuery => [
  ['action', 'metadata-series'],
  ['id', id],
];

export const metadataEpisodesQuery = (id: string | number, season: number): BackendQuery => [
  ['action', 'metadata-episodes'],
  ['id', id],
  ['season', season],
];

export const metadataSearchQuery = (text: string): BackendQuery => [
  ['action', 'metadata-search'],
  ['q', text],
  ['media', 'all'],
  ['page', 1],
];

export const healthQuery = (nowMs: number): BackendQuery => [
  ['action', 'health'],
  ['v', nowMs],
];

// ---------------------------------------------------------------------------
// Cache busting of backend media addresses

const CACHE_BUSTED_ACTIONS = new Set(['drive-direct', 'drive-stream']);

function withoutQuery(address: string): string {
  return address
    .replace(/[?#][\s\S]*$/, '')
    .replace(/\/+$/, '')
    .toLowerCase();
}

/** Either configured base, or the backend's own path on another of its host names. */
function underBase(address: string, bases: readonly string[]): boolean {
  const target = withoutQuery(address);
  if (/^https?:\/\/[^/]+\/orvelo-api$/.test(target)) return true;
  return bases.some((base) => base !== '' && withoutQuery(base) === target);
}

/**
 * Gives a backend Drive media address (`action=drive-direct` or `drive-stream` under either API
 * base) a fresh `v=` so no cache replays an expired redirect. Every other address is unchanged.
 */
export function cacheBustOrveloMediaUrl(
  url: string,
  nowMs: number = Date.now(),
  bases: readonly string[] = [config.apiBase, config.apiFallbackBase],
): string {
  if (typeof url !== 'string') return url;
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const queryAt = beforeHash.indexOf('?');
  if (queryAt < 0) return url;
  const path = beforeHash.slice(0, queryAt);
  if (!underBase(path, bases)) return url;
  const pieces = beforeHash
    .slice(queryAt + 1)
    .split('&')
    .filter((piece) => piece !== '');
  const actionPiece = pieces.find((piece) => piece.toLowerCase().startsWith('action='));
  const action = actionPiece ? actionPiece.slice('action='.length).toLowerCase() : '';
  if (!CACHE_BUSTED_ACTIONS.has(action)) return url;
  const kept = pieces.filter((piece) => !piece.toLowerCase().startsWith('v='));
  kept.push(`v=${Math.floor(nowMs).toString(36)}`);
  return `${path}?${kept.join('&')}${fragment}`;
}

// ---------------------------------------------------------------------------
// Time limits

function abortError(): Error {
  return Object.assign(new Error('Aborted'), { name: 'AbortError' });
}

/**
 * Runs `work` under a private abort handle, fired when `ms` pass (the call then fails with
 * `timeoutError()`, body reading included) or when the caller's `signal` fires (at once if it
 * already has). The timer and the listener are removed however the call ends.
 */
export async function withTimeLimit<T>(
  ms: number,
  timeoutError: () => Error,
  work: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let fail: (error: Error) => void = () => undefined;
  const stopped = new Promise<never>((_, reject) => {
    fail = reject;
  });
  stopped.catch(() => undefined);
  const timer = setTimeout(() => {
    controller.abort();
    fail(timeoutError());
  }, ms);
  const onAbort = () => {
    controller.abort();
    fail(abortError());
  };
  if (signal?.aborted) onAbort();
  else signal?.addEventListener('abort', onAbort);
  try {
    return await Promise.race([stopped, work(controller.signal)]);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

// ---------------------------------------------------------------------------
// Client

export interface BackendDeps {
  http: HttpClient;
  /** The signed-in account; authorised calls need one whose e-mail is verified. */
  tokens: TokenSource;
  apiBase?: string;
  clock?: Clock;
}

export interface BackendCallOptions {
  /** Start of the failure message; the HTTP status is appended ("ORVELO catalog 503"). */
  failureMessage: string;
  /** Another base for this call (the alternate host); defaults to the API base. */
  base?: string;
  headers?: Readonly<Record<string, string>>;
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface BackendClient {
  readonly apiBase: string;
  /** Authorised GET of a request-table query; resolves with the parsed JSON answer. */
  getJson(query: BackendQuery, options: BackendCallOptions): Promise<unknown>;
  /** Authorised JSON POST to a file beside the base (`push.php`); resolves with the answer, if JSON. */
  postJson(file: string, body: unknown, options: BackendCallOptions): Promise<unknown>;
  /** Unauthorised health probe; resolves with the status, fails on a non-success one. */
  health(options: BackendCallOptions): Promise<number>;
  /** Unauthorised usage event; the answer is not read. */
  sendEvent(event: string, contentId?: string): Promise<void>;
}

/**
 * The signed-in user's ID token; fails with the authentication message when no user with a
 * verified e-mail address is signed in (nothing is sent then) or no token comes.
 */
export async function backendIdToken(tokens: TokenSource): Promise<string> {
  const user = tokens.currentUser();
  if (!user || !user.emailVerified) throw new BackendError(AUTH_REQUIRED_MESSAGE);
  let token: string;
  try {
    token = await user.getIdToken();
  } catch (error) {
    throw new BackendError(AUTH_REQUIRED_MESSAGE, null, { cause: error });
  }
  if (!token) throw new BackendError(AUTH_REQUIRED_MESSAGE);
  return token;
}

async function bearer(tokens: TokenSource): Promise<string> {
  return `Bearer ${await backendIdToken(tokens)}`;
}

function readJson(text: string, failureMessage: string, status: number): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new BackendError(`${failureMessage}: unreadable answer`, status, { cause: error });
  }
}

/** POSTs one usage event to `events.php` beside the base. No token travels with it. */
export async function sendBackendEvent(
  http: HttpClient,
  apiBase: string,
  event: string,
  contentId = '',
): Promise<void> {
  await http.post(
    endpointUrl(apiBase, 'events.php'),
    { event, contentId: scrubTelemetryText(contentId) },
    { headers: { 'Content-Type': 'application/json' } },
  );
}

export function createBackendClient(deps: BackendDeps): BackendClient {
  const apiBase = deps.apiBase ?? config.apiBase;
  const clock = deps.clock ?? systemClock;
  const { http } = deps;

  const fail = (options: BackendCallOptions, status: number) =>
    new BackendError(`${options.failureMessage} ${status}`, status);

  return {
    apiBase,
    async getJson(query, options) {
      const authorization = await bearer(deps.tokens);
      const response = await http.get(backendUrl(options.base ?? apiBase, query), {
        headers: { ...options.headers, Accept: 'application/json', Authorization: authorization },
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
      if (!response.ok) throw fail(options, response.status);
      return readJson(await response.text(), options.failureMessage, response.status);
    },
    async postJson(file, body, options) {
      const authorization = await bearer(deps.tokens);
      const response = await http.post(endpointUrl(options.base ?? apiBase, file), body, {
        headers: {
          ...options.headers,
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: authorization,
        },
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
      if (!response.ok) throw fail(options, response.status);
      const text = await response.text();
      try {
        return text.trim() === '' ? null : (JSON.parse(text) as unknown);
      } catch {
        return null;
      }
    },
    async health(options) {
      const response = await http.get(backendUrl(options.base ?? apiBase, healthQuery(clock.now())), {
        headers: options.headers,
        signal: options.signal,
        timeoutMs: options.timeoutMs,
      });
      if (!response.ok) throw fail(options, response.status);
      return response.status;
    },
    sendEvent: (event, contentId = '') => sendBackendEvent(http, apiBase, event, contentId),
  };
}
