import type { MetadataEpisode, MetadataSeason } from '../catalog/metadata';
import { isKidsTitle, titleHasPlayableMedia, type Title } from '../catalog/title';
import type { ShareContent } from '../platform/share';
import type { UserState } from '../session/state/userState';

/** The id the episode section loads by, or null for anything but a metadata show. */
export function metadataShowId(title: Pick<Title, 'source' | 'type' | 'metadataId'>): string | number | null {
  if (title.source !== 'metadata' || title.type !== 'show') return null;
  const id = title.metadataId;
  if (typeof id === 'number') return Number.isFinite(id) ? id : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** "Resume" once any position is stored, "Play" otherwise; null when nothing can be played. */
export function playLabel(
  title: Title,
  state: Pick<UserState, 'progress' | 'downloads'>,
): 'Play' | 'Resume' | null {
  if (!titleHasPlayableMedia(title, state.downloads[title.id])) return null;
  const position = state.progress[title.id];
  return typeof position === 'number' && position !== 0 ? 'Resume' : 'Play';
}

/** The facts line's parts: match, year, maturity, duration and the fixed "HD". */
export function factParts(title: Pick<Title, 'match' | 'year' | 'maturity' | 'duration'>): string[] {
  return [`${title.match}% match`, title.year, title.maturity, title.duration, 'HD'].filter(
    (part) => typeof part === 'string' && part.trim() !== '',
  );
}

export type PersonalList = 'myList' | 'liked';

/**
 * Removes the id when present, else appends it. Every other field, and the other list, keeps its
 * identity so screens reading them skip redrawing.
 */
export function toggleInList(state: UserState, list: PersonalList, id: string): UserState {
  const current = state[list];
  const next = current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id];
  return { ...state, [list]: next };
}

/** "More like this": the related titles over the pool, Kids titles only in Kids mode. */
export function moreLikeThis(
  title: Title,
  pool: readonly Title[],
  kidsMode: boolean,
  related: (title: Title, list: readonly Title[], limit?: number) => Title[],
): Title[] {
  const allowed = kidsMode ? pool.filter(isKidsTitle) : pool;
  return related(title, allowed, 9).slice(0, 9);
}

// ---------------------------------------------------------------------------
// Episodes

/** The first season's number; a missing list or a season 0 starts on 1. */
export function initialSeason(seasons: readonly MetadataSeason[]): number {
  const first = Number(seasons[0]?.number);
  return Number.isFinite(first) && first !== 0 ? first : 1;
}

export function episodeKey(episode: Pick<MetadataEpisode, 'id' | 'seasonNumber' | 'episodeNumber'>): string {
  const id = episode.id;
  if ((typeof id === 'string' && id !== '') || typeof id === 'number') return String(id);
  return `${episode.seasonNumber}-${episode.episodeNumber}`;
}

/** Optional spaces, one optional mark, optional spaces, "S<n>", optional spaces, "E<n>:", the rest. */
const EPISODE_SUFFIX = /\s*[^\p{L}\p{N}\s]?\s*S\d+\s*E\d+:.*$/isu;

/** The show's name without an episode suffix, so an episode of an episode carries one suffix. */
export function showName(title: string): string {
  return title.replace(EPISODE_SUFFIX, '').trim();
}

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The details record of one episode, built from the shown title (a show or one of its episodes). */
export function episodeTitle(show: Title, episode: MetadataEpisode, webHost: string): Title {
  const season = episode.seasonNumber;
  const number = episode.episodeNumber;
  const metadataId = String(show.metadataId ?? '');
  return {
    ...show,
    id: `metadata-tv-${metadataId}-s${season}-e${number}`,
    title: `${showName(show.title)} · S${season} E${number}: ${episode.title}`,
    description: present(episode.description) ? episode.description : show.description,
    year: present(episode.year) ? episode.year : show.year,
    duration: present(episode.duration) ? episode.duration : show.duration,
    image: present(episode.image) ? episode.image : show.image,
    backdrop: present(episode.image) ? episode.image : show.backdrop,
    seasonNumber: season,
    episodeNumber: number,
    episodeTitle: episode.title,
    // The embed page takes the id as the backend gave it.
    videoUrl: `${webHost}/embed/${metadataId}?type=tv&season=${season}&episode=${number}`,
  };
}

/** The episode row's second line: duration (else "Episode"), then " · year" when known. */
export function episodeCaption(episode: Pick<MetadataEpisode, 'duration' | 'year'>): string {
  const base = present(episode.duration) ? episode.duration : 'Episode';
  return present(episode.year) ? `${base} · ${episode.year}` : base;
}

// ---------------------------------------------------------------------------
// Sharing

export const SHARE_FAILURE = {
  title: 'Share unavailable',
  message: 'No sharing app is available right now.',
};
export const COLLECTION_SHARE_FAILURE = { title: 'Share unavailable', message: 'Try again in a moment.' };

/** The public link of a title: the video platform's watch page, else the web host's content page. */
export function titleLink(
  title: Pick<Title, 'id' | 'source' | 'videoUrl' | 'youtubeId'>,
  webHost: string,
  videoWatchUrl: string,
): string {
  const videoUrl = typeof title.videoUrl === 'string' ? title.videoUrl : '';
  if (title.source === 'youtube' || videoUrl.startsWith('youtube:')) {
    const videoId = present(title.youtubeId) ? title.youtubeId : videoUrl.replace(/^youtube:/, '');
    return `${videoWatchUrl}?v=${encodeURIComponent(videoId)}`;
  }
  return `${webHost}/orvelo/?content=${encodeURIComponent(title.id)}`;
}

export function titleShareContent(title: Title, webHost: string, videoWatchUrl: string): ShareContent {
  const url = titleLink(title, webHost, videoWatchUrl);
  return { title: title.title, message: `Watch ${title.title} on ORVELO\n${url}`, url };
}

export const COLLECTION_SHARE_LIMIT = 20;

export function collectionShareContent(
  heading: string,
  titles: readonly Title[],
  webHost: string,
): ShareContent {
  const lines = titles.slice(0, COLLECTION_SHARE_LIMIT).map((title, index) => `${index + 1}. ${title.title}`);
  return {
    title: heading,
    message: [`${heading} on ORVELO`, '', ...lines, '', `${webHost}/orvelo/`].join('\n'),
  };
}
