/*
 * Runs the metadata catalogue against a fake HTTP client, a fake key-value store and a clock that
 * tests move by hand. Calls go through the real backend client, so the addresses, the bearer token
 * and the failure messages are checked as they would be sent or thrown. The first group covers
 * requests and paging, the second how a raw item becomes a title, and the third the two cache
 * layers, where memory is asked before the store and the store before the network. Each test calls
 * setup for itself, so no cache carries over.
 */
import type { TokenSource } from '../platform/auth/types';
import type { HttpRequest } from '../platform/http/types';
import { createFakeHttpClient, when, type FakeRoute } from '../testing/fakeHttp';
import { createFakeTokenSource } from '../testing/fakeTokens';
import { createFakeKeyValueStore } from '../testing/fakeKeyValueStore';
import { AUTH_REQUIRED_MESSAGE, createBackendClient } from './backend';
import {
  createMetadataCatalog,
  METADATA_CACHE_PREFIX,
  METADATA_CACHE_TTL_MS,
  normalizeMetadataItem,
} from './metadata';

const API = 'https://api.orvelo.test/orvelo-api/';
const WEB = 'https://web.orvelo.test';
const START = Date.parse('2026-05-01T10:00:00Z');

function tokens(verified = true): TokenSource {
  return createFakeTokenSource({ email: 'a@orvelo.test', emailVerified: verified }, 'tok-1');
}

/**
 * Builds a fresh catalogue with its fakes. The clock closes over now, so advance ages entries that
 * are already cached without any real waiting.
 */
function setup(routes: FakeRoute[] = [], options: { verified?: boolean; signedOut?: boolean } = {}) {
  let now = START;
  const http = createFakeHttpClient(routes);
  const kv = createFakeKeyValueStore();
  // When options.verified is undefined, the default parameter of tokens applies, so a plain setup
  // has a verified user. Signing out replaces the whole source with one that has no user.
  const source: TokenSource = options.signedOut ? { currentUser: () => null } : tokens(options.verified);
  const catalog = createMetadataCatalog({
    backend: createBackendClient({ http, tokens: source, apiBase: API }),
    kv,
    clock: { now: () => now },
    webHost: WEB,
  });
  return { catalog, http, kv, advance: (ms: number) => void (now += ms) };
}

const params = (req: HttpRequest) => new URL(req.url).searchParams;
/**
 * The overrides are spread last, so a test can replace any of the three defaults, the id included.
 */
const raw = (over: Record<string, unknown> = {}) => ({ id: 'm-1', metadataId: 1, title: 'One', ...over });

