import { displayLengthSeconds, longHlsMaster, longHlsMedia, longHlsPath } from './longHls';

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
    expect(displayLengthSeconds(text)).toBe(seconds);
  });

  it('repeats the six pattern segments to the length, one discontinuity and map per pass', () => {
    const text = longHlsMedia('50', '360p');
    expect(text).not.toBeNull();
    const lines = (text ?? '').trim().split('\n');
    const segments = lines.filter((line) => line.endsWith('.m4s'));
    // 50 s is 13 segments of 4 s: two whole passes and one segment of a third.
    expect(segments).toHaveLength(13);
    expect(segments.slice(0, 7)).toEqual([
      ...[0, 1, 2, 3, 4, 5].map((i) => `/media/hls/360p/seg00${i}.m4s`),
      '/media/hls/360p/seg000.m4s',
    ]);
    expect(lines.filter((line) => line === '#EXT-X-DISCONTINUITY')).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith('#EXT-X-MAP'))).toHaveLength(3);
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
  });

  it('opens at another segment of the pattern and passes on from there', () => {
    expect(longHlsPath(2880, 2)).toBe('/media/hls/length/2880/from/2/master.m3u8');
    expect(longHlsPath(2880, 6)).toBe('/media/hls/length/2880/master.m3u8');
    const lines = (longHlsMedia('40', '540p', '4') ?? '').trim().split('\n');
    const segments = lines.filter((line) => line.endsWith('.m4s')).map((line) => line.slice(-10));
    expect(segments).toEqual([
      'seg004.m4s',
      'seg005.m4s',
      ...['seg000.m4s', 'seg001.m4s', 'seg002.m4s', 'seg003.m4s', 'seg004.m4s', 'seg005.m4s'],
      'seg000.m4s',
      'seg001.m4s',
    ]);
    // A map opens the stream and every pass; a discontinuity stands before each later pass.
    expect(lines.filter((line) => line.startsWith('#EXT-X-MAP'))).toHaveLength(3);
    expect(lines.filter((line) => line === '#EXT-X-DISCONTINUITY')).toHaveLength(2);
    for (const bad of ['0', '6', '9', 'x']) expect(longHlsMedia('40', '540p', bad)).toBeNull();
    expect(longHlsMaster('40', '7')).toBeNull();
  });

  it('lists the three renditions and refuses unknown ones and lengths out of range', () => {
    expect(longHlsMaster('6840')?.match(/index\.m3u8/g)).toHaveLength(3);
    expect(longHlsPath(6840)).toBe('/media/hls/length/6840/master.m3u8');
    expect(longHlsMedia('6840', '1080p')).toBeNull();
    for (const bad of ['0', '-5', '99999999', 'abc', '1e3']) expect(longHlsMaster(bad)).toBeNull();
  });
});
