/**
 * Sidecar tracks: reading a 5 MiB SubRip file (the largest the player accepts), against JSON.parse
 * of a JSON array of the same size in the same run (both times, the reader's throughput and the
 * ratio); then the alternate soundtrack's drift over 60 s of playback (soundtrackDrift.ts).
 */
import { parseExternalSubtitles } from '../src/playback/tracks/subtitleParser';
import { msPerCall, report } from './measure';
import { soundtrackDrift } from './soundtrackDrift';

const SIZE = 5 * 1024 * 1024;

function timestamp(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const pad = (value: number, width = 2) => String(Math.floor(value)).padStart(width, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)},${pad((s % 1) * 1000, 3)}`;
}

/** Cues as an editor writes them: counters, CR LF, now and then a tag or an entity. */
function subRip(size: number): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    const start = i * 2.5;
    const text = i % 7 === 0 ? `<i>Line ${i}</i> &amp; more` : `Cue number ${i} says something plain`;
    const block = `${i + 1}\r\n${timestamp(start)} --> ${timestamp(start + 2)}\r\n${text}\r\n\r\n`;
    parts.push(block);
    length += block.length;
  }
  return parts.join('').slice(0, size);
}

function jsonArray(size: number): string {
  const items: string[] = [];
  let length = 2;
  for (let i = 0; length < size; i++) {
    const item = JSON.stringify({ start: i * 2.5, end: i * 2.5 + 2, text: `Cue number ${i} says something` });
    items.push(item);
    length += item.length + 1;
  }
  return `[${items.join(',')}]`;
}

export default async function run() {
  const srt = subRip(SIZE);
  const json = jsonArray(srt.length);
  const cues = parseExternalSubtitles(srt).length;
  const baseline = msPerCall(() => JSON.parse(json), 1500);
  const measured = msPerCall(() => parseExternalSubtitles(srt), 1500);
  const megabytes = srt.length / (1024 * 1024);
  report('SubRip 5 MiB vs JSON.parse', baseline, measured);
  console.log(
    `  ${cues} cues, ${(megabytes / (measured / 1000)).toFixed(1)} MB/s (JSON.parse ${(megabytes / (baseline / 1000)).toFixed(1)} MB/s); target 50 MB/s`,
  );
  await soundtrackDrift();
}
