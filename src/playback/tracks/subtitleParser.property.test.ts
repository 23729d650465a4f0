/*
 * Feeds generated SubRip and WebVTT text to the subtitle parser and checks rules that must hold
 * for whatever comes out. Small generators build timestamps, cue texts and blocks, which are
 * joined into files and then cut short or given mixed line ends. The first group checks the shape
 * of the cues and that valid ones survive. The second compares the parser with a slow, plain
 * reading of the same text, so a change to the reading rules has to be made in both places.
 */
import * as fc from 'fast-check';

import {
  cleanSubtitleText,
  parseExternalSubtitles,
  subtitleTimestamp,
  type SubtitleCue,
} from './subtitleParser';

const RUNS = 10_000;

/**
 * Pads but never cuts: 7 gives '07', while 120 stays '120'. Out-of-range values thus reach the
 * parser unchanged.
 */
const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** A timestamp as files write it, sometimes malformed on purpose. */
const timestamp = (separator: ',' | '.') =>
  fc
    .oneof(
      { weight: 8, arbitrary: fc.tuple(fc.nat(99), fc.nat(59), fc.nat(59), fc.nat(999)) },
      {
        weight: 1,
        arbitrary: fc.tuple(fc.integer({ min: -5, max: 200 }), fc.nat(99), fc.nat(99), fc.nat(9999)),
      },
    )
    .map(([h, m, s, ms]) => `${two(h)}:${two(m)}:${two(s)}${separator}${three(ms)}`);

/**
 * '&amp;lt;b&amp;gt;' is escaped twice: decoded once it is '&lt;b&gt;', decoded twice it would
 * turn into a '<b>' tag.
 */
const cueText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('<i>tilted</i>', 'a<br/>b', '&amp;lt;b&amp;gt;', '<v Sam>hi</v>', '<b>', '&nbsp;', ''),
);

/**
 * Start and end are drawn independently, so many blocks end before they start and have to be
 * dropped by the parser.
 */
const srtBlock = fc
  .tuple(fc.nat(9999), timestamp(','), timestamp(','), fc.array(cueText, { maxLength: 3 }))
  .map(([n, start, end, lines]) => [String(n), `${start} --> ${end}`, ...lines].join('\r\n'));

/**
 * The id may be missing or empty, and settings may follow the end time. The fixed NOTE, STYLE and
 * REGION blocks carry no cue.
 */
const vttBlock = fc.oneof(
  fc
    .tuple(
      fc.option(fc.string({ maxLength: 12 }), { nil: undefined }),
      timestamp('.'),
      timestamp('.'),
      fc.constantFrom('', ' align:start', ' line:0 position:10%'),
      fc.array(cueText, { maxLength: 3 }),
    )
    .map(([id, start, end, settings, lines]) =>
      [...(id === undefined ? [] : [id]), `${start} --> ${end}${settings}`, ...lines].join('\n'),
    ),
  fc.constantFrom('NOTE comment\nmore', 'STYLE\n::cue { color: lime }', 'REGION\nid:r1'),
);

/** A whole file, then cut at a random point as a dropped connection would. */
const truncated = (file: fc.Arbitrary<string>) =>
  fc
    .tuple(file, fc.double({ min: 0, max: 1, noNaN: true }))
    .map(([text, at]) => text.slice(0, Math.floor(text.length * at)));

const srtFile = fc
  .tuple(fc.boolean(), fc.array(srtBlock, { maxLength: 12 }))
  .map(([bom, blocks]) => `${bom ? '\uFEFF' : ''}${blocks.join('\r\n\r\n')}\r\n`);

const vttFile = fc
  .tuple(fc.boolean(), fc.array(vttBlock, { maxLength: 12 }))
  .map(([bom, blocks]) => `${bom ? '\uFEFF' : ''}WEBVTT\n\n${blocks.join('\n\n')}\n`);

/**
 * Equal starts are allowed, and an empty list passes. Losing cues is therefore caught by the other
 * tests, not by this check.
 */
function expectWellFormed(cues: SubtitleCue[]): void {
  for (let i = 0; i < cues.length; i += 1) {
    const cue = cues[i];
    expect(Number.isFinite(cue.start) && Number.isFinite(cue.end)).toBe(true);
    expect(cue.end).toBeGreaterThan(cue.start);
    expect(cue.text.trim()).not.toBe('');
    if (i > 0) expect(cue.start).toBeGreaterThanOrEqual(cues[i - 1].start);
  }
}

describe.each([
  ['SubRip', srtFile, ',', ''],
  ['WebVTT', vttFile, '.', 'WEBVTT\n\n'],
] as const)('%s files, whole, truncated or noise', (_kind, file, separator, header) => {
  it('never throw and give sorted cues that end after they start', () => {
    fc.assert(
      fc.property(fc.oneof(file, truncated(file), fc.string({ maxLength: 300 })), (text) => {
        expectWellFormed(parseExternalSubtitles(text));
      }),
      { numRuns: RUNS },
    );
  });

  it('keep every well-formed cue of a whole file', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(3600), fc.integer({ min: 1, max: 600 })), { maxLength: 8 }),
        (times) => {
          // Takes whole seconds: 3661 gives '01:01:01,000'. The comma is also used under the
          // WEBVTT header, so the parser must accept it in both formats.
          const ms = (s: number) =>
            `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)},000`;
          const text =
            header +
            times
              .map(([start, length], i) => `${i + 1}\n${ms(start)} --> ${ms(start + length)}\ncue ${i}`)
              .join('\n\n');
          const cues = parseExternalSubtitles(text);
          // Each length is at least one second, so every cue is valid and none may be lost. Starts
          // come in random order and may repeat, which also puts the sorting to work.
          expect(cues).toHaveLength(times.length);
          expectWellFormed(cues);
        },
      ),
      { numRuns: 1000 },
    );
  });
});

