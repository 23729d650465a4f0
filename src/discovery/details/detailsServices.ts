import type { ComponentType } from 'react';

import { loadMetadataEpisodes, loadMetadataSeasons } from '../../catalog/metadata';
import { relatedTitles } from '../../catalog/recommendations';
import type { Title } from '../../catalog/title';
import { config } from '../../config';
import { canDownloadTitle } from '../../downloads/downloadRules';
import { alerts as defaultAlerts, type Alerts } from '../../platform/alerts';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { share as defaultShare, type Share } from '../../platform/share';
import type { UserState } from '../../session/state/userState';
import type { EpisodeLoaders } from './detailsEpisodes';

/** What the details screen calls outside itself besides the controller's actions. */
export interface DetailsServices extends EpisodeLoaders {
  relatedTitles(title: Title, list: readonly Title[], limit?: number): Title[];
  share: Share;
  alerts: Pick<Alerts, 'show'>;
  lifecycle: Pick<AppLifecycle, 'onBack'>;
  webHost: string;
  videoWatchUrl: string;
  /** The downloads' permission rule. */
  canDownloadTitle(title: Title): boolean;
  /** The cast-to-TV row; none is drawn until casting provides one. */
  CastAction?: ComponentType<{ title: Title; startPosition: number }>;
  /** A finger is on Play: the player may start fetching the title's media before the press ends. */
  preparePlay?(title: Title, state: UserState): void;
}

export const defaultDetailsServices: DetailsServices = {
  loadMetadataSeasons: (id) => loadMetadataSeasons(id),
  loadMetadataEpisodes: (id, season) => loadMetadataEpisodes(id, season),
  relatedTitles,
  share: defaultShare,
  alerts: defaultAlerts,
  lifecycle: appLifecycle,
  webHost: config.webHost,
  videoWatchUrl: config.videoWatchUrl,
  canDownloadTitle,
};
