/*
 * Runs the published catalogue against a fake HTTP client, key-value store and token source, so
 * that each request, stored entry and warning can be inspected. The first suites call the pure
 * gate and cleaning functions with an explicit time; the later ones build a catalogue through
 * `setup` and drive it by loading, warming and clearing. Time is the main shared state: the
 * catalogue reads a clock that is either moved by hand or follows jest's fake timers. That clock
 * lives at module level, so it is reset before each test, and a test that leaves fake time midway
 * must also switch the clock back.
 */
import type { AuthUser, TokenSource } from '../platform/auth/types';
import { createFakeHttpClient, when, type FakeReply } from '../testing/fakeHttp';
import { createFakeTokenSource } from '../testing/fakeTokens';
import { createFakeKeyValueStore } from '../testing/fakeKeyValueStore';
import { AUTH_REQUIRED_MESSAGE } from './backend';
import {
  cleanStringArray,
  cleanVariants,
  createOwnedCatalog,
  DRIVE_UNRESOLVED_MESSAGE,
  explicitlyUnavailable,
  normalizePublishedOwnedItem,
  OWNED_CATALOG_CACHE_KEY,
  OWNED_SYNC_WARNING,
  sanitizeOwnedItems,
  type OwnedCatalogDeps,
} from './published';

const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * The two bases differ in host, so a route or a `startsWith` check can tell the first attempt from
 * the fallback.
 */
const API = 'https://api.orvelo.test/orvelo-api/';
const ALT = 'https://alt.orvelo.test/orvelo-api/';
const MP4 = 'https://cdn.orvelo.test/a.mp4';

/**
 * The smallest raw item that passes the gate and the cleaning. Overrides are spread last, so a
 * test changes one field, or blanks it with `undefined`, and that field alone explains the result.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 'a', title: 'A', playbackUrl: MP4, ...over });

/**
 * The token arrives through `setTimeout` even with a delay of 0, so under fake timers no request
 * goes out until the timers are advanced. Fields of `user` win over the default `getIdToken`, and
 * a null user is handed on as null.
 */
function tokens(user: Partial<AuthUser> | null = {}, tokenDelayMs = 0): TokenSource {
  const getIdToken = () => new Promise<string>((resolve) => setTimeout(() => resolve('tok'), tokenDelayMs));
  return createFakeTokenSource(user && { getIdToken, ...user });
}

/**
 * Overrides replace dependencies last. The returned `http`, `store` and `warn` are the ones made
 * here, so a test that overrides one of those must inspect its own object instead.
 */
function setup(
  routes: Parameters<typeof createFakeHttpClient>[0] = [],
  over: Partial<OwnedCatalogDeps> = {},
) {
  const http = createFakeHttpClient(routes);
  const store = createFakeKeyValueStore();
  const warn = jest.fn();
  const catalog = createOwnedCatalog({
    http,
    store,
    tokens: tokens(),
    clock,
    apiBase: API,
    apiFallbackBase: ALT,
    driveDownloadBase: 'https://drive.test/uc',
    driveConfirmBase: 'https://usercontent.drive.test/download',
    warn,
    ...over,
  });
  return { http, store, warn, catalog };
}

const answer = (items: unknown[]): FakeReply => ({ body: { items } });
/**
 * The items go in raw, not normalised, so a test that uses this entry also relies on the cleaning
 * done when the cache is read.
 */
const stored = (savedAt: number, items: unknown[]) => JSON.stringify({ savedAt, items });

/** The loaders' clock: set by hand, or following jest's fake timers in the timing tests. */
let manualNow = NOW;
/**
 * The clock checks this flag on each reading, so a test can change time source midway without
 * building a new catalogue.
 */
let followFakeTimers = false;
const clock = { now: () => (followFakeTimers ? Date.now() : manualNow) };
/**
 * Moves only the clock's reading. In fake time `setSystemTime` fires no pending timers, so time
 * can be lost from the budget without a request timing out.
 */
