import type { Firestore } from 'firebase/firestore';

import type { OrveloConfig } from '../../config';
import { createDocumentStoreClient } from './documentStoreClient';
import { createFirestoreDocuments } from './firestoreDocuments';
import type { CloudDocuments } from './types';

/** "host:port" → the parts `connectFirestoreEmulator` takes, or null. */
export function emulatorHostPort(host: string): { host: string; port: number } | null {
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(host.trim().replace(/^https?:\/\//, ''));
  return match ? { host: match[1], port: Number(match[2]) } : null;
}

/** The document store's HTTP side lives at the same address as its WebSocket. */
export function documentStoreHttpBase(socketUrl: string): string {
  return socketUrl.replace(/^ws(s?):/, 'http$1:');
}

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