describe('metadata requests', () => {
  it('sends the catalogue query with the bearer token and clamps the page', async () => {
    const { catalog, http } = setup([when('metadata-catalog', { body: { items: [] } })]);
    // Page 0 is raised to 1 and page 900 lowered to 500 before sending. The language 'all' is
    // turned into undefined by the query builder, so the first address has no original_language at
    // all.
    await catalog.loadMetadataCatalogPage('movie', 'popular', 0, 'all');
    await catalog.loadMetadataCatalogPage('show', 'rating', 900, 'ta');
    expect(http.requests[0].url).toBe(`${API}?action=metadata-catalog&media=movie&sort=popular&page=1`);
    expect(http.requests[0].headers).toMatchObject({
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
    });
    expect(http.requests[1].url).toBe(
      `${API}?action=metadata-catalog&media=show&sort=rating&page=500&original_language=ta`,
    );
  });

  // Columns are the answer's paging, the requested page and the result. A missing or zero page
  // takes the requested one, so 0 for a request of page 2 gives 2. Text numbers are converted,
  // negative values end at 1, and a total of 800 is cut to 500. The page may exceed the total, as
  // 4 of 1 shows.
  it.each([
    [{ page: 3, totalPages: 800 }, 3, { page: 3, totalPages: 500 }],
    [{}, 4, { page: 4, totalPages: 1 }],
    [{ page: 0, totalPages: 0 }, 2, { page: 2, totalPages: 1 }],
    [{ page: '2', totalPages: '7' }, 1, { page: 2, totalPages: 7 }],
    [{ page: -4, totalPages: -3 }, 1, { page: 1, totalPages: 1 }],
  ])('reads paging %j of a request for page %i as %j', async (answer, requested, expected) => {
    const { catalog } = setup([when('metadata-catalog', { body: { items: [raw()], ...answer } })]);
    const page = await catalog.loadMetadataCatalogPage('movie', 'popular', requested, 'all');
    expect({ page: page.page, totalPages: page.totalPages }).toEqual(expected);
    expect(page.items.map((t) => t.id)).toEqual(['m-1']);
  });

  it.each([
    ['no user', { signedOut: true }],
    ['an unverified user', { verified: false }],
  ])('fails before sending with %s', async (_, options) => {
    const { catalog, http } = setup([when('', { body: { items: [] } })], options);
    await expect(catalog.loadMetadataCatalog('movie', 'popular', 1, 'all')).rejects.toThrow(
      AUTH_REQUIRED_MESSAGE,
    );
    await expect(catalog.searchMetadata('monsoon')).rejects.toThrow(AUTH_REQUIRED_MESSAGE);
    // The token is fetched before the request is made, so a missing or unverified user stops the
    // call with nothing sent.
    expect(http.requests).toHaveLength(0);
  });

  it('fails with the status at the end of the message', async () => {
    // One route answers both the catalogue and the series action, showing that the two calls share
    // the same failure text with the status appended.
    const { catalog } = setup([when('metadata', { status: 503, body: {} })]);
    await expect(catalog.loadMetadataCatalogPage('movie', 'popular', 1, 'all')).rejects.toThrow(
      'ORVELO catalogue 503',
    );
    await expect(catalog.loadMetadataSeasons(12)).rejects.toThrow('ORVELO catalogue 503');
  });

  it('reads seasons and episodes, an absent list as empty', async () => {
    const seasons = [{ number: 1, name: 'Season 1' }];
    // The request for season 1 fits both episode routes, and the expected Pilot shows that the
    // narrower one answers it. Season 2 gets the general route, whose text in place of a list
    // reads as no episodes.
    const { catalog, http } = setup([
      when('metadata-series', { body: { seasons } }),
      when('season=1', {
        body: { episodes: [{ id: 'e1', seasonNumber: 1, episodeNumber: 1, title: 'Pilot' }] },
      }),
      when('metadata-episodes', { body: { episodes: 'none' } }),
    ]);
    expect(await catalog.loadMetadataSeasons(12)).toEqual(seasons);
    expect((await catalog.loadMetadataEpisodes(12, 1)).map((e) => e.title)).toEqual(['Pilot']);
    expect(await catalog.loadMetadataEpisodes(12, 2)).toEqual([]);
    // Joining the pairs in their sent order checks the order of the parameters as well as their
    // values.
    expect(http.requests.map((r) => [...params(r)].map(([k, v]) => `${k}=${v}`).join('&'))).toEqual([
      'action=metadata-series&id=12',
      'action=metadata-episodes&id=12&season=1',
      'action=metadata-episodes&id=12&season=2',
    ]);
  });

  it('searches with a trimmed, encoded query and the caller’s signal; one letter sends nothing', async () => {
    const { catalog, http } = setup([when('metadata-search', { body: { items: [raw({ kind: 'show' })] } })]);
    // The length is measured after trimming, so five characters with one letter among them count
    // as one.
    expect(await catalog.searchMetadata('  k  ')).toEqual([]);
    expect(http.requests).toHaveLength(0);
    const controller = new AbortController();
    const found = await catalog.searchMetadata(' chai & toast ', controller.signal);
    // The outer spaces are trimmed, the inner ones become %20 and the ampersand %26. Left bare,
    // the ampersand would end the q parameter early.
    expect(http.requests[0].url).toBe(`${API}?action=metadata-search&q=chai%20%26%20toast&media=all&page=1`);
    // Identity matters here: the caller's own signal reaches the HTTP client, with no wrapper
    // between them.
    expect(http.requests[0].signal).toBe(controller.signal);
    expect(found[0]).toMatchObject({ type: 'show', topTen: 1 });
  });

  it('passes an abort through as the search’s failure', async () => {
    const { catalog } = setup([when('metadata-search', { body: { items: [] }, delayMs: 50 })]);
    const controller = new AbortController();
    // The promise is kept without awaiting it, so that the abort can follow while the search is
    // still pending. The client is still waiting for the token at that point, so the request
    // starts with a signal that has already fired.
    const search = catalog.searchMetadata('monsoon', controller.signal);
    controller.abort();
    // The text comes from the HTTP client, since getJson does not catch or reword its errors.
    await expect(search).rejects.toThrow('Request aborted');
  });
});

