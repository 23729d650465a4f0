import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Title } from '../catalog/title';
import { theme } from '../theme';
import { PosterCard, posterSize } from './PosterCard';

export const RAIL_GAP = 8;
export const RAIL_PADDING = 16;

export interface RailProps {
  heading: string;
  titles: readonly Title[];
  onPress: (title: Title) => void;
  progress?: Readonly<Record<string, number>>;
  durations?: Readonly<Record<string, number>>;
  ranked?: boolean;
  onSeeAll?: () => void;
}

function RailView({ heading, titles, onPress, progress, durations, ranked, onSeeAll }: RailProps) {
  const { width: screenWidth } = useWindowDimensions();
  const stride = posterSize(screenWidth, ranked).width + RAIL_GAP;
  const renderItem = useCallback<ListRenderItem<Title>>(
    ({ item }) => (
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
  const getItemLayout = useCallback(
    (_: ArrayLike<Title> | null | undefined, index: number) => ({
      length: stride,
      offset: RAIL_PADDING + stride * index,
      index,
    }),
    [stride],
  );
  if (titles.length === 0) return null;
  return (
    <View style={styles.root} role="region" aria-label={heading} testID={`rail-${heading}`}>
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
      <FlatList
        horizontal
        data={titles}
        keyExtractor={(item) => `${heading}-${item.id}`}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        // Three cards first, three more per batch, about three screens kept built.
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        removeClippedSubviews
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.content}
        ItemSeparatorComponent={Separator}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/** Redrawn only on its listed inputs; like the card, a new tap action alone does not redraw. */
export function sameRailProps(a: RailProps, b: RailProps): boolean {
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

const styles = StyleSheet.create({
  root: { marginTop: 22 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: RAIL_PADDING,
    marginBottom: 10,
  },
  heading: {
    flexShrink: 1,
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 17,
  },
  seeAll: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  seeAllText: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 13 },
  content: { paddingHorizontal: RAIL_PADDING },
  separator: { width: RAIL_GAP },
});
