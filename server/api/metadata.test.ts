/*
 * Checks the metadata actions through HTTP against the seeded catalogue: access, sorting, filters,
 * paging, seasons, episodes and search. The tests share one stack, built before the first and
 * closed after the last, which works because they do nothing but read. `get` sends a query as the
 * verified user and returns the raw response for status checks, while `page` goes on to parse it
 * as a result page. Expected titles, ids and counts come from the seed data, so a change there can
 * fail tests here.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';

const USER = { uid: 'u1', email: 'a@orvelo.test', emailVerified: true };
/**
 * The host matches the port set in `stack`, and the artwork test expects poster URLs to start with
 * exactly this host and port.
 */
const AUTH = { authorization: 'Bearer good', host: '127.0.0.1:8124' };

async function stack() {
  return buildStack({
    config: { ...readStackConfig({}), port: 8124 },
    db: openDatabase(':memory:'),
    // Three outcomes are needed: a verified user, a known user whose email is unverified, and null
    // for any other header, a missing one included.
    verifier: async (header) =>
      header === 'Bearer good'
        ? USER
        : header === 'Bearer unverified'
          ? { ...USER, emailVerified: false }
          : null,
    logger: false,
  });
}

type Item = Record<string, unknown>;
type Page = { items: Item[]; page: number; totalPages: number; totalResults: number };