describe('metadata normalisation', () => {
  it('fills every fallback of a bare movie', () => {
    // Index 12 lies beyond the first ten, so no topTen is expected. Empty strings and lists stand
    // in for absent values, which lets screens read each field without a check.
    expect(normalizeMetadataItem({ id: 'm-9', metadataId: 9, title: 'Bare' }, 12, WEB)).toEqual({
      id: 'm-9',
      metadataId: 9,
      title: 'Bare',
      type: 'movie',
      year: '',
      maturity: 'Information only',
      duration: 'Movie',
      genres: [],
      match: 0,
      image: '',
      backdrop: '',
      videoUrl: `${WEB}/embed/9?type=movie`,
      description: 'Details for this title are being prepared.',
      cast: '',
      source: 'metadata',
      category: 'Movies',
      languages: [],
      isNew: false,
    });
  });

  it('plays a show with metadata id 12 on its embed page with type tv', () => {
    // The kind 'show' becomes type=tv in the embed address, though the title's own type stays
    // 'show'.
    const show = normalizeMetadataItem(raw({ metadataId: 12, kind: 'show' }), 0, WEB);
    expect(show).toMatchObject({ type: 'show', duration: 'TV Series', category: 'Shows', topTen: 1 });
    expect(show.videoUrl).toBe(`${WEB}/embed/12?type=tv`);
    // The slash and the space in the id are encoded, so an odd id stays a single path segment.
    expect(normalizeMetadataItem(raw({ metadataId: 'a/b c' }), 0, WEB).videoUrl).toBe(
      `${WEB}/embed/a%2Fb%20c?type=movie`,
    );
  });

  it.each([
    [
      [28, 4242, 18, 35, 80],
      ['Action', 'Drama', 'Comedy'],
    ],
    [
      ['10759', 10765],
      ['Action & Adventure', 'Sci-Fi & Fantasy'],
    ],
    [[null, 'x', 99], ['Documentary']],
    ['28', []],
  ])('maps genre ids %j to %j', (genres, labels) => {
    // The unknown 4242 is skipped without leaving a gap, and 80, coming after three labels, is
    // left out. The text '10759' works like the number. Null and 'x' are skipped, and a bare '28'
    // gives no labels because it is not a list.
    expect(normalizeMetadataItem(raw({ genres }), 0, WEB).genres).toEqual(labels);
  });

  it('keeps given values and takes the backdrop for a missing poster (and back)', () => {
    const title = normalizeMetadataItem(
      raw({
        year: 2024,
        maturity: 'A',
        duration: '2h',
        match: 91,
        backdrop: 'b.jpg',
        cast: 'C',
        category: 'Hindi',
        languages: ['Hindi'],
        isNew: 'yes',
      }),
      3,
      WEB,
    );
    // The numeric year becomes text. The text 'yes' does not count as new, and index 3 gives rank
    // 4.
    expect(title).toMatchObject({ year: '2024', maturity: 'A', duration: '2h', match: 91, cast: 'C' });
    expect(title).toMatchObject({
      image: 'b.jpg',
      backdrop: 'b.jpg',
      category: 'Hindi',
      isNew: false,
      topTen: 4,
    });
    expect(normalizeMetadataItem(raw({ poster: 'p.jpg' }), 0, WEB)).toMatchObject({
      image: 'p.jpg',
      backdrop: 'p.jpg',
    });
  });

  it('numbers only the first ten of an answer', async () => {
    const items = Array.from({ length: 12 }, (_, i) => raw({ id: `m-${i}` }));
    const { catalog } = setup([when('metadata-catalog', { body: { items, page: 1, totalPages: 1 } })]);
    const page = await catalog.loadMetadataCatalogPage('movie', 'popular', 1, 'all');
    // Ranks are the index plus one, so the items at index 10 and 11 get none.
    expect(page.items.map((t) => t.topTen)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, undefined, undefined]);
    // toEqual treats a missing key and an undefined one alike, so this checks separately that the
    // key is not there.
    expect('topTen' in page.items[11]).toBe(false);
  });
});

