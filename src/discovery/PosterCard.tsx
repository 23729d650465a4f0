/*
 * Draws one tappable poster with its badges, title, progress bar and optional rank number. The
 * size, progress, colour and badge decisions are plain functions outside the component, so a rail
 * can lay out its row from the same posterSize the card draws with. On a render the card reads the
 * window width, derives its size and badges, and stacks the layers over the image. A memo
 * comparison that ignores the tap action decides whether a parent's render reaches the card.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imageSource, type Title } from '../catalog/title';
import { theme } from '../theme';
import { CoverImage } from '../ui/CoverImage';
import { Scrim } from '../ui/Scrim';

/** Width of the room the ranked number takes left of the poster. */
export const RANK_MARGIN = 23;

/** The filled share of a poster's progress bar, in percent. */
export function progressPercent(progress: number, duration: number | undefined): number {
  // A missing, non-finite, zero or negative duration gives no usable share, so the bar takes a
  // fixed 8%.
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return 8;
  // The cap leaves a gap at the end of the bar: 590 of 600 seconds is 98.3 and gives 96. No
  // minimum applies here, so 6 of 600 gives 1.
  return Math.min((progress / duration) * 100, 96);
}

/**
 * Keys have to match the label text exactly, including case; an unlisted label such as Podcast
 * gets OTHER_LABEL_COLOR.
 */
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

export function labelBadgeColor(label: string): string {
  return LABEL_COLORS[label] ?? OTHER_LABEL_COLOR;
}

