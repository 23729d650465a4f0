/**
 * The video-platform catalogue: the backend's lists by kind and category and its search, labelled
 * and mapped to titles, with a memory and key-value cache (fresh 15 min, served after a failure up
 * to 24 h) and one request in flight per list.
 */
import { config } from '../config';
import { systemClock, type Clock } from '../lib/clock';
import { authService, type TokenSource } from '../platform/auth';
import { httpClient, type HttpClient } from '../platform/http';
import { keyValueStore, type KeyValueStore } from '../platform/kv';
import {
  BackendError,
  createBackendClient,
  listQuery,
  searchQuery,
  withTimeLimit,
  type BackendQuery,
} from './backend';
import { parseCatalogCacheEntry, serializeCatalogCacheEntry, type CatalogCacheEntry } from './catalogCache';
import type { Title } from './title';
import { normalizeYouTubeItems } from './youtubeItems';

export {
  classifyYouTubeContent,
  normalizeYouTubeItem,
  normalizeYouTubeItems,
  type RawVideoItem,
} from './youtubeItems';

export const YOUTUBE_CACHE_PREFIX = '@orvelo/youtube-catalog-v1';
export const YOUTUBE_FRESH_MS = 900_000;
export const YOUTUBE_STALE_MS = 86_400_000;
export const YOUTUBE_TIMEOUT_MS = 10_000;

export type VideoKind = 'movies' | 'music';

export interface YouTubeCatalogDeps {
  http: HttpClient;
  tokens: TokenSource;
  store: KeyValueStore;
  clock: Clock;
  apiBase: string;
}

export interface YouTubeLoadOptions {
  forceFresh?: boolean;
}

export interface YouTubeCatalog {
  load(kind: VideoKind, category?: string, options?: YouTubeLoadOptions): Promise<Title[]>;
  search(query: string, signal?: AbortSignal): Promise<Title[]>;
  clear(): Promise<void>;
  /** Reads a stored list into memory and maps it, without asking the backend. */
  warm(kind: VideoKind, category?: string): Promise<void>;
}

export const listKey = (kind: string, category: string) => `${kind}:${category.toLowerCase()}`;
const storedKey = (key: string) => `${YOUTUBE_CACHE_PREFIX}:${key}`;

function itemsOf(body: unknown): unknown[] {
  const items = body !== null && typeof body === 'object' ? (body as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}

export function createYouTubeCatalog(deps: YouTubeCatalogDeps): YouTubeCatalog {
  const { store, clock } = deps;
  const backend = createBackendClient({ http: deps.http, tokens: deps.tokens, apiBase: deps.apiBase, clock });
  const memory = new Map<string, CatalogCacheEntry>();
  const inFlight = new Map<string, Promise<unknown[]>>();
  // A stored entry is mapped once however often it is served; entries are replaced, never changed.
  const mapped = new WeakMap<CatalogCacheEntry, Title[]>();
  const titlesOf = (entry: CatalogCacheEntry): Title[] => {
    let titles = mapped.get(entry);
    if (!titles) {
      titles = normalizeYouTubeItems(entry.items);
      mapped.set(entry, titles);
    }
    return titles.slice();
  };

  /**
   * One authorised GET under a private abort handle, fired by the 10 s timer or the caller's
   * signal. The timer starts before the token is fetched, so it covers the token too.
   */
  async function authorisedGet(query: BackendQuery, failureMessage: string, signal?: AbortSignal) {
    const timedOut = () => new BackendError(`${failureMessage} timed out after ${YOUTUBE_TIMEOUT_MS} ms`);
    return withTimeLimit(
      YOUTUBE_TIMEOUT_MS,
      timedOut,
      (limit) => backend.getJson(query, { failureMessage, signal: limit }),
      signal,
    );
  }

  async function readCache(key: string): Promise<CatalogCacheEntry | null> {
    const held = memory.get(key);
    if (held) return held;
    let text: string | null = null;
    try {
      text = await store.getItem(storedKey(key));
    } catch {
      return null;
    }
    const entry = parseCatalogCacheEntry(text);
    if (entry) memory.set(key, entry);
    return entry;
  }

  async function writeCache(key: string, items: unknown[]): Promise<void> {
    const entry: CatalogCacheEntry = { savedAt: clock.now(), items };
    memory.set(key, entry);
    try {
      await store.setItem(storedKey(key), serializeCatalogCacheEntry(entry));
    } catch {
      // The memory entry still serves this run.
    }
  }

  async function fetchList(kind: VideoKind, category: string, key: string): Promise<unknown[]> {
    const items = itemsOf(await authorisedGet(listQuery(kind, category), 'ORVELO catalog'));
    if (items.length > 0) await writeCache(key, items);
    return items;
  }

  return {
    async load(kind, category = kind === 'music' ? 'hindi' : 'all', options = {}) {
      const key = listKey(kind, category);
      const entry = await readCache(key);
      if (!options.forceFresh && entry && entry.savedAt > clock.now() - YOUTUBE_FRESH_MS) {
        return titlesOf(entry);
      }
      let request = inFlight.get(key);
      if (!request) {
        // The first caller's spelling of the category is the one sent.
        request = fetchList(kind, category, key);
        inFlight.set(key, request);
      }
      try {
        return normalizeYouTubeItems(await request);
      } catch (error) {
        if (entry && entry.savedAt > clock.now() - YOUTUBE_STALE_MS) return titlesOf(entry);
        throw error;
      } finally {
        if (inFlight.get(key) === request) inFlight.delete(key);
      }
    },

    async search(query, signal) {
      return normalizeYouTubeItems(itemsOf(await authorisedGet(searchQuery(query), 'ORVELO search', signal)));
    },

    async warm(kind, category = kind === 'music' ? 'hindi' : 'all') {
      const entry = await readCache(listKey(kind, category));
      if (entry) titlesOf(entry);
    },

    async clear() {
      memory.clear();
      inFlight.clear();
      try {
        const keys = (await store.getAllKeys()).filter((k) => k.startsWith(`${YOUTUBE_CACHE_PREFIX}:`));
        if (keys.length > 0) await store.multiRemove(keys);
      } catch {
        // Ignored, as sign-out must go on; a key left behind is at worst read as a stale list.
      }
    },
  };
}

// ---------------------------------------------------------------------------
// The app's instance

let shared: YouTubeCatalog | null = null;

function youTubeCatalog(): YouTubeCatalog {
  shared ??= createYouTubeCatalog({
    http: httpClient,
    tokens: authService,
    store: keyValueStore,
    clock: systemClock,
    apiBase: config.apiBase,
  });
  return shared;
}

/** One video list; `category` defaults to "all", or "hindi" for music. */
export function loadYouTubeCatalog(
  kind: VideoKind,
  category?: string,
  options?: YouTubeLoadOptions,
): Promise<Title[]> {
  return youTubeCatalog().load(kind, category, options);
}

/** One uncached search, abandoned when `signal` fires or after 10 s. */
export function searchYouTube(query: string, signal?: AbortSignal): Promise<Title[]> {
  return youTubeCatalog().search(query, signal);
}

/** Reads one stored video list into memory ahead of its first load; never asks the backend. */
export function warmYouTubeCatalog(kind: VideoKind, category?: string): Promise<void> {
  return youTubeCatalog().warm(kind, category);
}

export function clearYouTubeCatalogCache(): Promise<void> {
  return youTubeCatalog().clear();
}