const jumpClock = (ms: number) =>
  followFakeTimers ? jest.setSystemTime(Date.now() + ms) : (manualNow += ms);
/**
 * Fake time starts at `NOW`, so entry ages written relative to `NOW` hold in both clock modes. The
 * flag must be set with the timers, or the catalogue would stay on the manual clock while timers
 * advance.
 */
function useFakeTime() {
  jest.useFakeTimers({ now: NOW });
  followFakeTimers = true;
}

beforeEach(() => {
  manualNow = NOW;
  followFakeTimers = false;
});
// Real timers come back even after a failed test; otherwise the next test's token timer would
// never fire and its load would hang.
afterEach(() => {
  jest.useRealTimers();
});

// The last column is true when the item is dropped. A flag blocks only as a real boolean false, so
// the text 'false' passes; blank or non-text statuses and dates that can't be parsed don't block
// either. The two dates treat their own instant differently: an item is out exactly at
// `publishAt`, but already gone exactly at `rightsExpiresAt`.
describe('publication gate', () => {
  const minute = 60_000;
  const iso = (ms: number) => new Date(ms).toISOString();
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain item', {}, false],
    ['published false', { published: false }, true],
    ['isPublished false', { isPublished: false }, true],
    ['published given as a text', { published: 'false' }, false],
    ['rights unconfirmed', { rightsConfirmed: false }, true],
    ['media not ready', { mediaReady: false }, true],
    ['status Draft', { status: 'Draft' }, true],
    ['status LIVE with spaces', { status: '  LIVE ' }, false],
    ['status Published', { status: 'Published' }, false],
    ['empty status', { status: '   ' }, false],
    ['status not a text', { status: 3 }, false],
    ['readiness live with code scheduled', { readiness: { live: true, code: 'scheduled' } }, true],
    ['readiness with only hasMedia true', { readiness: { hasMedia: true } }, false],
    ['readiness hasMedia false', { readiness: { live: true, hasMedia: false } }, true],
    ['readiness live false', { readiness: { live: false } }, true],
    ['readiness code LIVE', { readiness: { code: ' LIVE ' } }, false],
    ['readiness empty code', { readiness: { code: '' } }, false],
    ['empty readiness text', { readiness: '' }, true],
    ['readiness text Live', { readiness: ' Live' }, false],
    ['readiness text processing', { readiness: 'processing' }, true],
    ['publishAt a minute ahead', { publishAt: iso(NOW + minute) }, true],
    ['publishAt now', { publishAt: iso(NOW) }, false],
    ['unparseable publishAt', { publishAt: 'after the monsoon' }, false],
    ['rights expiring now', { rightsExpiresAt: iso(NOW) }, true],
    ['rights expiring in a minute', { rightsExpiresAt: iso(NOW + minute) }, false],
    ['unparseable rightsExpiresAt', { rightsExpiresAt: 'never' }, false],
  ])('%s', (_name, fields, dropped) => {
    expect(explicitlyUnavailable(item(fields), NOW)).toBe(dropped);
  });
});

