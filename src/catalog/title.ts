import type { ImageSourcePropType } from 'react-native';

/** One sidecar track as published; passed through unchanged from the published item. */
export interface ExternalTrack {
  /** Identity when non-empty after trimming. */
  id?: string;
  url: string;
  label?: string;
  language: string;
  /** Subtitle tracks only; "subtitles" when absent. */
  kind?: string;
}

/** One rendition of a title. Only download renditions carry `size`. */
export interface PlaybackVariant {
  label: string;
  url: string;
  size?: string;
}

export type TitleSource = 'owned' | 'youtube' | 'metadata' | 'archive';

export type YouTubeContentLabel =
  'Trailer' | 'Explainer' | 'Short' | 'Song' | 'Full Movie' | 'Clip' | 'Video';

/** One catalogue entry, the common form every catalogue source produces. */
export interface Title {
  id: string;
  title: string;
  type: 'movie' | 'show';
  year: string;
  maturity: string;
  duration: string;
  genres: string[];
  match: number;
  /** Image reference: "asset:hero" or an address. */
  image: string;
  backdrop: string;
  /** Media reference. */
  videoUrl: string;
  description: string;
  cast: string;
  source: TitleSource;
  contentKind?: 'movies' | 'music';
  category?: string;
  isNew?: boolean;
  topTen?: number;
  views?: number;
  youtubeId?: string;
  durationSeconds?: number;
  contentLabel?: YouTubeContentLabel | string;
  metadataId?: string | number;
  languages?: string[];
  archiveIdentifier?: string;
  allowDownload?: boolean;
  downloadUrl?: string;
  downloadVariants?: PlaybackVariant[];
  playbackVariants?: PlaybackVariant[];
  audioLanguages?: string[];
  mediaType?: 'video' | 'audio';
  drmLicenseUrl?: string;
  rightsLicenseUrl?: string;
  kidsSafe?: boolean;
  seriesId?: string;
  seasonNumber?: number;
  episodeNumber?: number;
  episodeTitle?: string;
  externalAudioTracks?: ExternalTrack[];
  externalSubtitleTracks?: ExternalTrack[];
  mediaMimeType?: string;
  rightsExpiresAt?: string;
  /** Carried unchanged from the published item; nothing interprets these. */
  captionLanguages?: unknown;
  driveFileId?: unknown;
  ageRating?: unknown;
  territories?: unknown;
}

/** A behind-the-scenes clip record. */
export interface BehindTheScenesClip {
  id: string;
  title: string;
  subtitle: string;
  image: string;
  videoUrl: string;
}

export interface GameRecord {
  id: string;
  title: string;
  genre: string;
  image: string;
}

// ---------------------------------------------------------------------------
// Media references

export const DEMO_ASSET_REFERENCE = 'asset:demo';
export const HERO_IMAGE_REFERENCE = 'asset:hero';

const YOUTUBE_REFERENCE = /^youtube:[A-Za-z0-9_-]{6,}$/;
const ADDRESS_REFERENCE = /^(?:https?|file|content):\/\/\S+$/i;

export function isPlayableMediaReference(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const reference = value.trim();
  if (reference === DEMO_ASSET_REFERENCE) return true;
  return YOUTUBE_REFERENCE.test(reference) || ADDRESS_REFERENCE.test(reference);
}

const LOCAL_ADDRESS = /^(?:file|content):/i;

/**
 * A playable reference that a remote catalogue may hand out: never one of this phone's own files
 * or content-provider addresses, which only the downloads module may produce.
 */
export function isRemoteMediaReference(value: unknown): value is string {
  return isPlayableMediaReference(value) && !LOCAL_ADDRESS.test(value.trim());
}

const VIDEO_ID_DISALLOWED = /[^A-Za-z0-9_-]/g;

/** A video-platform id reduced to the characters such ids are made of. */
export function cleanVideoId(value: unknown): string {
  return typeof value === 'string' ? value.replace(VIDEO_ID_DISALLOWED, '') : '';
}

export function titleHasPlayableMedia(
  title: Pick<Title, 'videoUrl' | 'playbackVariants'>,
  downloadedFile?: string | null,
): boolean {
  if (isPlayableMediaReference(downloadedFile)) return true;
  if (isPlayableMediaReference(title.videoUrl)) return true;
  const variants = Array.isArray(title.playbackVariants) ? title.playbackVariants : [];
  return variants.some((variant) => isPlayableMediaReference(variant?.url));
}

