import { config } from '../../config';
import { authService } from '../auth';
import { documentStoreHttpBase } from './cloudAddresses';
import { createDocumentStoreClient } from './documentStoreClient';
import { lazyCloudDocuments } from './lazyCloud';
import type { CloudDocuments } from './types';

// The Firestore SDK is a large share of the web bundle: it loads only when the settings name it.
export const cloudDocuments: CloudDocuments =
  config.cloudBackend === 'firestore'
    ? lazyCloudDocuments('firestore', () => import('./firestoreWeb').then((m) => m.firestoreWebDocuments()))
    : createDocumentStoreClient({
        httpBase: documentStoreHttpBase(config.documentStoreUrl),
        socketUrl: config.documentStoreUrl,
        token: async () => {
          const user = authService.currentUser();
          return user ? user.getIdToken() : null;
        },
        tokenOwner: () => authService.currentUser()?.uid ?? null,
      });