describe('metadata catalogue cache', () => {
  // The page in the key is the clamped one, which is why a load of page 0 below also lands on this
  // entry.
  const KEY = `${METADATA_CACHE_PREFIX}:movie:popular:1:all`;

  it('caches an empty answer for 15 minutes, in memory and in the store', async () => {
    const { catalog, http, kv, advance } = setup([when('metadata-catalog', { body: { items: 'broken' } })]);
    // Text in place of the item list reads as an empty list, and that empty result is cached like
    // any other instead of being asked for again each time.
    expect(await catalog.loadMetadataCatalog('movie', 'popular', 0, 'all')).toEqual([]);
    expect(JSON.parse(kv.data.get(KEY) ?? 'null')).toEqual({ savedAt: START, items: [] });
    advance(METADATA_CACHE_TTL_MS - 1);
    expect(await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all')).toEqual([]);
    expect(http.requests).toHaveLength(1);
    // One millisecond earlier the entry was still served. At exactly the full lifetime it counts
    // as stale, so the second request goes out.
    advance(1);
    await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all');
    expect(http.requests).toHaveLength(2);
  });

  it('keys the cache by media, sort, clamped page and language', async () => {
    const { catalog, kv } = setup([when('metadata-catalog', { body: { items: [raw()] } })]);
    await catalog.loadMetadataCatalog('show', 'newest', 900, 'ko');
    expect([...kv.data.keys()]).toEqual([`${METADATA_CACHE_PREFIX}:show:newest:500:ko`]);
  });

  it('reads a fresh stored entry once and then serves it from memory', async () => {
    const { catalog, http, kv } = setup();
    // Saved one minute before the clock's start, well inside the lifetime, and no route is set up
    // because no request is expected.
    kv.data.set(KEY, JSON.stringify({ savedAt: START - 60000, items: [raw({ title: 'Stored' })] }));
    const first = await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all');
    // With the stored copy gone, the second load can get the title from memory alone.
    kv.data.delete(KEY);
    const second = await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all');
    expect([first[0].title, second[0].title]).toEqual(['Stored', 'Stored']);
    // The stored item has no address of its own, so this one shows that stored items are
    // normalised on reading just as fresh answers are.
    expect(first[0].videoUrl).toBe(`${WEB}/embed/1?type=movie`);
    expect(http.requests).toHaveLength(0);
  });

  // The stale row is exactly one lifetime old, the first age that no longer counts. The other two
  // fail as damaged JSON and as an entry without a list; in each case the load goes on to the
  // network instead of throwing.
  it.each([
    ['stale', JSON.stringify({ savedAt: START - METADATA_CACHE_TTL_MS, items: [raw({ title: 'Old' })] })],
    ['damaged', '{"savedAt":'],
    ['without items', JSON.stringify({ savedAt: START })],
  ])('asks the backend past a %s stored entry', async (_, stored) => {
    const { catalog, http, kv } = setup([
      when('metadata-catalog', { body: { items: [raw({ title: 'New' })] } }),
    ]);
    kv.data.set(KEY, stored);
    expect((await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all'))[0].title).toBe('New');
    expect(http.requests).toHaveLength(1);
  });

  it('does not read the store again once a memory entry exists, even a stale one', async () => {
    const { catalog, kv, advance } = setup([
      when('metadata-catalog', { body: { items: [raw({ title: 'Net' })] } }),
    ]);
    await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all');
    // The memory entry is now stale while the store holds a newer one under the same key. Getting
    // 'Net' again shows that the load went straight to the backend.
    advance(METADATA_CACHE_TTL_MS);
    kv.data.set(
      KEY,
      JSON.stringify({ savedAt: START + METADATA_CACHE_TTL_MS, items: [raw({ title: 'Disk' })] }),
    );
    // The spy is set after the first load, which was free to read the store, so it sees the second
    // load alone.
    const reads = jest.spyOn(kv, 'getItem');
    expect((await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all'))[0].title).toBe('Net');
    expect(reads).not.toHaveBeenCalled();
  });

  it('fails when the request fails, with no older entry used', async () => {
    // The route is a function that reads status on each request, so changing the variable later
    // turns a working backend into a failing one.
    let status = 200;
    const { catalog, advance } = setup([
      when('metadata-catalog', () => ({ status, body: { items: [raw()] } })),
    ]);
    await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all');
    // The old entry has just expired. The failure must reach the caller instead of being hidden
    // behind outdated titles.
    advance(METADATA_CACHE_TTL_MS);
    status = 500;
    await expect(catalog.loadMetadataCatalog('movie', 'popular', 1, 'all')).rejects.toThrow(
      'ORVELO catalogue 500',
    );
  });

  it('ignores store failures on read and write', async () => {
    const { catalog, kv } = setup([when('metadata-catalog', { body: { items: [raw()] } })]);
    // The failed read is treated as no stored entry, so the backend is asked. The failed write
    // comes after the answer is in hand, so the caller still gets the item.
    kv.failNext('getItem');
    kv.failNext('setItem');
    expect(await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all')).toHaveLength(1);
  });

  it('clears memory and only its own stored keys, ignoring store failures', async () => {
    const { catalog, http, kv } = setup([when('metadata-catalog', { body: { items: [raw()] } })]);
    await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all');
    // Two foreign keys that must survive, one of them lacking the colon that follows the prefix in
    // the catalogue's own keys.
    kv.data.set('@orvelo/metadata-v1', 'kept: no colon');
    kv.data.set('@orvelo/owned-catalog-v2', 'kept');
    await catalog.clearMetadataCatalogCache();
    expect([...kv.data.keys()].sort()).toEqual(['@orvelo/metadata-v1', '@orvelo/owned-catalog-v2']);
    // The clock has not moved, so an entry left in memory would still be fresh and no second
    // request would be made.
    await catalog.loadMetadataCatalog('movie', 'popular', 1, 'all');
    expect(http.requests).toHaveLength(2);
    // Even when the keys cannot be listed, clearing resolves, so callers need no error handling of
    // their own.
    kv.failNext('getAllKeys');
    await expect(catalog.clearMetadataCatalogCache()).resolves.toBeUndefined();
  });
});
