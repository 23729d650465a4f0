import { clearOwnedCatalogCache } from '../catalog/published';
import { clearYouTubeCatalogCache } from '../catalog/youtube';
import type { AccountLifecycleDeps } from '../session/auth/accountLifecycle';
import { files } from '../platform/files';
import type { SessionContext } from '../session/controller/context';
import { sessionDownloadRunner } from '../session/controller/downloads';
import { saveCloudNow } from '../session/cloud/cloudSync';
import { appCloudState } from './sessionDefaults';
import { appNotifications } from './notificationWiring';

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
 * Every piece the account operations call into: push, catalogue caches, cloud state and the
 * download runner's files.
 */
export const defaultAccountSeams: AccountSeams = (session) => ({
  unregisterPush: () => appNotifications.unregisterPush(session),
  clearOwnedCatalogCache,
  clearYouTubeCatalogCache,
  saveCloudPayload: () => saveCloudNow(session, appCloudState),
  deleteUserState: (uid, timeoutMs) => appCloudState.deleteUserState(uid, timeoutMs),
  removeDownloadedFiles: () => sessionDownloadRunner(session, { files }).removeDownloadedFiles(),
});
