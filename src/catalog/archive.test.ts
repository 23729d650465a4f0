/*
 * Pins down how the archive catalogue is read, filtered, cached and timed. The first groups test
 * the pure helpers: field readers, file choice, title building and cache parsing. The loading
 * group then runs the whole path, from one search through metadata requests in groups of four to
 * the stored list, under a fake clock with scripted replies. Most loads have to be driven by
 * `settle`, because nothing delayed finishes until the clock is moved. One case uses the real HTTP
 * client to cover replies that stall halfway.
 */
import { createFetchHttpClient } from '../platform/http/fetchHttp';
import type { HttpRequest } from '../platform/http/types';
import { createFakeHttpClient, when, type FakeReply, type FakeRoute } from '../testing/fakeHttp';
import { createFakeKeyValueStore } from '../testing/fakeKeyValueStore';
import {
  ARCHIVE_CACHE_KEY,
  archiveTitle,
  chooseArchiveFile,
  createArchiveCatalog,
  parseArchiveCache,
  readListField,
  readTextField,
  type ArchiveDoc,
} from './archive';
import type { Title } from './title';

const BASE = 'https://archive.test';
const DEED = 'https://web.test/deed';
const HOUR = 3600000;
/**
 * Decimal, not 1048576: the size floor tested below lies at exactly 1000000 bytes.
 */
const MB = 1000000;

/**
 * Compared as a whole string, so the order of the fields and the way of encoding count too: spaces
 * are %20 rather than "+", brackets are encoded and the asterisks are not.
 */
const SEARCH_URL =
  `${BASE}/advancedsearch.php?q=collection%3Afeature_films%20AND%20mediatype%3Amovies%20AND%20format%3AMPEG4%20AND%20licenseurl%3A*publicdomain*` +
  '&fl%5B%5D=identifier&fl%5B%5D=title&fl%5B%5D=description&fl%5B%5D=year&fl%5B%5D=creator' +
  '&fl%5B%5D=subject&fl%5B%5D=licenseurl&fl%5B%5D=downloads&sort%5B%5D=downloads%20desc&rows=50&page=1&output=json';

// Twelve allow-listed identifiers, in the archive's order.
const ALLOWED = [
  'his_girl_friday',
  'suddenly',
  'lost_world',
  'impact',
  'meet_john_doe',
  'ScarletStreet',
  'JungleBook',
  '3stooges',
  'royal_wedding',
  'little_princess',
  'TheFlyingDeuces',
  'dressed_to_kill',
];

/**
 * The title defaults to the identifier; `over` comes last, so a test can replace any field.
 */
const doc = (identifier: string, over: ArchiveDoc = {}): ArchiveDoc => ({
  identifier,
  title: identifier,
  ...over,
});
/**
 * One file of 2000000 bytes, above the floor, so the film is always resolvable unless a test says
 * otherwise.
 */
const film = (identifier: string) => ({
  files: [{ name: `${identifier}.mp4`, size: String(2 * MB), source: 'original' }],
});

/**
 * `reply` is spread last, so it can add a delay or status or replace the whole body, as the "not
 * json" case does.
 */
function searchRoute(docs: ArchiveDoc[], reply: Partial<FakeReply> = {}): FakeRoute {
  return when('/advancedsearch.php', { body: { response: { numFound: docs.length, docs } }, ...reply });
}

/** Answers every item's metadata with one good file, after `delayFor(identifier)` ms. */
function metadataRoute(delayFor: (identifier: string) => number = () => 0): FakeRoute {
  return when('/metadata/', (req: HttpRequest) => {
    const identifier = decodeURIComponent(req.url.split('/metadata/')[1]);
    return { body: film(identifier), delayMs: delayFor(identifier) };
  });
}

/**
 * Returns the HTTP client and the store beside the catalogue, so tests can count requests and look
 * at what was saved.
 */
