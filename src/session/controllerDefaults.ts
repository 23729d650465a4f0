import { systemClock, systemRandom } from '../lib/clock';
import { alerts } from '../platform/alerts';
import { keyValueStore } from '../platform/kv';
import { appLifecycle } from '../platform/lifecycle';
import { networkMonitor } from '../platform/network';
import type { CatalogLoaders, SessionDependencies, SessionHooks } from './controller';
import { watchContentLinks } from './deepLinks';
import { sessionTelemetry } from './telemetry';

/** Loaders that find nothing; each real catalogue loader replaces its entry here once it exists. */
export const emptyCatalogLoaders: CatalogLoaders = {
  loadOwnedCatalog: async () => [],
  loadArchiveCatalog: async () => [],
  loadYouTubeCatalog: async () => [],
  loadMetadataCatalog: async () => [],
};

/** Lifecycle steps whose modules exist; the others stay empty seams until their work lands. */
export const defaultSessionHooks: SessionHooks = {
  watchContentLinks: (onContentId) => watchContentLinks(onContentId),
};

/** The platform services and modules the app runs with. Tests pass their own instead. */
export function defaultSessionDependencies(): SessionDependencies {
  return {
    kv: keyValueStore,
    network: networkMonitor,
    lifecycle: appLifecycle,
    clock: systemClock,
    random: systemRandom,
    loaders: emptyCatalogLoaders,
    telemetry: sessionTelemetry,
    alerts,
    hooks: defaultSessionHooks,
  };
}
