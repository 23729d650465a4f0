/*
 * Pushes broken, hostile and random items through the catalogue parsers and checks that what comes
 * out can be drawn and points at no local file. Fixed examples come first and pin exact results;
 * property tests then repeat the same rules over generated input. Those tests share the generators
 * built here, and judge titles by running the title repair once more and expecting the same object
 * back. A property fails when it returns false and also when the parser throws, so each one covers
 * both promises.
 */
import * as fc from 'fast-check';

import { archiveTitle, parseArchiveCache } from './archiveCatalog';
import { parseCatalogCacheEntry } from './catalogCache';
import { normalizeMetadataItems } from './metadata';
import { ownedItemToTitle, sanitizeOwnedItems } from './publishedItems';
import { isRemoteMediaReference, type Title } from './title';
import { repairTitle } from './titleRepair';
import { normalizeYouTubeItems } from './youtubeItems';

const NOW = Date.parse('2026-03-14T10:00:00.000Z');
const WEB = 'http://127.0.0.1:9/orvelo';

/** A title every screen can draw: the repair finds nothing to change. */
const sound = (title: Title) => repairTitle(title) === title && title.id !== '';

/**
 * Mixes arbitrary JSON with hand-picked troublemakers, such as a path that climbs directories, a
 * local file address and a list holding null, which random generation would seldom hit.
 */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, {}, [], '', 0, 'x', '../../x', 'file:///etc/passwd', { a: 1 }, [null]),
);
/**
 * Draws about half the values from the plausible pool and half from anything, so that many items
 * get past the first checks and still carry a bad field further in.
 */
const field = (values: fc.Arbitrary<unknown>) => fc.oneof(values, anyValue);
/**
 * With no required keys, each field may be absent altogether, which parsers can treat differently
 * from null.
 */
const rawItem = fc.record(
  {
    id: field(fc.constantFrom('a', 'b', ' ', 7)),
    title: field(fc.constantFrom('Dune', 'Song video')),
    youtubeId: field(fc.constantFrom('dQw4w9WgXcQ', 'abc/def?x', '')),
    playbackUrl: field(fc.constantFrom('https://cdn.test/a.mp4', 'file:///etc/passwd', 'content://x/y')),
    playbackVariants: field(
      fc.constant([{ label: '720p', url: 'https://cdn.test/a.mp4' }, { url: 'file:///x' }]),
    ),
    downloadUrl: field(fc.constantFrom('https://cdn.test/a.mp4', 'file:///sdcard/a.mp4')),
    allowDownload: anyValue,
    externalSubtitleTracks: field(
      fc.constant([{ url: 'https://cdn.test/a.vtt', language: 'en' }, { url: {} }]),
    ),
    genres: anyValue,
    languages: anyValue,
    kind: field(fc.constantFrom('movie', 'show', 'music')),
    durationSeconds: anyValue,
    views: anyValue,
    metadataId: anyValue,
    poster: anyValue,
    seasonNumber: anyValue,
  },
  { requiredKeys: [] },
);
/**
 * Up to six items share a tiny pool of ids, so duplicates turn up often; the uniqueness properties
 * below would prove little without them.
 */
const itemList = fc.array(fc.oneof(rawItem, anyValue), { maxLength: 6 });
/**
 * Far above the library's default of 100 runs, because a failure may need several odd fields in
 * one item.
 */
const RUNS = { numRuns: 10_000 };

