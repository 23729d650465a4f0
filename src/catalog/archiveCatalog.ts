/**
 * Public-domain feature films straight from the Internet Archive (no backend, no sign-in): one
 * search, restricted to a fixed allow-list, then one metadata request per film to pick its MP4.
 * Cached for a day; never fails (a failing archive falls back to the cache of any age, or nothing).
 */
import { config } from '../config';
import { createSingleFlight } from '../lib/async';
import { systemClock, type Clock } from '../lib/clock';
import { HttpError, type HttpClient } from '../platform/http/types';
import type { KeyValueStore } from '../platform/kv/types';
import { repairTitleList } from './titleRepair';
import { parseCatalogCacheEntry, serializeCatalogCacheEntry, type CatalogCacheEntry } from './catalogCache';
import type { Title } from './title';

export const ARCHIVE_CACHE_KEY = '@orvelo/archive-catalog-v2';
export const ARCHIVE_CACHE_TTL_MS = 86400000;
export const ARCHIVE_REQUEST_TIMEOUT_MS = 8000;
export const ARCHIVE_BUDGET_MS = 20000;
export const ARCHIVE_GROUP_SIZE = 4;
export const ARCHIVE_MIN_FILE_BYTES = 1000000;
export const ARCHIVE_FAILURE_MESSAGE = 'Internet Archive catalog';

export const ARCHIVE_DEFAULT_DESCRIPTION = 'A public-domain feature film from the Internet Archive.';
export const ARCHIVE_DEFAULT_CREATOR = 'Internet Archive contributor';
export const ARCHIVE_DEFAULT_GENRE = 'Public Domain';

/** The only archive items the app shows; the order comes from the search. */
export const ARCHIVE_ALLOWED_IDENTIFIERS: ReadonlySet<string> = new Set([
  'charlie_chaplin_film_fest',
  'his_girl_friday',
  'VoyagetothePlanetofPrehistoricWomen',
  'house_on_haunted_hill_ipod',
  'JungleBook',
  'Sita_Sings_the_Blues',
  'The_Pied_Piper_of_Hamelin',
  'abraham_lincoln',
  'dressed_to_kill',
  '3stooges',
  'suddenly',
  'TheStranger_0',
  'tarzans_revenge',
  'mclintok_widescreen',
  'my_favorite_brunette',
  'gullivers_travels1939',
  'ThePhantomoftheOpera',
  '20000LeaguesUndertheSea',
  'lost_world',
  'Killers_from_space',
  'new_adventures_of_tarzan',
  'DasKabinettdesDoktorCaligariTheCabinetofDrCaligari',
  'AsYouLikeIt1936',
  'royal_wedding',
  'ScarletStreet',
  'TheFlyingDeuces',
  'meet_john_doe',
  'CC_1916_10_02_ThePawnshop',
  'little_princess',
  'impact',
  'Cyrano_DeBergerac',
]);

/** Feature films, MPEG-4, public-domain licence; eight fields; most downloaded first; 50 rows. */
export const ARCHIVE_SEARCH_QUERY =
  'q=collection%3Afeature_films%20AND%20mediatype%3Amovies%20AND%20format%3AMPEG4%20AND%20licenseurl%3A*publicdomain*' +
  '&fl%5B%5D=identifier&fl%5B%5D=title&fl%5B%5D=description&fl%5B%5D=year&fl%5B%5D=creator' +
  '&fl%5B%5D=subject&fl%5B%5D=licenseurl&fl%5B%5D=downloads&sort%5B%5D=downloads%20desc&rows=50&page=1&output=json';

export type ArchiveDoc = Record<string, unknown>;

export interface ArchiveFile {
  name?: unknown;
  size?: unknown;
  source?: unknown;
}

// ---------------------------------------------------------------------------
// Field readers

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A single value as text, or the first element of a list; the fallback when missing or empty. */
export function readTextField(value: unknown, fallback = ''): string {
  const first = Array.isArray(value) ? value[0] : value;
  const text = asText(first);
  return text.trim() !== '' ? text : fallback;
}

/** A list as it is, a single non-empty value as a one-element list; elements as non-empty texts. */
export function readListField(value: unknown): string[] {
  const list = Array.isArray(value) ? value : asText(value) !== '' ? [value] : [];
  return list.map(asText).filter((text) => text.trim() !== '');
}

// ---------------------------------------------------------------------------
// Addresses

export function archiveSearchUrl(base: string): string {
  return `${base}/advancedsearch.php?${ARCHIVE_SEARCH_QUERY}`;
}