describe('cleaning', () => {
  // Order is kept and repeated addresses are not merged, which is why `MP4` appears three times.
  // An address with an inner space, a missing address, a bare string and null each drop the entry,
  // while the `asset:` scheme counts as playable. A blank size is treated as no size.
  it('keeps variants with playable addresses, trims them and defaults the label', () => {
    expect(
      cleanVariants([
        { url: ` ${MP4} ` },
        { label: ' 720p ', url: MP4, size: ' 1.2 GB ' },
        { label: '  ', url: MP4, size: '  ' },
        { label: 'Spaced', url: 'https://cdn.orvelo.test/a b.mp4' },
        { label: 'Demo', url: 'asset:demo' },
        { label: 'No url' },
        'https://cdn.orvelo.test/bare.mp4',
        null,
      ]),
    ).toEqual([
      { label: 'Original', url: MP4 },
      { label: '720p', url: MP4, size: '1.2 GB' },
      { label: 'Original', url: MP4 },
      { label: 'Demo', url: 'asset:demo' },
    ]);
    // A lone object is not taken as a list of one, and a number inside a string list is dropped
    // rather than converted.
    expect(cleanVariants({ url: MP4 })).toEqual([]);
    expect(cleanStringArray([' Drama ', '', '  ', 3, 'Crime'])).toEqual(['Drama', 'Crime']);
    expect(cleanStringArray('Drama')).toEqual([]);
  });

  // The second pass matters because stored items are cleaned again when the cache is read, and
  // held items again after a 304. A step that altered its own output would make the list drift
  // with each pass.
  it('normalises an item, and normalising the result changes nothing', () => {
    const raw = item({
      id: ' a ',
      title: ' A ',
      kind: 'Movie',
      playbackUrl: undefined,
      playbackVariants: [{ url: MP4, size: '9 MB' }],
      allowDownload: true,
      downloadVariants: [{ label: '480p', url: MP4, size: '200 MB' }],
      genres: [' Drama', ''],
      poster: ' https://img.test/p.jpg ',
      featured: 'yes',
      mediaType: 'Audio',
      extraField: { kept: true },
    });
    const once = normalizePublishedOwnedItem(raw, NOW);
    // `playbackUrl` and `downloadUrl` are absent from the raw item, so each is filled from its
    // first variant. 'yes' is not a boolean true, so `featured` becomes false, and unknown fields
    // such as `extraField` are carried through.
    expect(once).toMatchObject({
      id: 'a',
      title: 'A',
      source: 'owned',
      kind: 'movie',
      mediaType: 'video',
      maturity: 'U/A 13+',
      description: '',
      playbackUrl: MP4,
      playbackVariants: [{ label: 'Original', url: MP4 }],
      downloadUrl: MP4,
      downloadVariants: [{ label: '480p', url: MP4, size: '200 MB' }],
      allowDownload: true,
      genres: ['Drama'],
      languages: [],
      poster: 'https://img.test/p.jpg',
      featured: false,
      extraField: { kept: true },
    });
    expect(normalizePublishedOwnedItem(once, NOW)).toEqual(once);
  });

  // Each row spoils one requirement of a valid item. The media row has to spoil both the main
  // address and the variants, since one playable variant would be enough to keep the item.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: '  ' }],
    ['no title', { title: 5 }],
    ['no playable media', { playbackUrl: 'not a url', playbackVariants: [{ url: 'ftp://x' }] }],
    ['a gate failure', { status: 'draft' }],
  ])('drops an item with %s', (_name, fields) => {
    expect(normalizePublishedOwnedItem(item(fields), NOW)).toBeNull();
  });

  // Permission needs both the flag and something to download. Here the flag is true, but 'x y'
  // contains a space and 'nope' is not an address, so the flag itself is turned off.
  it('refuses downloads without a playable download reference', () => {
    const normal = normalizePublishedOwnedItem(
      item({ allowDownload: true, downloadUrl: 'x y', downloadVariants: [{ url: 'nope' }] }),
      NOW,
    );
    expect(normal).toMatchObject({ allowDownload: false, downloadUrl: '', downloadVariants: [] });
    // The reverse case: the address is playable, but the text 'true' is not the boolean, so the
    // address is blanked as well.
    const notExactlyTrue = normalizePublishedOwnedItem(
      item({ allowDownload: 'true', downloadUrl: MP4 }),
      NOW,
    );
    expect(notExactlyTrue).toMatchObject({ allowDownload: false, downloadUrl: '' });
  });

  it('carries a parsed "__proto__" key as nothing rather than as a prototype', () => {
    // The text has to go through `JSON.parse`, which makes `__proto__` an ordinary own key; in an
    // object literal the same key would set the prototype. Copying it by plain assignment would
    // then replace the result's prototype, and `allowDownload` could be inherited from it.
    const raw = JSON.parse(
      `{"__proto__": {"allowDownload": true}, "id": "a", "title": "A", "playbackUrl": "${MP4}"}`,
    );
    const normal = normalizePublishedOwnedItem(raw, NOW);
    expect(Object.getPrototypeOf(normal)).toBe(Object.prototype);
    expect(normal?.allowDownload).toBe(false);
  });

  it('keeps the first item of each id and skips non-objects', () => {
    const list = sanitizeOwnedItems([item({ title: 'First' }), 'x', item({ title: 'Second' })], NOW);
    expect(list.map((i) => i.title)).toEqual(['First']);
    // The cleaner expects the list itself. Unwrapping the `items` field of an answer is the
    // fetching code's job, so a wrapper object gives an empty list.
    expect(sanitizeOwnedItems({ items: [] }, NOW)).toEqual([]);
  });
});

