/*
 * Draws a poster card from React Native parts: a pressable row holding the picture frame, its
 * badges, title and progress track, with a rank numeral beside it. posterCardLayout takes the
 * props and the window width and returns the sizes and what to show, and the view turns that
 * answer into elements. The model module is exported again from here, so callers can take the card
 * and its helpers from one path.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { imageSource } from '../catalog/title';
import { theme } from '../theme';
import { CoverImage } from '../ui/CoverImage';
import { Scrim } from '../ui/Scrim';
import {
  cornerBadgeColor,
  posterCardLayout,
  progressPercent,
  RANK_MARGIN,
  samePosterCardProps,
  SCRIM_COLORS,
  SCRIM_STOPS,
  type PosterCardProps,
} from './posterCardModel';

export * from './posterCardModel';

/**
 * The slot follows ranked while the numeral follows showRank, so a ranked card without a numeral
 * still keeps its left space. The numeral is absolutely placed and takes no room in the row;
 * coming last, it paints over the frame's edge.
 */
function PosterCardView(props: PosterCardProps) {
  const { title, onPress, progress, duration, ranked } = props;
  // The hook subscribes to the window size, so a rotation lays the card out again even when memo
  // finds the props unchanged.
  const { card, poster, badges, showRank, rankFontSize } = posterCardLayout(
    props,
    useWindowDimensions().width,
  );
  // The duration badge sits inside the label's column, so it needs a label to appear. Progress is
  // tested with a ternary because a bare 0 left by && would be text outside a Text, which React
  // Native rejects.
  return (
    <Pressable
      role="button"
      aria-label={title.title}
      testID={`poster-${title.id}`}
      onPress={() => onPress(title)}
      style={({ pressed }) => [styles.root, card, pressed && styles.pressed]}
    >
      {ranked ? <View style={styles.rankSlot} /> : null}
      <View style={[styles.poster, poster]}>
        <CoverImage source={imageSource(title.image)} />
        <Scrim colors={SCRIM_COLORS} locations={SCRIM_STOPS} />
        {badges.corner ? (
          <View style={[styles.badge, styles.corner, { backgroundColor: cornerBadgeColor(badges.corner) }]}>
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
        <Text style={[styles.rank, { fontSize: rankFontSize }]} numberOfLines={1} aria-hidden>
          {title.topTen}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The custom comparison replaces memo's shallow one: a prop it ignores can change without the card
 * redrawing.
 */
export const PosterCard = memo(PosterCardView, samePosterCardProps);

/**
 * The track fills 4 to 7 from the frame's bottom and the title starts at 9, leaving a gap of 2.
 * Later entries in a style array win, which is how languageBadge narrows the badge's 92% to 55%.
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