// ---------------------------------------------------------------------------
// Kids rule

/** R that ends a word: followed by the end or by anything but a letter, digit or underscore. */
const RESTRICTED_R = /R(?![A-Za-z0-9_])/;

export function isKidsTitle(title: Pick<Title, 'kidsSafe' | 'source' | 'maturity'>): boolean {
  if (title.kidsSafe === true) return true;
  if (title.kidsSafe === false || title.source === 'youtube') return false;
  const rating = String(title.maturity ?? '').toUpperCase();
  const digits = /\d+/.exec(rating);
  const age = digits ? Number(digits[0]) : 99;
  if (age > 12) return false;
  return !rating.includes('NR') && !rating.includes('ADULT') && !RESTRICTED_R.test(rating);
}

// ---------------------------------------------------------------------------
// Episodes and renditions

function positiveOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function episodeOrder(title: Pick<Title, 'seasonNumber' | 'episodeNumber'>): number {
  return positiveOrZero(title.seasonNumber) * 10000 + positiveOrZero(title.episodeNumber);
}

export function episodeLabel(
  title: Pick<
    Title,
    'seriesId' | 'seasonNumber' | 'episodeNumber' | 'episodeTitle' | 'type' | 'duration' | 'year'
  >,
): string {
  if (title.seriesId && title.seasonNumber && title.episodeNumber) {
    const base = `S${title.seasonNumber}:E${title.episodeNumber}`;
    return title.episodeTitle ? `${base} · ${title.episodeTitle}` : base;
  }
  if (title.type === 'show') return title.duration || title.year;
  return title.year;
}

export function qualityNumber(label: string): number {
  const text = String(label ?? '');
  const digits = /\d+/.exec(text);
  const value = digits ? Number(digits[0]) : 0;
  if (value > 0) return value;
  return /original|best/i.test(text) ? 10000 : 0;
}

// ---------------------------------------------------------------------------
// Images

export function imageSource(reference: string): ImageSourcePropType {
  if (reference === HERO_IMAGE_REFERENCE) {
    // Required lazily so plain-Node tools (bench, scripts) can import this module.
    return require('../../assets/hero.png') as ImageSourcePropType;
  }
  return { uri: reference };
}

// ---------------------------------------------------------------------------
// Shared lists

/**
 * The merged catalogue: one list for the whole run, replaced in place by the session controller.
 * Replacement is a single synchronous splice, so a reader never sees a half-replaced list.
 */
export const catalog: Title[] = [];

let revision = 0;

/** Rises by one each time `catalog` is replaced. */
export function catalogRevision(): number {
  return revision;
}

/** Replaces the contents of `catalog` in place and raises the revision; returns the new revision. */
export function replaceCatalog(next: readonly Title[]): number {
  // Element by element: spreading a very long list into splice() can exceed the argument limit.
  const copy = next === catalog ? next.slice() : next;
  catalog.length = 0;
  for (const title of copy) catalog.push(title);
  revision += 1;
  return revision;
}

export const behindTheScenes: BehindTheScenesClip[] = [];

export const games: GameRecord[] = [];

/** Lookup by id across lists; the first list holding the id wins. */
export function findTitleById(id: string, ...lists: readonly (readonly Title[])[]): Title | undefined {
  for (const list of lists) {
    const found = list.find((title) => title.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * List equality that keeps identities stable: the same list object, else equal lengths and equal
 * JSON texts. Used to avoid replacing a list with an equal one.
 */
/**
 * The catalogue with its published titles replaced by `fresh`, in the block where they stand, so a
 * refresh after the assembly does not move every other source's titles below them. With no
 * published title in the list yet, the fresh ones go first.
 */
export function withPublished(current: readonly Title[], fresh: readonly Title[]): Title[] {
  const at = current.findIndex((title) => title.source === 'owned');
  const others = current.filter((title) => title.source !== 'owned');
  if (at < 0) return [...fresh, ...others];
  const before = current.slice(0, at).filter((title) => title.source !== 'owned');
  return [...before, ...fresh, ...others.slice(before.length)];
}

export function sameTitleList(a: readonly Title[], b: readonly Title[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