/**
 * The reading rules written out plainly, one step after the other: normalise the whole text, split
 * into blocks and lines, split the timing line, read both times by splitting at ":". The reader
 * works in place for speed and must give exactly these cues.
 */
function plainTime(value: string): number {
  // The pattern is checked first because `Number` alone is too lenient: it reads '' as 0 and
  // accepts '1e3' and '0x10'.
  const decimal = (part: string) =>
    /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(part.trim()) ? Number(part.trim()) : Number.NaN;
  const parts = value.trim().replace(',', '.').split(':');
  if (parts.length < 2 || parts.length > 3) return Number.NaN;
  // Two parts mean minutes and seconds: '01:05' gives 65. Three give '01:02:03,500' as 3723.5.
  // Minutes and seconds have no upper bound, so '00:99:00' is 5940.
  const [h, m, s] = parts.length === 3 ? parts : ['0', ...parts];
  const total = decimal(h) * 3600 + decimal(m) * 60 + decimal(s);
  return Number.isFinite(total) ? total : Number.NaN;
}

function plainReading(text: string): SubtitleCue[] {
  const time = plainTime;
  // A carriage return with its newline must become one line end; counted as two, it would split a
  // block after each line.
  const normalised = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .trim();
  if (normalised === '') return [];
  const cues: SubtitleCue[] = [];
  for (const block of normalised.split(/\n{2,}/)) {
    const lines = block.split('\n');
    // The word must stand alone: 'NOTE comment' is skipped, 'NOTEBOOK' is not. The WEBVTT header
    // needs no rule, as a block without an arrow is dropped below.
    if (/^(?:NOTE|STYLE|REGION)(?:\s|$)/i.test(lines[0].trim())) continue;
    const timing = lines.findIndex((line) => line.includes('-->'));
    if (timing < 0) continue;
    // Whitespace is required on both sides of the arrow, and a second such arrow on the line
    // rejects the block.
    const halves = lines[timing].split(/\s+-->\s+/);
    if (halves.length !== 2) continue;
    const start = time(halves[0]);
    // Only the first word after the arrow is the time, which leaves out settings such as
    // 'align:start'.
    const end = time(halves[1].trim().split(/\s+/)[0]);
    const body = cleanSubtitleText(lines.slice(timing + 1).join('\n'));
    if (Number.isFinite(start) && Number.isFinite(end) && end > start && body !== '') {
      cues.push({ start, end, text: body });
    }
  }
  // The sort is stable, so cues with the same start keep their file order, and the comparison
  // below depends on that order.
  return cues.sort((a, b) => a.start - b.start);
}

describe('the in-place reader', () => {
  const lineEnds = fc.constantFrom('\n', '\r\n', '\r');
  /** Files whose line ends are mixed at random, as files edited on several systems are. */
  const mixed = fc
    .tuple(fc.oneof(srtFile, vttFile), fc.array(lineEnds, { minLength: 1, maxLength: 8 }))
    .map(([text, ends]) => {
      // The chosen ends are used in turn: with '\r' and '\n', the text 'a\nb\nc' becomes
      // 'a\rb\nc'. A blank line can then become '\r\n', which reads as a single line end and
      // merges two blocks.
      let i = 0;
      return text.replace(/\r\n|\n/g, () => ends[i++ % ends.length]);
    });

  it('gives the same cues as the plain reading, for whole, truncated, mixed and noisy files', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          srtFile,
          vttFile,
          truncated(srtFile),
          truncated(vttFile),
          mixed,
          fc.string({ maxLength: 300 }),
        ),
        (text) => {
          expect(parseExternalSubtitles(text)).toEqual(plainReading(text));
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('reads every timestamp as the split at ":" does', () => {
    const digits = (max: number) => fc.stringMatching(new RegExp(`^[0-9]{1,${max}}$`));
    // The ':' separator produces four parts, which must give NaN. The empty one glues the digits
    // together, so '12' and '345' become 12345 seconds.
    const stamp = fc.oneof(
      fc
        .tuple(digits(8), digits(3), digits(8), fc.constantFrom(',', '.', ':', ''), digits(8))
        .map(([h, m, s, sep, f]) => `${h}:${m}:${s}${sep}${f}`),
      fc.tuple(digits(3), digits(8)).map(([m, s]) => `${m}:${s}`),
      fc.string({ maxLength: 16 }),
    );
    fc.assert(
      fc.property(stamp, (text) => {
        // `toBe` compares with `Object.is`, so NaN matches NaN and every other result must be the
        // identical number, without rounding tolerance.
        expect(subtitleTimestamp(text)).toBe(plainTime(text));
      }),
      { numRuns: RUNS },
    );
  });
});
