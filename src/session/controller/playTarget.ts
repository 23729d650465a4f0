import type { Title } from '../../catalog/title';
import { ORVELO_WEB } from '../../config';

/** The web embed player's pages: ORVELO_WEB, "/embed/", digits, an optional "/" and query. */
export function isOrveloEmbedUrl(url: string | null | undefined, webHost = ORVELO_WEB): boolean {
  const text = url ?? '';
  const host = webHost.replace(/\/+$/, '');
  if (text.slice(0, host.length).toLowerCase() !== host.toLowerCase()) return false;
  return /^\/embed\/\d+\/?(\?\S*)?$/i.test(text.slice(host.length));
}

/** The former name, still imported by the player's start rule. */
export const isEmbedPlayerAddress = isOrveloEmbedUrl;

/** Played in the video-platform dock. */
export function isVideoPlatformTitle(title: Title): boolean {
  return title.source === 'youtube' || title.videoUrl.startsWith('youtube:');
}
