import { stableHash } from './downloadTaskModel';
import {
  completeLengthFromHeaders,
  contentLengthFromHeaders,
  decodedDispositionFilename,
  extensionFromText,
  parseHumanByteSize,
  redactDownloadUrl,
  replaceFileExtension,
  safeDownloadPathSegment,
  selectMediaExtension,
} from './downloadTaskPaths';

describe('stableHash', () => {
  it.each([
    ['', 'ztntfp'],
    ['abc', '7aigaz'],
  ])('hashes %p to %p', (text, hash) => {
    expect(stableHash(text)).toBe(hash);
  });

  it('hashes whole UTF-16 units, so astral and BMP text stay apart and short', () => {
    const hashes = ['\u20ac', '\u{1f600}', '\u00dc', 'U\u0308'].map(stableHash);
    expect(new Set(hashes).size).toBe(4);
    hashes.forEach((hash) => expect(hash).toMatch(/^[0-9a-z]{1,7}$/));
  });
});

describe('safeDownloadPathSegment', () => {
  it.each<[string, string, number, string]>([
    ['Über Film: Part 2', 'media', 72, `uber-film-part-2-${stableHash('Über Film: Part 2')}`],
    ['720p', 'original', 32, '720p-1k9dp70'],
    ['Original', 'original', 32, 'original-1983no2'],
    ['!!!', 'media', 72, `media-${stableHash('!!!')}`],
    ['फ़िल्म', 'media', 72, `media-${stableHash('फ़िल्म')}`],
    ['Фильм', 'media', 72, `media-${stableHash('Фильм')}`],
    ['ﬁlm²', 'media', 72, `film2-${stableHash('ﬁlm²')}`],
    ['  --Já_Vu--  ', 'media', 72, `ja_vu-${stableHash('  --Já_Vu--  ')}`],
  ])('%p (fallback %p, limit %p) gives %p', (text, fallback, limit, expected) => {
    expect(safeDownloadPathSegment(text, fallback, limit)).toBe(expected);
  });

  it('uses "item" and 64 by default', () => {
    expect(safeDownloadPathSegment('')).toBe(`item-${stableHash('')}`);
    expect(safeDownloadPathSegment('x'.repeat(100))).toBe(`${'x'.repeat(55)}-${stableHash('x'.repeat(100))}`);
  });

  it('cuts a long id to 63 characters, then "-" and the hash, within the limit', () => {
    const id = 'a'.repeat(200);
    const segment = safeDownloadPathSegment(id, 'media', 72);
    expect(segment).toBe(`${'a'.repeat(63)}-${stableHash(id)}`);
    expect(segment.length).toBeLessThanOrEqual(72);
  });

  it.each([
    '../../etc/passwd',
    '..',
    '.',
    '/',
    'a/../../b',
    '..\\..\\windows',
    '%2e%2e%2f',
    'x\u0000y',
    'a\u202eb',
  ])('never lets %p climb out of its folder', (attack) => {
    const segment = safeDownloadPathSegment(attack, 'media', 72);
    expect(segment).toMatch(/^[a-z0-9_-]+$/);
    expect(segment).not.toContain('..');
  });

  it('keeps distinct ids apart even when they clean to the same text', () => {
    expect(safeDownloadPathSegment('a/b')).not.toBe(safeDownloadPathSegment('a b'));
  });
});

describe('extensionFromText', () => {
  it.each<[string, string | null]>([
    ['clip.MKV?x=1', 'mkv'],
    ['movie.mp4.part', null],
    ['song.flac#t=3', 'flac'],
    ['archive.zip', null],
    ['noextension', null],
    ['a.mp4?b.mkv', 'mp4'],
  ])('%p gives %p', (text, expected) => {
    expect(extensionFromText(text)).toBe(expected);
  });
});

describe('decodedDispositionFilename', () => {
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['attachment; filename="Song Title.mp3"', 'Song Title.mp3'],
    ['attachment; filename=clip.webm; size=3', 'clip.webm'],
    ["attachment; filename*=UTF-8''%C3%9Cber%20Film.mkv", 'Über Film.mkv'],
    ['attachment; filename*  =  "na%C3%AFve.ogg"; filename="fallback.mp3"', 'naïve.ogg'],
    ["attachment; filename*=UTF-8''broken%E0%A4.mp4", 'broken%E0%A4.mp4'],
    ["attachment; filename*=ISO-8859-1''caf%E9.mp3", "ISO-8859-1''caf%E9.mp3"],
    ['inline', null],
  ])('%p gives %p', (value, expected) => {
    expect(decodedDispositionFilename(value)).toBe(expected);
  });
});