describe('catalogue loaders drop broken items', () => {
  it.each<[string, unknown[]]>([
    ['an empty object', [{}]],
    ['a null id', [{ id: null, youtubeId: 'dQw4w9WgXcQ' }]],
    ['a blank id', [{ id: '  ', youtubeId: 'dQw4w9WgXcQ' }]],
  ])('video items: %s is dropped', (_name, items) => {
    expect(normalizeYouTubeItems(items)).toEqual([]);
  });

  // The dots and slashes of '../../x' are stripped, leaving 'x'. The second v1 is dropped although
  // its video id is the better one, as the first item with an id wins. For v2 nothing is left
  // after stripping, so the item goes.
  it('video items keep one title per id and only the allowed id characters', () => {
    const titles = normalizeYouTubeItems([
      { id: 'v1', youtubeId: '../../x', title: 'A' },
      { id: 'v1', youtubeId: 'dQw4w9WgXcQ', title: 'again' },
      { id: 'v2', youtubeId: '/../' },
    ]);
    expect(titles.map((t) => [t.id, t.youtubeId, t.videoUrl])).toEqual([['v1', 'x', 'youtube:x']]);
  });

  it('metadata items without an id are dropped', () => {
    const titles = normalizeMetadataItems([{}, { id: '' }, { id: 'm1', title: 'One' }, { id: 'm1' }], WEB);
    expect(titles.map((t) => t.id)).toEqual(['m1']);
  });

  it.each(['file:///etc/passwd', 'content://media/external/1', 'FILE:///x'])(
    'a published playback address %s is never accepted',
    (address) => {
      const base = { id: 'p1', title: 'P' };
      // With no other address to play, the whole item is dropped.
      expect(sanitizeOwnedItems([{ ...base, playbackUrl: address }], NOW)).toEqual([]);
      // Here the main address is good, so the item survives and just the local addresses are
      // removed. Permission to download falls back to false along with the emptied download
      // address.
      const [item] = sanitizeOwnedItems(
        [
          {
            ...base,
            playbackUrl: 'https://cdn.test/p.mp4',
            downloadUrl: address,
            allowDownload: true,
            playbackVariants: [{ url: address }],
          },
        ],
        NOW,
      );
      expect([item.downloadUrl, item.allowDownload, item.playbackVariants]).toEqual(['', false, []]);
    },
  );

  it('published sidecar tracks without an address or language are dropped', () => {
    const [item] = sanitizeOwnedItems(
      [
        {
          id: 'p1',
          title: 'P',
          playbackUrl: 'https://cdn.test/p.mp4',
          externalSubtitleTracks: [
            null,
            { url: 'file:///x', language: 'en' },
            { url: 'https://cdn.test/a.vtt', language: 'en' },
          ],
        },
      ],
      NOW,
    );
    // The null track and the one at a local file are gone, and the remaining track passes through
    // the conversion to a title unchanged.
    expect(ownedItemToTitle(item, 0).externalSubtitleTracks).toEqual([
      { url: 'https://cdn.test/a.vtt', language: 'en' },
    ]);
  });
});

describe('catalogue caches read through the title checks', () => {
  it('an archive cache item whose title is an object is drawn as text, and an item without id is dropped', () => {
    const text = JSON.stringify({
      savedAt: NOW,
      items: [
        { id: 'archive-x', title: { a: 1 }, genres: [{}], videoUrl: 'https://archive.test/x.mp4' },
        { title: 'no id' },
        null,
      ],
    });
    // Of the three stored items, the one without an id and the null are dropped. The object title
    // becomes empty text instead of '[object Object]', and the unusable genre leaves an empty
    // list.
    const entry = parseArchiveCache(text);
    expect(entry?.items).toHaveLength(1);
    expect(entry?.items[0]).toMatchObject({
      id: 'archive-x',
      title: '',
      genres: [],
      videoUrl: 'https://archive.test/x.mp4',
    });
  });

  it('an archive cache item never points at a local file', () => {
    // The stored text is a bare list with no savedAt around it. The archive reader accepts that
    // shape, whereas parseCatalogCacheEntry returns null for it.
    const entry = parseArchiveCache(
      JSON.stringify([{ id: 'archive-y', title: 'Y', videoUrl: 'file:///etc/passwd' }]),
    );
    // The item stays and loses just its address, unlike a published item, which is dropped when it
    // cannot be played.
    expect(entry?.items[0].videoUrl).toBe('');
  });

  it('a sound cached title is kept by identity', () => {
    const title: Title = {
      id: 't',
      title: 'T',
      type: 'movie',
      year: '1950',
      maturity: 'NR',
      duration: 'Full Movie',
      genres: ['Drama'],
      match: 94,
      image: 'https://i.test/t.jpg',
      backdrop: 'https://i.test/t.jpg',
      videoUrl: 'https://a.test/t.mp4',
      description: 'd',
      cast: 'c',
      source: 'archive',
    };
    // toBe compares identity, not content. The soundness check used by the properties relies on
    // this: an equal copy would count as a repair.
    expect(repairTitle(title)).toBe(title);
  });
});

