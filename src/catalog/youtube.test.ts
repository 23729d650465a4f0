/*
 * Exercises the YouTube catalogue against fakes for HTTP, storage and tokens: labelling a video,
 * mapping raw items to titles, then loading, warming, clearing and searching. Each test that needs
 * a catalogue builds it with its own client and store, while the clock is shared and moved by
 * assigning `now`. Cache tests write entries straight into the store as JSON of `savedAt` and
 * `items`, with ages counted back from `NOW`. The numbers of requests sent then show whether an
 * answer came from the cache or the network.
 */
import type { AuthUser, TokenSource } from '../platform/auth/types';
import { createFakeHttpClient, when, type FakeReply } from '../testing/fakeHttp';
import { createFakeTokenSource } from '../testing/fakeTokens';
import { createFakeKeyValueStore } from '../testing/fakeKeyValueStore';
import { AUTH_REQUIRED_MESSAGE } from './backend';
import {
  classifyYouTubeContent,
  createYouTubeCatalog,
  normalizeYouTubeItems,
  YOUTUBE_CACHE_PREFIX,
  type YouTubeCatalogDeps,
} from './youtube';

const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * The trailing slash matters: the tests below compare whole addresses, with the query string
 * directly after it.
 */
const API = 'https://api.orvelo.test/orvelo-api/';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The clock reads this variable on each call, so assigning it ages the entries of a catalogue that
 * already exists.
 */
let now = NOW;
const clock = { now: () => now };

/**
 * `null` is handed on as it is, for the case with no user. A given `getIdToken` is used only with
 * a user, and is spread first, so one inside `user` would win.
 */
function tokens(user: Partial<AuthUser> | null = {}, getIdToken?: () => Promise<string>): TokenSource {
  return createFakeTokenSource(user && getIdToken ? { getIdToken, ...user } : user);
}

/**
 * `over` is spread last, so it can replace any dependency. The returned `http` and `store` are
 * still the ones made here; a test that overrides either must inspect its own. Two setups in one
 * test share the clock but no requests or stored entries.
 */
function setup(
  routes: Parameters<typeof createFakeHttpClient>[0] = [],
  over: Partial<YouTubeCatalogDeps> = {},
) {
  const http = createFakeHttpClient(routes);
  const store = createFakeKeyValueStore();
  const catalog = createYouTubeCatalog({ http, store, tokens: tokens(), clock, apiBase: API, ...over });
  return { http, store, catalog };
}

/**
 * The defaults match no label rule: 250 seconds is too long for a short, and the title holds none
 * of the marker words, so the label is "Video".
 */
const video = (over: Record<string, unknown> = {}) => ({
  id: 'v1',
  title: 'A day at the studio',
  channel: 'ORVELO Studio',
  youtubeId: 'abcDEF_12-x',
  thumbnail: 'https://img.test/t.jpg',
  duration: '4:10',
  durationSeconds: 250,
  publishedAt: '2024-05-06T10:00:00Z',
  kind: 'movies',
  category: 'hindi',
  ...over,
});
const answer = (items: unknown[]): FakeReply => ({ body: { items } });

// One test moves the clock 25 hours ahead; without this reset the entries seeded by later tests
// would look expired.
beforeEach(() => {
  now = NOW;
});
// Runs after a failed test too, so fake timers switched on midway do not leak into tests that wait
// on real ones.
afterEach(() => {
  jest.useRealTimers();
});

