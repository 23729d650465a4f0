/**
 * Checks a title that comes back from storage (a catalogue cache, a download snapshot, a cloud
 * document) field by field: screens draw these fields as text, so a field of the wrong type would
 * crash the screen that draws it. Pure and free of platform imports.
 */
import {
  isPlayableMediaReference,
  isRemoteMediaReference,
  type ExternalTrack,
  type PlaybackVariant,
  type Title,
} from './title';

type Json = Record<string, unknown>;

/**
 * Null and arrays also report typeof "object", so both are excluded by hand.
 */
function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const SOURCES: readonly string[] = ['owned', 'youtube', 'metadata', 'archive'];

/**
 * These are required, so a wrong or absent one becomes "" and is never removed. The videoUrl is
 * handled separately because a remote catalogue adds a rule to it.
 */
const TEXT_FIELDS = [
  'title',
  'year',
  'maturity',
  'duration',
  'image',
  'backdrop',
  'description',
  'cast',
] as const satisfies readonly (keyof Title)[];

const OPTIONAL_TEXT_FIELDS = [
  'category',
  'youtubeId',
  'contentLabel',
  'archiveIdentifier',
  'downloadUrl',
  'drmLicenseUrl',
  'rightsLicenseUrl',
  'seriesId',
  'episodeTitle',
  'mediaMimeType',
  'rightsExpiresAt',
] as const satisfies readonly (keyof Title)[];

const OPTIONAL_NUMBER_FIELDS = [
  'topTen',
  'views',
  'durationSeconds',
  'seasonNumber',
  'episodeNumber',
] as const satisfies readonly (keyof Title)[];

const OPTIONAL_BOOLEAN_FIELDS = [
  'isNew',
  'allowDownload',
  'kidsSafe',
] as const satisfies readonly (keyof Title)[];

const OPTIONAL_TEXT_LIST_FIELDS = ['languages', 'audioLanguages'] as const satisfies readonly (keyof Title)[];

export interface TitleRepairOptions {
  /** Titles of a remote catalogue never point at this phone's own files. */
  remote?: boolean;
}

/**
 * Hands back the same array when all elements are text, so that an intact list does not count as a
 * change. Null means "not a list" and leaves the fallback to the caller: genres become [], an
 * optional list is removed.
 */
function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((element) => typeof element === 'string')
    ? (value as string[])
    : value.filter((element): element is string => typeof element === 'string');
}

/**
 * Drops unsound variants one by one and keeps the rest. With the remote check, a list holding a
 * file: and an https: address keeps just the https: one.
 */
function variantList(value: unknown, playable: (url: unknown) => boolean): PlaybackVariant[] | null {
  if (!Array.isArray(value)) return null;
  const sound = (element: unknown): element is PlaybackVariant =>
    isObject(element) &&
    typeof element.label === 'string' &&
    playable(element.url) &&
    (element.size === undefined || typeof element.size === 'string');
  return value.every(sound) ? (value as PlaybackVariant[]) : value.filter(sound);
}

/**
 * Looser than the variants: the url has to be text but is not tested for being playable.
 */
function trackList(value: unknown): ExternalTrack[] | null {
  if (!Array.isArray(value)) return null;
  const sound = (element: unknown): element is ExternalTrack =>
    isObject(element) &&
    typeof element.url === 'string' &&
    typeof element.language === 'string' &&
    (element.id === undefined || typeof element.id === 'string') &&
    (element.label === undefined || typeof element.label === 'string') &&
    (element.kind === undefined || typeof element.kind === 'string');
  return value.every(sound) ? (value as ExternalTrack[]) : value.filter(sound);
}

/**
 * The stored title made sound: null when it has no usable id (nothing could key it), otherwise the
 * same object when every field holds up, or a copy in which wrong required fields take empty
 * values and wrong optional fields are left out.
 */
