import { createFirestoreAdmin } from '../../server/docs/firestoreRest';
import { baseUrl } from './stack';

type Data = Record<string, unknown>;

/** "host:port" of the stack's Firestore emulator, or empty when its document store serves. */
export function firestoreEmulatorHost(): string {
  return process.env.ORVELO_E2E_FIRESTORE_HOST ?? '';
}

export const cloudBackendName = () => (firestoreEmulatorHost() ? 'Firestore emulator' : 'document store');

export const stateDocumentPath = (uid: string) => `users/${uid}/appState/default`;

const admin = () => {
  const host = firestoreEmulatorHost();
  return host ? createFirestoreAdmin(host, 'demo-orvelo') : null;
};

/** A document as stored, read past every access rule; null when it does not exist. */
export async function readCloudDocument(path: string): Promise<Data | null> {
  const firestore = admin();
  if (firestore) return firestore.read(path);
  const response = await fetch(new URL(`/dev/docs?path=${encodeURIComponent(path)}`, baseUrl()));
  const body = (await response.json()) as { exists: boolean; data: Data | null };
  return body.exists ? body.data : null;
}

/** Writes a whole document as another device would leave it (no access rules). */
export async function writeCloudDocument(path: string, data: Data): Promise<void> {
  const firestore = admin();
  if (firestore) return firestore.write(path, data);
  const response = await fetch(new URL('/dev/docs', baseUrl()), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, data }),
  });
  if (!response.ok) throw new Error(`document store write failed (${response.status})`);
}

/** Address patterns of the cloud backend's traffic, for cutting it off in a browser context. */
export function cloudTrafficPattern(): RegExp {
  const host = firestoreEmulatorHost();
  if (host) return new RegExp(`^https?://${host.replace(/[.:]/g, '\\$&')}/`);
  return /\/docs(\/|$|\?)/;
}

/** Removes a document as its owner or the backend would (no access rules). */
export async function deleteCloudDocument(path: string): Promise<void> {
  const firestore = admin();
  if (firestore) return firestore.remove(path);
  const response = await fetch(new URL('/dev/docs', baseUrl()), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, data: null }),
  });
  if (!response.ok) throw new Error(`document store delete failed (${response.status})`);
}
