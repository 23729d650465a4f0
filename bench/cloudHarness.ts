/**
 * Entry of the bare cloud round-trip page: the app's own cloud-documents clients, bundled on their
 * own (no app shell), writing and observing one document.
 */
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';

import { createDocumentStoreClient } from '../src/platform/cloud/documentStoreClient';
import { createFirestoreDocuments } from '../src/platform/cloud/firestoreDocuments';
import type { CloudDocuments } from '../src/platform/cloud/types';

export interface CloudBenchSetup {
  /** "host:port" of the Firestore emulator, or empty for the stack's document store. */
  firestoreHost: string;
  uid: string;
  idToken: string;
  path: string;
}

/** Sub-millisecond wall-clock time, comparable between pages (the follow marks use the same). */
const wallClock = () => performance.timeOrigin + performance.now();

let docs: CloudDocuments | null = null;
const seen = new Map<number, number>();
/** Set once the server has answered the observation (a cold emulator takes a while). */
let heard = false;
let failure = '';

function client(setup: CloudBenchSetup): CloudDocuments {
  if (setup.firestoreHost) {
    const app = initializeApp({ projectId: 'demo-orvelo', apiKey: 'demo' });
    const db = initializeFirestore(app, {});
    const [host, port] = setup.firestoreHost.split(':');
    connectFirestoreEmulator(db, host, Number(port), { mockUserToken: { user_id: setup.uid } });
    return createFirestoreDocuments(() => db);
  }
  return createDocumentStoreClient({
    httpBase: `${location.origin}/docs`,
    socketUrl: `${location.origin.replace(/^http/, 'ws')}/docs`,
    token: async () => setup.idToken,
  });
}

const bench = {
  start(setup: CloudBenchSetup) {
    docs = client(setup);
    docs.observe(
      setup.path,
      (snapshot) => {
        if (!snapshot.fromCache) heard = true;
        const n = snapshot.data?.n;
        if (typeof n === 'number' && !seen.has(n)) seen.set(n, wallClock());
      },
      (error) => {
        failure = String(error);
      },
    );
  },
  /** Whether the observation has heard from the server; throws the failure that ended it. */
  ready(): boolean {
    if (failure) throw new Error(failure);
    return heard;
  },
  /** Writes n; resolves with the wall-clock time the write was asked for. */
  async write(path: string, n: number): Promise<number> {
    const at = wallClock();
    await docs?.set(path, { n });
    return at;
  },
  seen: (n: number) => seen.get(n) ?? null,
};

(window as unknown as { orveloCloudBench: typeof bench }).orveloCloudBench = bench;