describe('no random input makes a parser throw or yield a title a screen cannot draw', () => {
  it('the stored snapshot reader', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          anyValue.map((v) => JSON.stringify(v) ?? ''),
        ),
        (text) => {
          const entry = parseCatalogCacheEntry(text);
          // A finite savedAt is worth checking because JSON text such as 1e999 parses to Infinity.
          return entry === null || (Array.isArray(entry.items) && Number.isFinite(entry.savedAt));
        },
      ),
      RUNS,
    );
  });

  it('the archive cache', () => {
    // Covers the wrapped form, the bare list and values that are neither.
    const stored = fc.oneof(
      fc.record({ savedAt: anyValue, items: itemList }, { requiredKeys: [] }),
      itemList,
      anyValue,
    );
    fc.assert(
      fc.property(
        fc.oneof(
          stored.map((v) => JSON.stringify(v) ?? null),
          fc.string(),
        ),
        (text) => {
          const entry = parseArchiveCache(text);
          // An empty address is allowed here because the reader blanks a local one instead of
          // dropping its item.
          return (
            entry === null ||
            entry.items.every((t) => sound(t) && (t.videoUrl === '' || isRemoteMediaReference(t.videoUrl)))
          );
        },
      ),
      RUNS,
    );
  });

  it('the video-platform items (fresh answers and cache alike)', () => {
    fc.assert(
      fc.property(itemList, (items) => {
        const titles = normalizeYouTubeItems(items);
        const ids = titles.map((t) => t.id);
        // The pattern needs at least one character after the prefix, so an id that was stripped to
        // nothing must not come through.
        return (
          new Set(ids).size === ids.length &&
          titles.every((t) => sound(t) && /^youtube:[A-Za-z0-9_-]+$/.test(t.videoUrl))
        );
      }),
      RUNS,
    );
  });

  it('the metadata items (fresh answers and cache alike)', () => {
    fc.assert(
      fc.property(itemList, (items) => {
        const titles = normalizeMetadataItems(items, WEB);
        return new Set(titles.map((t) => t.id)).size === titles.length && titles.every(sound);
      }),
      RUNS,
    );
  });

  it('the published items (fresh answers and cache alike)', () => {
    fc.assert(
      fc.property(itemList, (items) => {
        // map hands over the index as well, which fills the second argument of ownedItemToTitle.
        const titles = sanitizeOwnedItems(items, NOW).map(ownedItemToTitle);
        // The playback address must be remote, while the download address may also be empty, the
        // value a refused one is given.
        return titles.every(
          (t) =>
            sound(t) &&
            isRemoteMediaReference(t.videoUrl) &&
            (t.downloadUrl === '' || isRemoteMediaReference(t.downloadUrl)),
        );
      }),
      RUNS,
    );
  });

  it('the archive items (fresh answers)', () => {
    const doc = fc.record(
      {
        identifier: field(fc.constantFrom('night_of_the_living_dead', 'x')),
        title: anyValue,
        year: anyValue,
        subject: anyValue,
        description: anyValue,
        creator: anyValue,
        downloads: anyValue,
        licenseurl: anyValue,
      },
      { requiredKeys: [] },
    );
    const settings = { archiveBase: 'http://127.0.0.1:9/archive', licenceDeedUrl: 'http://127.0.0.1:9/deed' };
    fc.assert(
      fc.property(doc, fc.string(), (raw, file) => {
        // The file name is any string at all, so the address built from it must stay a remote one
        // whatever characters it holds.
        const title = archiveTitle(raw, file, settings);
        return repairTitle(title) === title && isRemoteMediaReference(title.videoUrl);
      }),
      RUNS,
    );
  });
});
