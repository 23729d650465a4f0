import type { StackConfig } from '../config';
import { createFirestoreAdmin } from './firestoreRest';
import type { DocumentStore } from './store';

/** What became of the account's synced documents: gone, or left for the app (and a retry) to remove. */
export type CloudCleanupResult = 'deleted' | 'queued';
export type AccountCloudCleanup = (uid: string) => Promise<CloudCleanupResult>;

/** The account's state document path, as the app writes it. */
export const stateDocumentPath = (uid: string) => `users/${uid}/appState/default`;

/**
 * Removes an account's synced documents from whichever backend the stack runs. A Firestore
 * emulator that cannot be reached leaves the deletion "queued": the app then deletes the
 * document itself.
 */
export function accountCloudCleanup(config: StackConfig, docs: DocumentStore): AccountCloudCleanup {
  const firestore = config.firestoreEmulatorHost
    ? createFirestoreAdmin(config.firestoreEmulatorHost, config.firebaseProjectId)
    : null;
  return async (uid) => {
    docs.admin.removePrefix(`users/${uid}/`);
    if (!firestore) return 'deleted';
    try {
      await firestore.remove(stateDocumentPath(uid));
      return 'deleted';
    } catch {
      return 'queued';
    }
  };
}
