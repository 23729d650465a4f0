/*
 * Exercises the helpers of the title module: media references, the Kids rule, episode and quality
 * numbers, images and the shared catalogue. Table rows spread a few fields over one valid base
 * title, so a result depends on just those fields. The catalogue test is different, since it
 * changes a list shared by the whole module: it compares against the revision read just before and
 * leaves two titles behind.
 */
import {
  catalog,
  catalogRevision,
  episodeLabel,
  episodeOrder,
  imageSource,
  isKidsTitle,
  isPlayableMediaReference,
  qualityNumber,
  replaceCatalog,
  titleHasPlayableMedia,
  type Title,
} from './title';

const base: Title = {
  id: 't1',
  title: 'Sample',
  type: 'movie',
  year: '2024',
  maturity: 'U/A 13+',
  duration: '1h 54m',
  genres: [],
  match: 90,
  image: '',
  backdrop: '',
  videoUrl: '',
  description: '',
  cast: '',
  source: 'owned',
};

describe('media references', () => {
  // References are trimmed before matching, but a blank inside an address still fails. Address
  // schemes match in any letter case, while the youtube: prefix is case-sensitive and needs six or
  // more id characters, so "abc" fails with three.
  it.each<[unknown, boolean]>([
    ['asset:demo', true],
    [' asset:demo ', true],
    ['asset:hero', false],
    ['  https://cdn.example.com/a.m3u8  ', true],
    ['https://cdn.example.com/a b.mp4', false],
    ['HTTPS://CDN.EXAMPLE.COM/A.MP4', true],
    ['file:///data/x.mp4', true],
    ['content://media/1', true],
    ['http://', false],
    ['ftp://host/file', false],
    ['youtube:abc', false],
    ['youtube:ab-_9XyZ', true],
    ['Youtube:ab-_9XyZ', false],
    ['youtube:abc def1', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j playable: %s', (reference, playable) => {
    expect(isPlayableMediaReference(reference)).toBe(playable);
  });

  it('finds playable media in the download, the address or any variant', () => {
    const variants = [
      { label: 'HD', url: 'nope' },
      { label: 'SD', url: 'https://cdn.example.com/sd.mp4' },
    ];
    // Neither "x" nor the HD variant's "nope" is playable, so true can only come from the second
    // variant.
    expect(titleHasPlayableMedia({ ...base, videoUrl: 'x', playbackVariants: variants })).toBe(true);
    expect(titleHasPlayableMedia({ ...base, videoUrl: 'x' })).toBe(false);
    expect(titleHasPlayableMedia({ ...base, videoUrl: 'x' }, 'file:///d/x.mp4')).toBe(true);
  });
});

describe('Kids rule', () => {
  // An explicit kidsSafe decides first, then a YouTube source is refused, then the first number
  // must be at most 12. A rating without digits counts as 99, which is why "U" and "PG" fail. "10
  // R" passes on age but has an R ending a word; in "10 RATED" a letter follows it.
  it.each<[Partial<Title>, boolean]>([
    [{ maturity: '7+' }, true],
    [{ maturity: 'U/A 7+' }, true],
    [{ maturity: 'U' }, false],
    [{ maturity: 'U/A 13+' }, false],
    [{ maturity: 'PG' }, false],
    [{ maturity: 'NR' }, false],
    [{ maturity: 'R' }, false],
    [{ maturity: '10 R' }, false],
    [{ maturity: '10 RATED' }, true],
    [{ maturity: 'adult 5' }, false],
    [{ maturity: 'Information only' }, false],
    [{ maturity: '18+', kidsSafe: true }, true],
    [{ maturity: '7+', kidsSafe: false }, false],
    [{ maturity: '7+', source: 'youtube' }, false],
    [{ maturity: 'YouTube', source: 'youtube', kidsSafe: true }, true],
  ])('%j → %s', (fields, kids) => {
    expect(isKidsTitle({ ...base, ...fields })).toBe(kids);
  });
});

describe('episodes and quality', () => {
  it('orders by season then episode', () => {
    const s2e3 = episodeOrder({ seasonNumber: 2, episodeNumber: 3 });
    // 2 * 10000 + 3 gives 20003, above the 19999 of season 1, episode 9999.
    expect(s2e3).toBe(20003);
    expect(s2e3).toBeGreaterThan(episodeOrder({ seasonNumber: 1, episodeNumber: 9999 }));
    expect(episodeOrder({})).toBe(0);
  });

  it.each<[Partial<Title>, string]>([
    [{ seriesId: 's', seasonNumber: 1, episodeNumber: 2, episodeTitle: 'Pilot' }, 'S1:E2 · Pilot'],
    [{ seriesId: 's', seasonNumber: 1, episodeNumber: 2 }, 'S1:E2'],
    [{ seasonNumber: 1, episodeNumber: 2, type: 'show', duration: '8 Episodes' }, '8 Episodes'],
    [{ seasonNumber: 1, episodeNumber: 2, type: 'show', duration: '' }, '2024'],
    [{ seriesId: 's', seasonNumber: 0, episodeNumber: 2 }, '2024'],
  ])('label of %j is %s', (fields, label) => {
    expect(episodeLabel({ ...base, ...fields })).toBe(label);
  });

  it.each([
    ['1080p', 1080],
    ['4K', 4],
    ['Original', 10000],
    ['Best 0', 10000],
    ['HD', 0],
    ['', 0],
  ])('quality number of %s is %d', (label, value) => {
    expect(qualityNumber(label)).toBe(value);
  });
});

describe('shared lists and images', () => {
  it('replaces the catalogue in place and raises the revision', () => {
    const held = catalog;
    const before = catalogRevision();
    replaceCatalog([base, { ...base, id: 't2' }]);
    expect(catalog).toBe(held);
    expect(catalog.map((t) => t.id)).toEqual(['t1', 't2']);
    expect(catalogRevision()).toBe(before + 1);
    // Passes the live list as its own replacement: it is emptied before the refill, so without a
    // copy taken first nothing would remain.
    replaceCatalog(catalog);
    expect(catalog.map((t) => t.id)).toEqual(['t1', 't2']);
  });

  it('gives the packaged artwork for asset:hero and an address otherwise', () => {
    expect(imageSource('asset:hero')).not.toEqual({ uri: 'asset:hero' });
    expect(imageSource('https://img.example.com/p.jpg')).toEqual({
      uri: 'https://img.example.com/p.jpg',
    });
  });
});
