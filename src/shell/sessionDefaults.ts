import { loadArchiveCatalog } from '../catalog/archive';
import { loadMetadataCatalog } from '../catalog/metadata';
import { loadOwnedCatalog } from '../catalog/published';
import { loadYouTubeCatalog } from '../catalog/youtube';
import { systemClock, systemRandom } from '../lib/clock';
import { afterPendingPictures, runWhenIdle } from '../lib/idle';
import { alerts } from '../platform/alerts';
import { cloudDocuments } from '../platform/cloud';
import { files } from '../platform/files';
import { keyValueStore } from '../platform/kv';
import { appLifecycle } from '../platform/lifecycle';
import { networkMonitor } from '../platform/network';
import type { CatalogLoaders, SessionDependencies, SessionHooks } from '../session/controller/context';
import { watchContentLinks } from './deepLinks';
import { appNotifications } from './notificationWiring';
import { sessionTelemetry } from '../session/telemetry/telemetry';
import { createSessionTitleActions, watchPendingContent } from '../session/controller/titleActions';
import { downloadSessionHooks } from '../session/controller/downloads';
import { createCloudStateStore } from '../session/cloud/cloudState';
import { startCloudSync } from '../session/cloud/cloudSync';
import { appWatchPartyStore } from '../playback/watchParty/appRoomStore';

/** The account's synced state document on the configured cloud backend. */
export const appCloudState = createCloudStateStore(cloudDocuments);

/** The catalogue loaders the app runs with. */
export const appCatalogLoaders: CatalogLoaders = {
  loadOwnedCatalog: (kind, options) => loadOwnedCatalog(kind, options),
  loadArchiveCatalog: (options) => loadArchiveCatalog(options),
  loadYouTubeCatalog: (kind, category, options) => loadYouTubeCatalog(kind, category, options),
  loadMetadataCatalog: (media, sort, page, language) => loadMetadataCatalog(media, sort, page, language),
};

/** Smart Downloads removes a finished title's file through the app's private file store. */
const downloadedFiles = { deleteFile: (uri: string) => files.delete(uri) };

/** Lifecycle steps whose modules exist; the others stay empty seams until their work lands. */
export const defaultSessionHooks: SessionHooks = {
  startCloudSync: (session) => startCloudSync(session, { store: appCloudState }),
  watchContentLinks: (onContentId) => watchContentLinks(onContentId),
  createTitleActions: (session) => createSessionTitleActions(session, downloadedFiles),
  startPendingContent: (session) => watchPendingContent(session),
  ...appNotifications.hooks,
  ...downloadSessionHooks({ files }),
};

/** At the latest this long after home's catalogue is in, the work it held back starts. */
const HELD_WORK_LIMIT_MS = 1000;

/**
 * The work held for home's first frame and pictures waits at most this long (a hidden page draws
 * no frame, a picture may never come).
 */
const FIRST_FRAME_LIMIT_MS = 500;

/** The platform services and modules the app runs with. Tests pass their own instead. */
export function defaultSessionDependencies(): SessionDependencies {
  return {
    kv: keyValueStore,
    network: networkMonitor,
    lifecycle: appLifecycle,
    clock: systemClock,
    random: systemRandom,
    loaders: appCatalogLoaders,
    telemetry: sessionTelemetry,
    alerts,
    watchParty: appWatchPartyStore,
    hooks: defaultSessionHooks,
    whenIdle: (task) => runWhenIdle(task, HELD_WORK_LIMIT_MS),
    afterFrame: (task) => afterPendingPictures(task, FIRST_FRAME_LIMIT_MS),
  };
}
