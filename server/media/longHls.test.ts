/*
 * Checks the pure functions behind long HLS streams, with no server or media files involved.
 * Display lengths become seconds, seconds become playlists, and the placed segment names in those
 * playlists are parsed back into numbers. The cases sit close to the limits: a loop of five
 * segments, four seconds each, and a twelve-hour maximum.
 */
import {
  displayLengthSeconds,
  longHlsMaster,
  longHlsMedia,
  longHlsPath,
  loopSegment,
  placedSegment,
} from './longHls';

describe('HLS streams of a stated length', () => {
  it.each([
    ['1h 54m', 6840],
    ['42m', 2520],
    ['2h', 7200],
    ['2h 08m', 7680],
    ['3:52', 232],
    ['1:02:05', 3725],
    ['0:36', 36],
    ['4:75', null],
    ['0:00', null],
    ['', null],
    ['soon', null],
    ['0m', null],
  ])('reads "%s" as %s seconds', (text, seconds) => {
    // "4:75" fails because its seconds exceed 59, "0:00" and "0m" because they total zero, and the
    // empty string because it has neither hours nor minutes.
    expect(displayLengthSeconds(text)).toBe(seconds);
  });

  it('loops pattern segments 1-5 on one timeline, ending with segment 5', () => {
    const text = longHlsMedia('50', '360p');
    expect(text).not.toBeNull();
    const lines = (text ?? '').trim().split('\n');
    const segments = lines.filter((line) => line.endsWith('.m4s'));
    // 50 s is 13 segments of 4 s: the last three of the loop, then two whole loops.
    expect(segments).toEqual(
      [3, 4, 5, 1, 2, 3, 4, 5, 1, 2, 3, 4, 5].map((n, i) => `/media/hls/placed/360p/${i}/seg00${n}.m4s`),
    );
    expect(lines.filter((line) => line.startsWith('#EXTINF:'))).toHaveLength(13);
    expect(lines.filter((line) => line === '#EXT-X-DISCONTINUITY')).toHaveLength(0);
    expect(lines.filter((line) => line.startsWith('#EXT-X-MAP'))).toEqual([
      '#EXT-X-MAP:URI="/media/hls/360p/init.mp4"',
    ]);
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
  });

  it.each([
    [720, 1],
    [645, 1],
    [58, 3],
    [13, 3],
    [1, 5],
  ])('a stream of %s segments opens at pattern segment %s and ends with segment 5', (count, start) => {
    // For 58 segments, 58 % 5 is 3, so the loop opens at index 2, segment 3; the last is (2 + 57)
    // % 5 = 4, segment 5.
    expect(loopSegment(count, 0)).toBe(start);
    expect(loopSegment(count, count - 1)).toBe(5);
  });

  it('names placed segments only within the pattern and the longest stream', () => {
    // 10800 × 4 s is exactly the 43200-second limit, so 10801 is one too many.
    expect(placedSegment('7', 'seg001.m4s')).toEqual({ segment: 1, position: 7 });
    expect(placedSegment('10800', 'seg005.m4s')).toEqual({ segment: 5, position: 10800 });
    for (const [position, file] of [
      ['10801', 'seg000.m4s'],
      ['-1', 'seg000.m4s'],
      ['3', 'seg006.m4s'],
      ['3', 'init.mp4'],
      ['3', '../seg000.m4s'],
    ])
      expect(placedSegment(position, file)).toBeNull();
  });

  it('lists the three renditions and refuses unknown ones and lengths out of range', () => {
    expect(longHlsMaster('6840')?.match(/index\.m3u8/g)).toHaveLength(3);
    expect(longHlsPath(6840)).toBe('/media/hls/length/6840/master.m3u8');
    expect(longHlsMedia('6840', '1080p')).toBeNull();
    // "1e3" would convert to 1000, but the length must be written in plain digits, six at most.
    for (const bad of ['0', '-5', '99999999', 'abc', '1e3']) expect(longHlsMaster(bad)).toBeNull();
  });
});