function setup(routes: FakeRoute[], stored?: Record<string, string>) {
  const http = createFakeHttpClient(routes);
  const kv = createFakeKeyValueStore(stored);
  const catalog = createArchiveCatalog({ http, kv, archiveBase: BASE, licenceDeedUrl: DEED });
  return { catalog, http, kv };
}

/**
 * Writes the stored form with its save time, which lets a test make a cache of any age by
 * subtracting hours from the current time.
 */
const storedTitles = (savedAt: number, ids: string[]) =>
  JSON.stringify({ savedAt, items: ids.map((id) => ({ id, title: id, source: 'archive' })) });

/** Runs a promise to its end under fake timers. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  // Sets the flag on success and on failure. The empty catch belongs to this side chain only and
  // keeps a failure from being reported as unhandled; the caller still gets it from the returned
  // promise.
  promise.finally(() => (done = true)).catch(() => undefined);
  // Moves the clock in steps of 100 ms and lets pending promises run in between. The clock can
  // therefore stand a little past the moment the work ended, so tests should not expect an exact
  // end time.
  while (!done) await jest.advanceTimersByTimeAsync(100);
  return promise;
}

describe('archive field readers', () => {
  // A list gives its first entry and a number becomes text. An empty string or an empty list
  // counts as missing and takes the fallback.
  it.each([
    ['Title', 'x', 'Title'],
    [['First', 'Second'], 'x', 'First'],
    [[], 'x', 'x'],
    [undefined, 'x', 'x'],
    [1940, 'x', '1940'],
    ['', 'x', 'x'],
  ])('reads text %j with fallback %j as %j', (value, fallback, expected) => {
    expect(readTextField(value, fallback)).toBe(expected);
  });

  // A single string becomes a list of one, numbers become text, and empty entries vanish: ['a',
  // '', 3] gives ['a', '3'].
  it.each([
    [
      ['a', '', 3],
      ['a', '3'],
    ],
    ['single', ['single']],
    ['', []],
    [undefined, []],
  ])('reads list %j as %j', (value, expected) => {
    expect(readListField(value)).toEqual(expected);
  });
});

describe('archive file choice', () => {
  // Files are derived copies unless a case says otherwise, so "original" stands out where it
  // matters.
  const f = (name: string, size: number | string, source = 'derivative') => ({ name, size, source });
  // The cases fix the order of the rules. Thumb and sample files are out even when larger or
  // original, and the size must be above 1000000, so 1000000 itself fails and 1000001 passes.
  // Among what remains an original beats a larger copy (700 MB over 1200 MB), then the larger size
  // wins, then the earlier place in the list. Sizes may be numbers or numeric text.
  it.each([
    ['a thumb reel', [f('trailer_thumb.mp4', 5 * MB, 'original'), f('film.mp4', 2 * MB)], 'film.mp4'],
    ['a sample in capitals', [f('sample.MP4', 5 * MB), f('Film.MP4', 2 * MB)], 'Film.MP4'],
    ['a file below the floor', [f('small.mp4', 900000, 'original'), f('big.mp4', 1000001)], 'big.mp4'],
    ['exactly the floor', [f('edge.mp4', MB)], null],
    [
      'an original over a larger derived copy',
      [f('derived.mp4', 1200 * MB), f('orig.mp4', 700 * MB, 'original')],
      'orig.mp4',
    ],
    ['the largest of equals in kind', [f('a.mp4', '2000000'), f('b.mp4', '3000000')], 'b.mp4'],
    ['the first of identical files', [f('first.mp4', 2 * MB), f('second.mp4', 2 * MB)], 'first.mp4'],
    ['other containers', [f('film.ogv', 9 * MB), f('film.mp4.txt', 9 * MB)], null],
    ['a size that is no number', [f('film.mp4', 'big')], null],
  ])('with %s chooses %j', (_, files, expected) => {
    expect(chooseArchiveFile(files)?.name ?? null).toBe(expected);
  });

  // A missing list gives null, and entries that are not file objects are passed over without an
  // error.
  it('needs a list of files', () => {
    expect(chooseArchiveFile(undefined)).toBeNull();
    expect(chooseArchiveFile([null, 'x'])).toBeNull();
  });
});

describe('archive title', () => {
  const settings = { archiveBase: BASE, licenceDeedUrl: DEED };

  it('builds every field from a full document', () => {
    const title = archiveTitle(
      {
        identifier: 'his girl/friday',
        title: ['His Girl Friday'],
        description: 'An editor and a reporter.',
        year: 1940,
        creator: 'Howard Hawks',
        subject: ['Comedy'],
        licenseurl: 'https://license.test/pd',
        downloads: '41200',
      },
      'his girl friday.mp4',
      settings,
    );
    // The slash in the identifier becomes %2F, so it stays one path segment instead of splitting
    // the address. The id and archiveIdentifier keep the raw text.
    const media = `${BASE}/download/his%20girl%2Ffriday/his%20girl%20friday.mp4`;
    // The full comparison also shows that topTen and isNew are not set at this stage; they depend
    // on the place in the list and come with loading. `satisfies` makes the compiler check this
    // object against the Title type.
    expect(title).toEqual({
      id: 'archive-his girl/friday',
      title: 'His Girl Friday',
      type: 'movie',
      year: '1940',
      maturity: 'NR',
      duration: 'Full Movie',
      genres: ['Comedy'],
      match: 94,
      image: `${BASE}/services/img/his%20girl%2Ffriday`,
      backdrop: `${BASE}/services/img/his%20girl%2Ffriday`,
      videoUrl: media,
      downloadUrl: media,
      allowDownload: true,
      description: 'An editor and a reporter.',
      cast: 'Howard Hawks · Public Domain',
      source: 'archive',
      contentKind: 'movies',
      category: 'Public Domain Classics',
      views: 41200,
      archiveIdentifier: 'his girl/friday',
      rightsLicenseUrl: 'https://license.test/pd',
    } satisfies Title);
  });

  it('falls back for a bare document', () => {
    expect(archiveTitle({ identifier: 'bare' }, 'bare.mp4', settings)).toMatchObject({
      title: 'bare',
      year: 'Classic',
      genres: ['Public Domain'],
      description: 'A public-domain feature film from the Internet Archive.',
      cast: 'Internet Archive contributor · Public Domain',
      views: 0,
      rightsLicenseUrl: DEED,
    });
  });

  // The filter must come before the cut to three. The first three subjects here are one of exactly
  // 28 characters, "Noir" and one that is too long, so cutting first would leave "Noir" alone.
  it('keeps the first 3 of 25 subjects that are shorter than 28 characters', () => {
    const subject = [
      'A subject of twenty-eight ch',
      'Noir',
      'A very long subject that is not shown',
      'Crime',
      ...Array.from({ length: 21 }, (_, i) => `Subject ${i}`),
    ];
    // Guards the test data itself: four written subjects plus 21 generated ones.
    expect(subject).toHaveLength(25);
    expect(archiveTitle(doc('x', { subject }), 'x.mp4', settings).genres).toEqual([
      'Noir',
      'Crime',
      'Subject 0',
    ]);
    // When no subject is short enough, the genre falls back just as it does for a document without
    // subjects.
    expect(
      archiveTitle(doc('x', { subject: ['A very long subject that is not shown'] }), 'x.mp4', settings)
        .genres,
    ).toEqual(['Public Domain']);
  });
});

describe('archive cache reading', () => {
  // A plain list carries no save time and reads as 0, which makes it too old to count as fresh but
  // still usable when the search fails. An entry left without any valid title gives null, the same
  // as having no cache.
  it.each([
    ['an object entry', storedTitles(5, ['a']), { savedAt: 5, ids: ['a'] }],
    ['a plain list', JSON.stringify([{ id: 'a' }, { id: 'b' }]), { savedAt: 0, ids: ['a', 'b'] }],
    ['an empty list', '[]', null],
    ['an entry without titles', JSON.stringify({ savedAt: 5, items: [null, 3] }), null],
    ['bad JSON', '[{', null],
    ['nothing', null, null],
  ])('reads %s', (_, text, expected) => {
    const entry = parseArchiveCache(text);
    // The `&&` passes null through, so the cases that expect null are compared directly.
    expect(entry && { savedAt: entry.savedAt, ids: entry.items.map((t) => t.id) }).toEqual(expected);
  });
});

describe('archive catalogue loading', () => {
  beforeEach(() => {
    // With a fixed start, the time moves only when a test moves it, so cache ages and time budgets
    // come out the same on every run.
    jest.useFakeTimers({ now: Date.parse('2026-05-01T10:00:00Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('searches once, keeps allowed items in order, resolves and numbers them, and caches the list', async () => {
    // The film that is not on the list comes first and has by far the most downloads, so neither
    // place nor popularity can bring it in.
    const docs = [doc('night_of_the_living_dead', { downloads: 999999 }), ...ALLOWED.map((id) => doc(id))];
    const { catalog, http, kv } = setup([searchRoute(docs), metadataRoute()]);
    const started = Date.now();
    const titles = await settle(catalog.loadArchiveCatalog());
    expect(http.requests[0].url).toBe(SEARCH_URL);
    expect(http.requests[0].timeoutMs).toBe(8000);
    expect(titles.map((t) => t.archiveIdentifier)).toEqual(ALLOWED);
    // The filter works before the metadata step: no request is spent on a film that will not be
    // shown.
    expect(http.requests.some((r) => r.url.includes('night_of_the_living_dead'))).toBe(false);
    // Numbers run from 1 to 10 in list order, and the eleventh and twelfth film get none.
    expect(titles.map((t) => t.topTen)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, undefined, undefined]);
    // The first eight are marked new. Comparing with true turns a missing mark into false.
    expect(titles.map((t) => t.isNew === true)).toEqual([...Array(8).fill(true), false, false, false, false]);
    const stored = JSON.parse(kv.data.get(ARCHIVE_CACHE_KEY) ?? 'null') as {
      savedAt: number;
      items: Title[];
    };
    expect(stored.items).toEqual(titles);
    // A range rather than one value, because the clock moves while `settle` drives the load.
    expect(stored.savedAt).toBeGreaterThanOrEqual(started);
    expect(stored.savedAt).toBeLessThanOrEqual(Date.now());
  });

  it('resolves films 4 at a time, each group after the last has ended', async () => {
    const { catalog, http } = setup([searchRoute(ALLOWED.map((id) => doc(id))), metadataRoute(() => 1000)]);
    const loading = catalog.loadArchiveCatalog();
    // The search has no delay, so 10 ms is enough for it to finish and for the first group to be
    // sent, while its answers are still almost a second away.
    await jest.advanceTimersByTimeAsync(10);
    expect(http.requests.filter((r) => r.url.includes('/metadata/'))).toHaveLength(4);
    // Brings the clock to 1005 ms, just past the first group's answers at about 1000 ms. Eight
    // requests show that the second group has started and the third still waits.
    await jest.advanceTimersByTimeAsync(995);
    expect(http.requests.filter((r) => r.url.includes('/metadata/'))).toHaveLength(8);
    expect((await settle(loading)).length).toBe(12);
  });

  // Covers four ways to lose a film: an error status, an answer that comes too late, metadata
  // without files, and a failed connection. The 9000 ms delay is over the limit for one request,
  // while the 7900 ms used in the budget tests is within it. One film's failure must not end the
  // load or remove its neighbours.
  it('leaves out films whose metadata fails, times out or has no suitable file', async () => {
    const { catalog } = setup([
      searchRoute(['his_girl_friday', 'suddenly', 'lost_world', 'impact', 'JungleBook'].map((id) => doc(id))),
      when('/metadata/suddenly', { status: 500, body: {} }),
      when('/metadata/lost_world', { body: film('lost_world'), delayMs: 9000 }),
      when('/metadata/impact', { body: {} }),
      when('/metadata/JungleBook', { networkError: true }),
      metadataRoute(),
    ]);
    const titles = await settle(catalog.loadArchiveCatalog());
    expect(titles.map((t) => t.archiveIdentifier)).toEqual(['his_girl_friday']);
  });

  it('returns what a run cut by the 20 s budget resolved, and stores nothing', async () => {
    // Two groups take 7.9 s each; the third gets the 4.2 s left and runs out.
    const { catalog, http, kv } = setup([
      searchRoute(ALLOWED.map((id) => doc(id))),
      metadataRoute(() => 7900),
    ]);
    const titles = await settle(catalog.loadArchiveCatalog());
    expect(titles.map((t) => t.archiveIdentifier)).toEqual(ALLOWED.slice(0, 8));
    const third = http.requests.filter((r) => r.url.includes('/metadata/')).slice(8);
    // The time left is passed on as the request limit: 20000 − 2 × 7900 = 4200 ms. The answers
    // would need 7900 ms, so all four fail and only the first eight films remain.
    expect(third.map((r) => r.timeoutMs)).toEqual([4200, 4200, 4200, 4200]);
    // A stored partial list would pass for a fresh cache on the next start and hide the missing
    // films for a day.
    expect(kv.data.has(ARCHIVE_CACHE_KEY)).toBe(false);
    // The next start tries again.
    await settle(catalog.loadArchiveCatalog());
    // The second search shows that the partial result is not reused from memory either.
    expect(http.requests.filter((r) => r.url.includes('advancedsearch'))).toHaveLength(2);
  });

  it('stops before a group when no time is left', async () => {
    const { catalog, http, kv } = setup([
      searchRoute(ALLOWED.map((id) => doc(id))),
      metadataRoute(() => 7900),
    ]);
    const loading = catalog.loadArchiveCatalog();
    // The clock jumps (the phone slept) while the first group is out.
    await jest.advanceTimersByTimeAsync(10);
    // Moves the time of day but not the pending timers, so the first group still gets its answers.
    // Afterwards the 20 s budget is more than spent, and the load has to end with those four films
    // instead of sending a second group.
    jest.setSystemTime(Date.now() + 30000);
    const titles = await settle(loading);
    expect(titles).toHaveLength(4);
    expect(http.requests.filter((r) => r.url.includes('/metadata/'))).toHaveLength(4);
    expect(kv.data.has(ARCHIVE_CACHE_KEY)).toBe(false);
  });

  it('uses a 30-hour-old cache only when the search fails', async () => {
    // Thirty hours is past the age at which a cache is served without a search, so both halves of
    // this test go to the network first.
    const stored = { [ARCHIVE_CACHE_KEY]: storedTitles(Date.now() - 30 * HOUR, ['archive-old']) };
    const working = setup([searchRoute([doc('suddenly')]), metadataRoute()], stored);
    expect((await settle(working.catalog.loadArchiveCatalog())).map((t) => t.id)).toEqual([
      'archive-suddenly',
    ]);

    const failing = setup([searchRoute([], { status: 503 })], stored);
    expect((await settle(failing.catalog.loadArchiveCatalog())).map((t) => t.id)).toEqual(['archive-old']);
    // The old entry keeps its old save time. Renewing it would make the stale list look fresh and
    // stop the next start from searching.
    expect(failing.kv.data.get(ARCHIVE_CACHE_KEY)).toBe(stored[ARCHIVE_CACHE_KEY]);
  });

  it('falls back to a plain stored list, or to nothing, when the archive is unreachable', async () => {
    const list = setup([searchRoute([], { networkError: true })], {
      [ARCHIVE_CACHE_KEY]: JSON.stringify([{ id: 'archive-listed' }]),
    });
    expect((await settle(list.catalog.loadArchiveCatalog())).map((t) => t.id)).toEqual(['archive-listed']);
    // A reply with a good status but unreadable content counts as a failed search. With no cache
    // to fall back on, the result is an empty list, not an error.
    const none = setup([searchRoute([], { body: 'not json' })]);
    expect(await settle(none.catalog.loadArchiveCatalog())).toEqual([]);
  });

  it('serves a day-old-or-younger cache unchanged unless forced', async () => {
    const stored = { [ARCHIVE_CACHE_KEY]: storedTitles(Date.now() - 23 * HOUR, ['archive-kept']) };
    const { catalog, http, kv } = setup([searchRoute([doc('suddenly')]), metadataRoute()], stored);
    // Needs no `settle`, since a fresh cache is returned without any request.
    const first = await catalog.loadArchiveCatalog();
    // Makes the next read of the store fail, so the second call can only succeed from memory.
    // Getting the very same array back confirms it.
    kv.failNext('getItem');
    expect(await catalog.loadArchiveCatalog()).toBe(first);
    expect(first.map((t) => t.id)).toEqual(['archive-kept']);
    expect(http.requests).toHaveLength(0);
    // Forcing passes over both the copy in memory and the stored one, although the latter is only
    // 23 hours old.
    const forced = await settle(catalog.loadArchiveCatalog({ forceFresh: true }));
    expect(forced.map((t) => t.id)).toEqual(['archive-suddenly']);
  });

  it('runs one fetch at a time and hands its outcome to every caller', async () => {
    const { catalog, http } = setup([searchRoute([doc('suddenly')], { delayMs: 500 }), metadataRoute()]);
    const a = catalog.loadArchiveCatalog();
    // The search takes 500 ms, so this call arrives while the first is still running. Even a
    // forced load joins that run instead of starting another.
    const b = catalog.loadArchiveCatalog({ forceFresh: true });
    const [first, second] = await settle(Promise.all([a, b]));
    // Both callers get the same array object, not just equal contents, so a caller that changed it
    // would change it for the other.
    expect(second).toBe(first);
    expect(http.requests.filter((r) => r.url.includes('advancedsearch'))).toHaveLength(1);
  });

  // A reply whose status has arrived can still hang while its body is read, so the time limit has
  // to cover the body too. A stalled search falls back to the old cache; a stalled film is merely
  // left out.
  it.each([
    ['the search', ['advancedsearch'], ['archive-old']],
    ["one film's metadata", ['/metadata/suddenly'], ['archive-impact']],
  ])(
    'gives up on %s when its answer sends the head and then stalls (app HTTP client)',
    async (_name, stalled, expected) => {
      const search = { response: { docs: [doc('suddenly'), doc('impact')] } };
      const answer = (url: string, signal: AbortSignal | null | undefined): BodyInit => {
        if (stalled.some((part) => url.includes(part))) {
          // This stream sends no data and never closes by itself. It ends only when the abort
          // signal fires, so without a working time limit the load would never finish and `settle`
          // would loop on.
          return new ReadableStream<Uint8Array>({
            start(stream) {
              signal?.addEventListener('abort', () => stream.error(new Error('aborted')));
            },
          });
        }
        // Every metadata request that does not stall gets the file for "impact", the only film
        // expected to survive in the second case.
        return JSON.stringify(url.includes('advancedsearch') ? search : film('impact'));
      };
      const http = createFetchHttpClient((url, init) =>
        Promise.resolve(new Response(answer(url, init.signal), { status: 200 })),
      );
      const stored = { [ARCHIVE_CACHE_KEY]: storedTitles(Date.now() - 30 * HOUR, ['archive-old']) };
      const catalog = createArchiveCatalog({
        http,
        kv: createFakeKeyValueStore(stored),
        archiveBase: BASE,
        licenceDeedUrl: DEED,
      });
      expect((await settle(catalog.loadArchiveCatalog())).map((t) => t.id)).toEqual(expected);
    },
  );

  // A failed read counts as having no cache, and a failed write costs only the saved copy. The
  // titles just fetched are returned either way.
  it('never fails, even when the store does', async () => {
    const { catalog, kv } = setup([searchRoute([doc('suddenly')]), metadataRoute()]);
    kv.failNext('getItem');
    kv.failNext('setItem');
    expect((await settle(catalog.loadArchiveCatalog())).map((t) => t.id)).toEqual(['archive-suddenly']);
  });
});
