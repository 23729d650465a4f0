/**
 * Sidecar subtitle files, WebVTT and SubRip alike: one forgiving reader that keeps every cue it can
 * make sense of and skips the rest, so a damaged file never throws and never yields a cue that ends
 * before it starts.
 */

/** One parsed cue; `end` > `start`, both in seconds, and `text` is never empty. */
export interface SubtitleCue {
  start: number;
  end: number;
  text: string;
}

/**
 * "hh:mm:ss,mmm" or "hh:mm:ss.mmm" with up to six digits a field, read char by char; -1 for any
 * other shape. Whole numbers and a division by a power of ten round exactly as reading the
 * decimal text would.
 */
function usualTimestamp(text: string, from = 0, to = text.length): number {
  let hours = 0;
  let minutes = 0;
  let seconds = 0;
  let fraction = 0;
  let field = 0;
  let digits = 0;
  let scale = 1;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      if (++digits > 6) return -1;
      const digit = code - 48;
      if (field === 0) hours = hours * 10 + digit;
      else if (field === 1) minutes = minutes * 10 + digit;
      else if (field === 2) seconds = seconds * 10 + digit;
      else {
        fraction = fraction * 10 + digit;
        scale *= 10;
      }
    } else if (digits > 0 && (field < 2 ? code === 58 : field === 2 && (code === 44 || code === 46))) {
      field++;
      digits = 0;
    } else {
      return -1;
    }
  }
  if (field !== 3 || digits === 0) return -1;
  return hours * 3600 + minutes * 60 + (seconds * scale + fraction) / scale;
}

/** A timestamp inside a longer text, read in place when it has the usual shape. */
function timestampIn(text: string, from: number, to: number): number {
  const usual = usualTimestamp(text, from, to);
  return usual >= 0 ? usual : subtitleTimestamp(text.slice(from, to));
}

/** "hh:mm:ss,mmm", "hh:mm:ss.mmm" or "mm:ss.mmm" in seconds; not-a-number for anything else. */
export function subtitleTimestamp(text: string): number {
  const usual = usualTimestamp(text);
  if (usual >= 0) return usual;
  const parts = text.trim().replace(',', '.').split(':');
  if (parts.length < 2 || parts.length > 3) return Number.NaN;
  const seconds = decimal(parts[parts.length - 1]);
  const minutes = decimal(parts[parts.length - 2]);
  const hours = parts.length === 3 ? decimal(parts[0]) : 0;
  if (!Number.isFinite(seconds) || !Number.isFinite(minutes) || !Number.isFinite(hours)) return Number.NaN;
  return hours * 3600 + minutes * 60 + seconds;
}

