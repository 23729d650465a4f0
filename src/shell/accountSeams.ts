import { clearOwnedCatalogCache } from '../catalog/published';
import { clearYouTubeCatalogCache } from '../catalog/youtube';
import type { AccountLifecycleDeps } from '../session/auth/accountLifecycle';
import { files } from '../platform/files';
import type { SessionContext } from '../session/controller/context';
import { sessionDownloadRunner } from '../session/controller/downloads';

/** Session pieces the account operations call into: cloud save, push, catalogue caches, files. */
export type AccountSeams = (
  session: SessionContext,
) => Partial<
  Pick<
    AccountLifecycleDeps,
    | 'saveCloudPayload'
    | 'unregisterPush'
    | 'clearOwnedCatalogCache'
    | 'clearYouTubeCatalogCache'
    | 'removeDownloadedFiles'
    | 'deleteUserState'
  >
>;

/**
 * The pieces whose modules exist. Cloud sync (`saveCloudPayload`, `deleteUserState`) and push
 * (`unregisterPush`) add theirs here; a missing one is skipped by the operations.
 */
export const defaultAccountSeams: AccountSeams = (session) => ({
  clearOwnedCatalogCache,
  clearYouTubeCatalogCache,
  removeDownloadedFiles: () => sessionDownloadRunner(session, { files }).removeDownloadedFiles(),
});
