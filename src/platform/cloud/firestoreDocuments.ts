/*
 * Adapts a Firestore client to the `CloudDocuments` interface. Outgoing data passes through
 * `toFirestore`, which swaps tagged field ops for the SDK's own; data read back passes through
 * `plainValue`, so callers get plain values and no SDK types. Calls that return a promise run
 * inside `translated`, which turns throws and rejections into `CloudError`, while `observe`
 * reports failures to its error callback. Outside transactions a path is checked before the client
 * is asked for, so a bad path fails without creating it.
 */
import {
  addDoc,
  arrayUnion as firestoreArrayUnion,
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromServer,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import {
  CloudError,
  cloudErrorCode,
  isCollectionPath,
  isDocumentPath,
  isFieldOp,
  withTimeLimit,
  type CloudDocuments,
  type CloudErrorCode,
  type CloudSnapshot,
  type DocumentData,
} from './types';

const CODES: Record<string, CloudErrorCode> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'not-found': 'not-found',
  'already-exists': 'already-exists',
  aborted: 'aborted',
  'failed-precondition': 'failed-precondition',
  'invalid-argument': 'invalid-argument',
  'deadline-exceeded': 'deadline-exceeded',
  unavailable: 'unavailable',
};

/** SDK failures keep their message and get this module's code names. */
function cloudError(error: unknown): CloudError {
  // Errors raised here, such as `invalid-argument` for a bad path, pass through with their code
  // intact.
  if (error instanceof CloudError) return error;
  const code = CODES[cloudErrorCode(error)] ?? 'internal';
  return new CloudError(code, error instanceof Error ? error.message : String(error));
}

/**
 * Takes a function, not a promise, so that a synchronous throw while the call is being built (a
 * bad path in `ref`) also ends as a rejection with a `CloudError`.
 */
async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the catch.
    return await work();
  } catch (error) {
    throw cloudError(error);
  }
}

/** Stored values as plain JSON: times in milliseconds, other SDK types (references, bytes) as null. */
export function plainValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  // Must come before the prototype check, which would turn a Timestamp into null. A map holding a
  // Timestamp at 1.5 s and a document reference reads as 1500 and null.
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(plainValue);
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return null;
  const out: DocumentData = {};
  for (const [key, entry] of Object.entries(value as DocumentData)) out[key] = plainValue(entry);
  return out;
}

/** Top-level field ops become the SDK's own; undefined values are dropped (the SDK refuses them). */
function toFirestore(data: DocumentData): DocumentData {
  // The JSON round trip drops undefined map entries at every depth, but an undefined array item
  // becomes null, as does NaN.
  const plain = JSON.parse(JSON.stringify(data)) as DocumentData;
  const out: DocumentData = {};
  for (const [key, value] of Object.entries(plain)) {
    if (!isFieldOp(value)) out[key] = value;
    else if (value.__orveloFieldOp === 'serverTime') out[key] = serverTimestamp();
    else out[key] = firestoreArrayUnion(...value.items);
  }
  return out;
}

/**
 * A missing document gives null data. A server time still waiting for the backend also reads as
 * null, the default of `data()`.
 */
function snapshotOf(snap: DocumentSnapshot): CloudSnapshot {
  const data = snap.exists() ? (plainValue(snap.data()) as DocumentData) : null;
  return { data, fromCache: snap.metadata.fromCache, hasPendingWrites: snap.metadata.hasPendingWrites };
}

function checkDocumentPath(path: string): void {
  if (!isDocumentPath(path)) throw new CloudError('invalid-argument', 'Invalid document path.');
}

/** The cloud-documents interface over Cloud Firestore; `firestore` is made on first use. */
export function createFirestoreDocuments(firestore: () => Firestore): CloudDocuments {
  // Throws synchronously on a bad path, so call it only inside `translated`, a try block or
  // transaction work.
  const ref = (path: string) => {
    checkDocumentPath(path);
    return doc(firestore(), path);
  };
  return {
    backend: 'firestore',
    setOnline: (online) =>
      translated(() => (online ? enableNetwork(firestore()) : disableNetwork(firestore()))),
    getFromServer: (path, options) =>
      translated(() => withTimeLimit(getDocFromServer(ref(path)).then(snapshotOf), options)),
    get: (path, options) => translated(() => withTimeLimit(getDoc(ref(path)).then(snapshotOf), options)),
    observe(path, onNext, onError) {
      try {
        return onSnapshot(
          ref(path),
          (snap) => onNext(snapshotOf(snap)),
          (error) => onError(cloudError(error)),
        );
      } catch (error) {
        // Deferred so that the caller already holds the returned stop function when `onError`
        // runs, even if `ref` throws straight away.
        queueMicrotask(() => onError(cloudError(error)));
        return () => undefined;
      }
    },
    // Without `merge: true` the whole document is replaced. The promise settles only when the
    // backend answers, so offline it stays pending although local listeners already see the write.
    set: (path, data, options) =>
      translated(() => setDoc(ref(path), toFirestore(data), { merge: options?.merge === true })),
    add: (collectionPath, data) =>
      translated(async () => {
        if (!isCollectionPath(collectionPath)) {
          throw new CloudError('invalid-argument', 'Invalid collection path.');
        }
        const created = await addDoc(collection(firestore(), collectionPath), toFirestore(data));
        return created.id;
      }),
    update: (path, data) => translated(() => updateDoc(ref(path), toFirestore(data))),
    delete: (path) => translated(() => deleteDoc(ref(path))),
    waitForPendingWrites: () => translated(() => waitForPendingWrites(firestore())),
    // The SDK may run `work` again when a document it read has changed, so `work` should have no
    // outside effects, and its reads must come before its writes.
    runTransaction: (work) =>
      translated(() =>
        runTransaction(firestore(), (transaction) =>
          work({
            get: async (path) => {
              const snap = await transaction.get(ref(path));
              return snap.exists() ? (plainValue(snap.data()) as DocumentData) : null;
            },
            set: (path, data, options) =>
              void transaction.set(ref(path), toFirestore(data), { merge: options?.merge === true }),
            update: (path, data) => void transaction.update(ref(path), toFirestore(data)),
            delete: (path) => void transaction.delete(ref(path)),
          }),
        ),
      ),
  };
}
