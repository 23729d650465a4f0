/*
 * Decides whether a title can be played on a TV, picks the address and content type to send, and
 * builds the metadata that goes with it. The functions keep no state and work only from the title
 * they are given. The yes-or-no answer rests on the eligibility check, whose last step asks for a
 * media source, so an eligible title is one for which a source was found. Optional text fields are
 * read through text(), so a missing or non-string value counts as empty instead of throwing.
 */
import type { Title } from '../../catalog/title';
import type { CastMetadata } from '../../platform/cast';

export interface CastEligibility {
  eligible: boolean;
  reason?: string;
}

export interface CastMediaSource {
  url: string;
  contentType: string;
}

/** The only stream types Google's default media receiver is asked to play. */
export const CAST_CONTENT_TYPES: ReadonlySet<string> = new Set([
  'application/dash+xml',
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'audio/mp3',
  'audio/mp4',
  'audio/mpeg',
  'audio/ogg',
  'audio/wav',
  'audio/webm',
  'video/mp2t',
  'video/mp4',
  'video/ogg',
  'video/webm',
]);

export const CAST_REASONS = {
  unavailable: 'This title is unavailable.',
  youtube: "YouTube titles must use YouTube's official TV controls.",
  localOnly: 'This preview is available only on this device.',
  protected: 'Protected TV playback needs a ORVELO Cast receiver.',
  insecure: 'TV playback needs a secure online media URL.',
  format: 'Convert this title to MP4, HLS, or DASH to play it on TV.',
} as const;

const SECURE = /^https:\/\//i;
/**
 * The lookahead accepts the extension only at the end or before "?" or "#": "a.mkv?x=1" matches,
 * "a.mkv.mp4" does not.
 */
