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

/** "hh:mm:ss,mmm", "hh:mm:ss.mmm" or "mm:ss.mmm" in seconds; not-a-number for anything else. */
export function subtitleTimestamp(text: string): number {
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
  let cleaned = text;
  for (const [pattern, replacement] of CLEANING) cleaned = cleaned.replace(pattern, replacement);
  return cleaned.trim();
}

const SKIPPED_BLOCK = /^(?:NOTE|STYLE|REGION)(?:\s|$)/i;
const ARROW = /\s+-->\s+/;

/** Every cue of a WebVTT or SubRip text, sorted by start; cues with equal starts keep file order. */
export function parseExternalSubtitles(text: string): SubtitleCue[] {
  const normalised = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .trim();
  if (normalised === '') return [];
  const cues: SubtitleCue[] = [];
  for (const block of normalised.split(/\n{2,}/)) {
    const lines = block.split('\n');
    if (SKIPPED_BLOCK.test(lines[0].trim())) continue;
    const timing = lines.findIndex((line) => line.includes('-->'));
    if (timing < 0) continue;
    const halves = lines[timing].split(ARROW);
    if (halves.length !== 2) continue;
    const start = subtitleTimestamp(halves[0]);
    const end = subtitleTimestamp(halves[1].trim().split(/\s+/)[0]);
    const body = cleanSubtitleText(lines.slice(timing + 1).join('\n'));
    if (Number.isFinite(start) && Number.isFinite(end) && end > start && body !== '') {
      cues.push({ start, end, text: body });
    }
  }
  // Array.prototype.sort is stable, so equal starts keep their order in the file.
  return cues.sort((a, b) => a.start - b.start);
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
