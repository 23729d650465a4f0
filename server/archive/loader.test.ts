/*
 * Runs the app's real archive loader against a mirror listening on a local port, with only the
 * key-value store, and in one test the clock, replaced. Each test starts its own stack with the
 * mirror options it needs, points the loader at that address, and checks both the returned titles
 * and what was cached. The stack has to be closed at the end of a test, since it holds an open
 * port.
 */
import type { AddressInfo } from 'node:net';

import { createArchiveCatalog, ARCHIVE_CACHE_KEY } from '../../src/catalog/archiveCatalog';
import { createFetchHttpClient } from '../../src/platform/http/fetchHttp';
import { createFakeKeyValueStore } from '../../src/testing/fakeKeyValueStore';
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import type { ArchiveMirrorOptions } from './mirror';

// The app's settings module reads Expo's env module, which is ESM; plain Node here.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// The app's archive loader against the mirror over real HTTP.
async function mirror(archive: ArchiveMirrorOptions = {}) {
  const stack = await buildStack({
    config: readStackConfig({}),
    db: openDatabase(':memory:'),
    verifier: async () => null,
    logger: false,
    archive,
  });
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await stack.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = stack.app.server.address() as AddressInfo;
  return { app: stack.app, base: `http://127.0.0.1:${port}/archive` };
}

describe('archive loader against the mirror', () => {
  it('resolves the allowed films with their chosen files and caches the list', async () => {
    const { app, base } = await mirror();
    const kv = createFakeKeyValueStore();
    const catalog = createArchiveCatalog({
      http: createFetchHttpClient(),
      kv,
      archiveBase: base,
      licenceDeedUrl: 'deed',
    });
    const titles = await catalog.loadArchiveCatalog();
    // Most downloaded first, from 412000 down to 98000. JungleBook is missing because its film is
    // too small, and impact because it lists no files.
    expect(titles.map((t) => t.videoUrl.slice(base.length))).toEqual([
      '/download/his_girl_friday/his_girl_friday.mp4',
      '/download/suddenly/Suddenly.MP4',
      '/download/lost_world/lost_world_512kb.mp4',
      '/download/meet_john_doe/meet_john_doe.mp4',
      '/download/ScarletStreet/ScarletStreet.mp4',
    ]);
    // Of the 25 subjects, the two long phrases and everything after the third short name are left
    // out.
    expect(titles[4].genres).toEqual(['Crime', 'Drama', 'Fritz Lang']);
    expect(kv.data.has(ARCHIVE_CACHE_KEY)).toBe(true);
    await app.close();
  });

  it('returns what a slow mirror gave within the budget and stores nothing', async () => {
    const { app, base } = await mirror({ metadataDelayMs: 300 });
    const kv = createFakeKeyValueStore();
    // A clock a hundred times fast: one 300 ms group uses the whole 20 s budget.
    const started = Date.now();
    // Time runs from the real start: 300 real milliseconds read as 30000, which is past the 20 s
    // budget.
    const clock = { now: () => started + (Date.now() - started) * 100 };
    const catalog = createArchiveCatalog({
      http: createFetchHttpClient(),
      kv,
      clock,
      archiveBase: base,
      licenceDeedUrl: 'd',
    });
    const titles = await catalog.loadArchiveCatalog();
    // The first group of four allowed items: his_girl_friday, suddenly, JungleBook (too small), lost_world.
    expect(titles.map((t) => t.archiveIdentifier)).toEqual(['his_girl_friday', 'suddenly', 'lost_world']);
    // A list cut short by the budget must not be cached, or later loads would take it for the full
    // one.
    expect(kv.data.has(ARCHIVE_CACHE_KEY)).toBe(false);
    await app.close();
  });

  it('falls back to the stored list when the mirror’s search fails', async () => {
    const { app, base } = await mirror({ searchStatus: 503 });
    // A list saved 30 hours ago is still returned when the search answers 503.
    const kv = createFakeKeyValueStore({
      [ARCHIVE_CACHE_KEY]: JSON.stringify({
        savedAt: Date.now() - 30 * 3600000,
        items: [{ id: 'archive-kept' }],
      }),
    });
    const catalog = createArchiveCatalog({
      http: createFetchHttpClient(),
      kv,
      archiveBase: base,
      licenceDeedUrl: 'd',
    });
    expect((await catalog.loadArchiveCatalog()).map((t) => t.id)).toEqual(['archive-kept']);
    await app.close();
  });
});
