/*
 * Checks what the native player is told to start with: the source, the quality label, the offline
 * flag and the identity string built from title id and source. Table cases run through a helper
 * that supplies a film on Wi-Fi with Automatic data use, so a row names just the fields it
 * changes. Cases that need another title build their own and call the chooser directly or pass it
 * as an override. A second, smaller group checks when a watch-party room is passed on for a title.
 */
import type { PlaybackVariant } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import { demoVideo } from './demoVideo';
import { choosePlayerStart, mobileDataVariant, watchPartyFor, type PlayerStartInputs } from './playerStart';

/**
 * Listed out of rank order: the highest rendition sits in the middle, so Maximum Data can reach
 * "Original" only by ranking the labels, not by position.
 */
const variants: PlaybackVariant[] = [
  { label: '720p', url: 'https://cdn.test/film-720.m3u8' },
  { label: 'Original', url: 'https://cdn.test/film-original.m3u8' },
  { label: '480p', url: 'https://cdn.test/film-480.m3u8' },
];
const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.m3u8', playbackVariants: variants });

/**
 * The overrides are spread last, so an explicit null counts too: { networkType: null } replaces
 * 'wifi', and { item: null } removes the film.
 */
function start(fields: Partial<PlayerStartInputs>) {
  return choosePlayerStart({
    item: film,
    source: null,
    mobileDataUsage: 'Automatic',
    networkType: 'wifi',
    ...fields,
  });
}

describe('choosePlayerStart', () => {
  it.each([
    [
      'Wi-Fi plays the stream',
      { networkType: 'wifi', mobileDataUsage: 'Save Data' },
      'https://cdn.test/film.m3u8',
      'Auto',
    ],
    [
      'cellular, Automatic plays the stream',
      { networkType: 'cellular', mobileDataUsage: 'Automatic' },
      'https://cdn.test/film.m3u8',
      'Auto',
    ],
    [
      'cellular, Save Data takes the lowest',
      { networkType: 'cellular', mobileDataUsage: 'Save Data' },
      'https://cdn.test/film-480.m3u8',
      '480p',
    ],
    [
      'cellular, Maximum Data takes the highest',
      { networkType: 'cellular', mobileDataUsage: 'Maximum Data' },
      'https://cdn.test/film-original.m3u8',
      'Original',
    ],
    [
      'a downloaded title plays its file on cellular',
      { networkType: 'cellular', mobileDataUsage: 'Save Data', source: 'file:///d/film.mp4' },
      'file:///d/film.mp4',
      'Auto',
    ],
    [
      'a downloaded title plays its file on Wi-Fi',
      { source: 'file:///d/film.mp4' },
      'file:///d/film.mp4',
      'Auto',
    ],
    [
      'no network type plays the stream',
      { networkType: null, mobileDataUsage: 'Save Data' },
      'https://cdn.test/film.m3u8',
      'Auto',
    ],
  ] as const)('%s', (_name, fields, source, quality) => {
    const chosen = start(fields);
    // A row counts as offline when it names the source key at all. Adding "source: null" to an
    // online row would therefore make it expect offline: true and fail.
    expect(chosen).toMatchObject({ source, initialQuality: quality, offline: 'source' in fields });
    expect(chosen?.identity).toBe(`film:${source}`);
  });

  it('keeps the order of renditions with the same quality number', () => {
    const ties: PlaybackVariant[] = [
      { label: 'HD 720', url: 'a' },
      { label: '720p', url: 'b' },
      { label: 'Best', url: 'c' },
      { label: 'Original', url: 'd' },
    ];
    // "HD 720" and "720p" share a rank, and the index breaks the tie, so the earlier entry sorts
    // first.
    expect(mobileDataVariant(ties, 'Save Data')?.url).toBe('a');
    // The highest choice is the last entry after sorting, so among equal top ranks the later one
    // wins: "Original" at index 3 over "Best" at index 2.
    expect(mobileDataVariant(ties, 'Maximum Data')?.url).toBe('d');
    // An empty list must return before the sort, because reading .variant from a missing first
    // entry would throw.
    expect(mobileDataVariant([], 'Save Data')).toBeNull();
  });

  it('falls back to the first playable rendition when the title has no stream of its own', () => {
    // The 360p entry has a blank address and is skipped. The search then takes the first playable
    // entry in list order, 720p, not the lowest or highest.
    const noStream = fixtureTitle({
      id: 'v',
      videoUrl: '',
      playbackVariants: [{ label: '360p', url: ' ' }, ...variants],
    });
    expect(
      choosePlayerStart({ item: noStream, source: null, mobileDataUsage: 'Automatic', networkType: 'wifi' }),
    ).toMatchObject({
      source: 'https://cdn.test/film-720.m3u8',
      streamReference: 'https://cdn.test/film-720.m3u8',
    });
  });

  it('replaces "asset:demo" by the packaged clip, even when a download exists', () => {
    // The demo reference is compared before the download is considered, so it wins the source. The
    // offline flag is worked out separately from the download and stays true.
    const demo = fixtureTitle({ id: 'demo', videoUrl: 'asset:demo' });
    const chosen = choosePlayerStart({
      item: demo,
      source: 'file:///d/demo.mp4',
      mobileDataUsage: 'Automatic',
      networkType: 'wifi',
    });
    expect(chosen?.source).toBe(demoVideo());
    expect(chosen?.identity).toBe('demo:asset:demo');
    expect(chosen?.offline).toBe(true);
  });

  // Each row must give null. The platform and embed checks come before the playable-media check,
  // so those titles are refused whatever else they could play.
  it.each([
    ['no title', { item: null }],
    [
      'a video-platform title',
      { item: fixtureTitle({ id: 'y', source: 'youtube', videoUrl: 'youtube:abcdefgh' }) },
    ],
    [
      'a youtube reference on another source',
      { item: fixtureTitle({ id: 'y2', source: 'owned', videoUrl: 'youtube:abcdefgh' }) },
    ],
    [
      'an embed-player page',
      { item: fixtureTitle({ id: 'e', source: 'metadata', videoUrl: 'http://127.0.0.1:8787/embed/42' }) },
    ],
    ['nothing playable', { item: fixtureTitle({ id: 'n', videoUrl: 'not a url' }) }],
  ] as const)('shows nothing for %s', (_name, fields) => {
    expect(start(fields)).toBeNull();
  });

  it('plays a title with nothing else playable from its downloaded file', () => {
    // The download alone has to satisfy the playable-media check, which is why that check receives
    // the source as well as the title.
    const gone = fixtureTitle({ id: 'g', videoUrl: '' });
    expect(
      choosePlayerStart({
        item: gone,
        source: 'file:///d/g.mp4',
        mobileDataUsage: 'Automatic',
        networkType: 'wifi',
      }),
    ).toMatchObject({ source: 'file:///d/g.mp4', offline: true });
  });
});

describe('watchPartyFor', () => {
  it('passes a room only for the title it watches', () => {
    const room = { id: 'r1', itemId: 'film' };
    // toBe compares by reference: the caller gets back the same room object, not a copy.
    expect(watchPartyFor(room, film)).toBe(room);
    expect(watchPartyFor({ id: 'r2', itemId: 'other' }, film)).toBeNull();
    expect(watchPartyFor(null, film)).toBeNull();
  });
});