describe('metadata API', () => {
  let built: Awaited<ReturnType<typeof stack>>;
  beforeAll(async () => {
    built = await stack();
  });
  afterAll(() => built.app.close());

  const get = async (query: string) => built.app.inject({ url: `/orvelo-api/?${query}`, headers: AUTH });
  const page = async (query: string) => (await get(query)).json<Page>();

  // No token gives 401 and a known but unverified account gives 403, so a client can tell signing
  // in from verifying an address.
  it('answers only a verified caller', async () => {
    const url = '/orvelo-api/?action=metadata-catalog&media=movie&sort=popular&page=1';
    expect((await built.app.inject({ url })).statusCode).toBe(401);
    const unverified = await built.app.inject({ url, headers: { authorization: 'Bearer unverified' } });
    expect(unverified.statusCode).toBe(403);
  });

  // Each comparator accepts equal neighbours, so ties in popularity, date or rating may fall in
  // either order. Dates are compared as text.
  it.each([
    ['popular', (a: Item, b: Item) => Number(a.popularity) >= Number(b.popularity)],
    ['newest', (a: Item, b: Item) => String(a.releaseDate) >= String(b.releaseDate)],
    ['rating', (a: Item, b: Item) => Number(a.rating) >= Number(b.rating)],
    ['title', (a: Item, b: Item) => String(a.title).localeCompare(String(b.title)) <= 0],
  ])('sorts movies by %s across pages', async (sort, inOrder) => {
    const first = await page(`action=metadata-catalog&media=movie&sort=${sort}&page=1`);
    const second = await page(`action=metadata-catalog&media=movie&sort=${sort}&page=2`);
    const all = [...first.items, ...second.items];
    expect(first.items).toHaveLength(20);
    expect(first.totalPages).toBe(2);
    expect(second.page).toBe(2);
    // Two pages that together hold `totalResults` items, with no id repeated, show that the page
    // boundary neither drops nor duplicates a movie.
    expect(all.length).toBe(first.totalResults);
    expect(new Set(all.map((i) => i.id)).size).toBe(all.length);
    // `slice(1)` shifts the index by one, so `all[i]` is the item just before `item`. The pair on
    // either side of the page break is compared too.
    all.slice(1).forEach((item, i) => expect(inOrder(all[i], item)).toBe(true));
    expect(all.every((i) => i.kind === 'movie')).toBe(true);
  });

  it('filters by original language, and treats all as no filter', async () => {
    const hindi = await page('action=metadata-catalog&media=movie&sort=popular&page=1&original_language=hi');
    expect(hindi.items.length).toBeGreaterThan(2);
    expect(hindi.items.every((i) => i.originalLanguage === 'hi')).toBe(true);
    expect(hindi.items[0].languages).toEqual(['Hindi']);
    expect(hindi.totalPages).toBe(1);
    const all = await page('action=metadata-catalog&media=movie&sort=popular&page=1&original_language=all');
    expect(all.totalResults).toBeGreaterThan(hindi.totalResults);
    const none = await page('action=metadata-catalog&media=show&sort=popular&page=1&original_language=gu');
    // A filter that matches nothing still reports one page, not zero.
    expect(none).toMatchObject({ items: [], page: 1, totalPages: 1 });
    // `%27` decodes to an apostrophe, so the code arrives as `h'i` and fails the letters-only
    // check.
    expect((await get('action=metadata-catalog&media=movie&original_language=h%27i')).statusCode).toBe(400);
  });

  it('serves shows with genre ids, local artwork and a page past the end as empty', async () => {
    const shows = await page('action=metadata-catalog&media=show&sort=popular&page=1');
    expect(shows.items.length).toBeGreaterThan(8);
    const first = shows.items[0];
    expect(first).toMatchObject({ kind: 'show', category: 'Shows' });
    expect((first.genres as unknown[]).every((g) => typeof g === 'number')).toBe(true);
    expect(String(first.poster)).toMatch(/^http:\/\/127\.0\.0\.1:8124\/media\/images\/poster-[\w-]+\.jpg$/);
    // Only the path of the absolute URL is requested, and without the auth headers, so artwork has
    // to load with no token.
    const image = await built.app.inject({ url: new URL(String(first.backdrop)).pathname });
    expect(image.statusCode).toBe(200);
    const far = await page('action=metadata-catalog&media=show&sort=popular&page=900');
    // Page 900 is lowered to the maximum of 500 before the rows are cut. The answer therefore
    // reports page 500, with no items, instead of an error.
    expect(far).toMatchObject({ items: [], page: 500 });
  });

  it('rejects an unknown media or sort', async () => {
    expect((await get('action=metadata-catalog&media=games&sort=popular&page=1')).statusCode).toBe(400);
    expect((await get('action=metadata-catalog&media=movie&sort=loudest&page=1')).statusCode).toBe(400);
  });

  it('lists seasons and a season’s episodes of a show', async () => {
    const series = (await get('action=metadata-series&id=202')).json<{ seasons: Item[] }>();
    expect(series.seasons.map((s) => [s.number, s.name])).toEqual([
      [1, 'Season 1'],
      [2, 'Season 2'],
      [3, 'Season 3'],
    ]);
    const episodes = (await get('action=metadata-episodes&id=202&season=3')).json<{ episodes: Item[] }>();
    expect(episodes.episodes).toHaveLength(6);
    expect(episodes.episodes[0]).toMatchObject({
      seasonNumber: 3,
      episodeNumber: 1,
      title: 'Season 3 Premiere',
    });
    // Each episode has its own still and synopsis, not the show's backdrop six times over.
    const stills = new Set(episodes.episodes.map((episode) => episode.image));
    expect(stills.size).toBe(6);
    expect(new Set(episodes.episodes.map((episode) => episode.description)).size).toBe(6);
    // Comparing the sorted key lists pins the exact set of fields: an extra field fails the test
    // as much as a missing one, which `toMatchObject` would let through.
    expect(Object.keys(episodes.episodes[0]).sort()).toEqual(
      ['description', 'duration', 'episodeNumber', 'id', 'image', 'seasonNumber', 'title', 'year'].sort(),
    );
    // An unknown season of an existing show is an empty list, an id that is not a show is 404, and
    // an id that is not a plain number is 400.
    expect((await get('action=metadata-episodes&id=202&season=9')).json()).toMatchObject({ episodes: [] });
    expect((await get('action=metadata-series&id=101')).statusCode).toBe(404);
    expect((await get('action=metadata-series&id=1%20OR%201')).statusCode).toBe(400);
  });

  it('searches titles, cast and descriptions of both media, case-insensitively', async () => {
    const found = await page('action=metadata-search&q=MONSOON&media=all&page=1');
    expect(found.items.map((i) => i.title).sort()).toEqual(['Monsoon Kitchen', 'Monsoon Letters']);
    const byCast = await page('action=metadata-search&q=meera&media=all&page=1');
    expect(byCast.items.map((i) => i.title)).toEqual(['Station Master']);
    // An empty search finds nothing; it does not fall back to listing the whole catalogue.
    expect((await page('action=metadata-search&q=&media=all&page=1')).items).toEqual([]);
  });
});
