import { config } from '../../config';
import { authService } from '../auth';
import { documentStoreHttpBase } from './cloudAddresses';
import { lazyCloudDocuments } from './lazyCloud';
import type { CloudDocuments } from './types';

/** At the latest this long after it was asked for, the Firestore SDK is fetched even on a busy page. */
export const FIRESTORE_IDLE_LIMIT_MS = 1500;

/** Resolves once the page has a free moment (or after `limitMs`), so start-up drawing goes first. */
function whenIdle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => void })
      .requestIdleCallback;
    if (typeof idle === 'function') idle(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}

// The Firestore SDK is a large share of the web bundle: it loads only when the settings name it,
// and only once the first screen is drawn (its evaluation would hold up the first home poster).
export const cloudDocuments: CloudDocuments =
  config.cloudBackend === 'firestore'
    ? lazyCloudDocuments('firestore', () =>
        whenIdle(FIRESTORE_IDLE_LIMIT_MS)
          .then(() => import('./firestoreWeb'))
          .then((m) => m.firestoreWebDocuments()),
      )
    : // The stack's own document store: a small client, still not needed for the first screen.
      lazyCloudDocuments('documentStore', () =>
        import('./documentStoreClient').then((m) =>
          m.createDocumentStoreClient({
            httpBase: documentStoreHttpBase(config.documentStoreUrl),
            socketUrl: config.documentStoreUrl,
            token: async () => {
              const user = authService.currentUser();
              return user ? user.getIdToken() : null;
            },
            tokenOwner: () => authService.currentUser()?.uid ?? null,
          }),
        ),
      );
