/**
 * The published catalogue's item rules: the publication gate, cleaning and normalisation of the
 * backend's items and their mapping to titles. Pure functions of the item and the time, kept apart
 * from the loader so plain-Node tools (benchmarks) can load them.
 */
import { isRemoteMediaReference, type ExternalTrack, type PlaybackVariant, type Title } from './title';

export type RawPublishedItem = Record<string, unknown>;

export type PublishedKind = 'movie' | 'show' | 'music' | 'video';

/** A published item after normalisation: the raw item with these fields replaced. */
export interface NormalizedOwnedItem extends RawPublishedItem {
  id: string;
  title: string;
  source: 'owned';
  kind: PublishedKind;
  mediaType: 'video' | 'audio';
  description: string;
  year: string;
  duration: string;
  cast: string;
  category: string;
  maturity: string;
  genres: string[];
  languages: string[];
  poster: string;
  backdrop: string;
  playbackUrl: string;
  playbackVariants: PlaybackVariant[];
  downloadUrl: string;
  downloadVariants: PlaybackVariant[];
  allowDownload: boolean;
  featured: boolean;
}

export const DEFAULT_OWNED_MATURITY = 'U/A 13+';
const KINDS: readonly string[] = ['movie', 'show', 'music', 'video'];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function lowerTrim(value: string): string {
  return value.trim().toLowerCase();
}

/** A date-and-time text as ms, or null when it is not a text or does not parse. */
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** The publication gate: true when the item must not be shown at `nowMs`. */
export function explicitlyUnavailable(item: RawPublishedItem, nowMs: number): boolean {
  if (item.published === false || item.isPublished === false) return true;
  if (item.rightsConfirmed === false || item.mediaReady === false) return true;
  if (typeof item.status === 'string') {
    const status = lowerTrim(item.status);
    if (status !== '' && status !== 'published' && status !== 'live') return true;
  }
  const readiness = item.readiness;
  if (isObject(readiness)) {
    if (readiness.live === false || readiness.hasMedia === false) return true;
    if (typeof readiness.code === 'string') {
      const code = lowerTrim(readiness.code);
      if (code !== '' && code !== 'live') return true;
    }
  } else if (typeof readiness === 'string' && lowerTrim(readiness) !== 'live') {
    return true;
  }
  const publishAt = timeOf(item.publishAt);
  if (publishAt !== null && publishAt > nowMs) return true;
  const rightsEnd = timeOf(item.rightsExpiresAt);
  return rightsEnd !== null && rightsEnd <= nowMs;
}

function nonBlank(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

/** Renditions with a playable url; labels default to "Original", sizes kept only when given. */
export function cleanVariants(value: unknown): PlaybackVariant[] {
  if (!Array.isArray(value)) return [];
  const out: PlaybackVariant[] = [];
  for (const element of value) {
    if (!isObject(element) || !isRemoteMediaReference(element.url)) continue;
    const variant: PlaybackVariant = {
      label: nonBlank(element.label) ?? 'Original',
      url: element.url.trim(),
    };
    const size = nonBlank(element.size);
    if (size !== null) variant.size = size;
    out.push(variant);
  }
  return out;
}

/** The non-blank texts of a list, trimmed; anything but a list gives an empty list. */
export function cleanStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = nonBlank(element);
    if (text !== null) out.push(text);
  }
  return out;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** One raw item to its normalised form, or null when it is dropped. Idempotent. */
export function normalizePublishedOwnedItem(raw: unknown, nowMs: number): NormalizedOwnedItem | null {
  if (!isObject(raw) || explicitlyUnavailable(raw, nowMs)) return null;
  const id = trimmedText(raw.id);
  const title = trimmedText(raw.title);
  if (id === '' || title === '') return null;

  const playbackVariants = cleanVariants(raw.playbackVariants).map(({ label, url }) => ({ label, url }));
  const playbackUrl = isRemoteMediaReference(raw.playbackUrl)
    ? raw.playbackUrl.trim()
    : (playbackVariants[0]?.url ?? '');
  if (!isRemoteMediaReference(playbackUrl)) return null;

  const variants = cleanVariants(raw.downloadVariants);
  const downloadReference = isRemoteMediaReference(raw.downloadUrl)
    ? raw.downloadUrl.trim()
    : (variants[0]?.url ?? '');
  const allowDownload = raw.allowDownload === true && downloadReference !== '';

  // A key-by-key copy: spreading these objects and then setting twenty fields takes V8's slow
  // path (about 25 µs per item, against under 1 µs). "__proto__" is skipped, as assigning it would
  // replace the copy's prototype instead of carrying a field.
  const out = {} as NormalizedOwnedItem;
  for (const key of Object.keys(raw)) if (key !== '__proto__') out[key] = raw[key];
  out.id = id;
  out.title = title;
  out.source = 'owned';
  out.kind = typeof raw.kind === 'string' && KINDS.includes(raw.kind) ? (raw.kind as PublishedKind) : 'movie';
  out.mediaType = raw.mediaType === 'audio' ? 'audio' : 'video';
  out.description = textOr(raw.description, '');
  out.year = textOr(raw.year, '');
  out.duration = textOr(raw.duration, '');
  out.cast = textOr(raw.cast, '');
  out.category = textOr(raw.category, '');
  out.maturity = textOr(raw.maturity, DEFAULT_OWNED_MATURITY);
  out.genres = cleanStringArray(raw.genres);
  out.languages = cleanStringArray(raw.languages);
  out.poster = trimmedText(raw.poster);
  out.backdrop = trimmedText(raw.backdrop);
  out.playbackUrl = playbackUrl;
  out.playbackVariants = playbackVariants;
  out.downloadUrl = allowDownload ? downloadReference : '';
  out.downloadVariants = allowDownload ? variants : [];
  out.allowDownload = allowDownload;
  out.featured = raw.featured === true;
  return out;
}

