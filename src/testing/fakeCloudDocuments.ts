/*
 * Keeps documents in a map by path and tells observers of each change. The app's writes,
 * transactions included, end in `commit`, which checks for a scripted failure, then for being
 * offline, and only then stores, counts and announces each write. Another device's write skips
 * those checks, so it arrives even while the client is offline. The version counts raised by both
 * routes are what lets a transaction notice that something it read has changed.
 */
import { applyWrite, canonicalJson, type DocumentWrite } from '../platform/cloud/documentWrites';
import {
  CloudError,
  generateDocumentId,
  type CloudDocuments,
  type CloudErrorCode,
  type CloudSnapshot,
  type DocumentData,
} from '../platform/cloud/types';

type Operation = 'getFromServer' | 'get' | 'set' | 'add' | 'update' | 'delete' | 'transaction' | 'setOnline';

interface Observer {
  path: string;
  onSnapshot(snapshot: CloudSnapshot): void;
  onError(error: CloudError): void;
}

/**
 * An in-memory cloud database with the module's write semantics. Scriptable: `failNext` makes the
 * next call of an operation reject, `hang` keeps server reads from ever answering (time limits),
 * `remoteWrite` plays another device writing, `breakObservers` fails every observation, and
 * `calls` records what the app did. Server times come from `now`.
 */
