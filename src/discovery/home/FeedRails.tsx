/*
 * Turns one rail description into a rail on screen, and works out how tall that rail is without
 * drawing it. FeedRail has three outcomes: a heading over an empty band while unbuilt, the clip
 * row for kind 'clips', and the shared Rail for the rest. The band's height comes from
 * feedRailHeight, so that function has to agree with what the built rails really take. Taps leave
 * through playTitle and selectTitle, a clip being turned into a title first. Nothing here keeps
 * state, so loading and progress are passed in by the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { catalog, imageSource, type BehindTheScenesClip, type Title } from '../../catalog/title';
import { theme } from '../../theme';
import { CoverImage } from '../../ui/CoverImage';
import { Scrim } from '../../ui/Scrim';
import { posterSize } from '../PosterCard';
import { Rail, RAIL_PADDING, RAIL_TOP, railBlockHeight, RailHeading } from '../Rail';
import { WindowedRow } from '../WindowedRow';
import { clipAsTitle, type RailSpec } from './homeRails';
import { homeStyles } from './homeStyles';

const CLIP_WIDTH = 260;
/**
 * Read in three places that must agree: the height feedRailHeight reserves, the row's itemHeight
 * and the card style. A separate number in one of them would make the feed jump when the clips are
 * built.
 */
const CLIP_HEIGHT = 150;
const CLIP_GAP = 10;
const CLIP_SCRIM = ['transparent', 'rgba(0,0,0,0.85)'] as const;
/**
 * Paired with CLIP_SCRIM by index, so both arrays need the same length: the gradient is clear up
 * to 0.35 and reaches 0.85 black at its end.
 */
const CLIP_SCRIM_STOPS = [0.35, 1] as const;

/** The height a feed rail takes, built or not. */
export function feedRailHeight(rail: RailSpec, screenWidth: number): number {
  // Only posters scale with the screen width; a clip rail has the same height on each screen.
  return railBlockHeight(rail.kind === 'clips' ? CLIP_HEIGHT : posterSize(screenWidth).height);
}

/**
 * One rail of the feed: a poster rail, or the behind-the-scenes clips. Until `built`, a rail far
 * below the screen is its heading over an empty band of its own height, so the feed is as long
 * as it will be and nothing moves when the cards arrive.
 */
export function FeedRail({
  rail,
  built,
  selectTitle,
  playTitle,
  progress,
  durations,
  screenWidth,
}: {
  rail: RailSpec;
  built: boolean;
  selectTitle: (title: Title) => void;
  playTitle: (title: Title) => void;
  progress: Record<string, number>;
  durations: Record<string, number>;
  screenWidth: number;
}) {
  if (!built) {
    // railBlockHeight(0) is a rail with no row, so subtracting it leaves the row alone. The
    // heading and the top margin are drawn for real below and would otherwise be counted twice.
    const band = feedRailHeight(rail, screenWidth) - railBlockHeight(0);
    // Carries the same label and testID as the built clip rail, so a lookup by heading works
    // before the cards exist.
    return (
      <View style={styles.pending} role="region" aria-label={rail.heading} testID={`rail-${rail.heading}`}>
        <RailHeading heading={rail.heading} />
        <View style={{ height: band }} />
      </View>
    );
  }
  // Testing the kind first also narrows the type: the poster fields read below belong to the other
  // rails. Clips get playTitle only, so a tap on one never opens details.
  if (rail.kind === 'clips')
    return <ClipRail heading={rail.heading} clips={rail.clips} playTitle={playTitle} />;
  // The rail's own tap setting picks the callback, so the same title can play from one rail and
  // open details from another. Progress and durations are given or withheld together.
  return (
    <Rail
      heading={rail.heading}
      titles={rail.titles}
      onPress={rail.tap === 'play' ? playTitle : selectTitle}
      ranked={rail.ranked}
      progress={rail.withProgress ? progress : undefined}
      durations={rail.withProgress ? durations : undefined}
    />
  );
}

/** The next page of a metadata section; disabled while one is on its way. */
export function LoadMoreButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  // While loading, disabled stops the press itself and aria-disabled announces it. The label
  // changes along with the text, so a search for "Load more titles" finds no button until the page
  // has arrived.
  return (
    <Pressable
      role="button"
      aria-label={loading ? 'Loading…' : 'Load more titles'}
      aria-disabled={loading}
      disabled={loading}
      onPress={onPress}
      style={({ pressed }) => [
        styles.loadMore,
        loading && styles.loadMoreBusy,
        pressed && homeStyles.pressed,
      ]}
    >
      <Text style={styles.loadMoreText}>{loading ? 'Loading…' : 'Load more titles'}</Text>
    </Pressable>
  );
}

/**
 * The clip counterpart of Rail. A card is layered by child order: image, scrim, play mark, then
 * texts, so moving the scrim down would darken the texts.
 */
function ClipRail({
  heading,
  clips,
  playTitle,
}: {
  heading: string;
  clips: BehindTheScenesClip[];
  playTitle: (title: Title) => void;
}) {
  // Memoised, as is renderItem, so the row gets the same functions again until the heading or
  // playTitle changes.
  const keyOf = useCallback((clip: BehindTheScenesClip) => `${heading}-${clip.id}`, [heading]);
  const renderItem = useCallback(
    (item: BehindTheScenesClip) => (
      <Pressable
        role="button"
        aria-label={item.title}
        onPress={() => {
          // The catalogue is looked up at the press, not at render, so the current one is searched
          // and it need not be a dependency. When clipAsTitle yields nothing, the tap does
          // nothing.
          const title = clipAsTitle(item, catalog);
          if (title) playTitle(title);
        }}
        style={({ pressed }) => [styles.clipCard, pressed && homeStyles.pressed]}
      >
        <CoverImage source={imageSource(item.image)} />
        <Scrim colors={CLIP_SCRIM} locations={CLIP_SCRIM_STOPS} />
        <View style={styles.clipPlay}>
          <Ionicons name="play" size={20} color={theme.colors.text} />
        </View>
        <View style={styles.clipText}>
          <Text style={styles.clipTitle} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={styles.clipSubtitle} numberOfLines={1}>
            {item.subtitle}
          </Text>
        </View>
      </Pressable>
    ),
    [playTitle],
  );
  return (
    <View style={styles.clipRail} role="region" aria-label={heading} testID={`rail-${heading}`}>
      <RailHeading heading={heading} />
      <WindowedRow
        data={clips}
        itemWidth={CLIP_WIDTH}
        itemHeight={CLIP_HEIGHT}
        gap={CLIP_GAP}
        padding={RAIL_PADDING}
        keyOf={keyOf}
        renderItem={renderItem}
      />
    </View>
  );
}

/**
 * The pending and clipRail styles share RAIL_TOP, so swapping the band for the cards keeps the
 * rail in place. Hidden overflow on clipCard cuts the image and scrim to the rounded corners.
 */
const styles = StyleSheet.create({
  pending: { marginTop: RAIL_TOP },
  clipRail: { marginTop: RAIL_TOP },
  clipCard: {
    width: CLIP_WIDTH,
    height: CLIP_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
  },
  clipPlay: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(244,63,94,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clipText: { position: 'absolute', left: 12, right: 12, bottom: 10 },
  clipTitle: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 14 },
  clipSubtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    marginTop: 2,
  },
  loadMore: {
    marginTop: 28,
    marginHorizontal: 16,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceRaised,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  loadMoreBusy: { opacity: 0.6 },
  loadMoreText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
});
