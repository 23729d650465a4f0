import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { catalog, imageSource, type BehindTheScenesClip, type Title } from '../../catalog/title';
import { theme } from '../../theme';
import { Rail } from '../Rail';
import { clipAsTitle, type RailSpec } from './homeRails';
import { homeStyles } from './homeStyles';

/** One rail of the feed: a poster rail, or the behind-the-scenes clips. */
export function FeedRail({
  rail,
  selectTitle,
  playTitle,
  progress,
  durations,
}: {
  rail: RailSpec;
  selectTitle: (title: Title) => void;
  playTitle: (title: Title) => void;
  progress: Record<string, number>;
  durations: Record<string, number>;
}) {
  if (rail.kind === 'clips')
    return <ClipRail heading={rail.heading} clips={rail.clips} playTitle={playTitle} />;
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

function ClipRail({
  heading,
  clips,
  playTitle,
}: {
  heading: string;
  clips: BehindTheScenesClip[];
  playTitle: (title: Title) => void;
}) {
  const play = (clip: BehindTheScenesClip) => {
    const title = clipAsTitle(clip, catalog);
    if (title) playTitle(title);
  };
  return (
    <View style={styles.clipRail} role="region" aria-label={heading} testID={`rail-${heading}`}>
      <Text style={styles.railHeading} role="heading">
        {heading}
      </Text>
      <FlatList
        horizontal
        data={clips}
        keyExtractor={(clip) => `${heading}-${clip.id}`}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.clipContent}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            aria-label={item.title}
            onPress={() => play(item)}
            style={({ pressed }) => [styles.clipCard, pressed && homeStyles.pressed]}
          >
            <Image source={imageSource(item.image)} style={styles.clipImage} resizeMode="cover" />
            <LinearGradient
              colors={['transparent', 'rgba(0,0,0,0.85)']}
              locations={[0.35, 1]}
              style={StyleSheet.absoluteFill}
            />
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
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  railHeading: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 17,
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  clipRail: { marginTop: 22 },
  clipContent: { paddingHorizontal: 16, gap: 10 },
  clipCard: {
    width: 260,
    height: 150,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
  },
  clipImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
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