export function repairTitle(value: unknown, options: TitleRepairOptions = {}): Title | null {
  if (!isObject(value)) return null;
  // A stored 42 becomes "42". NaN and Infinity stay numbers and are refused by the next check.
  const id = typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : value.id;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const playable = options.remote === true ? isRemoteMediaReference : isPlayableMediaReference;

  let changed = id !== value.id;
  const out: Json = {};
  // JSON.parse can yield an own "__proto__" key, and assigning it here would swap the copy's
  // prototype instead of adding a field.
  for (const key of Object.keys(value)) if (key !== '__proto__') out[key] = value[key];
  out.id = id;
  // Repairs go through here so that `changed` stays true to the copy. The comparison is by
  // identity, which is why the list helpers return their input when it is sound. An undefined
  // value deletes the key.
  const set = (key: string, next: unknown) => {
    if (out[key] !== next) changed = true;
    if (next === undefined) delete out[key];
    else out[key] = next;
  };

  for (const key of TEXT_FIELDS) if (typeof out[key] !== 'string') set(key, '');
  if (out.type !== 'movie' && out.type !== 'show') set('type', 'movie');
  if (typeof out.source !== 'string' || !SOURCES.includes(out.source)) set('source', 'owned');
  if (typeof out.match !== 'number' || !Number.isFinite(out.match)) set('match', 0);
  set('genres', textList(out.genres) ?? []);
  const videoUrl = out.videoUrl;
  if (typeof videoUrl !== 'string' || (videoUrl !== '' && options.remote === true && !playable(videoUrl))) {
    set('videoUrl', '');
  }

  for (const key of OPTIONAL_TEXT_FIELDS) {
    // Null is removed as well, because only undefined counts as absent.
    if (out[key] !== undefined && typeof out[key] !== 'string') set(key, undefined);
  }
  for (const key of OPTIONAL_NUMBER_FIELDS) {
    const n = out[key];
    if (n !== undefined && (typeof n !== 'number' || !Number.isFinite(n))) set(key, undefined);
  }
  for (const key of OPTIONAL_BOOLEAN_FIELDS) {
    if (out[key] !== undefined && typeof out[key] !== 'boolean') set(key, undefined);
  }
  for (const key of OPTIONAL_TEXT_LIST_FIELDS) {
    // Null from the helper turns into undefined here, which makes `set` delete the field; passing
    // null on would store it.
    if (out[key] !== undefined) set(key, textList(out[key]) ?? undefined);
  }
  if (out.contentKind !== undefined && out.contentKind !== 'movies' && out.contentKind !== 'music') {
    set('contentKind', undefined);
  }
  if (out.mediaType !== undefined && out.mediaType !== 'video' && out.mediaType !== 'audio') {
    set('mediaType', undefined);
  }
  const metadataId = out.metadataId;
  if (
    metadataId !== undefined &&
    typeof metadataId !== 'string' &&
    !(typeof metadataId === 'number' && Number.isFinite(metadataId))
  ) {
    set('metadataId', undefined);
  }
  // Runs after the optional text loop, so the value is already text or absent. It is removed, not
  // blanked, because the field is optional.
  if (
    out.downloadUrl !== undefined &&
    out.downloadUrl !== '' &&
    options.remote === true &&
    !playable(out.downloadUrl)
  ) {
    set('downloadUrl', undefined);
  }
  for (const key of ['playbackVariants', 'downloadVariants'] as const) {
    if (out[key] !== undefined) set(key, variantList(out[key], playable) ?? undefined);
  }
  for (const key of ['externalAudioTracks', 'externalSubtitleTracks'] as const) {
    if (out[key] !== undefined) set(key, trackList(out[key]) ?? undefined);
  }

  return changed ? (out as unknown as Title) : (value as unknown as Title);
}

/** Every sound title of a stored list, in order, each id once. */
export function repairTitleList(value: unknown, options: TitleRepairOptions = {}): Title[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: Title[] = [];
  for (const element of value) {
    const title = repairTitle(element, options);
    // Duplicates are judged after the repair, so ids 7 and "7" collide and the earlier one stays.
    if (!title || seen.has(title.id)) continue;
    seen.add(title.id);
    out.push(title);
  }
  return out;
}