describe('titles', () => {
  // Position drives `match` (99 minus the index) and `topTen` (index plus 1). In the full list
  // 'u1' has index 2, giving 97 and 3; loaded as 'music' it has index 0, giving 99 and 1, because
  // the kind filter runs before the mapping.
  it('maps items with positions counted after the kind filter', async () => {
    const items = [
      item({ id: 'm1', kind: 'movie', category: 'Hindi', languages: ['Hindi', 'English'] }),
      item({ id: 's1', kind: 'show', genres: [], category: '', seasonNumber: 1, episodeNumber: '2' }),
      item({ id: 'u1', kind: 'music', mediaType: 'audio', licenseUrl: 'https://drm.test/l' }),
      item({ id: 'v1', kind: 'video', drmLicenseUrl: 'https://drm.test/main', licenseUrl: 'https://x' }),
    ];
    const { catalog } = setup([when('action=owned', answer(items))]);
    const all = await catalog.load();
    expect(all.map((t) => [t.id, t.type, t.contentKind, t.match, t.topTen, t.isNew])).toEqual([
      ['m1', 'movie', 'movies', 99, 1, true],
      ['s1', 'show', 'movies', 98, 2, true],
      ['u1', 'movie', 'music', 97, 3, true],
      ['v1', 'movie', 'movies', 96, 4, true],
    ]);
    expect(all[0]).toMatchObject({
      genres: ['Hindi'],
      cast: 'Hindi, English',
      audioLanguages: ['Hindi', 'English'],
    });
    // With no genres and a blank category, the kind stands in as the genre; the first item shows
    // the category being used before that. The episode number given as text becomes a number.
    expect(all[1]).toMatchObject({ genres: ['show'], seasonNumber: 1, episodeNumber: 2 });
    // `drmLicenseUrl` wins when both addresses are given; 'u1' shows `licenseUrl` being used when
    // it is the only one.
    expect(all[3].drmLicenseUrl).toBe('https://drm.test/main');
    const music = await catalog.load('music');
    expect(music).toHaveLength(1);
    expect(music[0]).toMatchObject({
      id: 'u1',
      match: 99,
      topTen: 1,
      mediaType: 'audio',
      drmLicenseUrl: 'https://drm.test/l',
    });
  });

  // Index 9 is the last with a place: 99 - 9 = 90 and place 10. Index 15 would give 99 - 15 = 84,
  // which is raised to the floor of 86.
  it('gives match 86 at the floor and no top-ten place past the tenth', async () => {
    const items = Array.from({ length: 16 }, (_, i) => item({ id: `t${i}` }));
    const { catalog } = setup([when('action=owned', answer(items))]);
    const list = await catalog.load();
    expect(list[9]).toMatchObject({ topTen: 10, isNew: false, match: 90 });
    expect(list[10].topTen).toBeUndefined();
    expect(list[15].match).toBe(86);
  });
});

