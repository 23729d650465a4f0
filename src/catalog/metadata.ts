/**
 * The metadata catalogue: pages of movies and shows, seasons, episodes and search, proxied by the
 * backend. Titles hold no media of their own; each plays the web host's embed page.
 */
import { config } from '../config';
import { systemClock, type Clock } from '../lib/clock';
import { authService } from '../platform/auth';
import { httpClient } from '../platform/http';
import { keyValueStore, type KeyValueStore } from '../platform/kv';
import {
  createBackendClient,
  metadataCatalogQuery,
  metadataEpisodesQuery,
  metadataSearchQuery,
  metadataSeriesQuery,
  type BackendClient,
} from './backend';
import { parseCatalogCacheEntry, serializeCatalogCacheEntry, type CatalogCacheEntry } from './catalogCache';
import type { Title } from './title';

/**
 * An item whose kind is anything but exactly 'show' is treated as a movie, and the embed address
 * spells 'show' as 'tv'.
 */
export type MetadataMedia = 'movie' | 'show';
export type MetadataSort = 'popular' | 'newest' | 'rating' | 'title';

export const METADATA_CACHE_PREFIX = '@orvelo/metadata-v1';
/**
 * 15 minutes in milliseconds. An entry aged exactly this much already counts as expired.
 */
export const METADATA_CACHE_TTL_MS = 900000;
export const METADATA_FAILURE_MESSAGE = 'ORVELO catalogue';
/**
 * These bounds limit both the page asked for and the total page count reported back.
 */
export const METADATA_MIN_PAGE = 1;
export const METADATA_MAX_PAGE = 500;
/**
 * Measured after trimming, so ' a ' is too short and sends no request.
 */
export const METADATA_MIN_QUERY_LENGTH = 2;

export const METADATA_DEFAULT_DESCRIPTION = 'Details for this title are being prepared.';
export const METADATA_DEFAULT_MATURITY = 'Information only';

/** The metadata service's genre ids and the labels the app shows; other ids are dropped. */
export const METADATA_GENRES: Readonly<Record<number, string>> = {
  28: 'Action',
  12: 'Adventure',
  16: 'Animation',
  35: 'Comedy',
  80: 'Crime',
  99: 'Documentary',
  18: 'Drama',
  10751: 'Family',
  14: 'Fantasy',
  36: 'History',
  27: 'Horror',
  10402: 'Music',
  9648: 'Mystery',
  10749: 'Romance',
  878: 'Sci-Fi',
  10770: 'TV Movie',
  53: 'Thriller',
  10752: 'War',
  37: 'Western',
  10759: 'Action & Adventure',
  10762: 'Kids',
  10765: 'Sci-Fi & Fantasy',
};

/**
 * Nothing is known of the fields beyond their being on a non-array object, so each is checked
 * where it is read.
 */
export type RawMetadataItem = Record<string, unknown>;

/** A season of a show as the backend lists it. */
export interface MetadataSeason {
  number: number;
  name: string;
  /**
   * Only number and name are checked; further backend fields pass through untouched and must be
   * narrowed before use.
   */
  [field: string]: unknown;
}

/** One episode of a season as the backend lists it. */
export interface MetadataEpisode {
  id: string | number;
  seasonNumber: number;
  episodeNumber: number;
  title: string;
  /**
   * The optional texts may be absent but not null: a null in one of them drops the whole episode.
   */
  description?: string;
  year?: string;
  duration?: string;
  image?: string;
  [field: string]: unknown;
}

/**
 * Takes a finite number of whatever sign or fraction, so 0, -1 and 1.5 pass while NaN and the text
 * '3' do not.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** Seasons and episodes are drawn as they are listed, so each must carry its fields as typed. */
function isSeason(value: unknown): value is MetadataSeason {
  return isRecord(value) && isCount(value.number) && typeof value.name === 'string';
}

function isEpisode(value: unknown): value is MetadataEpisode {
  // isRecord has to come first, since the later checks read properties of the value. An id of 0 is
  // accepted, an empty text is not.
  return (
    isRecord(value) &&
    ((typeof value.id === 'string' && value.id !== '') || isCount(value.id)) &&
    isCount(value.seasonNumber) &&
    isCount(value.episodeNumber) &&
    typeof value.title === 'string' &&
    ['description', 'year', 'duration', 'image'].every((key) => isOptionalText(value[key]))
  );
}

