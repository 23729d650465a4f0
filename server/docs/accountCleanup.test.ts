/*
 * Runs the account clean-up for `u1` against an in-memory document store, then reads three seeded
 * documents back. One case has no emulator host and the other points at a port that has just been
 * closed, so the local deletion must happen either way and only the answer differs.
 */
import net from 'node:net';

import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { accountCloudCleanup, stateDocumentPath } from './accountCleanup';
import { createDocumentStore } from './store';

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server no longer has an address.
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

describe('account clean-up of the synced documents', () => {
  it.each([
    ['the document store alone', false, 'deleted'],
    ['a Firestore emulator that cannot be reached', true, 'queued'],
  ])('with %s: removes the account documents, answers %s', async (_name, emulator, expected) => {
    const store = createDocumentStore(openDatabase(':memory:'));
    store.admin.write(stateDocumentPath('u1'), { v: 1 });
    // `u10` begins with `u1`: it survives because the removed prefix, `users/u1/`, ends in a
    // slash.
    store.admin.write(stateDocumentPath('u10'), { v: 1 });
    store.admin.write('watchParties/r1', { hostUid: 'u1' });
    // An empty host makes the clean-up skip Firestore altogether.
    const host = emulator ? `127.0.0.1:${await closedPort()}` : '';
    const config = { ...readStackConfig({}), firestoreEmulatorHost: host };
    await expect(accountCloudCleanup(config, store)('u1')).resolves.toBe(expected);
    expect(store.admin.read(stateDocumentPath('u1')).data).toBeNull();
    expect(store.admin.read(stateDocumentPath('u10')).data).toEqual({ v: 1 });
    expect(store.admin.read('watchParties/r1').data).toEqual({ hostUid: 'u1' });
  });
});
