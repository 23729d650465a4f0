/*
 * Tests the catalogue actions and the media files through a complete stack on an in-memory
 * database. Each test builds its own stack and closes it, so a publication change in one can't
 * reach another. Requests are injected without a network, but their Host header still matters,
 * because the media addresses in the answers are built from it. The last suite joins both halves:
 * it collects image addresses from the catalogue and asks the stack for the files.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { setPublication } from '../seed/catalogDb';
import { STACK_ORIGIN_PLACEHOLDER } from '../seed/origin';

const USER = { uid: 'u1', email: 'a@orvelo.test', emailVerified: true };
/**
 * The port in Host has to agree with the one configured in stack(); a host the stack doesn't know
 * is answered with 421.
 */
const AUTH = { authorization: 'Bearer good', host: '127.0.0.1:8123' };

async function stack() {
  const config = { ...readStackConfig({}), port: 8123 };
  return buildStack({
    config,
    db: openDatabase(':memory:'),
    verifier: async (header) => (header === 'Bearer good' ? USER : null),
    logger: false,
  });
}

type Items = { items: Record<string, unknown>[] };

describe('catalogue API', () => {
  it('serves the seeded published items to a verified caller, with media on the caller’s origin', async () => {
    const { app } = await stack();
    expect((await app.inject({ url: '/orvelo-api/?action=owned' })).statusCode).toBe(401);
    // Both local names must work, and the addresses must follow the one the caller used.
    for (const host of ['127.0.0.1:8123', 'localhost:8123']) {
      const response = await app.inject({ url: '/orvelo-api/?action=owned&v=5', headers: { ...AUTH, host } });
      expect(response.statusCode).toBe(200);
      const { items } = response.json<Items>();
      expect(items.length).toBeGreaterThanOrEqual(40);
      // Searching the raw body also covers address fields that aren't checked by name below.
      expect(response.body).not.toContain(STACK_ORIGIN_PLACEHOLDER);
      const lantern = items.find((i) => i.id === 'owned-lantern-keeper');
      expect(lantern?.playbackUrl).toBe(`http://${host}/media/hls/length/6840/master.m3u8`);
      expect((lantern?.downloadVariants as { size: string }[])[0].size).toMatch(/^\d+\.\d MB$/);
    }
    await app.close();
  });

  it('never reflects a foreign Host header into media addresses', async () => {
    const { app } = await stack();
    const foreign = await app.inject({
      url: '/orvelo-api/?action=owned',
      headers: { ...AUTH, host: 'evil.example:80' },
    });
    expect(foreign.statusCode).toBe(421);
    expect(foreign.body).not.toContain('evil.example');
    // The same stack still answers a known host, so the 421 above came from the header and not
    // from a broken setup.
    const response = await app.inject({ url: '/orvelo-api/?action=owned', headers: AUTH });
    expect(response.body).toContain('http://127.0.0.1:8123/media/');
    await app.close();
  });

  it('lists videos by kind and case-insensitive category, and searches them', async () => {
    const { app } = await stack();
    const get = async (url: string) => (await app.inject({ url, headers: AUTH })).json<Items>().items;
    const hindi = await get('/orvelo-api/?kind=movies&category=Hindi');
    // every() is true for an empty list, so the length check is what gives the next expectation
    // its meaning.
    expect(hindi.length).toBeGreaterThan(5);
    expect(hindi.every((i) => i.kind === 'movies' && i.category === 'hindi')).toBe(true);
    const all = await get('/orvelo-api/?kind=movies&category=all');
    expect(all.length).toBeGreaterThan(hindi.length);
    expect(String(all[0].thumbnail)).toMatch(/^http:\/\/127\.0\.0\.1:8123\/media\/images\/thumb-\w+\.jpg$/);
    const music = await get('/orvelo-api/?kind=music&category=punjabi');
    expect(music.every((i) => i.kind === 'music')).toBe(true);
    expect(
      (await app.inject({ url: '/orvelo-api/?kind=games&category=all', headers: AUTH })).statusCode,
    ).toBe(400);
    const found = await get('/orvelo-api/?action=search&q=ending%20EXPLAINED');
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((i) => /ending explained/i.test(String(i.title)))).toBe(true);
    const punjabi = await get('/orvelo-api/?action=search&q=punjabi%20lyric');
    // Comparing the whole list also fixes the number of hits at one.
    expect(punjabi.map((i) => i.category)).toEqual(['punjabi']);
    // LIKE wildcards in the query are plain characters.
    expect(await get('/orvelo-api/?action=search&q=%25')).toEqual([]);
    // An empty query finds nothing; it doesn't fall back to the whole catalogue.
    expect(await get('/orvelo-api/?action=search&q=')).toEqual([]);
    await app.close();
  });

  it('publishes and unpublishes through the admin change', async () => {
    const { app, db } = await stack();
    const statusOf = async () => {
      const { items } = (await app.inject({ url: '/orvelo-api/?action=owned', headers: AUTH })).json<Items>();
      return items.find((i) => i.id === 'owned-premiere-tides')?.status;
    };
    // The seed spells it "Draft", while unpublishing writes "draft", so a round trip doesn't
    // restore the seeded text.
    expect(await statusOf()).toBe('Draft');
    expect(setPublication(db, 'owned-premiere-tides', 'publish')).toBe(1);
    // The row is changed in the database while the app runs, and the next request must already
    // show it.
    expect(await statusOf()).toBe('published');
    setPublication(db, 'owned-premiere-tides', 'unpublish');
    expect(await statusOf()).toBe('draft');
    // Zero changed rows is how the admin command recognises an unknown id.
    expect(setPublication(db, 'no-such-id', 'publish')).toBe(0);
    await app.close();
  });
});

