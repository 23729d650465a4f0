/*
 * Binds the home tab's loaders and recommenders to the catalogue modules, and leaves callers free
 * to hand in another HomeServices instead. The two loaders are wrapped to pass on just the
 * arguments listed, while the recommenders are handed over as they are.
 */
import { loadMetadataCatalogPage } from '../../catalog/metadata';
import {
  recommendationAnchor,
  recommendForTonight,
  recommendTitles,
  relatedTitles,
} from '../../catalog/recommendations';
import { loadYouTubeCatalog } from '../../catalog/youtube';
import type { HomeLoaders } from './homeModel';
import type { HomeRecommenders } from './homeRails';

/** Everything the home tab calls outside itself besides the controller's actions. */
export type HomeServices = HomeLoaders & HomeRecommenders;

export const defaultHomeServices: HomeServices = {
  loadYouTubeCatalog: (kind, category) => loadYouTubeCatalog(kind, category),
  loadMetadataCatalogPage: (media, sort, page, language) =>
    loadMetadataCatalogPage(media, sort, page, language),
  recommendTitles,
  relatedTitles,
  recommendationAnchor,
  recommendForTonight,
};
