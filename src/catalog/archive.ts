/**
 * The app's archive catalogue over the platform's HTTP client and key-value store. The rules live
 * in archiveCatalog.ts, which needs no platform module (plain Node can run it against the mirror).
 */
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/kv';
import { createArchiveCatalog, type ArchiveCatalog, type ArchiveLoadOptions } from './archiveCatalog';
import type { Title } from './title';

export * from './archiveCatalog';

let shared: ArchiveCatalog | null = null;

function archiveCatalog(): ArchiveCatalog {
  shared ??= createArchiveCatalog({ http: httpClient, kv: keyValueStore });
  return shared;
}

/** Public-domain films for the "Classics" rail; never fails. `forceFresh` skips the day-old cache. */
export function loadArchiveCatalog(options?: ArchiveLoadOptions): Promise<Title[]> {
  return archiveCatalog().loadArchiveCatalog(options);
}
