import { clearOwnedCatalogCache } from '../catalog/published';
import { clearYouTubeCatalogCache } from '../catalog/youtube';
import type { AccountLifecycleDeps } from '../session/auth/accountLifecycle';
import type { SessionContext } from '../session/controller/context';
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
 * The pieces whose modules exist. The download runner (`removeDownloadedFiles`) adds its own
 * here; a missing one is skipped by the operations.
 */
export const defaultAccountSeams: AccountSeams = (session) => ({
  unregisterPush: () => appNotifications.unregisterPush(session),
  clearOwnedCatalogCache,
  clearYouTubeCatalogCache,
  saveCloudPayload: () => saveCloudNow(session, appCloudState),
  deleteUserState: (uid, timeoutMs) => appCloudState.deleteUserState(uid, timeoutMs),
});