const UNPLAYABLE_CONTAINER = /\.(mkv|avi|wmv|flv)(?=[?#]|$)/i;

type CastTitle = Pick<
  Title,
  'source' | 'videoUrl' | 'playbackVariants' | 'drmLicenseUrl' | 'mediaType' | 'mediaMimeType'
>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Variants come before videoUrl, and that order settles ties in getCastMediaSource. An entry
 * without a usable url becomes an empty string, which the callers' SECURE test drops.
 */
function addresses(title: CastTitle): string[] {
  const variants = Array.isArray(title.playbackVariants) ? title.playbackVariants : [];
  return [...variants.map((variant) => text(variant?.url)), text(title.videoUrl)];
}

export function inferredContentType(
  title: Pick<Title, 'mediaType' | 'mediaMimeType'>,
  address: string,
): string {
  // Query and fragment are cut off first, so "A.MP4?x=1" is judged as "a.mp4".
  const path = address.toLowerCase().split(/[?#]/)[0] ?? '';
  const audio = title.mediaType === 'audio';
  if (path.endsWith('.m3u8')) return 'application/x-mpegurl';
  if (path.endsWith('.mpd')) return 'application/dash+xml';
  if (path.endsWith('.mp4') || path.endsWith('.m4v')) return 'video/mp4';
  // Of the extensions, only .webm depends on the media type; an .mp4 address stays video/mp4 even
  // for an audio title.
  if (path.endsWith('.webm')) return audio ? 'audio/webm' : 'video/webm';
  if (path.endsWith('.mp3')) return 'audio/mpeg';
  if (path.endsWith('.m4a')) return 'audio/mp4';
  if (path.endsWith('.ogg') || path.endsWith('.oga')) return 'audio/ogg';
  if (path.endsWith('.wav')) return 'audio/wav';
  if (path.endsWith('.ogv')) return 'video/ogg';
  // Reached only when the extension says nothing. The declared type is returned unchecked, and
  // getCastMediaSource then drops it if it is outside CAST_CONTENT_TYPES.
  const declared = text(title.mediaMimeType).trim().toLowerCase();
  if (declared) return declared;
  return audio ? 'audio/mp4' : 'video/mp4';
}

/** Lower is preferred: HLS, then DASH, then an MP4 file, then the rest. */
export function castSourceScore(source: CastMediaSource): number {
  // Matches both HLS names in CAST_CONTENT_TYPES.
  if (source.contentType.includes('mpegurl')) return 0;
  if (source.contentType === 'application/dash+xml') return 1;
  if (source.contentType === 'video/mp4' || source.contentType === 'audio/mp4') return 2;
  return 3;
}

export function getCastMediaSource(title: CastTitle): CastMediaSource | null {
  const secure = [...new Set(addresses(title).filter((address) => SECURE.test(address)))];
  // The container test has to come before type inference: an .mkv address would otherwise take the
  // declared type or the video/mp4 default and could pass the last filter.
  const candidates = secure
    .filter((address) => !UNPLAYABLE_CONTAINER.test(address))
    .map((url) => ({ url, contentType: inferredContentType(title, url) }))
    .filter((source) => CAST_CONTENT_TYPES.has(source.contentType));
  // Array sort is stable: equal scores keep the candidate order.
  const ranked = [...candidates].sort((a, b) => castSourceScore(a) - castSourceScore(b));
  // With variants a.mp4 and a.mpd and a videoUrl of a.m3u8, the scores are 2, 1 and 0, so a.m3u8
  // wins. No candidates gives null.
  return ranked[0] ?? null;
}

/**
 * The first failing check supplies the reason, so the order of the checks decides which message
 * the viewer sees.
 */
export function getCastEligibility(title: CastTitle | null | undefined): CastEligibility {
  if (!title) return { eligible: false, reason: CAST_REASONS.unavailable };
  // Must precede the source check, which would otherwise answer a "youtube" source with the
  // localOnly reason.
  if (title.source === 'youtube' || text(title.videoUrl).startsWith('youtube:'))
    return { eligible: false, reason: CAST_REASONS.youtube };
  if (title.source !== 'owned' && title.source !== 'archive')
    return { eligible: false, reason: CAST_REASONS.localOnly };
  if (text(title.drmLicenseUrl)) return { eligible: false, reason: CAST_REASONS.protected };
  // Separates the last two reasons: an http .mp4 alone is insecure, while an https .mkv alone
  // passes here and ends as a format problem.
  const any = addresses(title).some((address) => address.trim() !== '' && SECURE.test(address));
  if (!any) return { eligible: false, reason: CAST_REASONS.insecure };
  if (getCastMediaSource(title)) return { eligible: true };
  return { eligible: false, reason: CAST_REASONS.format };
}

export function canCastTitle(title: CastTitle | null | undefined): boolean {
  return getCastEligibility(title).eligible;
}

type MetadataTitle = Pick<
  Title,
  | 'title'
  | 'description'
  | 'cast'
  | 'type'
  | 'backdrop'
  | 'image'
  | 'mediaType'
  | 'contentKind'
  | 'episodeTitle'
  | 'seasonNumber'
  | 'episodeNumber'
>;

export function castMetadata(title: MetadataTitle): CastMetadata {
  // The backdrop is preferred, but one that is not https gives way to the image.
  const picture = [text(title.backdrop), text(title.image)].find((url) => SECURE.test(url));
  const images = picture ? [{ url: picture }] : [];
  // Tested before the show case, so an audio episode is sent as a music track.
  if (title.mediaType === 'audio' || title.contentKind === 'music')
    return { type: 'musicTrack', title: title.title, artist: text(title.cast), images };
  if (title.type === 'show') {
    // The typeof tests keep a season or episode number of 0, which a truthiness test would drop.
    return {
      type: 'tvShow',
      title: text(title.episodeTitle) || title.title,
      seriesTitle: title.title,
      ...(typeof title.seasonNumber === 'number' ? { seasonNumber: title.seasonNumber } : {}),
      ...(typeof title.episodeNumber === 'number' ? { episodeNumber: title.episodeNumber } : {}),
      images,
    };
  }
  return { type: 'movie', title: title.title, subtitle: text(title.description), studio: 'ORVELO', images };
}