describe('classifyYouTubeContent', () => {
  // Rows that satisfy two rules pin the precedence: "Album trailer" of kind music is a Trailer, a
  // 3000-second "Movie recap" an Explainer, and a 45-second "Full movie" a Short. Others pin
  // limits: 60 seconds is a Short and 61 is not; a full movie passes at 2100 seconds but not at
  // 1800 or with no length; three words between "full" and "movie" pass, five do not.
  it.each<[string, Record<string, unknown>, string]>([
    ['Official Trailers is not a whole word', { title: 'Official Trailers' }, 'Video'],
    ['Teaser - Hindi', { title: 'Teaser - Hindi' }, 'Trailer'],
    ['promo in the description', { title: 'New week', description: 'Our PROMO.' }, 'Trailer'],
    ['music kind with trailer in the title', { title: 'Album trailer', kind: 'music' }, 'Trailer'],
    ['recap in the title', { title: 'Season 1 Recap' }, 'Explainer'],
    ['recap only in the description', { title: 'Season 1', description: 'a recap' }, 'Video'],
    ['explanation in the title', { title: 'The ending: an explanation' }, 'Explainer'],
    ['movie explanation', { title: 'Tonight', description: 'a movie explanation' }, 'Explainer'],
    [
      'film explained in the description',
      { title: 'Tonight', description: 'the film  explained' },
      'Explainer',
    ],
    ['ending explained', { title: 'Why it ends: ENDING\tEXPLAINED' }, 'Explainer'],
    ['story explained', { title: 'The story explained' }, 'Explainer'],
    ['movie recap', { title: 'Movie recap part 2', durationSeconds: 3000 }, 'Explainer'],
    ['a 45-second full movie is a short', { title: 'Full movie', durationSeconds: 45 }, 'Short'],
    ['60 seconds', { title: 'Moment', durationSeconds: 60 }, 'Short'],
    ['61 seconds', { title: 'Moment', durationSeconds: 61 }, 'Video'],
    ['seconds as numeric text', { title: 'Moment', durationSeconds: '30' }, 'Short'],
    ['#shorts tag', { title: 'Dance #shorts' }, 'Short'],
    ['#shortsfeed is not the tag', { title: 'Dance #shortsfeed' }, 'Video'],
    ['youtube shorts', { title: 'x', description: 'made for YouTube  Short' }, 'Short'],
    ['music kind', { title: 'Evening raga', kind: 'music' }, 'Song'],
    ['video song', { title: 'Title track | Video Song' }, 'Song'],
    ['lyrics video', { title: 'Rain (Lyrics Video)' }, 'Song'],
    ['official audio', { title: 'Rain - Official Audio' }, 'Song'],
    [
      'full hindi dubbed action movie at 7200 s',
      { title: 'Full Hindi Dubbed Action Movie', durationSeconds: 7200 },
      'Full Movie',
    ],
    ['the same at 1800 s', { title: 'Full Hindi Dubbed Action Movie', durationSeconds: 1800 }, 'Video'],
    ['five words between is too many', { title: 'full a b c d e movie', durationSeconds: 7200 }, 'Video'],
    [
      'hyphens and words',
      { title: "Full-length Rock'n'roll-Drama Film", durationSeconds: 2100 },
      'Full Movie',
    ],
    ['complete film', { title: 'The complete  film', durationSeconds: 4000 }, 'Full Movie'],
    ['poori film', { title: 'Poori Film HD', durationSeconds: 4000 }, 'Full Movie'],
    ['full movie with no length', { title: 'Full Movie' }, 'Video'],
    ['interview', { title: 'Cast Interview' }, 'Clip'],
    ['BTS', { title: 'bts: day one' }, 'Clip'],
    ['behind the scenes', { title: 'Behind  the scenes of Kite' }, 'Clip'],
    ['scenes alone', { title: 'Top scenes' }, 'Video'],
    ['clipboard is not a clip', { title: 'Clipboard tricks' }, 'Video'],
  ])('%s', (_name, fields, label) => {
    expect(classifyYouTubeContent({ title: '', ...fields })).toBe(label);
  });

  // The whole-word rules against Unicode word-boundary patterns, with every kind of neighbour:
  // ASCII and other letters and digits, marks, astral letters and symbols, lone surrogates.
  describe('word boundaries of any script', () => {
    // Letters, decimal digits and the underscore of any script. `\b` would not do as the
    // reference, since it treats "é" or "४" as a boundary.
    const W = '[\\p{L}\\p{Nd}_]';
    // The lookarounds consume nothing, and the `u` flag reads a surrogate pair as one character,
    // so "𝐀" counts as a letter while half of it alone does not.
    const whole = (words: string) => new RegExp(`(?<!${W})(?:${words})(?!${W})`, 'u');
    // Each rule holds the label, the reference pattern and the texts to surround. Short has no
    // left-hand check, so "a#short" still counts. "youtubeshort" and "behind thescenes" are near
    // misses: the whitespace their patterns require is absent, so they expect "Video".
    const rules: [string, RegExp, string[]][] = [
      ['Trailer', whole('trailer|teaser|promo'), ['trailer', 'teaser', 'promo']],
      ['Explainer', whole('explained|explanation|recap'), ['explained', 'explanation', 'recap']],
      [
        'Short',
        new RegExp(`#shorts?(?!${W})|youtube\\s+shorts?(?!${W})`, 'u'),
        ['#short', '#shorts', 'youtube short', 'youtube\u00a0 shorts', 'youtubeshort'],
      ],
      [
        'Clip',
        whole('clip|scene|interview|featurette|bts|behind\\s+the\\s+scenes'),
        [
          'clip',
          'scene',
          'interview',
          'featurette',
          'bts',
          'behind the scenes',
          'behind \tthe  scenes',
          'behind thescenes',
        ],
      ],
    ];
    // The vowel sign "ा" and the numeral "Ⅻ" are neither letters nor decimal digits, so they leave
    // a word whole. "İ" lower-cases to "i" plus a combining dot: placed before a word it ends in a
    // mark and is a boundary, placed after it starts with a letter and is not. The 18 entries give
    // 18 × 18 × 2 = 648 titles per word.
    const neighbours = [
      '',
      'a',
      '_',
      '7',
      ' ',
      '-',
      '.',
      'é',
      'ß',
      '४',
      'ा',
      '٣',
      'Ⅻ',
      'İ',
      '😀',
      '𝐀',
      '\uD835',
      '\uDC00',
    ];

    it.each(rules)('%s', (label, pattern, words) => {
      // Mismatches are collected so that one failure lists them all; `JSON.stringify` keeps lone
      // surrogates readable as escapes.
      const wrong: string[] = [];
      for (const word of words)
        for (const before of neighbours)
          for (const after of neighbours)
            for (const title of [`${before}${word}${after}`, `${before}${word}${after}${before}${word}`]) {
              const expected = pattern.test(`${title.toLowerCase()} `) ? label : 'Video';
              if (classifyYouTubeContent({ title }) !== expected) wrong.push(JSON.stringify(title));
            }
      expect(wrong).toEqual([]);
    });

    it.each(['a', '7', 'é', '४', '’', '&', '-', ' ', '_', 'ा', '😀', '\uD835'])(
      'a full movie with %j as the word between',
      (between) => {
        // The characters allowed between "full" and "movie" differ from `W`: "&", apostrophes and
        // hyphens pass, but the underscore does not. At 7200 seconds the length is sufficient, so
        // the wording alone decides.
        const word = /^[\p{L}\p{Nd}&'’\s-]$/u.test(between);
        const label = classifyYouTubeContent({ title: `full ${between} movie`, durationSeconds: 7200 });
        expect(label).toBe(word ? 'Full Movie' : 'Video');
      },
    );
  });

  // A hyphen can belong to a word or stand between words, so a pattern that tries both readings
  // could backtrack heavily over 20,000 of them. The one-second bound is loose enough for a slow
  // machine.
  it('stays fast on long hyphen runs after "full"', () => {
    const started = Date.now();
    const title = `full ${'-'.repeat(20_000)} x`;
    expect(classifyYouTubeContent({ title, durationSeconds: 7200 })).toBe('Video');
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

describe('normalisation', () => {
  it('maps a raw item to a title', () => {
    // The empty description is replaced by a sentence built from title and channel, the year comes
    // from `publishedAt`, and the thumbnail fills both image fields.
    const [title] = normalizeYouTubeItems([video({ views: 1200, description: '' })]);
    expect(title).toEqual({
      id: 'v1',
      title: 'A day at the studio',
      type: 'movie',
      year: '2024',
      maturity: 'YouTube',
      duration: '4:10',
      genres: ['Video', 'ORVELO Studio'],
      match: 98,
      image: 'https://img.test/t.jpg',
      backdrop: 'https://img.test/t.jpg',
      videoUrl: 'youtube:abcDEF_12-x',
      youtubeId: 'abcDEF_12-x',
      description: 'Watch A day at the studio from ORVELO Studio on YouTube.',
      cast: 'ORVELO Studio',
      source: 'youtube',
      contentKind: 'movies',
      category: 'hindi',
      isNew: true,
      topTen: 1,
      views: 1200,
      durationSeconds: 250,
      contentLabel: 'Video',
    });
  });

  // Thirteen items are needed to see `match` wrap: position 11 gives 98 - 11 = 87, and position 12
  // starts again at 98. `isNew` covers positions 0 to 5, and `topTen` runs from 1 to 10 and is
  // then absent.
  it('counts match, isNew and topTen by position', () => {
    const titles = normalizeYouTubeItems(Array.from({ length: 13 }, (_, i) => video({ id: `v${i}` })));
    expect(titles.map((t) => t.match)).toEqual([98, 97, 96, 95, 94, 93, 92, 91, 90, 89, 88, 87, 98]);
    expect(titles.map((t) => t.isNew)).toEqual([...Array(6).fill(true), ...Array(7).fill(false)]);
    expect(titles.map((t) => t.topTen)).toEqual([
      1,
      2,
      3,
      4,
      5,
      6,
      7,
      8,
      9,
      10,
      undefined,
      undefined,
      undefined,
    ]);
    expect(normalizeYouTubeItems([video({ kind: 'music' })])[0].contentKind).toBe('music');
  });
});

describe('loadYouTubeCatalog', () => {
  it('asks for the kind and category with the token and caches a non-empty answer', async () => {
    const { catalog, http, store } = setup([when('kind=', answer([video()]))]);
    expect((await catalog.load('movies')).map((t) => t.id)).toEqual(['v1']);
    expect(http.requests[0].url).toBe(`${API}?kind=movies&category=all`);
    expect(http.requests[0].headers).toMatchObject({ Authorization: 'Bearer tok' });
    // The raw items are stored, not the mapped titles, so a stored list still has to go through
    // normalisation when it is read back.
    expect(JSON.parse(store.data.get(`${YOUTUBE_CACHE_PREFIX}:movies:all`) ?? '')).toEqual({
      savedAt: NOW,
      items: [video()],
    });
    // The default category depends on the kind: "all" for movies, "hindi" for music.
    await catalog.load('music');
    expect(http.requests[1].url).toBe(`${API}?kind=music&category=hindi`);
  });

  it('shares one request and one entry between "Hindi" and "hindi", sent as the first caller spelled it', async () => {
    const { catalog, http, store } = setup([when('kind=', answer([video()]))]);
    // Both loads start before either settles. The request keeps the spelling "Hindi", while the
    // stored key is lower-cased, which is why "HINDI" below finds the entry too.
    const [a, b] = await Promise.all([catalog.load('movies', 'Hindi'), catalog.load('movies', 'hindi')]);
    expect(http.requests.map((r) => r.url)).toEqual([`${API}?kind=movies&category=Hindi`]);
    expect(a).toEqual(b);
    expect([...store.data.keys()]).toEqual([`${YOUTUBE_CACHE_PREFIX}:movies:hindi`]);
    await catalog.load('movies', 'HINDI');
    expect(http.requests).toHaveLength(1);
  });

  it('uses a 20-minute entry only after a failure, and never a 25-hour one', async () => {
    // The route reads this on each request, so one catalogue can meet a failing server, then a
    // working one, then a failing one.
    let status = 503;
    const { catalog, http, store } = setup([
      when('kind=', () => (status === 200 ? answer([video({ id: 'net' })]) : { status })),
    ]);
    const key = `${YOUTUBE_CACHE_PREFIX}:movies:tamil`;
    // Twenty minutes is too old to answer without a request, yet recent enough to stand in when
    // that request fails.
    store.data.set(key, JSON.stringify({ savedAt: NOW - 20 * MINUTE, items: [video({ id: 'cached' })] }));
    expect((await catalog.load('movies', 'tamil')).map((t) => t.id)).toEqual(['cached']);
    expect(http.requests).toHaveLength(1);

    status = 200;
    // The clock has not moved, so this also shows that serving the old entry did not renew its
    // age.
    expect((await catalog.load('movies', 'tamil')).map((t) => t.id)).toEqual(['net']);

    status = 500;
    // The load above saved "net" at `NOW`, so that entry is now 25 hours old and the failure
    // reaches the caller.
    now = NOW + 25 * HOUR;
    await expect(catalog.load('movies', 'tamil')).rejects.toThrow('ORVELO catalog 500');
  });

  it('warming reads a stored list into memory without a request; loads then map it once', async () => {
    const { catalog, http, store } = setup([when('kind=', answer([video({ id: 'net' })]))]);
    const key = `${YOUTUBE_CACHE_PREFIX}:movies:all`;
    store.data.set(key, JSON.stringify({ savedAt: NOW - MINUTE, items: [video({ id: 'kept' })] }));
    await catalog.warm('movies');
    expect(http.requests).toHaveLength(0);
    // The memory entry serves the load even once the stored text is gone.
    store.data.delete(key);
    const first = await catalog.load('movies');
    const second = await catalog.load('movies');
    expect(first.map((t) => t.id)).toEqual(['kept']);
    // Each load returns its own array but the same title objects. Keeping the objects matters to
    // `titleTraits`, which remembers its results by title identity.
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
    expect(http.requests).toHaveLength(0);
  });

  it('warming with nothing stored, or a damaged entry, asks nobody and loads as before', async () => {
    const { catalog, http, store } = setup([when('kind=', answer([video({ id: 'net' })]))]);
    // This text makes `JSON.parse` throw; warming must still resolve, and the later load must go
    // to the network.
    store.data.set(`${YOUTUBE_CACHE_PREFIX}:movies:hindi`, '{not json');
    await catalog.warm('movies');
    await catalog.warm('movies', 'hindi');
    expect(http.requests).toHaveLength(0);
    expect((await catalog.load('movies', 'hindi')).map((t) => t.id)).toEqual(['net']);
  });

  it('answers from a fresh entry without a request unless forced', async () => {
    const { catalog, http, store } = setup([when('kind=', answer([video({ id: 'net' })]))]);
    store.data.set(
      `${YOUTUBE_CACHE_PREFIX}:music:punjabi`,
      JSON.stringify({ savedAt: NOW - 14 * MINUTE, items: [video({ id: 'cached' })] }),
    );
    expect((await catalog.load('music', 'punjabi')).map((t) => t.id)).toEqual(['cached']);
    expect(http.requests).toHaveLength(0);
    expect((await catalog.load('music', 'punjabi', { forceFresh: true })).map((t) => t.id)).toEqual(['net']);
  });

  it('keeps the stored entry when the answer is empty, and reads damaged entries as none', async () => {
    const { catalog, store } = setup([when('kind=', answer([]))]);
    const key = `${YOUTUBE_CACHE_PREFIX}:movies:all`;
    // An hour old, so a request is made. Its empty answer goes to the caller as it is, and the
    // stored text must stay unchanged.
    const old = JSON.stringify({ savedAt: NOW - HOUR, items: [video()] });
    store.data.set(key, old);
    expect(await catalog.load('movies', 'all')).toEqual([]);
    expect(store.data.get(key)).toBe(old);

    const damaged = setup([when('kind=', { status: 502 })]);
    // Valid JSON of the wrong shape: `items` is not a list, so it offers no fallback and the 502
    // surfaces.
    damaged.store.data.set(key, '{"items": "nope"}');
    await expect(damaged.catalog.load('movies')).rejects.toThrow('ORVELO catalog 502');
  });

  it('gives each waiting caller its own stale fallback', async () => {
    jest.useFakeTimers({ now: NOW });
    const { catalog, store } = setup([when('kind=', { status: 503, delayMs: 50 })]);
    // Order matters: this load starts while the store is empty and the next one after the entry is
    // written. The 50 ms delay keeps the reply pending meanwhile, so the first has nothing to fall
    // back on and the second does.
    const withEntry = catalog.load('movies', 'malayalam');
    store.data.set(
      `${YOUTUBE_CACHE_PREFIX}:movies:malayalam`,
      JSON.stringify({ savedAt: NOW - HOUR, items: [video()] }),
    );
    // Attached before the timers advance, so the first load's rejection already has a handler when
    // it happens.
    const settled = Promise.allSettled([withEntry, catalog.load('movies', 'malayalam')]);
    await jest.advanceTimersByTimeAsync(60);
    const [first, second] = await settled;
    expect(first.status).toBe('rejected');
    expect(second.status).toBe('fulfilled');
  });

  it('fails without a verified user and sends nothing', async () => {
    const { catalog, http } = setup([], { tokens: tokens(null) });
    await expect(catalog.load('movies')).rejects.toThrow(AUTH_REQUIRED_MESSAGE);
    expect(http.requests).toHaveLength(0);
  });

  it('clears both maps and only its own stored keys, ignoring store failures', async () => {
    const { catalog, http, store } = setup([when('kind=', answer([video()]))]);
    await catalog.load('movies');
    store.data.set('@orvelo/owned-catalog-v2', '{}');
    // Begins with the prefix but lacks the ":" that follows it in real keys, so clearing by the
    // bare prefix would wrongly remove it.
    store.data.set(`${YOUTUBE_CACHE_PREFIX}x`, '{}');
    await catalog.clear();
    expect([...store.data.keys()].sort()).toEqual(['@orvelo/owned-catalog-v2', `${YOUTUBE_CACHE_PREFIX}x`]);
    await catalog.load('movies');
    // The second request shows that the memory entry went as well as the stored one.
    expect(http.requests).toHaveLength(2);
    store.failNext('getAllKeys');
    await expect(catalog.clear()).resolves.toBeUndefined();
  });
});

describe('searchYouTube', () => {
  it('sends the query and normalises the answer from position 0', async () => {
    const { catalog, http } = setup([when('action=search', answer([video(), video({ id: 'v2' })]))]);
    const titles = await catalog.search('rain & songs');
    // An unencoded "&" would end the `q` parameter after "rain ".
    expect(http.requests[0].url).toBe(`${API}?action=search&q=rain%20%26%20songs`);
    expect(titles.map((t) => [t.id, t.match])).toEqual([
      ['v1', 98],
      ['v2', 97],
    ]);
  });

  it('fails with the status, and with an abort when the caller’s signal fires', async () => {
    const failing = setup([when('action=search', { status: 429 })]);
    await expect(failing.catalog.search('x')).rejects.toThrow('ORVELO search 429');

    jest.useFakeTimers({ now: NOW });
    const slow = setup([when('action=search', { ...answer([video()]), delayMs: 5_000 })]);
    const controller = new AbortController();
    const searching = slow.catalog.search('x', controller.signal);
    // The expectation is attached before the abort, so the rejection is not reported as unhandled.
    const outcome = expect(searching).rejects.toMatchObject({ name: 'AbortError' });
    await jest.advanceTimersByTimeAsync(100);
    controller.abort();
    await outcome;
    expect(slow.http.requests[0].signal?.aborted).toBe(true);

    // A signal that is already aborted fires no further event, so the search has to check its
    // state and not just listen.
    const early = new AbortController();
    early.abort();
    await expect(slow.catalog.search('x', early.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('counts the token’s wait inside the 10 s limit', async () => {
    jest.useFakeTimers({ now: NOW });
    const slowToken = () => new Promise<string>((resolve) => setTimeout(() => resolve('tok'), 12_000));
    const { catalog, http } = setup([when('action=search', answer([video()]))], {
      tokens: tokens({}, slowToken),
    });
    const outcome = expect(catalog.search('x')).rejects.toThrow('ORVELO search timed out after 10000 ms');
    await jest.advanceTimersByTimeAsync(10_000);
    await outcome;
    // The token arrives at 12 s, after the search has failed at 10 s. Waiting until 13 s catches a
    // late request; `every` accepts none at all, or one whose signal is already aborted.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(http.requests.every((r) => r.signal?.aborted)).toBe(true);
  });
});
