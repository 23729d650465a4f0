/** The poster card's shared parts: its size, badges and progress bar, and when it is redrawn. */
import type { Title } from '../catalog/title';
import { theme } from '../theme';

/** Width of the room the ranked number takes left of the poster. */
export const RANK_MARGIN = 23;

/** The filled share of a poster's progress bar, in percent. */
export function progressPercent(progress: number, duration: number | undefined): number {
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return 8;
  return Math.min((progress / duration) * 100, 96);
}

const LABEL_COLORS: Record<string, string> = {
  'Full Movie': '#059669',
  Trailer: '#e11d48',
  Explainer: '#d97706',
  Song: '#7c3aed',
  Short: '#0891b2',
  Clip: '#0f766e',
};
const OTHER_LABEL_COLOR = '#2563eb';
export const CLASSIC_BADGE_COLOR = '#255b7a';

/** The corner badge's ground: the archive's blue for "CLASSIC", the accent for "NEW". */
export function cornerBadgeColor(corner: NonNullable<PosterBadges['corner']>): string {
  return corner === 'CLASSIC' ? CLASSIC_BADGE_COLOR : theme.colors.accent;
}

export function labelBadgeColor(label: string): string {
  return LABEL_COLORS[label] ?? OTHER_LABEL_COLOR;
}

/** Three cards fill a row: (screen width − 56) ÷ 3 wide, 1.48 times as tall. */
export function posterSize(screenWidth: number, ranked = false): { width: number; height: number } {
  const width = (screenWidth - 56) / 3;
  return { width: ranked ? width + RANK_MARGIN : width, height: width * 1.48 };
}

export interface PosterBadges {
  /** "NEW" or "CLASSIC", top left. */
  corner: 'NEW' | 'CLASSIC' | null;
  /** Video-platform titles in search mode: the content label and its colour, then the duration. */
  label: { text: string; color: string } | null;
  duration: string | null;
  /** A metadata title's first language, top right. */
  language: string | null;
}

export function posterBadges(title: Title, searchMode: boolean): PosterBadges {
  const videoSearch = searchMode && title.source === 'youtube';
  let corner: PosterBadges['corner'] = null;
  if (title.source === 'archive') corner = 'CLASSIC';
  else if (title.isNew && !videoSearch) corner = 'NEW';
  const labelText = videoSearch ? String(title.contentLabel || 'Video') : null;
  const firstLanguage =
    title.source === 'metadata' && Array.isArray(title.languages) ? title.languages[0] : undefined;
  return {
    corner,
    label: labelText ? { text: labelText, color: labelBadgeColor(labelText) } : null,
    duration: videoSearch && title.duration ? title.duration : null,
    language: firstLanguage ? String(firstLanguage) : null,
  };
}

export const SCRIM_COLORS = ['transparent', 'rgba(0,0,0,0.55)', 'rgba(0,0,0,0.92)'] as const;
export const SCRIM_STOPS = [0.45, 0.72, 1] as const;

export interface PosterCardProps {
  title: Title;
  onPress: (title: Title) => void;
  /** Seconds watched; a bar shows when non-zero. */
  progress?: number;
  /** Seconds in the title, when known. */
  duration?: number;
  ranked?: boolean;
  searchMode?: boolean;
}

/** What a card draws at a screen width: its own size and its poster's, the badges and the rank. */
export interface PosterCardLayout {
  card: { width: number; height: number };
  poster: { width: number; height: number };
  badges: PosterBadges;
  showRank: boolean;
  rankFontSize: number;
}

export function posterCardLayout(
  { title, ranked, searchMode }: Pick<PosterCardProps, 'title' | 'ranked' | 'searchMode'>,
  screenWidth: number,
): PosterCardLayout {
  const poster = posterSize(screenWidth);
  return {
    card: posterSize(screenWidth, ranked === true),
    poster,
    badges: posterBadges(title, searchMode === true),
    showRank: ranked === true && typeof title.topTen === 'number',
    rankFontSize: Math.round(poster.height * 0.34),
  };
}

/**
 * Redrawn only when the record, progress, duration, ranked or search-mode flag changes. A new
 * tap action alone keeps the card as drawn, so callers hand a stable action.
 */
export function samePosterCardProps(a: PosterCardProps, b: PosterCardProps): boolean {
  return (
    a.title === b.title &&
    a.progress === b.progress &&
    a.duration === b.duration &&
    a.ranked === b.ranked &&
    a.searchMode === b.searchMode
  );
}
