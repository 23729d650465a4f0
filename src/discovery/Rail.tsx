/*
 * Lays out one titled horizontal row of posters, or nothing when there are no titles. The rail
 * works out the card size with posterSize and hands the row fixed item sizes, along with callbacks
 * that give a key and a card for a title. The spacing constants feed both the styles and
 * railBlockHeight, so the computed height and the drawn one change together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Title } from '../catalog/title';
import { theme } from '../theme';
import { PosterCard, posterSize } from './PosterCard';
import { WindowedRow } from './WindowedRow';

export const RAIL_GAP = 8;
export const RAIL_PADDING = 16;
/** Room above a rail, its heading row and the space under the heading: fixed, so a rail's height is known before it is built. */
export const RAIL_TOP = 22;
export const RAIL_HEADING_HEIGHT = 22;
export const RAIL_HEADING_GAP = 10;

/** The height a rail takes in a feed, for cards `cardHeight` tall. */
export function railBlockHeight(cardHeight: number): number {
  // For cards 164.77 tall this is 22 + 22 + 10 + 164.77 = 218.77.
  return RAIL_TOP + RAIL_HEADING_HEIGHT + RAIL_HEADING_GAP + cardHeight;
}

export interface RailProps {
  heading: string;
  titles: readonly Title[];
  onPress: (title: Title) => void;
  /**
   * Keyed by title id; a title without an entry gets undefined and shows no bar.
   */
  progress?: Readonly<Record<string, number>>;
  durations?: Readonly<Record<string, number>>;
  ranked?: boolean;
  onSeeAll?: () => void;
}

/** A rail's heading row: the heading and, with a see-all action, the "See all" link. */
export function RailHeading({ heading, onSeeAll }: { heading: string; onSeeAll?: () => void }) {
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading} numberOfLines={1} role="heading">
        {heading}
      </Text>
      {onSeeAll ? (
        <Pressable
          role="link"
          aria-label={`See all ${heading}`}
          onPress={onSeeAll}
          hitSlop={8}
          style={styles.seeAll}
        >
          <Text style={styles.seeAllText}>See all </Text>
          <Ionicons name="chevron-forward" size={14} color={theme.colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

function RailView({ heading, titles, onPress, progress, durations, ranked, onSeeAll }: RailProps) {
  const { width: screenWidth } = useWindowDimensions();
  // For a ranked rail this width includes the rank margin, so it matches the wider root of a
  // ranked card.
  const size = posterSize(screenWidth, ranked);
  const renderItem = useCallback(
    (item: Title) => (
      <PosterCard
        title={item}
        onPress={onPress}
        progress={progress?.[item.id]}
        duration={durations?.[item.id]}
        ranked={ranked}
      />
    ),
    [onPress, progress, durations, ranked],
  );
  // The heading is part of the key, so one title in two differently named rails has two keys.
  const keyOf = useCallback((item: Title) => `${heading}-${item.id}`, [heading]);
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // An empty rail takes no height, so railBlockHeight does not hold for it.
  if (titles.length === 0) return null;
  return (
    <View style={styles.root} role="region" aria-label={heading} testID={`rail-${heading}`}>
      <RailHeading heading={heading} onSeeAll={onSeeAll} />
      <WindowedRow
        data={titles}
        itemWidth={size.width}
        itemHeight={size.height}
        gap={RAIL_GAP}
        padding={RAIL_PADDING}
        keyOf={keyOf}
        renderItem={renderItem}
      />
    </View>
  );
}

/** Redrawn only on its listed inputs; like the card, a new tap action alone does not redraw. */
export function sameRailProps(a: RailProps, b: RailProps): boolean {
  // The list and both maps are compared by reference, so new values have to arrive in a new
  // object. onSeeAll counts only as present or absent.
  return (
    a.heading === b.heading &&
    a.titles === b.titles &&
    a.progress === b.progress &&
    a.durations === b.durations &&
    a.ranked === b.ranked &&
    !!a.onSeeAll === !!b.onSeeAll
  );
}

export const Rail = memo(RailView, sameRailProps);

/**
 * The heading row has a fixed height and a single line of text, so a long heading is cut short and
 * does not push the cards down.
 */
const styles = StyleSheet.create({
  root: { marginTop: RAIL_TOP },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: RAIL_HEADING_HEIGHT,
    paddingHorizontal: RAIL_PADDING,
    marginBottom: RAIL_HEADING_GAP,
  },
  heading: {
    flexShrink: 1,
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 17,
    lineHeight: RAIL_HEADING_HEIGHT,
  },
  seeAll: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  seeAllText: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 13 },
});
