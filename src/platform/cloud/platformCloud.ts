import type { Firestore } from 'firebase/firestore';

import type { OrveloConfig } from '../../config';
import { documentStoreHttpBase } from './cloudAddresses';
import { createDocumentStoreClient } from './documentStoreClient';
import { createFirestoreDocuments } from './firestoreDocuments';
import type { CloudDocuments } from './types';

export { documentStoreHttpBase, emulatorHostPort } from './cloudAddresses';

/**
 * The backend the configuration names: Cloud Firestore (connected to its emulator when one is
 * configured) or the local stack's document store. Nothing connects before the first call.
 */
export function createCloudDocuments(
  settings: Pick<OrveloConfig, 'cloudBackend' | 'documentStoreUrl'>,
  firestore: () => Firestore,
  token: () => Promise<string | null>,
): CloudDocuments {
  if (settings.cloudBackend === 'firestore') return createFirestoreDocuments(firestore);
  return createDocumentStoreClient({
    httpBase: documentStoreHttpBase(settings.documentStoreUrl),
    socketUrl: settings.documentStoreUrl,
    token,
  });
}
