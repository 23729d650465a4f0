import type { HomeLoaders } from './homeModel';
import type { HomeRecommenders } from './homeRails';

/** Everything the home tab calls outside itself besides the controller's actions. */
export type HomeServices = HomeLoaders & HomeRecommenders;

/** Bare answers used until the catalogue loaders and the recommendation engine are wired in. */
export const defaultHomeServices: HomeServices = {
  loadYouTubeCatalog: async () => [],
  loadMetadataCatalogPage: async (_media, _sort, page) => ({ items: [], page, totalPages: 1 }),
  recommendTitles: () => [],
  relatedTitles: () => [],
  recommendationAnchor: () => null,
  recommendForTonight: () => [],
};
