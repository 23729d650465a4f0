import { clearOwnedCatalogCache } from '../catalog/published';
import { clearYouTubeCatalogCache } from '../catalog/youtube';
import type { AccountLifecycleDeps } from '../session/auth/accountLifecycle';
import type { SessionContext } from '../session/controller/context';
import { saveCloudNow } from '../session/cloud/cloudSync';
import { appCloudState } from './sessionDefaults';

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
 * The pieces whose modules exist. Push (`unregisterPush`) and the download runner
 * (`removeDownloadedFiles`) add theirs here; a missing one is skipped by the operations.
 */
export const defaultAccountSeams: AccountSeams = (session) => ({
  clearOwnedCatalogCache,
  clearYouTubeCatalogCache,
  saveCloudPayload: () => saveCloudNow(session, appCloudState),
  deleteUserState: (uid, timeoutMs) => appCloudState.deleteUserState(uid, timeoutMs),
});