describe('media files', () => {
  const FILE = '/media/progressive/orvelo-pattern-240p.mp4';

  it('answers a range with 206, Content-Range and a strong ETag, and 416 past the end', async () => {
    const { app } = await stack();
    const whole = await app.inject({ url: FILE });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-type']).toBe('video/mp4');
    const etag = String(whole.headers.etag);
    // A strong ETag has no W/ prefix, and If-Range works only with a strong one.
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    const size = Number(whole.headers['content-length']);

    const part = await app.inject({ url: FILE, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes; subarray excludes its end,
    // hence 200 below.
    expect(part.rawPayload.length).toBe(100);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
    expect(part.headers.etag).toBe(etag);

    // When If-Range doesn't match, the range is ignored and the whole file is sent, so a client
    // can't join pieces of two different versions.
    const stale = await app.inject({ url: FILE, headers: { range: 'bytes=0-9', 'if-range': '"other"' } });
    expect(stale.statusCode).toBe(200);

    // Offsets run from 0 to size - 1, so a range starting at size is the first that can't be met.
    const past = await app.inject({ url: FILE, headers: { range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
    await app.close();
  });

  it('serves streams, tracks and artwork with their types, and nothing outside the media folder', async () => {
    const { app } = await stack();
    // Types are compared exactly, so even an added charset would fail.
    const types: [string, string][] = [
      ['/media/hls/master.m3u8', 'application/vnd.apple.mpegurl'],
      ['/media/hls/360p/index.m3u8', 'application/vnd.apple.mpegurl'],
      ['/media/dash/manifest.mpd', 'application/dash+xml'],
      ['/media/audio/orvelo-theme.m4a', 'audio/mp4'],
      ['/media/subtitles/pattern-en.vtt', 'text/vtt'],
      ['/media/images/poster-dawn.jpg', 'image/jpeg'],
    ];
    for (const [url, type] of types) {
      const response = await app.inject({ url });
      expect([url, response.statusCode, response.headers['content-type']]).toEqual([url, 200, type]);
    }
    // The parent step is written plainly, with encoded dots and with encoded slashes, because URL
    // parsing and decoding treat the three differently.
    for (const url of ['/media/../app.ts', '/media/%2e%2e/app.ts', '/media/..%2f..%2fpackage.json']) {
      expect((await app.inject({ url })).statusCode).toBe(404);
    }
    await app.close();
  });
});

describe('seeded artwork', () => {
  it('has a committed file for every published image and video thumbnail address', async () => {
    const { app } = await stack();
    const { items } = (await app.inject({ url: '/orvelo-api/?action=owned', headers: AUTH })).json<Items>();
    const videos = [
      ...(await app.inject({ url: '/orvelo-api/?kind=movies&category=all', headers: AUTH })).json<Items>()
        .items,
      ...(await app.inject({ url: '/orvelo-api/?kind=music&category=all', headers: AUTH })).json<Items>()
        .items,
    ];
    // The set asks for artwork shared by several entries only once.
    const images = new Set([
      ...items.flatMap((i) => [String(i.poster), String(i.backdrop)]),
      ...videos.map((v) => String(v.thumbnail)),
    ]);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(images.size).toBeGreaterThan(100);
    for (const url of images) {
      // HEAD gives the status without sending the image. A missing image field would have become
      // the text "undefined", which new URL rejects, so it fails the test too.
      const response = await app.inject({ method: 'HEAD', url: new URL(url).pathname });
      expect([url, response.statusCode]).toEqual([url, 200]);
    }
    await app.close();
  });
});
