import { CloudError, type CloudBackend, type CloudDocuments } from './types';

/**
 * Cloud documents whose client is loaded on first use. Calls made before it arrives wait for it
 * and then run in the order they were made; an observation ended meanwhile never starts.
 */
export function lazyCloudDocuments(
  backend: CloudBackend,
  load: () => Promise<CloudDocuments>,
): CloudDocuments {
  let loading: Promise<CloudDocuments> | null = null;
  let loaded: CloudDocuments | null = null;
  const client = () =>
    (loading ??= load().then(
      (docs) => (loaded = docs),
      (error: unknown) => {
        // A failed load (a dropped connection) is tried again by the next call.
        loading = null;
        throw error;
      },
    ));
  // Once the client is here a call goes straight to it, in the caller's own task: a write is not
  // held back behind whatever that task set going.
  const run = <T>(call: (docs: CloudDocuments) => Promise<T>): Promise<T> =>
    loaded ? call(loaded) : client().then(call);
  return {
    backend,
    setOnline: (online) => run((docs) => docs.setOnline(online)),
    getFromServer: (path, options) => run((docs) => docs.getFromServer(path, options)),
    get: (path, options) => run((docs) => docs.get(path, options)),
    observe(path, onSnapshot, onError) {
      if (loaded) return loaded.observe(path, onSnapshot, onError);
      let stop: (() => void) | null = null;
      let ended = false;
      client().then(
        (docs) => {
          if (!ended) stop = docs.observe(path, onSnapshot, onError);
        },
        (error: unknown) => {
          if (!ended) onError(loadFailure(error));
        },
      );
      return () => {
        ended = true;
        stop?.();
      };
    },
    set: (path, data, options) => run((docs) => docs.set(path, data, options)),
    add: (collectionPath, data) => run((docs) => docs.add(collectionPath, data)),
    update: (path, data) => run((docs) => docs.update(path, data)),
    runTransaction: (work) => run((docs) => docs.runTransaction(work)),
    delete: (path) => run((docs) => docs.delete(path)),
    waitForPendingWrites: () => run((docs) => docs.waitForPendingWrites()),
  };
}

function loadFailure(error: unknown): CloudError {
  return error instanceof CloudError
    ? error
    : new CloudError(
        'unavailable',
        error instanceof Error ? error.message : 'The cloud client did not load.',
      );
}
