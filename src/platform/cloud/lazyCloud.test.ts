/*
 * Checks that `lazyCloudDocuments` puts off loading its client, keeps the order of early calls and
 * recovers from a failed load. A fake client writes each call to a shared log, so the tests
 * compare the order in which calls reach it, while a mock loader counts load attempts.
 */
import { lazyCloudDocuments } from './lazyCloud';
import { CloudError, type CloudDocuments, type CloudSnapshot } from './types';

/**
 * Entries are pushed synchronously when a method is called, so the log shows the order of
 * starting, not of finishing. `runTransaction` logs nothing.
 */
function fakeDocs(log: string[]): CloudDocuments {
  const snapshot: CloudSnapshot = { data: { a: 1 }, fromCache: false, hasPendingWrites: false };
  return {
    backend: 'firestore',
    setOnline: async (online) => void log.push(`online ${online}`),
    getFromServer: async (path) => (log.push(`server ${path}`), snapshot),
    get: async (path) => (log.push(`get ${path}`), snapshot),
    observe: (path, onSnapshot) => {
      log.push(`observe ${path}`);
      onSnapshot(snapshot);
      return () => log.push(`stop ${path}`);
    },
    set: async (path) => void log.push(`set ${path}`),
    add: async (path) => (log.push(`add ${path}`), 'id1'),
    update: async (path) => void log.push(`update ${path}`),
    runTransaction: async (work) =>
      work({ get: async () => null, set: () => {}, update: () => {}, delete: () => {} }),
    delete: async (path) => void log.push(`delete ${path}`),
    waitForPendingWrites: async () => void log.push('flush'),
  };
}

describe('cloud documents loaded on first use', () => {
  it('loads once on the first call and runs the calls in their order', async () => {
    const log: string[] = [];
    const load = jest.fn(async () => fakeDocs(log));
    const docs = lazyCloudDocuments('firestore', load);
    expect(docs.backend).toBe('firestore');
    expect(load).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    // All six calls are made while the load is pending; they queue on one shared promise, whose
    // callbacks run in the order they were added.
    await Promise.all([
      docs.set('u/1', { a: 1 }),
      docs.get('u/1'),
      docs.add('c', {}),
      docs.update('u/1', {}),
      docs.delete('u/1'),
      docs.waitForPendingWrites(),
    ]);
    // The client is loaded by now, so this goes straight to it and the fake delivers its snapshot
    // before `observe` returns.
    docs.observe('u/2', (snapshot) => seen.push(snapshot.data), jest.fn());
    await docs.getFromServer('u/3');
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual([
      'set u/1',
      'get u/1',
      'add c',
      'update u/1',
      'delete u/1',
      'flush',
      'observe u/2',
      'server u/3',
    ]);
    expect(seen).toEqual([{ a: 1 }]);
    await expect(docs.runTransaction(async () => 'done')).resolves.toBe('done');
  });

  it('never starts an observation ended before the client arrived, and stops a started one', async () => {
    const log: string[] = [];
    const docs = lazyCloudDocuments('firestore', async () => fakeDocs(log));
    const early = docs.observe('u/1', jest.fn(), jest.fn());
    early();
    const later = docs.observe('u/2', jest.fn(), jest.fn());
    // Waits on the same load as the observation of `u/2` but was queued after it, so once this
    // resolves that observation has started and `later` has something to stop.
    await docs.setOnline(true);
    later();
    expect(log).toEqual(['observe u/2', 'online true', 'stop u/2']);
  });

  it('reports a failed load as unavailable to observers and tries again on the next call', async () => {
    const log: string[] = [];
    const load = jest
      .fn<Promise<CloudDocuments>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(fakeDocs(log));
    const docs = lazyCloudDocuments('firestore', load);
    const onError = jest.fn();
    // Starts the first load. The `get` below joins that same attempt, so both see one failure: the
    // observer gets it wrapped as a `CloudError`, the `get` rejects with the loader's own error.
    docs.observe('u/1', jest.fn(), onError);
    await expect(docs.get('u/1')).rejects.toThrow('chunk failed');
    expect(onError).toHaveBeenCalledWith(expect.any(CloudError));
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'unavailable', message: 'chunk failed' });
    // The failure cleared the stored promise, so this call loads afresh, which makes two loads for
    // three calls.
    await expect(docs.get('u/1')).resolves.toMatchObject({ data: { a: 1 } });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