export interface MetadataPage {
  items: Title[];
  page: number;
  totalPages: number;
}

/**
 * Brings a page number into 1 to 500: 2.9 gives 2, 0 gives 1 and 900 gives 500.
 */
export function clampMetadataPage(page: number): number {
  const n = Math.floor(Number(page));
  // Math.min and Math.max would pass NaN through, so it is caught first. Infinity also ends here
  // and becomes 1, not 500.
  if (!Number.isFinite(n)) return METADATA_MIN_PAGE;
  return Math.min(METADATA_MAX_PAGE, Math.max(METADATA_MIN_PAGE, n));
}

/**
 * Identifies one cached list, for example 'movie:popular:2:en'. Callers clamp the page first, so
 * pages 0 and 1 share an entry.
 */
export function metadataListKey(media: MetadataMedia, sort: string, page: number, language: string): string {
  return `${media}:${sort}:${page}:${language}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, hence the two extra tests.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A text or number as text; empty for anything else, so the caller's fallback applies. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Only an empty result takes the fallback: the number 0 becomes '0' and is kept, and so is a text
 * of blanks.
 */
const orElse = (value: unknown, fallback: string): string => {
  const t = text(value);
  return t !== '' ? t : fallback;
};

/**
 * Keeps the order of the ids and stops at three labels. [28, 1, '12', 16, 35] gives Action,
 * Adventure and Animation: 1 is unknown and 35 is never reached.
 */
export function metadataGenreLabels(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const labels: string[] = [];
  for (const id of ids) {
    // Number('') would be 0, so an id without text is turned into NaN, which matches no genre. Ids
    // given as text, such as '12', are found like numbers.
    const label = METADATA_GENRES[Number(text(id) || NaN)];
    if (label) labels.push(label);
    if (labels.length === 3) break;
  }
  return labels;
}

/** The web host's embed page of a metadata title. */
export function metadataEmbedUrl(
  metadataId: unknown,
  type: MetadataMedia,
  webHost: string = config.webHost,
): string {
  // Encoding keeps a slash or question mark in the id from changing the path or query.
  const id = encodeURIComponent(text(metadataId));
  return `${webHost}/embed/${id}?type=${type === 'show' ? 'tv' : 'movie'}`;
}

/** Turns the raw item at `position` (0-based) of an answer into a title. */
export function normalizeMetadataItem(
  raw: RawMetadataItem,
  position: number,
  webHost: string = config.webHost,
): Title {
  const type: MetadataMedia = raw.kind === 'show' ? 'show' : 'movie';
  const poster = text(raw.poster);
  const backdrop = text(raw.backdrop);
  // A score given as text, such as '87', counts as 0; it is not parsed.
  const match = typeof raw.match === 'number' && Number.isFinite(raw.match) ? raw.match : 0;
  // Image and backdrop stand in for each other when one is empty. The id is trimmed because
  // duplicates are found by comparing it.
  const title: Title = {
    id: text(raw.id).trim(),
    title: text(raw.title),
    type,
    year: text(raw.year),
    maturity: orElse(raw.maturity, METADATA_DEFAULT_MATURITY),
    duration: orElse(raw.duration, type === 'show' ? 'TV Series' : 'Movie'),
    genres: metadataGenreLabels(raw.genres),
    match,
    image: poster || backdrop,
    backdrop: backdrop || poster,
    videoUrl: metadataEmbedUrl(raw.metadataId, type, webHost),
    description: orElse(raw.description, METADATA_DEFAULT_DESCRIPTION),
    cast: text(raw.cast),
    source: 'metadata',
    category: orElse(raw.category, type === 'show' ? 'Shows' : 'Movies'),
    languages: Array.isArray(raw.languages)
      ? raw.languages.filter((l): l is string => typeof l === 'string')
      : [],
    isNew: raw.isNew === true,
  };
  // The property is left off, not set to undefined, when the item has no text or numeric id of
  // this kind.
  if (typeof raw.metadataId === 'string' || typeof raw.metadataId === 'number') {
    title.metadataId = raw.metadataId;
  }
  // Positions 0 to 9 become places 1 to 10; later titles have no topTen at all.
  if (position < 10) title.topTen = position + 1;
  return title;
}

/** An answer's items as titles: items without an id are dropped, and so is every repeat of one. */
export function normalizeMetadataItems(items: readonly unknown[], webHost: string = config.webHost): Title[] {
  const out: Title[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (!isRecord(item)) continue;
    // The position is the number of titles kept so far, so dropped items leave no gap. For ids a,
    // none, a, b the places are a 1 and b 2.
    const title = normalizeMetadataItem(item, out.length, webHost);
    // Ids are compared as trimmed text, so 7 and ' 7 ' are the same title and the first one wins.
    if (title.id === '' || seen.has(title.id)) continue;
    seen.add(title.id);
    out.push(title);
  }
  return out;
}

/**
 * Reads the items list out of an answer of unknown shape. A wrong shape gives an empty list
 * instead of an error.
 */
function itemsOf(answer: unknown): RawMetadataItem[] {
  const items = isRecord(answer) ? answer.items : undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

export interface MetadataCatalogDeps {
  backend: Pick<BackendClient, 'getJson'>;
  kv: KeyValueStore;
  clock?: Clock;
  webHost?: string;
}

/**
 * Only loadMetadataCatalog reads and fills the cache; the page, season, episode and search calls
 * go to the backend each time.
 */
export interface MetadataCatalog {
  loadMetadataCatalog(media: MetadataMedia, sort: string, page: number, language: string): Promise<Title[]>;
  loadMetadataCatalogPage(
    media: MetadataMedia,
    sort: string,
    page: number,
    language: string,
  ): Promise<MetadataPage>;
  loadMetadataSeasons(metadataId: string | number): Promise<MetadataSeason[]>;
  loadMetadataEpisodes(metadataId: string | number, season: number): Promise<MetadataEpisode[]>;
  searchMetadata(query: string, signal?: AbortSignal): Promise<Title[]>;
  clearMetadataCatalogCache(): Promise<void>;
}

/**
 * Builds a catalogue with its own memory cache in front of the key-value store. Two catalogues
 * over one store share the stored entries but not the memory.
 */
export function createMetadataCatalog(deps: MetadataCatalogDeps): MetadataCatalog {
  const clock = deps.clock ?? systemClock;
  const webHost = deps.webHost ?? config.webHost;
  // Holds raw items, not titles. They are normalised on each read, so callers get newly built
  // title objects and the current web host applies.
  const memory = new Map<string, CatalogCacheEntry<RawMetadataItem>>();
  const storeKey = (listKey: string) => `${METADATA_CACHE_PREFIX}:${listKey}`;
  const normalize = (items: readonly RawMetadataItem[]) => normalizeMetadataItems(items, webHost);
  const fresh = (entry: CatalogCacheEntry) => {
    const age = clock.now() - entry.savedAt;
    // A negative age means the clock was set back after saving; such an entry counts as expired,
    // or it could stay fresh for too long.
    return age >= 0 && age < METADATA_CACHE_TTL_MS;
  };

  const get = (query: Parameters<BackendClient['getJson']>[0], signal?: AbortSignal) =>
    deps.backend.getJson(query, { failureMessage: METADATA_FAILURE_MESSAGE, signal });

  const catalogAnswer = (media: MetadataMedia, sort: string, page: number, language: string) =>
    get(metadataCatalogQuery(media, sort, page, language));

  // A missing entry and a failed read both end as null, so the caller goes on to the backend and
  // the load does not fail.
  async function readStored(listKey: string): Promise<CatalogCacheEntry<RawMetadataItem> | null> {
    try {
      const entry = parseCatalogCacheEntry(await deps.kv.getItem(storeKey(listKey)));
      return entry ? { savedAt: entry.savedAt, items: entry.items.filter(isRecord) } : null;
    } catch {
      return null;
    }
  }

  return {
    async loadMetadataCatalog(media, sort, page, language) {
      // Clamped before the key is built and the query is sent, so both speak of the same page.
      const clamped = clampMetadataPage(page);
      const listKey = metadataListKey(media, sort, clamped, language);
      const cached = memory.get(listKey);
      if (cached && fresh(cached)) return normalize(cached.items);
      // The store is tried only when memory has no entry. An expired memory entry came from the
      // store or was written there with the same savedAt, so reading it back would gain nothing.
      if (!cached) {
        const stored = await readStored(listKey);
        if (stored && fresh(stored)) {
          // The stored savedAt is kept, so moving an entry into memory does not lengthen its life.
          memory.set(listKey, stored);
          return normalize(stored.items);
        }
      }
      // A rejected request goes on to the caller and leaves the existing entries as they were.
      const items = itemsOf(await catalogAnswer(media, sort, clamped, language));
      // The time is taken after the answer arrives, so a slow request does not shorten the entry's
      // 15 minutes.
      const entry = { savedAt: clock.now(), items };
      memory.set(listKey, entry);
      try {
        await deps.kv.setItem(storeKey(listKey), serializeCatalogCacheEntry(entry));
      } catch {
        // The memory entry still serves this run.
      }
      return normalize(items);
    },

    async loadMetadataCatalogPage(media, sort, page, language) {
      const clamped = clampMetadataPage(page);
      const answer = await catalogAnswer(media, sort, clamped, language);
      const record = isRecord(answer) ? answer : {};
      // A missing page gives NaN and a null page gives 0; in both cases the requested page is
      // reported instead.
      const answeredPage = Number(record.page);
      const answeredTotal = Number(record.totalPages);
      // The total is held to 1 to 500, so 1200 becomes 500 and a missing total becomes 1. The page
      // is only raised to at least 1.
      return {
        items: normalize(itemsOf(answer)),
        page: Math.max(1, Number.isFinite(answeredPage) && answeredPage !== 0 ? answeredPage : clamped),
        totalPages: clampMetadataPage(
          Number.isFinite(answeredTotal) && answeredTotal !== 0 ? answeredTotal : 1,
        ),
      };
    },

    async loadMetadataSeasons(metadataId) {
      const answer = await get(metadataSeriesQuery(metadataId));
      const seasons = isRecord(answer) ? answer.seasons : undefined;
      // Malformed seasons are dropped one by one, so a bad entry does not cost the caller the
      // rest.
      return Array.isArray(seasons) ? seasons.filter(isSeason) : [];
    },

    async loadMetadataEpisodes(metadataId, season) {
      const answer = await get(metadataEpisodesQuery(metadataId, season));
      const episodes = isRecord(answer) ? answer.episodes : undefined;
      return Array.isArray(episodes) ? episodes.filter(isEpisode) : [];
    },

    async searchMetadata(query, signal) {
      // The type is tested at run time as well, so a value that is not text gives an empty result
      // instead of throwing on trim.
      const trimmed = typeof query === 'string' ? query.trim() : '';
      if (trimmed.length < METADATA_MIN_QUERY_LENGTH) return [];
      return normalize(itemsOf(await get(metadataSearchQuery(trimmed), signal)));
    },

    async clearMetadataCatalogCache() {
      // Memory goes first, so it is emptied even when the store then fails.
      memory.clear();
      try {
        const keys = await deps.kv.getAllKeys();
        const ours = keys.filter((key) => key.startsWith(`${METADATA_CACHE_PREFIX}:`));
        if (ours.length > 0) await deps.kv.multiRemove(ours);
      } catch {
        // A key left behind expires on its own after 15 minutes.
      }
    },
  };
}

/**
 * Stays null until the first call of an exported loader; from then on they all share this one
 * instance and its memory cache.
 */
let shared: MetadataCatalog | null = null;

/** The app's instance over the platform's HTTP client, auth service and key-value store. */
function sharedCatalog(): MetadataCatalog {
  shared ??= createMetadataCatalog({
    backend: createBackendClient({ http: httpClient, tokens: authService }),
    kv: keyValueStore,
  });
  return shared;
}

/**
 * Looks up the shared instance at call time, so importing the module builds no client.
 */
export const loadMetadataCatalog: MetadataCatalog['loadMetadataCatalog'] = (...args) =>
  sharedCatalog().loadMetadataCatalog(...args);
export const loadMetadataCatalogPage: MetadataCatalog['loadMetadataCatalogPage'] = (...args) =>
  sharedCatalog().loadMetadataCatalogPage(...args);
export const loadMetadataSeasons: MetadataCatalog['loadMetadataSeasons'] = (...args) =>
  sharedCatalog().loadMetadataSeasons(...args);
export const loadMetadataEpisodes: MetadataCatalog['loadMetadataEpisodes'] = (...args) =>
  sharedCatalog().loadMetadataEpisodes(...args);
export const searchMetadata: MetadataCatalog['searchMetadata'] = (...args) =>
  sharedCatalog().searchMetadata(...args);
export const clearMetadataCatalogCache: MetadataCatalog['clearMetadataCatalogCache'] = () =>
  sharedCatalog().clearMetadataCatalogCache();
