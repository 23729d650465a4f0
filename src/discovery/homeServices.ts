import { loadMetadataCatalogPage } from '../catalog/metadata';
import { loadYouTubeCatalog } from '../catalog/youtube';
import type { HomeLoaders } from './homeModel';
import type { HomeRecommenders } from './homeRails';

/** Everything the home tab calls outside itself besides the controller's actions. */
export type HomeServices = HomeLoaders & HomeRecommenders;

export const defaultHomeServices: HomeServices = {
  loadYouTubeCatalog: (kind, category) => loadYouTubeCatalog(kind, category),
  loadMetadataCatalogPage: (media, sort, page, language) =>
    loadMetadataCatalogPage(media, sort, page, language),
  // Bare answers until the recommendation engine is wired in.
  recommendTitles: () => [],
  relatedTitles: () => [],
  recommendationAnchor: () => null,
  recommendForTonight: () => [],
};