describe('selectMediaExtension', () => {
  it.each<[string, Parameters<typeof selectMediaExtension>[0], string | undefined]>([
    [
      'MIME table first',
      { mediaKind: 'video', mimeType: 'Video/QuickTime; x=1', remoteUrl: 'https://h/a.mp4' },
      'mov',
    ],
    [
      'Content-Type header when no type is given',
      { mediaKind: 'audio', headers: { 'CONTENT-TYPE': 'audio/mpeg' } },
      'mp3',
    ],
    [
      'Content-Disposition when the type is of the other kind',
      {
        mediaKind: 'audio',
        mimeType: 'video/mp4',
        headers: { 'Content-Disposition': 'attachment; filename="a.opus"' },
      },
      'opus',
    ],
    [
      'URL path last',
      {
        mediaKind: 'video',
        mimeType: 'application/octet-stream',
        remoteUrl: 'https://h/x/clip.webm?sig=a.mp3',
      },
      'webm',
    ],
    ['unparseable URL read as text', { mediaKind: 'audio', remoteUrl: 'not a url/track.wav' }, 'wav'],
    ['fallback for video', { mediaKind: 'video', remoteUrl: 'https://h/file' }, 'mp4'],
    [
      'fallback for audio',
      { mediaKind: 'audio', mimeType: 'video/mp4', remoteUrl: 'https://h/file.mkv' },
      'm4a',
    ],
    [
      'no fallback when refused',
      { mediaKind: 'audio', mimeType: 'video/mp4', allowFallback: false },
      undefined,
    ],
  ])('%s', (_name, query, expected) => {
    expect(selectMediaExtension(query)).toBe(expected);
  });
});

describe('sizes from headers', () => {
  it.each<[Record<string, unknown>, number | null, number | null]>([
    [{ 'Content-Length': '5000.9' }, 5000, 5000],
    [{ 'content-length': '0', 'X-Goog-Stored-Content-Length': '77' }, 77, 77],
    [{ 'content-length': 'abc', 'x-goog-content-length': 12 }, 12, 12],
    [{ 'Content-Range': 'bytes 0-99/5000', 'Content-Length': '100' }, 100, 5000],
    [{ 'Content-Range': 'bytes 0-99/*', 'Content-Length': '100' }, 100, 100],
    [{}, null, null],
  ])('%p: length %p, complete %p', (headers, length, complete) => {
    expect(contentLengthFromHeaders(headers)).toBe(length);
    expect(completeLengthFromHeaders(headers)).toBe(complete);
  });
});

describe('replaceFileExtension', () => {
  it.each([
    ['file:///d/orvelo-a-original-xxxx.mp4', 'mp3', 'file:///d/orvelo-a-original-xxxx.mp3'],
    ['file:///d/orvelo-a', '.WEBM', 'file:///d/orvelo-a.webm'],
    ['file:///d/orvelo-a.longext', 'mp4', 'file:///d/orvelo-a.longext.mp4'],
  ])('%p with %p gives %p', (uri, ext, expected) => {
    expect(replaceFileExtension(uri, ext)).toBe(expected);
  });
});

describe('redactDownloadUrl', () => {
  it.each([
    ['https://user:secret@cdn.example:8443/a/b.mp4?token=abc#t=1', 'https://cdn.example:8443/a/b.mp4'],
    ['http://cdn.example/x.mp3', 'http://cdn.example/x.mp3'],
    ['nonsense', '[invalid-download-url]'],
  ])('%p logs as %p', (url, expected) => {
    expect(redactDownloadUrl(url)).toBe(expected);
  });
});

describe('parseHumanByteSize', () => {
  it.each<[string, number | null]>([
    ['1.5 GB', 1500000000],
    ['2 GiB', 2147483648],
    ['1,200 MB', 1200000000],
    ['0 MB', null],
    ['512', 512],
    ['  3kib ', 3072],
    ['1 TiB', 1099511627776],
    ['', null],
    ['12 parsecs', null],
    ['MB', null],
    ['-5 MB', null],
  ])('%p gives %p', (text, expected) => {
    expect(parseHumanByteSize(text)).toBe(expected);
  });
});