export function archiveMetadataUrl(base: string, identifier: string): string {
  return `${base}/metadata/${encodeURIComponent(identifier)}`;
}

export function archiveDownloadUrl(base: string, identifier: string, file: string): string {
  return `${base}/download/${encodeURIComponent(identifier)}/${encodeURIComponent(file)}`;
}

export function archiveImageUrl(base: string, identifier: string): string {
  return `${base}/services/img/${encodeURIComponent(identifier)}`;
}

// ---------------------------------------------------------------------------
// Film resolution

function sizeOf(file: ArchiveFile): number {
  const size = typeof file.size === 'number' ? file.size : Number(asText(file.size).trim() || NaN);
  return Number.isFinite(size) ? size : 0;
}

/** The file to play: MP4s above the size floor that are no thumbnail or sample, originals first, then largest. */
export function chooseArchiveFile(files: unknown): ArchiveFile | null {
  if (!Array.isArray(files)) return null;
  const candidates = files.filter((file): file is ArchiveFile => {
    if (file === null || typeof file !== 'object') return false;
    const name = asText((file as ArchiveFile).name).toLowerCase();
    return (
      name.endsWith('.mp4') &&
      !name.includes('thumb') &&
      !name.includes('sample') &&
      sizeOf(file as ArchiveFile) > ARCHIVE_MIN_FILE_BYTES
    );
  });
  const original = (file: ArchiveFile) => (file.source === 'original' ? 0 : 1);
  // Array sort is stable, so equal files keep the archive's order.
  const ordered = [...candidates].sort((a, b) => original(a) - original(b) || sizeOf(b) - sizeOf(a));
  const chosen = ordered[0];
  return chosen && asText(chosen.name) !== '' ? chosen : null;
}

export interface ArchiveSettings {
  archiveBase: string;
  licenceDeedUrl: string;
}

export function archiveTitle(doc: ArchiveDoc, fileName: string, settings: ArchiveSettings): Title {
  const identifier = readTextField(doc.identifier);
  const image = archiveImageUrl(settings.archiveBase, identifier);
  const media = archiveDownloadUrl(settings.archiveBase, identifier, fileName);
  const subjects = readListField(doc.subject)
    .filter((subject) => subject.length < 28)
    .slice(0, 3);
  const views = Number(readTextField(doc.downloads, '0'));
  return {
    id: `archive-${identifier}`,
    title: readTextField(doc.title, identifier),
    type: 'movie',
    year: readTextField(doc.year, 'Classic'),
    maturity: 'NR',
    duration: 'Full Movie',
    genres: subjects.length > 0 ? subjects : [ARCHIVE_DEFAULT_GENRE],
    match: 94,
    image,
    backdrop: image,
    videoUrl: media,
    downloadUrl: media,
    allowDownload: true,
    description: readTextField(doc.description, ARCHIVE_DEFAULT_DESCRIPTION),
    cast: `${readTextField(doc.creator, ARCHIVE_DEFAULT_CREATOR)} · Public Domain`,
    source: 'archive',
    contentKind: 'movies',
    category: 'Public Domain Classics',
    views: Number.isFinite(views) ? views : 0,
    archiveIdentifier: identifier,
    rightsLicenseUrl: readTextField(doc.licenseurl, settings.licenceDeedUrl),
  };
}

// ---------------------------------------------------------------------------
// Cache

/** A stored entry: `{savedAt, items}`, or a plain list read as saved at 0. Without titles it is none. */
export function parseArchiveCache(text: string | null): CatalogCacheEntry<Title> | null {
  let entry: CatalogCacheEntry | null = null;
  if (typeof text === 'string' && text.trimStart().startsWith('[')) {
    try {
      const list: unknown = JSON.parse(text);
      if (Array.isArray(list)) entry = { savedAt: 0, items: list };
    } catch {
      entry = null;
    }
  } else {
    entry = parseCatalogCacheEntry(text);
  }
  // Read back through the same field checks as any stored title: a damaged field is dropped or
  // emptied here instead of reaching a screen.
  const items = repairTitleList(entry?.items ?? [], { remote: true });
  return entry && items.length > 0 ? { savedAt: entry.savedAt, items } : null;
}

// ---------------------------------------------------------------------------
// Loader

export interface ArchiveCatalogDeps {
  http: HttpClient;
  kv: KeyValueStore;
  clock?: Clock;
  archiveBase?: string;
  licenceDeedUrl?: string;
}

export interface ArchiveLoadOptions {
  forceFresh?: boolean;
}