/** A plain decimal number; `Number` alone would also take "", "0x1f" and "1e3". */
function decimal(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

// Tags first, then entities once each, so an escaped tag stays visible as text.
const CLEANING: readonly [RegExp, string][] = [
  [/<br\s*\/?\s*>/gi, '\n'],
  [/<[^>]+>/g, ''],
  [/&nbsp;/gi, ' '],
  [/&amp;/gi, '&'],
  [/&lt;/gi, '<'],
  [/&gt;/gi, '>'],
  [/&quot;/gi, '"'],
  [/&#39;|&apos;/gi, "'"],
];

/** Display text of a cue: line-break tags become line breaks, other tags go, entities decode once. */
export function cleanSubtitleText(text: string): string {
  // Every replacement needs a tag or an entity; most cues carry neither.
  if (!text.includes('<') && !text.includes('&')) return text.trim();
  let cleaned = text;
  for (const [pattern, replacement] of CLEANING) cleaned = cleaned.replace(pattern, replacement);
  return cleaned.trim();
}

/** A first line, trimmed, that opens with one of these words is a comment or a style block. */
const SKIPPED_BLOCK = /^[^\S\r\n]*(?:NOTE|STYLE|REGION)(?:\s|$)/i;
/** Whitespace + "-->" + whitespace, never across a line end; global so it can start at a line. */
const ARROW = /[^\S\r\n]+-->[^\S\r\n]+/g;
/** Two or more line ends of any kind; a CR directly before an LF is one line end with it. */
const BLOCK_GAP = /(?:\r\n|\r(?!\n)|\n){2,}/;

/**
 * Files of megabytes are read in place: blocks are cut at their gaps, lines and times are found
 * by index, and only a cue's own text is copied and given LF line ends. This gives the same cues
 * as normalising the whole file and splitting it into lines first, with far less garbage.
 */
function unixLines(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

function isBreak(code: number): boolean {
  return code === 10 || code === 13;
}

function nextBreak(block: string, from: number): number {
  for (let i = from; i < block.length; i++) if (isBreak(block.charCodeAt(i))) return i;
  return block.length;
}

function isSpace(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  return code > 127 && /\s/.test(String.fromCharCode(code));
}

/**
 * Where the one whitespace + "-->" + whitespace of the timing line starts and where its end time
 * starts; none when the line has no such arrow or more than one, as a split of the line would
 * show. `firstArrow` is the block's first "-->", which lies in this line.
 */
function spacedArrow(
  block: string,
  lineStart: number,
  lineEnd: number,
  firstArrow: number,
): [number, number] | null {
  let from = firstArrow;
  while (from > lineStart && isLineSpace(block.charCodeAt(from - 1))) from--;
  let to = firstArrow + 3;
  while (to < lineEnd && isLineSpace(block.charCodeAt(to))) to++;
  // No earlier "-->" exists, so a spaced first arrow is the leftmost match; only a later one can
  // make a third part.
  if (from < firstArrow && to > firstArrow + 3) {
    const later = block.indexOf('-->', to);
    if (later < 0 || later >= lineEnd) return [from, to];
  }
  ARROW.lastIndex = lineStart;
  const first = ARROW.exec(block);
  if (!first || first.index >= lineEnd) return null;
  const end = first.index + first[0].length;
  const again = ARROW.exec(block);
  return again && again.index < lineEnd ? null : [first.index, end];
}

function isLineSpace(code: number): boolean {
  return code !== 10 && code !== 13 && isSpace(code);
}

/** Only a block whose first letter is N, S or R can be a comment or style block. */
function mayBeSkipped(block: string): boolean {
  let i = 0;
  while (i < block.length && isLineSpace(block.charCodeAt(i))) i++;
  const letter = block.charCodeAt(i) | 32;
  return letter === 110 || letter === 115 || letter === 114;
}

/** The cue of one block, or none. */
function blockCue(block: string): SubtitleCue | null {
  if (mayBeSkipped(block) && SKIPPED_BLOCK.test(block)) return null;
  const arrowAt = block.indexOf('-->');
  if (arrowAt < 0) return null;
  let lineStart = arrowAt;
  while (lineStart > 0 && !isBreak(block.charCodeAt(lineStart - 1))) lineStart--;
  const lineEnd = nextBreak(block, arrowAt);
  const arrow = spacedArrow(block, lineStart, lineEnd, arrowAt);
  if (!arrow) return null;
  const [arrowFrom, endFrom] = arrow;
  // The arrow's spaces are greedy: the end time is the run of non-space after them.
  let endTo = endFrom;
  while (endTo < lineEnd && !isSpace(block.charCodeAt(endTo))) endTo++;
  const start = timestampIn(block, lineStart, arrowFrom);
  const end = timestampIn(block, endFrom, endTo);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  let bodyStart = lineEnd + 1;
  if (block.charCodeAt(lineEnd) === 13 && block.charCodeAt(lineEnd + 1) === 10) bodyStart += 1;
  const text = bodyStart >= block.length ? '' : cleanSubtitleText(unixLines(block.slice(bodyStart)));
  return text === '' ? null : { start, end, text };
}

/** Every cue of a WebVTT or SubRip text, sorted by start; cues with equal starts keep file order. */
export function parseExternalSubtitles(text: string): SubtitleCue[] {
  const trimmed = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).trim();
  if (trimmed === '') return [];
  const cues: SubtitleCue[] = [];
  for (const block of trimmed.split(BLOCK_GAP)) {
    const cue = blockCue(block);
    if (cue) cues.push(cue);
  }
  // Files are nearly always in order already. Array.prototype.sort is stable, so equal starts
  // keep their order in the file.
  for (let i = 1; i < cues.length; i++) {
    if (cues[i].start < cues[i - 1].start) return cues.sort((a, b) => a.start - b.start);
  }
  return cues;
}

/** The text shown at a position: every cue that covers it, in start order, one per line. */
export function captionTextAt(cues: readonly SubtitleCue[], position: number): string {
  const showing: string[] = [];
  for (const cue of cues) {
    if (cue.start > position) break;
    if (position < cue.end) showing.push(cue.text);
  }
  return showing.join('\n');
}
