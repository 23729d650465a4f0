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
  const client = () =>
    (loading ??= load().catch((error: unknown) => {
      // A failed load (a dropped connection) is tried again by the next call.
      loading = null;
      throw error;
    }));
  return {
    backend,
    setOnline: async (online) => (await client()).setOnline(online),
    getFromServer: async (path, options) => (await client()).getFromServer(path, options),
    get: async (path, options) => (await client()).get(path, options),
    observe(path, onSnapshot, onError) {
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
    set: async (path, data, options) => (await client()).set(path, data, options),
    add: async (collectionPath, data) => (await client()).add(collectionPath, data),
    update: async (path, data) => (await client()).update(path, data),
    runTransaction: async (work) => (await client()).runTransaction(work),
    delete: async (path) => (await client()).delete(path),
    waitForPendingWrites: async () => (await client()).waitForPendingWrites(),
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
