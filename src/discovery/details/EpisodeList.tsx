/*
 * Connects the episode browser to React state and draws its section as a row of season chips above
 * a list of episodes. The hook keeps one browser, tells it which show to load and returns the
 * latest published section with a season selector. The component draws what it is given and
 * reports presses: a chip press travels through selectSeason to the browser, which publishes a new
 * section and so causes the redraw.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MetadataEpisode } from '../../catalog/metadata';
import { imageSource, type Title } from '../../catalog/title';
import { theme } from '../../theme';
import { episodeCaption, episodeKey } from '../detailsModel';
import { createEpisodeBrowser, EMPTY_EPISODE_SECTION, type EpisodeLoaders } from './detailsEpisodes';
import { detailsStyles } from './detailsStyles';

/** The seasons and episodes of the show with this id; nothing is asked for while it is null. */
export function useEpisodeSection(loaders: EpisodeLoaders, showId: string | number | null) {
  // The setter doubles as the browser's publish callback; each publish brings a new object, so
  // React sees a change.
  const [section, setSection] = useState(EMPTY_EPISODE_SECTION);
  // The lazy initialiser keeps one browser for the life of the component, since its request gates
  // and current show id must survive redraws. The loaders of the first draw are the ones it uses;
  // different ones passed later have no effect.
  const [browser] = useState(() => createEpisodeBrowser(loaders, setSection));
  // Effects run after the draw, so the first one shows the empty section with loading false.
  // Running this again with an unchanged id does nothing, because show returns early.
  useEffect(() => browser.show(showId), [browser, showId]);
  // On unmount pending answers are dropped, so a late one does not call the state setter.
  useEffect(() => () => browser.dispose(), [browser]);
  // selectSeason can be handed on without its browser because it reads closure variables, not
  // `this`.
  return { section, selectSeason: browser.selectSeason };
}

/**
 * Seasons and episodes arrive separately, so episodes can appear without chips. While loading, the
 * spinner replaces the rows even if the section still holds earlier ones. After an empty answer or
 * a failure, just the heading and whatever chips there are remain.
 */
export function EpisodeList({
  show,
  section,
  onSelectSeason,
  onOpen,
}: {
  /**
   * Supplies the picture for episodes that have none of their own.
   */
  show: Title;
  section: typeof EMPTY_EPISODE_SECTION;
  onSelectSeason(season: number): void;
  onOpen(episode: MetadataEpisode): void;
}) {
  return (
    <View style={styles.episodes} testID="details-episodes">
      <Text style={detailsStyles.sectionHeading} role="heading" aria-level={2}>
        Episodes
      </Text>
      {section.seasons.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {section.seasons.map((season) => {
            // With seasons 1 to 3 and section.season at 2, the second chip is highlighted; a
            // number missing from the list highlights none.
            const selected = season.number === section.season;
            return (
              <Pressable
                key={String(season.number)}
                role="button"
                aria-label={season.name}
                aria-selected={selected}
                onPress={() => onSelectSeason(season.number)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{season.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      {section.loading ? (
        <ActivityIndicator color={theme.colors.accent} style={styles.spinner} testID="episodes-loading" />
      ) : (
        section.episodes.map((episode) => (
          <Pressable
            key={episodeKey(episode)}
            role="button"
            aria-label={`Episode ${episode.episodeNumber}: ${episode.title}`}
            onPress={() => onOpen(episode)}
            style={({ pressed }) => [styles.episode, pressed && detailsStyles.pressed]}
          >
            <Text style={styles.episodeNumber}>{episode.episodeNumber}</Text>
            <Image
              source={imageSource(episode.image ? episode.image : show.image)}
              style={styles.episodeImage}
              resizeMode="cover"
            />
            <View style={styles.episodeText}>
              <Text style={styles.episodeTitle} numberOfLines={1}>
                {episode.title}
              </Text>
              <Text style={styles.episodeCaption}>{episodeCaption(episode)}</Text>
              <Text style={styles.episodeDescription} numberOfLines={2}>
                {episode.description ? episode.description : 'Episode details are coming soon.'}
              </Text>
            </View>
          </Pressable>
        ))
      )}
    </View>
  );
}

/**
 * The fixed number column and the 112 by 63 (16:9) picture keep the rows aligned. The text takes
 * the remaining width, which is where its line limits cut off long titles and descriptions.
 */
const styles = StyleSheet.create({
  episodes: { marginTop: theme.spacing.xl },
  chips: { gap: theme.spacing.sm, paddingBottom: theme.spacing.md },
  chip: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: theme.colors.text, borderColor: theme.colors.text },
  chipText: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 13 },
  chipTextSelected: { color: '#000' },
  spinner: { marginVertical: theme.spacing.xl },
  episode: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
  },
  episodeNumber: {
    width: 22,
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.semibold,
    fontSize: 16,
    textAlign: 'center',
  },
  episodeImage: { width: 112, height: 63, borderRadius: 6, backgroundColor: theme.colors.surfaceRaised },
  episodeText: { flex: 1 },
  episodeTitle: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
  episodeCaption: {
    color: theme.colors.textFaint,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    marginTop: 2,
  },
  episodeDescription: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    lineHeight: 17,
    marginTop: 2,
  },
});