interface FetchResult {
  titles: Title[];
  complete: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function createArchiveCatalog(deps: ArchiveCatalogDeps) {
  const clock = deps.clock ?? systemClock;
  const settings: ArchiveSettings = {
    archiveBase: (deps.archiveBase ?? config.archiveBase).replace(/\/+$/, ''),
    licenceDeedUrl: deps.licenceDeedUrl ?? config.licenceDeedUrl,
  };
  const flight = createSingleFlight<0, Title[]>();
  let memory: CatalogCacheEntry<Title> | null = null;

  async function readCache(): Promise<CatalogCacheEntry<Title> | null> {
    if (memory) return memory;
    try {
      memory = parseArchiveCache(await deps.kv.getItem(ARCHIVE_CACHE_KEY));
    } catch {
      memory = null;
    }
    return memory;
  }

  /** A film, null when its metadata fails or holds no suitable file; `timedOut` when the limit ended it. */
  async function resolveFilm(doc: ArchiveDoc, timeoutMs: number): Promise<Title | null> {
    const identifier = readTextField(doc.identifier);
    const response = await deps.http.get(archiveMetadataUrl(settings.archiveBase, identifier), { timeoutMs });
    if (!response.ok) return null;
    const answer = await response.json();
    const file = chooseArchiveFile(isRecord(answer) ? answer.files : undefined);
    return file ? archiveTitle(doc, asText(file.name), settings) : null;
  }

  async function fetchCatalog(): Promise<FetchResult> {
    const response = await deps.http.get(archiveSearchUrl(settings.archiveBase), {
      timeoutMs: ARCHIVE_REQUEST_TIMEOUT_MS,
    });
    if (!response.ok) throw new Error(`${ARCHIVE_FAILURE_MESSAGE} ${response.status}`);
    const answer = await response.json();
    const docs = isRecord(answer) && isRecord(answer.response) ? answer.response.docs : undefined;
    const allowed = (Array.isArray(docs) ? docs : []).filter(
      (doc): doc is ArchiveDoc =>
        isRecord(doc) && ARCHIVE_ALLOWED_IDENTIFIERS.has(readTextField(doc.identifier)),
    );
    const deadline = clock.now() + ARCHIVE_BUDGET_MS;
    const titles: Title[] = [];
    let complete = true;
    for (let start = 0; start < allowed.length; start += ARCHIVE_GROUP_SIZE) {
      const left = deadline - clock.now();
      if (left <= 0) {
        complete = false;
        break;
      }
      const timeoutMs = Math.min(ARCHIVE_REQUEST_TIMEOUT_MS, left);
      const group = allowed.slice(start, start + ARCHIVE_GROUP_SIZE);
      const results = await Promise.allSettled(group.map((doc) => resolveFilm(doc, timeoutMs)));
      results.forEach((result) => {
        if (result.status === 'fulfilled' && result.value) titles.push(result.value);
        // A film the budget cut short might have been there: this list is not the whole catalogue.
        if (
          result.status === 'rejected' &&
          timeoutMs < ARCHIVE_REQUEST_TIMEOUT_MS &&
          result.reason instanceof HttpError &&
          result.reason.kind === 'timeout'
        ) {
          complete = false;
        }
      });
    }
    return {
      titles: titles.map((title, position) => ({
        ...title,
        ...(position < 10 ? { topTen: position + 1 } : {}),
        ...(position < 8 ? { isNew: true } : {}),
      })),
      complete,
    };
  }

  async function fetchAndStore(): Promise<Title[]> {
    const cached = await readCache();
    let result: FetchResult;
    try {
      result = await fetchCatalog();
    } catch {
      return cached ? cached.items : [];
    }
    if (result.titles.length > 0 && result.complete) {
      const entry = { savedAt: clock.now(), items: result.titles };
      memory = entry;
      try {
        await deps.kv.setItem(ARCHIVE_CACHE_KEY, serializeCatalogCacheEntry(entry));
      } catch {
        // The memory entry still serves this run.
      }
    }
    return result.titles;
  }

  return {
    async loadArchiveCatalog(options: ArchiveLoadOptions = {}): Promise<Title[]> {
      const cached = await readCache();
      if (!options.forceFresh && cached) {
        const age = clock.now() - cached.savedAt;
        if (age >= 0 && age < ARCHIVE_CACHE_TTL_MS) return cached.items;
      }
      return flight.run(0, fetchAndStore);
    },
  };
}

export type ArchiveCatalog = ReturnType<typeof createArchiveCatalog>;