/** Three cards fill a row: (screen width − 56) ÷ 3 wide, 1.48 times as tall. */
export function posterSize(screenWidth: number, ranked = false): { width: number; height: number } {
  const width = (screenWidth - 56) / 3;
  // The height comes from the unranked width, so a ranked card is wider but no taller: at 390
  // points, 111.33 by 164.77 becomes 134.33 by 164.77.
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

/**
 * Corner and label are drawn in the same top-left spot, so at most one of them is set: a label
 * needs a youtube title in search mode, and there the corner stays null.
 */
export function posterBadges(title: Title, searchMode: boolean): PosterBadges {
  const videoSearch = searchMode && title.source === 'youtube';
  let corner: PosterBadges['corner'] = null;
  // The archive check comes first, so a new archive title shows CLASSIC and not NEW.
  if (title.source === 'archive') corner = 'CLASSIC';
  else if (title.isNew && !videoSearch) corner = 'NEW';
  // An empty label also becomes Video, because || is used here and not ??.
  const labelText = videoSearch ? String(title.contentLabel || 'Video') : null;
  // An empty languages array gives undefined here, which ends as null below.
  const firstLanguage =
    title.source === 'metadata' && Array.isArray(title.languages) ? title.languages[0] : undefined;
  return {
    corner,
    label: labelText ? { text: labelText, color: labelBadgeColor(labelText) } : null,
    duration: videoSearch && title.duration ? title.duration : null,
    language: firstLanguage ? String(firstLanguage) : null,
  };
}

/**
 * Paired by index with SCRIM_STOPS, so both lists need the same length: transparent at 0.45, 55%
 * black at 0.72 and 92% black at 1.
 */
const SCRIM_COLORS = ['transparent', 'rgba(0,0,0,0.55)', 'rgba(0,0,0,0.92)'] as const;
const SCRIM_STOPS = [0.45, 0.72, 1] as const;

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

function PosterCardView({ title, onPress, progress, duration, ranked, searchMode }: PosterCardProps) {
  const { width: screenWidth } = useWindowDimensions();
  // Asked for without ranked, since this is the poster alone. The root adds RANK_MARGIN itself and
  // so reaches the width that posterSize gives a ranked rail; the two have to stay equal.
  const size = posterSize(screenWidth);
  const badges = posterBadges(title, searchMode === true);
  // A ranked card without a numeric topTen shows no number but keeps its rank slot, so cards in a
  // ranked rail stay equally wide.
  const showRank = ranked === true && typeof title.topTen === 'number';
  // Later children lie over earlier ones: the scrim covers the image, and the badges and title
  // cover the scrim. The rank comes after the poster for the same reason; on a poster 164.77 tall
  // its font size is 56. A progress of 0 or undefined draws no track.
  return (
    <Pressable
      role="button"
      aria-label={title.title}
      testID={`poster-${title.id}`}
      onPress={() => onPress(title)}
      style={({ pressed }) => [
        styles.root,
        { width: ranked ? size.width + RANK_MARGIN : size.width, height: size.height },
        pressed && styles.pressed,
      ]}
    >
      {ranked ? <View style={styles.rankSlot} /> : null}
      <View style={[styles.poster, { width: size.width, height: size.height }]}>
        <CoverImage source={imageSource(title.image)} />
        <Scrim colors={SCRIM_COLORS} locations={SCRIM_STOPS} />
        {badges.corner ? (
          <View
            style={[
              styles.badge,
              styles.corner,
              { backgroundColor: badges.corner === 'CLASSIC' ? CLASSIC_BADGE_COLOR : theme.colors.accent },
            ]}
          >
            <Text style={styles.badgeText}>{badges.corner}</Text>
          </View>
        ) : null}
        {badges.label ? (
          <View style={[styles.corner, styles.badgeColumn]}>
            <View style={[styles.badge, { backgroundColor: badges.label.color }]}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {badges.label.text}
              </Text>
            </View>
            {badges.duration ? (
              <View style={[styles.badge, styles.durationBadge]}>
                <Text style={styles.badgeText} numberOfLines={1}>
                  {badges.duration}
                </Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {badges.language ? (
          <View style={[styles.badge, styles.languageBadge]}>
            <Text style={styles.badgeText} numberOfLines={1}>
              {badges.language}
            </Text>
          </View>
        ) : null}
        <Text style={styles.title} numberOfLines={1}>
          {title.title}
        </Text>
        {progress ? (
          <View style={styles.track} testID={`progress-${title.id}`}>
            <View style={[styles.fill, { width: `${progressPercent(progress, duration)}%` }]} />
          </View>
        ) : null}
      </View>
      {showRank ? (
        <Text
          style={[styles.rank, { fontSize: Math.round(size.height * 0.34) }]}
          numberOfLines={1}
          aria-hidden
        >
          {title.topTen}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Redrawn only when the record, progress, duration, ranked or search-mode flag changes. A new
 * tap action alone keeps the card as drawn, so callers hand a stable action.
 */
export function samePosterCardProps(a: PosterCardProps, b: PosterCardProps): boolean {
  // The title is compared by reference, so a record changed in place leaves the card as drawn.
  return (
    a.title === b.title &&
    a.progress === b.progress &&
    a.duration === b.duration &&
    a.ranked === b.ranked &&
    a.searchMode === b.searchMode
  );
}

/**
 * memo only holds back renders that come from the parent; a new window size still redraws the card
 * through its own hook.
 */
export const PosterCard = memo(PosterCardView, samePosterCardProps);

/**
 * The poster's hidden overflow clips the image and scrim to its rounded corners. The track ends 4
 * + 3 = 7 points above the bottom edge and the title starts at 9, so the two stay apart.
 */
const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'flex-end' },
  pressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
  rankSlot: { width: RANK_MARGIN },
  rank: {
    position: 'absolute',
    left: 0,
    bottom: 18,
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    letterSpacing: -3,
    textShadowColor: 'rgba(0,0,0,0.9)',
    textShadowRadius: 6,
    textShadowOffset: { width: 2, height: 2 },
  },
  poster: {
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: theme.colors.surfaceRaised,
  },
  corner: { position: 'absolute', top: 6, left: 6 },
  badgeColumn: { alignItems: 'flex-start', gap: 4 },
  badge: {
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 4,
    maxWidth: '92%',
  },
  durationBadge: { backgroundColor: 'rgba(0,0,0,0.72)' },
  languageBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    maxWidth: '55%',
    backgroundColor: 'rgba(0,0,0,0.66)',
  },
  badgeText: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 9,
    letterSpacing: 0.6,
  },
  title: {
    position: 'absolute',
    left: 7,
    right: 7,
    bottom: 9,
    color: theme.colors.text,
    fontFamily: theme.fonts.semibold,
    fontSize: 11.5,
  },
  track: {
    position: 'absolute',
    left: 7,
    right: 7,
    bottom: 4,
    height: 3,
    borderRadius: 2,
    backgroundColor: 'rgba(255,255,255,0.25)',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: theme.colors.accent, borderRadius: 2 },
});