export function createFakeCloudDocuments(options: { now?: () => number } = {}) {
  const now = options.now ?? (() => Date.now());
  const docs = new Map<string, DocumentData>();
  // Raised by every write of a document, so a transaction sees whether what it read changed.
  const versions = new Map<string, number>();
  // Deletions count too and the number is never reset, so a document deleted and created again
  // still differs from what a transaction read.
  const bump = (path: string) => versions.set(path, (versions.get(path) ?? 0) + 1);
  const observers = new Set<Observer>();
  const failures = new Map<Operation, CloudErrorCode>();
  const calls: { op: Operation | 'observe' | 'waitForPendingWrites'; path?: string; data?: unknown }[] = [];
  let hanging = false;
  let online = true;

  // Data is cloned on the way out, so a receiver that alters it can't alter the stored document. A
  // missing document is reported as null data.
  const snapshot = (path: string): CloudSnapshot => ({
    data: docs.has(path) ? structuredClone(docs.get(path) as DocumentData) : null,
    fromCache: false,
    hasPendingWrites: false,
  });

  const notify = (path: string) => {
    // Loops over a copy, because a callback may add or remove observers while it runs.
    for (const observer of [...observers]) if (observer.path === path) observer.onSnapshot(snapshot(path));
  };

  // Takes the scripted code out as it is used, so one `failNext` spoils one call.
  const failure = (op: Operation) => {
    const code = failures.get(op);
    if (!code) return null;
    failures.delete(op);
    return new CloudError(code, `Scripted ${op} failure (${code})`);
  };

  async function commit(op: Operation, writes: DocumentWrite[]): Promise<void> {
    const error = failure(op);
    if (error) throw error;
    if (!online) throw new CloudError('unavailable', 'The fake client is offline.');
    for (const write of writes) {
      // The JSON round trip detaches the write from the caller's object and drops undefined
      // fields. A null result from `applyWrite` means the document is gone after this write.
      const next = applyWrite(docs.get(write.path) ?? null, JSON.parse(JSON.stringify(write)), now());
      if (next) docs.set(write.path, next);
      else docs.delete(write.path);
      bump(write.path);
      notify(write.path);
    }
  }

  const service: CloudDocuments = {
    backend: 'documentStore',
    async setOnline(next) {
      calls.push({ op: 'setOnline', data: next });
      const error = failure('setOnline');
      // A scripted failure leaves the connection state as it was.
      if (error) throw error;
      online = next;
    },
    async getFromServer(path, readOptions) {
      calls.push({ op: 'getFromServer', path });
      const error = failure('getFromServer');
      if (error) throw error;
      // Checked before the offline state, so a hanging read doesn't fail fast. With a time limit
      // it rejects once that has passed; without one the promise never settles.
      if (hanging) {
        return new Promise<CloudSnapshot>((_, reject) => {
          if (readOptions?.timeoutMs !== undefined) {
            setTimeout(
              () => reject(new CloudError('deadline-exceeded', readOptions.timeoutMessage ?? 'timed out')),
              readOptions.timeoutMs,
            );
          }
        });
      }
      if (!online) throw new CloudError('unavailable', 'The fake client is offline.');
      return snapshot(path);
    },
    // Unlike `getFromServer`, this answers while offline or hanging; only a scripted failure stops
    // it.
    async get(path) {
      calls.push({ op: 'get', path });
      const error = failure('get');
      if (error) throw error;
      return snapshot(path);
    },
    observe(path, onSnapshot, onError) {
      calls.push({ op: 'observe', path });
      const observer: Observer = { path, onSnapshot, onError };
      observers.add(observer);
      // The first snapshot comes after `observe` has returned, so the caller already holds its
      // unsubscribe function. The check keeps an observer removed in the meantime from being
      // called.
      queueMicrotask(() => {
        if (observers.has(observer)) onSnapshot(snapshot(path));
      });
      return () => void observers.delete(observer);
    },
    // Not async itself, but `commit` is, so failures still arrive as rejections; the call is
    // logged either way.
    set: (path, data, setOptions) => {
      calls.push({ op: 'set', path, data });
      return commit('set', [{ op: 'set', path, data, merge: setOptions?.merge === true }]);
    },
    async add(collectionPath, data) {
      const path = `${collectionPath}/${generateDocumentId()}`;
      calls.push({ op: 'add', path, data });
      await commit('add', [{ op: 'create', path, data }]);
      // Cuts off the collection and the slash, leaving the id: for a collection path of 5
      // characters the id starts at index 6.
      return path.slice(collectionPath.length + 1);
    },
    update: (path, data) => {
      calls.push({ op: 'update', path, data });
      return commit('update', [{ op: 'update', path, data }]);
    },
    delete: (path) => {
      calls.push({ op: 'delete', path });
      return commit('delete', [{ op: 'delete', path }]);
    },
    async waitForPendingWrites() {
      calls.push({ op: 'waitForPendingWrites' });
      if (hanging) await new Promise<never>(() => undefined);
    },
    async runTransaction(work) {
      calls.push({ op: 'transaction' });
      // Like the real backends: the writes commit only if nothing read changed, else the work
      // runs again, up to 5 attempts.
      for (let attempt = 1; ; attempt += 1) {
        // Both collections start empty on every attempt, so writes queued by an abandoned run are
        // never committed.
        const read = new Map<string, number>();
        const writes: DocumentWrite[] = [];
        const result = await work({
          get: async (path) => {
            // A path that was never written counts as version 0, so its creation by someone else
            // is noticed as well.
            read.set(path, versions.get(path) ?? 0);
            return snapshot(path).data;
          },
          set: (path, data, setOptions) =>
            void writes.push({ op: 'set', path, data, merge: setOptions?.merge === true }),
          update: (path, data) => void writes.push({ op: 'update', path, data }),
          delete: (path) => void writes.push({ op: 'delete', path }),
        });
        // A document read at version 2 and written remotely during `work` is now at 3, so the
        // attempt is stale. `work` can therefore run several times and should have no side effects
        // beyond its transaction.
        const stale = [...read].some(([path, version]) => (versions.get(path) ?? 0) !== version);
        if (!stale) {
          // A scripted 'transaction' failure or being offline surfaces here, after `work` has run,
          // and is not retried.
          await commit('transaction', writes);
          return result;
        }
        // The fifth stale attempt rejects instead of starting a sixth.
        if (attempt >= 5) throw new CloudError('aborted', 'The transaction kept meeting other writes.');
      }
    },
  };

  return {
    service,
    calls,
    docs,
    isOnline: () => online,
    failNext(op: Operation, code: CloudErrorCode = 'unavailable') {
      failures.set(op, code);
    },
    /** Server reads and pending-write waits never answer from now on. */
    hang() {
      hanging = true;
    },
    /** Another device's write: stored as is (no field ops) and delivered to observers. */
    remoteWrite(path: string, data: DocumentData | null) {
      if (data) docs.set(path, structuredClone(data));
      else docs.delete(path);
      bump(path);
      notify(path);
    },
    breakObservers(code: CloudErrorCode = 'permission-denied') {
      for (const observer of [...observers]) {
        // Removed before its error is delivered, so an observer gets no snapshot after failing and
        // may observe again from its error callback.
        observers.delete(observer);
        observer.onError(new CloudError(code, 'Scripted observation failure'));
      }
    },
    observerCount: () => observers.size,
    // Returns a detached copy made through JSON, so a test can't change the stored document by
    // editing it.
    read: (path: string) =>
      (docs.has(path) ? JSON.parse(canonicalJson(docs.get(path))) : null) as DocumentData | null,
  };
}

export type FakeCloudDocuments = ReturnType<typeof createFakeCloudDocuments>;
