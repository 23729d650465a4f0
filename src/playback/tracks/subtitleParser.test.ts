/*
 * Pins down what the subtitle reader accepts, drops and shows, from single timestamps up to a
 * whole file. Tables check the time and text helpers first; then the full parser gets good and
 * faulty input and its cue lists are compared. The caption lookup runs on cues made by that same
 * parser, so a parser fault can fail those cases too. The last test reads a SubRip file from the
 * server folder and depends on its contents.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  captionTextAt,
  cleanSubtitleText,
  parseExternalSubtitles,
  subtitleTimestamp,
} from './subtitleParser';

describe('subtitleTimestamp', () => {
  // The unpadded hh:mm:ss,fraction cases take the fast path: "00:01:02,5" gives 60 + (2 * 10 + 5)
  // / 10 = 62.5. The two-field and padded ones fall back to the split on colons, where "10:00"
  // means minutes and seconds, so 600.
  it.each([
    ['00:01:02,5', 62.5],
    ['01:02.5', 62.5],
    ['  01:00:00.250 ', 3600.25],
    ['00:00:01,000', 1],
    ['10:00', 600],
  ])('%s is %d seconds', (text, seconds) => {
    expect(subtitleTimestamp(text)).toBeCloseTo(seconds, 6);
  });

  // `Number` would accept "0x1" as 1 and "1e3" as 1000. In "00:01,5,5" just the first comma
  // becomes a point, so "01.5,5" fails the decimal pattern.
  it.each(['', '12', '1:2:3:4', 'aa:bb', '00:00:', '00:0x1:02', '00:00:1e3', '00:01,5,5'])(
    '%j is not a number',
    (text) => {
      expect(subtitleTimestamp(text)).toBeNaN();
    },
  );
});

describe('cleanSubtitleText', () => {
  it.each([
    ['one<br/>two', 'one\ntwo'],
    ['one<BR >two<br / >three', 'one\ntwo\nthree'],
    ['<i>leaning</i>', 'leaning'],
    ['<v Roger>Hi</v> <c.loud>there</c> <00:00:01.000>now', 'Hi there now'],
    ['fish &amp; chips', 'fish & chips'],
    // Entities decode once, after the tags went: an escaped tag shows as text.
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['&amp;lt;', '<'],
    ['&quot;quoted&quot; &#39;single&apos;', '"quoted" \'single\''],
    ['a&nbsp;b', 'a b'],
    ['  <b></b>  ', ''],
  ])('%j reads %j', (raw, shown) => {
    expect(cleanSubtitleText(raw)).toBe(shown);
  });
});

describe('parseExternalSubtitles', () => {
  it('reads SubRip with CR LF line ends, counters and tags', () => {
    const text =
      '\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\n<i>Hello</i>\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nline one<br/>line two\r\n';
    expect(parseExternalSubtitles(text)).toEqual([
      { start: 1, end: 2.5, text: 'Hello' },
      { start: 3, end: 4, text: 'line one\nline two' },
    ]);
  });

  it('reads WebVTT: header in the first block, identifiers, settings after the end time, skipped blocks', () => {
    // The NOTE block holds a valid timing line, so its opening word is what drops it, not a
    // missing arrow. Header and identifier lines need no rule of their own: the parser looks for
    // the line with the arrow and ignores what stands above it.
    const text = [
      'WEBVTT - a title',
      '00:00:00.500 --> 00:00:01.000',
      'shares the header block',
      '',
      'NOTE a comment',
      '00:00:09.000 --> 00:00:10.000',
      '',
      'STYLE',
      '::cue { color: red }',
      '',
      'REGION',
      'id:fred',
      '',
      'intro',
      '00:00:01.5 --> 00:00:04.5 align:start line:0',
      'first',
      '',
      'NOTES are not comments when the word runs on',
      '00:00:05.000 --> 00:00:06.000',
      'kept',
    ].join('\n');
    expect(parseExternalSubtitles(text)).toEqual([
      { start: 0.5, end: 1, text: 'shares the header block' },
      { start: 1.5, end: 4.5, text: 'first' },
      { start: 5, end: 6, text: 'kept' },
    ]);
  });

  // Text of nothing but tags is a body at first, but cleaning leaves an empty string, so it ends
  // like a cue without text.
  it.each([
    ['an arrow without spaces', '00:00:01.500-->00:00:04.500\ntext'],
    ['two arrows', '00:00:01.000 --> 00:00:02.000 --> 00:00:03.000\ntext'],
    ['an end equal to the start', '00:00:02.000 --> 00:00:02.000\ntext'],
    ['an end before the start', '00:00:03.000 --> 00:00:02.000\ntext'],
    ['text that is only tags', '00:00:01.000 --> 00:00:02.000\n<i></i>'],
    ['no text', '00:00:01.000 --> 00:00:02.000'],
    ['a bad time', '00:00:xx --> 00:00:02.000\ntext'],
    ['no timing line', '1\njust words'],
    ['nothing at all', ' \r\n \n'],
  ])('drops a cue with %s', (_name, text) => {
    expect(parseExternalSubtitles(text)).toEqual([]);
  });

  it('sorts by start and keeps the file order of equal starts', () => {
    // The late cue stands first so that 1 < 5 triggers the sort; cues already in order are
    // returned without sorting.
    const text = [
      '00:00:05.000 --> 00:00:06.000\nlate',
      '00:00:01.000 --> 00:00:03.000\nfirst of two',
      '00:00:01.000 --> 00:00:02.000\nsecond of two',
    ].join('\n\n');
    expect(parseExternalSubtitles(text).map((cue) => cue.text)).toEqual([
      'first of two',
      'second of two',
      'late',
    ]);
  });

  it('splits blocks at any run of blank lines', () => {
    const text = '00:00:01.000 --> 00:00:02.000\na\n\n\n\n00:00:03.000 --> 00:00:04.000\nb';
    expect(parseExternalSubtitles(text)).toHaveLength(2);
  });
});

describe('captionTextAt', () => {
  const cues = parseExternalSubtitles(
    [
      '00:00:01.000 --> 00:00:04.000\nfirst',
      '00:00:02.000 --> 00:00:03.000\nsecond<br>line',
      '00:00:04.000 --> 00:00:05.000\nthird',
    ].join('\n\n'),
  );

  // At 2.5 the first cue (1 to 4) and the second (2 to 3) both cover the position, and the second
  // brings its own line break, hence three lines.
  it.each([
    [0.5, ''],
    [1, 'first'],
    [2.5, 'first\nsecond\nline'],
    [3, 'first'],
    // The end is exclusive: at 4 the first cue has gone and the third has come.
    [4, 'third'],
    [5, ''],
  ])('at %d s shows %j', (position, text) => {
    expect(captionTextAt(cues, position)).toBe(text);
  });
});

describe("the local stack's SubRip file", () => {
  it('reads past its byte-order mark and CR LF, cleans its tags and entities and keeps overlaps in order', () => {
    // The expected "<beep>" has to come from escaped entities, as a raw tag would be stripped.
    const file = path.resolve(__dirname, '../../../server/media/files/subtitles/pattern-en-sdh.srt');
    const cues = parseExternalSubtitles(fs.readFileSync(file, 'utf8'));
    expect(cues).toEqual([
      { start: 0.5, end: 9, text: '[low hum]' },
      { start: 3, end: 7, text: 'NARRATOR: The pattern\nstarts to move.' },
      { start: 10, end: 16, text: 'Colours & tones' },
      { start: 17, end: 23, text: 'It ends with a <beep>' },
    ]);
    expect(captionTextAt(cues, 5)).toBe('[low hum]\nNARRATOR: The pattern\nstarts to move.');
  });
});
