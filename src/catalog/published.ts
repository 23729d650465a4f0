/**
 * The published ("owned") catalogue: the backend's `action=owned` list, gated and cleaned, cached
 * in memory and in the key-value store (fresh 2 min, served stale up to 6 h while a background
 * refresh runs), fetched from two base addresses within one time budget.
 */
import { config } from '../config';
import { systemClock, type Clock } from '../lib/clock';
import { authService, type TokenSource } from '../platform/auth';
import { httpClient, type HttpClient } from '../platform/http';
import { keyValueStore, type KeyValueStore } from '../platform/kv';
import { BackendError, backendIdToken, backendUrl, ownedQuery, withTimeLimit } from './backend';
import { parseCatalogCacheEntry, serializeCatalogCacheEntry, type CatalogCacheEntry } from './catalogCache';
import {
  explicitlyUnavailable,
  ownedItemToTitle,
  sanitizeOwnedItems,
  type NormalizedOwnedItem,
} from './publishedItems';
import type { Title } from './title';

export {
  cleanStringArray,
  cleanVariants,
  explicitlyUnavailable,
  normalizePublishedOwnedItem,
  ownedItemToTitle,
  sanitizeOwnedItems,
  type NormalizedOwnedItem,
  type RawPublishedItem,
} from './publishedItems';

/**
 * Both the cache read and write and clear() use this one key. Stored JSON still goes through
 * parseCatalogCacheEntry and the item rules before use.
 */
export const OWNED_CATALOG_CACHE_KEY = '@orvelo/owned-catalog-v2';
export const OWNED_FRESH_MS = 120_000;
export const OWNED_STALE_MS = 21_600_000;
export const OWNED_BUDGET_MS = 10_000;
/**
 * Cap for one address. If the first address uses all 3,500 ms, 6,500 of the 10,000 ms budget
 * remain, so the second still gets min(3,500, 6,500) = 3,500 ms.
 */
export const OWNED_ATTEMPT_MS = 3_500;
export const OWNED_SYNC_WARNING = '[ORVELO] Published catalog sync failed; using the built-in catalog.';
export const DRIVE_UNRESOLVED_MESSAGE = 'Google Drive download link could not be resolved';

/**
 * Everything the loader touches outside itself comes in here, including the clock, so cache ages,
 * the publication gate and the budget all follow the same injected time.
 */
export interface OwnedCatalogDeps {
  http: HttpClient;
  tokens: TokenSource;
  store: KeyValueStore;
  clock: Clock;
  apiBase: string;
  apiFallbackBase: string;
  /** The file-hosting service's `/uc` endpoint and its user-content `/download` address. */
  driveDownloadBase: string;
  driveConfirmBase: string;
  /** The app's one console line. */
  warn(message: string, detail: string): void;
}

export interface OwnedLoadOptions {
  forceFresh?: boolean;
}

export interface OwnedCatalog {
  load(kind?: string, options?: OwnedLoadOptions): Promise<Title[]>;
  /** Reads the stored list into memory, without asking the backend. */
  warm(): Promise<void>;
  clear(): Promise<void>;
  resolveDriveDirectUrl(fileId: string): Promise<string>;
}

type OwnedEntry = CatalogCacheEntry<NormalizedOwnedItem>;

