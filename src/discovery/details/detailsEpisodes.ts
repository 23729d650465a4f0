/*
 * Loads a show's season list and one season's episodes, merges the answers into a single section
 * and publishes a new copy on each update. Showing a title requests both at once, using the season
 * already in the section; if the list then starts on another season, the episodes are requested
 * again and the first request is superseded. The two loads have separate gates, so changing season
 * leaves a pending season list valid.
 */
import type { MetadataEpisode, MetadataSeason } from '../../catalog/metadata';
import { createLatestWins } from '../../lib/async';
import { initialSeason } from '../detailsModel';

export interface EpisodeLoaders {
  loadMetadataSeasons(metadataId: string | number): Promise<MetadataSeason[]>;
  loadMetadataEpisodes(metadataId: string | number, season: number): Promise<MetadataEpisode[]>;
}

export interface EpisodeSection {
  seasons: MetadataSeason[];
  season: number;
  episodes: MetadataEpisode[];
  loading: boolean;
}

export const EMPTY_EPISODE_SECTION: EpisodeSection = { seasons: [], season: 1, episodes: [], loading: false };

/**
 * The seasons and episodes of the shown show. Each load is latest-wins: an answer that arrives
 * after a newer show, a newer season or `dispose` is dropped. Failures leave the lists empty.
 */
export function createEpisodeBrowser(loaders: EpisodeLoaders, publish: (section: EpisodeSection) => void) {
  const seasonsGate = createLatestWins();
  const episodesGate = createLatestWins();
  let showId: string | number | null = null;
  let section: EpisodeSection = EMPTY_EPISODE_SECTION;

  const set = (patch: Partial<EpisodeSection>) => {
    section = { ...section, ...patch };
    publish(section);
  };

  const loadEpisodes = () => {
    if (showId === null) return;
    const run = episodesGate.begin();
    const id = showId;
    set({ loading: true });
    loaders.loadMetadataEpisodes(id, section.season).then(
      (episodes) => {
        // An answer that is not an array counts as an empty list, so readers can map over episodes
        // without checking.
        if (run.isCurrent()) set({ episodes: Array.isArray(episodes) ? episodes : [], loading: false });
      },
      () => {
        if (run.isCurrent()) set({ episodes: [], loading: false });
      },
    );
  };

  return {
    current: () => section,
    /** Switches to another show (or none); the same id keeps the loaded section and season. */
    show(next: string | number | null) {
      if (next === showId) return;
      showId = next;
      if (next === null) {
        seasonsGate.cancel();
        episodesGate.cancel();
        set({ seasons: [], episodes: [], loading: false });
        return;
      }
      const run = seasonsGate.begin();
      loaders.loadMetadataSeasons(next).then(
        (seasons) => {
          if (!run.isCurrent()) return;
          const list = Array.isArray(seasons) ? seasons : [];
          const season = initialSeason(list);
          // Compared before set overwrites the season. With season 1 current, a list starting at 2
          // triggers a new load, while one starting at 1 keeps the request already running.
          const changed = season !== section.season;
          set({ seasons: list, season });
          if (changed) loadEpisodes();
        },
        () => {
          // Only the chips are lost here; the episode request goes on by itself.
          if (run.isCurrent()) set({ seasons: [] });
        },
      );
      // Not waiting for the list saves a round trip when the current season turns out to be the
      // right one.
      loadEpisodes();
    },
    selectSeason(season: number) {
      if (season === section.season) return;
      set({ season });
      loadEpisodes();
    },
    dispose() {
      // With the id cleared, selectSeason requests nothing, and showing the same id later loads it
      // again.
      showId = null;
      seasonsGate.cancel();
      episodesGate.cancel();
    },
  };
}
