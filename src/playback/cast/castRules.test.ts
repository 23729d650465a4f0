/*
 * Pins down the casting rules with small made-up titles: which ones are refused and with what
 * reason, which address and content type are chosen for the TV, and what metadata goes along. Most
 * cases are table rows that change a few fields of one bare title, so a row shows just what
 * matters to its rule.
 */
import type { Title } from '../../catalog/title';
import { fixtureTitle } from '../../testing/catalogFixture';
import {
  CAST_REASONS,
  castMetadata,
  getCastEligibility,
  getCastMediaSource,
  inferredContentType,
} from './castRules';

/**
 * Starts with no address at all, so a case supplies each stream it is about. `fields` is spread
 * last and can replace even `source`.
 */
const owned = (fields: Partial<Title>) =>
  fixtureTitle({ id: 't', source: 'owned', videoUrl: '', playbackVariants: [], ...fields });

describe('which titles may be cast', () => {
  // The third column is the expected reason, with undefined meaning the title may be cast. Several
  // rows would pass on their address alone, such as the metadata title with an HTTPS MP4, and so
  // check that the other rule wins. Upper-case `.MKV` and `HTTPS:` cover letter case.
  it.each<[string, Title | null, string | undefined]>([
    ['no title', null, CAST_REASONS.unavailable],
    ['a video-platform title', owned({ source: 'youtube', videoUrl: 'youtube:abc' }), CAST_REASONS.youtube],
    [
      'an owned title pointing at the video platform',
      owned({ videoUrl: 'youtube:abc' }),
      CAST_REASONS.youtube,
    ],
    ['a metadata title', owned({ source: 'metadata', videoUrl: 'https://x/a.mp4' }), CAST_REASONS.localOnly],
    [
      'a protected title, even on HTTPS',
      owned({ videoUrl: 'https://x/a.mpd', drmLicenseUrl: 'https://licence' }),
      CAST_REASONS.protected,
    ],
    ['a plain-web MP4', owned({ videoUrl: 'http://x/a.mp4' }), CAST_REASONS.insecure],
    ['a secure MKV only', owned({ videoUrl: 'https://x/a.MKV?sig=1' }), CAST_REASONS.format],
    ['a secure MP4', owned({ videoUrl: 'HTTPS://x/a.mp4' }), undefined],
    [
      'an archive title with a secure variant',
      owned({
        source: 'archive',
        videoUrl: 'http://x/a.mp4',
        playbackVariants: [{ label: 'HD', url: 'https://x/a.webm' }],
      }),
      undefined,
    ],
  ])('%s', (_case, title, reason) => {
    expect(getCastEligibility(title)).toEqual(reason ? { eligible: false, reason } : { eligible: true });
  });
});

describe('which stream is sent', () => {
  it('prefers the HLS playlist over an MP4 listed before it', () => {
    // The MP4 appears both first in the variants and as `videoUrl`, so neither position may beat
    // the playlist. The query must survive in the address without hiding the `.m3u8` ending.
    const title = owned({
      playbackVariants: [
        { label: 'MP4', url: 'https://x/a.mp4' },
        { label: 'HLS', url: 'https://x/master.m3u8?token=1' },
      ],
      videoUrl: 'https://x/a.mp4',
    });
    expect(getCastMediaSource(title)).toEqual({
      url: 'https://x/master.m3u8?token=1',
      contentType: 'application/x-mpegurl',
    });
  });

  it('keeps the first of equal scores and drops containers a TV cannot play', () => {
    // The AVI comes first but must be skipped; of the MP4 and M4V that remain, the earlier one is
    // expected.
    const title = owned({
      playbackVariants: [
        { label: 'A', url: 'https://x/a.avi' },
        { label: 'B', url: 'https://x/b.mp4' },
        { label: 'C', url: 'https://x/c.m4v' },
      ],
    });
    expect(getCastMediaSource(title)?.url).toBe('https://x/b.mp4');
  });

  it.each<[string, Partial<Title>, string, string]>([
    ['an audio title without a type', { mediaType: 'audio' }, 'https://x/stream', 'audio/mp4'],
    ['a declared type, cleaned', { mediaMimeType: ' VIDEO/MP2T ' }, 'https://x/stream', 'video/mp2t'],
    ['audio WebM', { mediaType: 'audio' }, 'https://x/a.webm#t=1', 'audio/webm'],
    ['video WebM', {}, 'https://x/a.webm', 'video/webm'],
    ['DASH', {}, 'https://x/m.MPD', 'application/dash+xml'],
    ['OGG audio', {}, 'https://x/a.oga', 'audio/ogg'],
  ])('content type of %s', (_case, fields, address, type) => {
    // The address is passed separately while the title's own `videoUrl` stays empty, so the type
    // has to come from that argument and the row's fields.
    expect(inferredContentType(owned(fields), address)).toBe(type);
  });
});

describe('receiver metadata', () => {
  // Only the HTTPS poster is expected among the images; the plain HTTP backdrop must be left out.
  const art = { backdrop: 'http://x/b.jpg', image: 'https://x/p.jpg' };
  it.each<[string, Partial<Title>, object]>([
    [
      'a music track',
      { ...art, mediaType: 'audio', title: 'Song', cast: 'Band' },
      { type: 'musicTrack', title: 'Song', artist: 'Band', images: [{ url: 'https://x/p.jpg' }] },
    ],
    [
      'an episode without its own title',
      { type: 'show', title: 'Show', seasonNumber: 2, episodeNumber: 3 },
      { type: 'tvShow', title: 'Show', seriesTitle: 'Show', seasonNumber: 2, episodeNumber: 3 },
    ],
    [
      'a film',
      { title: 'Film', description: 'About it', backdrop: 'ftp://x', image: '' },
      { type: 'movie', title: 'Film', subtitle: 'About it', studio: 'ORVELO', images: [] },
    ],
  ])('%s', (_case, fields, expected) => {
    // `toMatchObject` lets the result hold extra keys, yet arrays must match in length, so
    // `images: []` in the film row does prove that no image is sent. The episode row names no
    // images and leaves them unchecked.
    expect(castMetadata(owned(fields))).toMatchObject(expected);
  });
});
