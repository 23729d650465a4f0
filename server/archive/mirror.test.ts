/*
 * Checks the archive mirror through injected requests, without opening a port: search, item
 * metadata, downloads, images and the switches that make it slow or failing. The query and
 * wildcard matchers are also called directly, because their edge cases are easier to state without
 * a request. The expected values rest on the item list and on the committed files behind it, so
 * changing either can break these tests.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { matchesQuery, wildcardMatch, type ArchiveMirrorOptions } from './mirror';

// The address the app sends, exactly.
const SEARCH =
  '/archive/advancedsearch.php?q=collection%3Afeature_films%20AND%20mediatype%3Amovies%20AND%20format%3AMPEG4%20AND%20licenseurl%3A*publicdomain*&fl%5B%5D=identifier&fl%5B%5D=title&fl%5B%5D=description&fl%5B%5D=year&fl%5B%5D=creator&fl%5B%5D=subject&fl%5B%5D=licenseurl&fl%5B%5D=downloads&sort%5B%5D=downloads%20desc&rows=50&page=1&output=json';

/**
 * Gives each test a fresh in-memory database and a verifier that signs nobody in; the archive
 * requests here carry no token.
 */
async function mirror(archive: ArchiveMirrorOptions = {}) {
  return buildStack({
    config: { ...readStackConfig({}), port: 8125 },
    db: openDatabase(':memory:'),
    verifier: async () => null,
    logger: false,
    archive,
  });
}

type Doc = Record<string, unknown>;
type FileRecord = { name: string; size: string | number; source: string };

describe('archive mirror', () => {
  it('searches public-domain MPEG-4 feature films, most downloaded first, with the asked fields only', async () => {
    const { app } = await mirror();
    const response = await app.inject({ url: SEARCH });
    expect(response.statusCode).toBe(200);
    const docs = response.json<{ response: { docs: Doc[] } }>().response.docs;
    const ids = docs.map((d) => d.identifier);
    // The mirror does not apply the app's allow-list, so the item with 990000 downloads leads the
    // results.
    expect(ids[0]).toBe('night_of_the_living_dead');
    expect(ids).toContain('his_girl_friday');
    // With 500000 downloads it would come second, but its licence address does not contain
    // "publicdomain".
    expect(ids).not.toContain('royal_wedding');
    const downloads = docs.map((d) => Number(d.downloads));
    // Compares the order with a sorted copy, so the test holds when items with other download
    // counts are added.
    expect(downloads).toEqual([...downloads].sort((a, b) => b - a));
    // The item itself has both fields, but the search address does not ask for them in fl[].
    expect(Object.keys(docs[1]).every((k) => k !== 'collection' && k !== 'mediatype')).toBe(true);
    await app.close();
  });

  // A list field matches when one of its values does, a missing field matches nothing, and an
  // empty query selects no document rather than all.
  it.each([
    ['licenseurl:*publicdomain*', { licenseurl: 'http://creativecommons.org/publicdomain/mark/1.0/' }, true],
    ['licenseurl:*publicdomain*', { licenseurl: 'http://creativecommons.org/licenses/by/3.0/' }, false],
    ['format:MPEG4 AND mediatype:movies', { format: ['Ogg', 'MPEG4'], mediatype: 'movies' }, true],
    ['format:MPEG4', {}, false],
    ['', { format: 'MPEG4' }, false],
  ])('query %j against %j gives %s', (q, doc, expected) => {
    expect(matchesQuery(doc, q)).toBe(expected);
  });

  // The pattern must cover the whole text, a star may stand for no characters, and a dot is a
  // plain dot, so "a.c" does not match "abc".
  it.each([
    ['MPEG4', 'mpeg4', true],
    ['MPEG4', 'MPEG4 HD', false],
    ['*', '', true],
    ['a*c', 'abbbc', true],
    ['a*c', 'abbbd', false],
    ['*.mp4', 'film.MP4', true],
    ['a.c', 'abc', false],
  ])('wildcard %j against %j gives %s', (pattern, text, expected) => {
    expect(wildcardMatch(pattern, text)).toBe(expected);
  });

  it('answers a query packed with stars at once', () => {
    const started = Date.now();
    const doc = { description: 'a'.repeat(4000) };
    // The 40 starred letters match at once; the last star then looks for a "b" through the
    // remaining letters and fails after one pass. A backtracking matcher would try a huge number
    // of splits first.
    expect(matchesQuery(doc, `description:${'*a'.repeat(40)}*b`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('lists an item’s files with their real sizes, and answers an unknown item with {}', async () => {
    const { app } = await mirror();
    const meta = (await app.inject({ url: '/archive/metadata/his_girl_friday' })).json<{
      files: FileRecord[];
    }>();
    const film = meta.files.find((f) => f.name === 'his_girl_friday.mp4');
    expect(film).toMatchObject({ source: 'original' });
    // The size comes from the file on disk and arrives as text for this entry, hence the Number
    // call.
    expect(Number(film?.size)).toBeGreaterThan(1000000);
    expect(meta.files.some((f) => /thumb/i.test(f.name))).toBe(true);
    const small = (await app.inject({ url: '/archive/metadata/JungleBook' })).json<{ files: FileRecord[] }>();
    expect(Number(small.files[0].size)).toBeLessThan(1000000);
    // The first item exists but lists no files, the second is not in the list at all; both get the
    // same empty answer.
    expect((await app.inject({ url: '/archive/metadata/impact' })).json()).toEqual({});
    expect((await app.inject({ url: '/archive/metadata/nothing_here' })).json()).toEqual({});
    await app.close();
  });

  it('downloads a listed file whole and by Range, and refuses names it does not list', async () => {
    const { app } = await mirror();
    const whole = await app.inject({ url: '/archive/download/suddenly/Suddenly.MP4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    // An MP4 file normally opens with a four-byte box length followed by the box type "ftyp".
    expect(whole.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    const size = whole.rawPayload.length;
    const part = await app.inject({
      url: '/archive/download/suddenly/Suddenly.MP4',
      headers: { range: 'bytes=1000-1999' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`);
    // A Range includes its last byte while subarray leaves its end out, so bytes 1000-1999 equal
    // subarray(1000, 2000), 1000 bytes in all.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true);
    // In turn: the backing file's own name instead of the listed one, an encoded path out of the
    // folder, and a listed name under an unknown item.
    for (const url of [
      '/archive/download/suddenly/suddenly.mp4',
      '/archive/download/suddenly/..%2F..%2Fmirror.ts',
      '/archive/download/nothing/Suddenly.MP4',
    ]) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
    await app.close();
  });

  it('serves item images, with a default for items without their own', async () => {
    const { app } = await mirror();
    const own = await app.inject({ url: '/archive/services/img/his_girl_friday' });
    const fallback = await app.inject({ url: '/archive/services/img/JungleBook' });
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(fallback.statusCode).toBe(200);
    // Different bytes show that the default picture was sent, not another item's image.
    expect(fallback.rawPayload.equals(own.rawPayload)).toBe(false);
    await app.close();
  });

  it('can be slowed down or taken down for tests', async () => {
    const { app } = await mirror({ metadataDelayMs: 150, searchStatus: 503 });
    expect((await app.inject({ url: SEARCH })).statusCode).toBe(503);
    const started = Date.now();
    await app.inject({ url: '/archive/metadata/suddenly' });
    // The bound is a little under the 150 ms delay, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await app.close();
  });
});