/**
 * A thrown value need not be an Error, so anything else is turned into text for the warning's
 * detail.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createOwnedCatalog(deps: OwnedCatalogDeps): OwnedCatalog {
  const { http, store, clock } = deps;
  let memory: OwnedEntry | null = null;
  // The last answer's validator and the items it carried: a periodic refresh of an unchanged list
  // is then a 304 instead of the whole list again.
  let validated: { etag: string; items: NormalizedOwnedItem[] } | null = null;
  const slots: {
    normal: Promise<NormalizedOwnedItem[]> | null;
    forced: Promise<NormalizedOwnedItem[]> | null;
  } = { normal: null, forced: null };

  async function readCache(): Promise<OwnedEntry | null> {
    if (memory) return memory;
    let text: string | null = null;
    try {
      text = await deps.store.getItem(OWNED_CATALOG_CACHE_KEY);
    } catch {
      return null;
    }
    const entry = parseCatalogCacheEntry(text);
    if (!entry) return null;
    memory = { savedAt: entry.savedAt, items: sanitizeOwnedItems(entry.items, clock.now()) };
    return memory;
  }

  async function writeCache(items: NormalizedOwnedItem[]): Promise<void> {
    memory = { savedAt: clock.now(), items };
    try {
      await store.setItem(OWNED_CATALOG_CACHE_KEY, serializeCatalogCacheEntry(memory));
    } catch {
      // The memory entry still serves this run.
    }
  }

  const usable = (entry: OwnedEntry | null): entry is OwnedEntry => entry !== null && entry.items.length > 0;

  async function fetchFrom(
    base: string,
    token: string,
    forcedAt: number | null,
    timeoutMs: number,
  ): Promise<NormalizedOwnedItem[]> {
    const url = backendUrl(base, ownedQuery(forcedAt ?? undefined));
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    if (forcedAt !== null) headers['Cache-Control'] = 'no-cache';
    const known = validated;
    if (known) headers['If-None-Match'] = known.etag;
    const timedOut = () => new BackendError(`ORVELO owned catalog timed out after ${timeoutMs} ms (${url})`);
    const body = await withTimeLimit(timeoutMs, timedOut, async (signal) => {
      const response = await http.get(url, { headers, timeoutMs, signal });
      if (response.status === 304 && known) return { unchanged: known.items };
      if (!response.ok) throw new BackendError(`ORVELO owned catalog ${response.status}`, response.status);
      return { etag: response.headers.etag ?? null, answer: await response.json() };
    });
    if ('unchanged' in body) return sanitizeOwnedItems(body.unchanged, clock.now());
    const { answer } = body;
    const items =
      answer !== null && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
    const cleaned = sanitizeOwnedItems(items, clock.now());
    validated = body.etag ? { etag: body.etag, items: cleaned } : null;
    return cleaned;
  }

  async function runRefresh(forced: boolean): Promise<NormalizedOwnedItem[]> {
    const startedAt = clock.now();
    const token = await backendIdToken(deps.tokens);
    // The budget counts from the token's arrival, so a slow token never eats the attempts' time.
    const deadline = clock.now() + OWNED_BUDGET_MS;
    let lastError: unknown = new BackendError('ORVELO owned catalog: no time left');
    for (const base of [deps.apiBase, deps.apiFallbackBase]) {
      const left = deadline - clock.now();
      if (left <= 0) break;
      try {
        const items = await fetchFrom(
          base,
          token,
          forced ? startedAt : null,
          Math.min(OWNED_ATTEMPT_MS, left),
        );
        await writeCache(items);
        return items;
      } catch (error) {
        lastError = error;
      }
    }
    const cached = await readCache();
    if (usable(cached) && cached.savedAt > clock.now() - OWNED_STALE_MS) return cached.items;
    deps.warn(OWNED_SYNC_WARNING, messageOf(lastError));
    throw lastError;
  }

  function refresh(forced: boolean): Promise<NormalizedOwnedItem[]> {
    const running = slots.normal ?? slots.forced;
    if (running) return running;
    const slot = forced ? 'forced' : 'normal';
    const promise = runRefresh(forced);
    slots[slot] = promise;
    const release = () => {
      if (slots[slot] === promise) slots[slot] = null;
    };
    promise.then(release, release);
    return promise;
  }

  async function choose(forced: boolean): Promise<NormalizedOwnedItem[]> {
    if (forced) return refresh(true);
    const entry = await readCache();
    const now = clock.now();
    if (usable(entry) && entry.savedAt > now - OWNED_FRESH_MS) return entry.items;
    if (usable(entry) && entry.savedAt > now - OWNED_STALE_MS) {
      refresh(false).catch(() => undefined);
      return entry.items;
    }
    return refresh(false);
  }

  return {
    async load(kind, options = {}) {
      // Every list `choose` gives is normalised already; only the gate depends on the time, and a
      // held list may have passed a publication or rights date since it was cleaned.
      const now = clock.now();
      const items = (await choose(options.forceFresh === true)).filter(
        (item) => !explicitlyUnavailable(item, now),
      );
      const chosen = kind === undefined ? items : items.filter((item) => item.kind === kind);
      return chosen.map(ownedItemToTitle);
    },

    async warm() {
      await readCache();
    },

    async clear() {
      memory = null;
      validated = null;
      slots.normal = null;
      slots.forced = null;
      try {
        await store.removeItem(OWNED_CATALOG_CACHE_KEY);
      } catch {
        // Nothing to keep: the next read simply finds no entry.
      }
    },

    async resolveDriveDirectUrl(fileId) {
      const id = encodeURIComponent(fileId);
      const response = await http.get(
        backendUrl(deps.driveDownloadBase, [
          ['export', 'download'],
          ['id', fileId],
        ]),
      );
      const contentType = (response.headers['content-type'] ?? '').toLowerCase();
      if (sameHost(response.url, deps.driveConfirmBase) && !contentType.includes('text/html')) {
        return response.url;
      }
      const page = await response.text();
      const match = /name="uuid"\s+value="([^"]*)"/i.exec(page);
      if (match) {
        return `${deps.driveConfirmBase}?id=${id}&export=download&confirm=t&uuid=${encodeURIComponent(match[1])}`;
      }
      throw new Error(DRIVE_UNRESOLVED_MESSAGE);
    },
  };
}

/**
 * The part between the scheme and the first slash, question mark or hash, lowercased. A port stays
 * in, so the same host with and without one compares as different. Text without a scheme gives
 * null.
 */
function hostOf(address: string): string | null {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(address);
  return match ? match[1].toLowerCase() : null;
}

function sameHost(address: string, reference: string): boolean {
  const host = hostOf(address);
  // The null check keeps two unparsable addresses from counting as the same host.
  return host !== null && host === hostOf(reference);
}

// ---------------------------------------------------------------------------
// The app's instance

let shared: OwnedCatalog | null = null;

/**
 * Built on first use, then shared by the three exported functions, so they work on one cache and
 * one pair of slots.
 */
function ownedCatalog(): OwnedCatalog {
  shared ??= createOwnedCatalog({
    http: httpClient,
    tokens: authService,
    store: keyValueStore,
    clock: systemClock,
    apiBase: config.apiBase,
    apiFallbackBase: config.apiFallbackBase,
    driveDownloadBase: config.driveDownloadBase,
    driveConfirmBase: config.driveConfirmBase,
    warn: (message, detail) => console.warn(message, detail),
  });
  return shared;
}

/** Published titles, all kinds or one (`"music"`); `forceFresh` always asks the backend. */
export function loadOwnedCatalog(kind?: string, options?: OwnedLoadOptions): Promise<Title[]> {
  return ownedCatalog().load(kind, options);
}

/** Reads the stored published list into memory ahead of its first load; never asks the backend. */
export function warmOwnedCatalog(): Promise<void> {
  return ownedCatalog().warm();
}

/** Forgets the cached list and any running refresh's slot (the refresh itself keeps running). */
export function clearOwnedCatalogCache(): Promise<void> {
  return ownedCatalog().clear();
}

export function resolveDriveDirectUrl(fileId: string): Promise<string> {
  return ownedCatalog().resolveDriveDirectUrl(fileId);
}