describe('refresh and cache', () => {
  // The second load would be answered from memory if it weren't forced, as the entry is brand new.
  // Its `v` value is the clock reading taken when the refresh started, here `NOW`. The store holds
  // the cleaned form, seen by the added `source`.
  it('sends the token to the first base; a forced call adds v= and no-cache', async () => {
    const { catalog, http, store } = setup([when('action=owned', answer([item()]))]);
    await catalog.load();
    await catalog.load(undefined, { forceFresh: true });
    expect(http.requests.map((r) => r.url)).toEqual([`${API}?action=owned`, `${API}?action=owned&v=${NOW}`]);
    expect(http.requests[0].headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    expect(http.requests[1].headers).toMatchObject({ 'Cache-Control': 'no-cache' });
    expect(JSON.parse(store.data.get(OWNED_CATALOG_CACHE_KEY) ?? '')).toMatchObject({
      savedAt: NOW,
      items: [{ id: 'a', source: 'owned' }],
    });
  });

  // The four requests in turn: no validator, so a full 'v1' answer; validator "v1", so a 304 and
  // the held items; validator "v1" against version 'v2', so a full answer; and after the clear no
  // validator again.
  it('revalidates with the last validator and keeps the held list on 304', async () => {
    let version = 'v1';
    const { catalog, http, store } = setup([
      (req) => {
        if (!req.url.includes('action=owned')) return undefined;
        const sent = req.headers?.['If-None-Match'];
        if (sent === `"${version}"`) return { status: 304 };
        return { body: { items: [item({ title: version })] }, headers: { etag: `"${version}"` } };
      },
    ]);
    expect((await catalog.load()).map((t) => t.title)).toEqual(['v1']);
    jumpClock(60_000);
    expect((await catalog.load(undefined, { forceFresh: true })).map((t) => t.title)).toEqual(['v1']);
    expect(http.requests[1].headers).toMatchObject({ 'If-None-Match': '"v1"' });
    // A 304 still renews the entry's age.
    expect(JSON.parse(store.data.get(OWNED_CATALOG_CACHE_KEY) ?? '')).toMatchObject({
      savedAt: NOW + 60_000,
    });
    version = 'v2';
    expect((await catalog.load(undefined, { forceFresh: true })).map((t) => t.title)).toEqual(['v2']);
    // Clearing must drop the validator along with the items. If it were still sent, a 304 could
    // arrive for a list the caller had asked to forget.
    await catalog.clear();
    await catalog.load();
    expect(http.requests[3].headers).not.toHaveProperty('If-None-Match');
  });

  // Without a held validator there are no items that a 304 could refer to, so it is handled like
  // any other failed status: the second base is tried, and its error is thrown once no cached list
  // is found.
  it('treats a 304 it did not ask for as a failed attempt', async () => {
    const { catalog, http } = setup([when('action=owned', { status: 304 })]);
    await expect(catalog.load()).rejects.toThrow('ORVELO owned catalog 304');
    expect(http.requests).toHaveLength(2);
  });

  // The token is fetched before the loop over the bases, so its failure leaves the refresh at
  // once, without an attempt, a cached fallback or a warning.
  it('fails without a verified user and sends nothing', async () => {
    const { catalog, http } = setup([], { tokens: tokens({ emailVerified: false }) });
    await expect(catalog.load()).rejects.toThrow(AUTH_REQUIRED_MESSAGE);
    expect(http.requests).toHaveLength(0);
  });

  // Three minutes is past the 2-minute fresh limit but within the 6-hour stale limit, so the old
  // list is returned without waiting for the request.
  it('serves a 3-minute-old entry at once and refreshes it in the background', async () => {
    useFakeTime();
    const { catalog, http, store } = setup([
      when('action=owned', { ...answer([item({ title: 'New' })]), delayMs: 500 }),
    ]);
    store.data.set(OWNED_CATALOG_CACHE_KEY, stored(NOW - 3 * 60_000, [item({ title: 'Old' })]));
    expect((await catalog.load()).map((t) => t.title)).toEqual(['Old']);
    // Covers the token's zero-delay timer and the 500 ms answer, so the refresh has written the
    // new list to memory before the next load.
    await jest.advanceTimersByTimeAsync(501);
    expect(http.requests).toHaveLength(1);
    expect((await catalog.load()).map((t) => t.title)).toEqual(['New']);
    expect(http.requests).toHaveLength(1);
  });

  // Seven hours fails the 6-hour limit twice: when a list is chosen, and again when the failed
  // refresh looks for a fallback.
  it('never serves a 7-hour-old entry: it waits for the refresh and fails with it', async () => {
    const { catalog, store, warn } = setup([when('action=owned', { status: 503 })]);
    store.data.set(OWNED_CATALOG_CACHE_KEY, stored(NOW - 7 * 3_600_000, [item()]));
    await expect(catalog.load()).rejects.toThrow('ORVELO owned catalog 503');
    // Both bases answered 503, yet the warning comes once per refresh, after the loop, with the
    // last error's message.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(OWNED_SYNC_WARNING, 'ORVELO owned catalog 503');
  });

  it('warming reads the stored list into memory and asks nobody', async () => {
    const { catalog, store, http } = setup([when('action=owned', answer([item({ title: 'Net' })]))]);
    store.data.set(OWNED_CATALOG_CACHE_KEY, stored(NOW - 60_000, [item({ title: 'Stored' })]));
    await catalog.warm();
    expect(http.requests).toHaveLength(0);
    // With the stored text gone, the list can only come from the memory filled by `warm`. The
    // entry is one minute old, still fresh, so the load needs no request.
    store.data.delete(OWNED_CATALOG_CACHE_KEY);
    expect((await catalog.load()).map((t) => t.title)).toEqual(['Stored']);
    expect(http.requests).toHaveLength(0);
  });

  // Finding nothing leaves memory empty, so the first load looks in the store again and then asks
  // the backend.
  it('warming with no stored list asks nobody; the first load fetches as before', async () => {
    const { catalog, http } = setup([when('action=owned', answer([item({ title: 'Net' })]))]);
    await catalog.warm();
    expect(http.requests).toHaveLength(0);
    expect((await catalog.load()).map((t) => t.title)).toEqual(['Net']);
  });

  it('falls back to a usable entry under 6 hours when every attempt fails', async () => {
    const { catalog, store, http, warn } = setup([when('action=owned', { networkError: true })]);
    store.data.set(OWNED_CATALOG_CACHE_KEY, stored(NOW - 60_000, [item({ title: 'Cached' })]));
    // Forcing skips the cache only on the way in. Once both attempts have failed, the
    // one-minute-old entry is still accepted, and no warning is given because there is a list to
    // show.
    const list = await catalog.load(undefined, { forceFresh: true });
    expect(list.map((t) => t.title)).toEqual(['Cached']);
    expect(http.requests.map((r) => r.url.startsWith(ALT))).toEqual([false, true]);
    expect(warn).not.toHaveBeenCalled();
  });

  // Each attempt gets the smaller of 3500 ms and what remains of the 10000 ms budget. After a
  // first cut at 3500 ms, 6500 ms remain, so the fallback also gets the full 3500.
  it('cuts a hanging first base at 3500 ms and gives the fallback what is left', async () => {
    useFakeTime();
    const { catalog, http } = setup([
      when(API, { ...answer([]), delayMs: 60_000 }),
      when(ALT, answer([item({ title: 'From fallback' })])),
    ]);
    const loading = catalog.load();
    await jest.advanceTimersByTimeAsync(3_600);
    expect((await loading).map((t) => t.title)).toEqual(['From fallback']);
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([3_500, 3_500]);

    // A first attempt that lost time elsewhere (the clock jumped 8 s while it ran).
    jest.useRealTimers();
    // After the return to real timers `Date.now()` would give the actual date, so the clock goes
    // back to the manual value, which is still `NOW`.
    followFakeTimers = false;
    const second = setup([
      when(API, () => {
        jumpClock(8_000);
        return { networkError: true };
      }),
      when(ALT, answer([item()])),
    ]);
    await second.catalog.load();
    // The jump leaves 10000 - 8000 = 2000 ms, less than the attempt limit, so the remainder
    // becomes the timeout.
    expect(second.http.requests.map((r) => r.timeoutMs)).toEqual([3_500, 2_000]);
  });

  // The token takes 4000 ms and the first attempt 3500. Had the budget started with the call, only
  // 2500 ms would remain for the second attempt; counted from the token, 6500 remain and it gets
  // 3500.
  it('counts the budget from the token’s arrival, and stops when no time is left', async () => {
    useFakeTime();
    const slowToken = setup([when('action=owned', { ...answer([item()]), delayMs: 60_000 })], {
      tokens: tokens({}, 4_000),
    });
    // The handler is attached before time advances, because the load rejects during the advancing
    // and would otherwise count as an unhandled rejection.
    const loading = slowToken.catalog.load().catch((e: Error) => e);
    await jest.advanceTimersByTimeAsync(4_000);
    await jest.advanceTimersByTimeAsync(3_500);
    await jest.advanceTimersByTimeAsync(3_600);
    const error = await loading;
    expect(error).toBeInstanceOf(Error);
    expect(slowToken.http.requests.map((r) => r.timeoutMs)).toEqual([3_500, 3_500]);
    jest.useRealTimers();
    followFakeTimers = false;

    const jumpy = setup([
      when(API, () => {
        jumpClock(11_000);
        return { status: 500 };
      }),
    ]);
    // An 11-second jump leaves -1000 ms, so the loop stops before the second base. The error is
    // the first attempt's own 500, not the "no time left" one, which remains only if no attempt
    // was made.
    await expect(jumpy.catalog.load()).rejects.toThrow('ORVELO owned catalog 500');
    expect(jumpy.http.requests).toHaveLength(1);
  });

  it('runs one refresh at a time, shared by forced and normal callers', async () => {
    useFakeTime();
    const { catalog, http } = setup([when('action=owned', { ...answer([item()]), delayMs: 100 })]);
    // The forced call starts the refresh although it is second in the list: the normal calls wait
    // for the cache read first, then find its slot taken and join it. The 'music' call shares the
    // same request, since the kind is filtered only afterwards.
    const calls = [catalog.load(), catalog.load(undefined, { forceFresh: true }), catalog.load('music')];
    await jest.advanceTimersByTimeAsync(101);
    const [all, forced, music] = await Promise.all(calls);
    expect(http.requests).toHaveLength(1);
    expect(all).toEqual(forced);
    expect(music).toEqual([]);
    // The slot is released when the refresh settles, so a later forced call starts its own request
    // even though the cache is fresh.
    const again = catalog.load(undefined, { forceFresh: true });
    await jest.advanceTimersByTimeAsync(101);
    await again;
    expect(http.requests).toHaveLength(2);
  });

  // An empty answer is a success, so it overwrites the held list instead of falling back to it. An
  // entry without items is never served, however new, which is why the normal load at the end
  // makes a third request.
  it('replaces the cache with an empty answer, so the next call asks again', async () => {
    const replies = [answer([item()]), answer([]), answer([item({ title: 'Back' })])];
    const { catalog, http, store } = setup([when('action=owned', () => replies.shift() ?? answer([]))]);
    await catalog.load(undefined, { forceFresh: true });
    expect(await catalog.load(undefined, { forceFresh: true })).toEqual([]);
    expect(JSON.parse(store.data.get(OWNED_CATALOG_CACHE_KEY) ?? '').items).toEqual([]);
    expect((await catalog.load()).map((t) => t.title)).toEqual(['Back']);
    expect(http.requests).toHaveLength(3);
  });

  it('treats a damaged stored entry as no cache and re-gates cached items', async () => {
    const damaged = setup([when('action=owned', answer([item({ title: 'Fresh' })]))]);
    damaged.store.data.set(OWNED_CATALOG_CACHE_KEY, '{not json');
    expect((await damaged.catalog.load()).map((t) => t.title)).toEqual(['Fresh']);

    // No route is set up here, so the list must come from the stored entry, which is one second
    // old. Reading it cleans the items against the current time and drops the one whose rights
    // ended a millisecond ago.
    const expiring = setup([]);
    expiring.store.data.set(
      OWNED_CATALOG_CACHE_KEY,
      stored(NOW - 1_000, [item({ id: 'gone', rightsExpiresAt: new Date(NOW - 1).toISOString() }), item()]),
    );
    expect((await expiring.catalog.load()).map((t) => t.id)).toEqual(['a']);
  });

  // After 60 seconds the entry is still fresh, so no request is made, but the rights ended at 30
  // seconds. Each load applies the gate again to the held list, because cleaning happened at an
  // earlier time.
  it('drops a held item whose rights end between two loads, without asking again', async () => {
    const ends = new Date(NOW + 30_000).toISOString();
    const { catalog, http } = setup([
      when('action=owned', answer([item({ id: 'ending', rightsExpiresAt: ends }), item()])),
    ]);
    expect((await catalog.load()).map((t) => t.id)).toEqual(['ending', 'a']);
    jumpClock(60_000);
    expect((await catalog.load()).map((t) => t.id)).toEqual(['a']);
    expect(http.requests).toHaveLength(1);
  });

  it('clears memory, slots and the stored key; a store failure is ignored', async () => {
    const { catalog, http, store } = setup([when('action=owned', answer([item()]))]);
    await catalog.load();
    // The first clear swallows the store's error and leaves the stored key behind; only the second
    // removes it. The load that follows then finds neither memory nor stored text and makes the
    // second request.
    store.failNext('removeItem');
    await catalog.clear();
    expect(store.data.has(OWNED_CATALOG_CACHE_KEY)).toBe(true);
    await catalog.clear();
    expect(store.data.has(OWNED_CATALOG_CACHE_KEY)).toBe(false);
    await catalog.load();
    expect(http.requests).toHaveLength(2);
  });
});

describe('resolveDriveDirectUrl', () => {
  // The reply's `url` plays the address reached after redirects. It is returned as it is because
  // its host equals the confirmation base's host and the content is not HTML.
  it('returns the final user-content address of a direct answer', async () => {
    const { catalog, http } = setup([
      when('drive.test/uc', {
        url: 'https://usercontent.drive.test/download?id=f1&export=download',
        headers: { 'content-type': 'video/mp4' },
        body: '',
      }),
    ]);
    expect(await catalog.resolveDriveDirectUrl('f1')).toBe(
      'https://usercontent.drive.test/download?id=f1&export=download',
    );
    expect(http.requests[0].url).toBe('https://drive.test/uc?export=download&id=f1');
  });

  // The field is matched without regard to case and across the line break between name and value.
  // Both values are encoded when the address is built: 'f 1' becomes `f%201` and 'u-1/2' becomes
  // `u-1%2F2`.
  it('builds the confirmation address from the warning page’s uuid field', async () => {
    const page = '<form><input type="hidden" NAME="uuid"  \n value="u-1/2"></form>';
    const { catalog } = setup([
      when('drive.test/uc', { headers: { 'content-type': 'text/html' }, body: page }),
    ]);
    expect(await catalog.resolveDriveDirectUrl('f 1')).toBe(
      'https://usercontent.drive.test/download?id=f%201&export=download&confirm=t&uuid=u-1%2F2',
    );
  });

  // An HTML answer rules out the direct address, and a page without the uuid field gives nothing
  // to confirm with, so the call rejects with the fixed message.
  it('fails when neither works', async () => {
    const { catalog } = setup([
      when('drive.test/uc', { headers: { 'content-type': 'text/html' }, body: '<p>' }),
    ]);
    await expect(catalog.resolveDriveDirectUrl('f1')).rejects.toThrow(DRIVE_UNRESOLVED_MESSAGE);
  });
});