/** Normalises a list in order, dropping failed items and every repeat of an id. */
export function sanitizeOwnedItems(value: unknown, nowMs: number): NormalizedOwnedItem[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: NormalizedOwnedItem[] = [];
  for (const raw of value) {
    const item = normalizePublishedOwnedItem(raw, nowMs);
    if (!item || seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/** Sidecar tracks with a remote address and a language; other fields kept when they are texts. */
function optionalTracks(value: unknown): ExternalTrack[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const sound = (track: unknown): track is ExternalTrack =>
    isObject(track) &&
    typeof track.url === 'string' &&
    /^https?:\/\//i.test(track.url.trim()) &&
    typeof track.language === 'string' &&
    ['id', 'label', 'kind'].every((key) => track[key] === undefined || typeof track[key] === 'string');
  return value.every(sound) ? value : value.filter(sound);
}

/** `record` with the fields of `fields` that hold a value. */
function withDefined<T extends object>(record: T, fields: Partial<T>): T {
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    if (value !== undefined) record[key] = value as T[keyof T];
  }
  return record;
}

/** A normalised item at position `p` (0-based, after any kind filter) as a title. */
export function ownedItemToTitle(item: NormalizedOwnedItem, p: number): Title {
  const genres = item.genres.length > 0 ? item.genres : [item.category !== '' ? item.category : item.kind];
  const title: Title = {
    id: item.id,
    title: item.title,
    type: item.kind === 'show' ? 'show' : 'movie',
    year: item.year,
    maturity: item.maturity,
    duration: item.duration,
    genres,
    match: Math.max(86, 99 - p),
    image: item.poster || item.backdrop,
    backdrop: item.backdrop || item.poster,
    videoUrl: item.playbackUrl,
    description: item.description,
    cast: item.cast || item.languages.join(', '),
    source: 'owned',
    contentKind: item.kind === 'music' ? 'music' : 'movies',
    category: item.category,
    isNew: p < 8,
  };
  if (p < 10) title.topTen = p + 1;
  title.allowDownload = item.allowDownload;
  title.downloadUrl = item.downloadUrl;
  title.downloadVariants = item.downloadVariants;
  title.playbackVariants = item.playbackVariants;
  title.mediaType = item.mediaType;
  title.audioLanguages = item.languages;
  // Absent fields stay absent (in the stored JSON too). Added one by one rather than deleted
  // afterwards: a delete turns the object into a slow dictionary for every later read.
  const optional: Partial<Title> = {
    drmLicenseUrl: optionalText(item.drmLicenseUrl) || optionalText(item.licenseUrl),
    captionLanguages: item.captionLanguages,
    externalAudioTracks: optionalTracks(item.externalAudioTracks),
    externalSubtitleTracks: optionalTracks(item.externalSubtitleTracks),
    mediaMimeType: optionalText(item.mediaMimeType),
    driveFileId: item.driveFileId,
    rightsLicenseUrl: optionalText(item.rightsLicenseUrl),
    kidsSafe: typeof item.kidsSafe === 'boolean' ? item.kidsSafe : undefined,
    ageRating: item.ageRating,
    seriesId: typeof item.seriesId === 'number' ? String(item.seriesId) : optionalText(item.seriesId),
    seasonNumber: optionalNumber(item.seasonNumber),
    episodeNumber: optionalNumber(item.episodeNumber),
    episodeTitle: optionalText(item.episodeTitle),
    territories: item.territories,
    rightsExpiresAt: optionalText(item.rightsExpiresAt),
  };
  return withDefined(title, optional);
}
