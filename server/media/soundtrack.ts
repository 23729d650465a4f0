import { Readable } from 'node:stream';

import type { RangeSource } from './range';

/**
 * Alternate soundtracks of any length, made on request as 16-bit mono WAV: a film's dubbed or
 * commentary track lasts exactly as long as the film without a stored byte. Each voice is a tone
 * of its own with a tick on every whole second, so a listener hears which track plays and whether
 * it keeps time with the picture (whose own sound is a 440 Hz tone).
 */
export const SOUNDTRACK_PREFIX = '/media/audio/length/';
const RATE = 16_000;
const HEADER = 44;
const BYTES_PER_SAMPLE = 2;
const MAX_SECONDS = 12 * 3600;
const CHUNK_SAMPLES = 32 * 1024;
/** The sound never changes, so one date serves every If-Range check. */
const LAST_MODIFIED = new Date(Date.UTC(2026, 0, 1)).toUTCString();

interface Voice {
  /** The carrier and how fast its level sways (a speaking rhythm). */
  tone: number;
  sway: number;
  tick: number;
}

const VOICES: Record<string, Voice> = {
  'alt-hindi': { tone: 330, sway: 4, tick: 660 },
  commentary: { tone: 523, sway: 2.5, tick: 1046 },
};

export function soundtrackPath(voice: string, seconds: number): string {
  return `${SOUNDTRACK_PREFIX}${Math.round(seconds)}/${voice}.wav`;
}

function sample(voice: Voice, index: number): number {
  const t = index / RATE;
  const inSecond = t - Math.floor(t);
  const value =
    inSecond < 0.08
      ? 0.5 * Math.sin(2 * Math.PI * voice.tick * t)
      : (0.3 + 0.15 * Math.sin(2 * Math.PI * voice.sway * t)) * Math.sin(2 * Math.PI * voice.tone * t);
  return Math.round(value * 32767);
}

function header(dataBytes: number): Buffer {
  const head = Buffer.alloc(HEADER);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(HEADER - 8 + dataBytes, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * BYTES_PER_SAMPLE, 28);
  head.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(dataBytes, 40);
  return head;
}

/** The bytes from..to (inclusive) of the file, made chunk by chunk as the reader asks. */
function* bytes(voice: Voice, head: Buffer, from: number, to: number): Generator<Buffer> {
  let at = from;
  if (at < HEADER) {
    yield head.subarray(at, Math.min(HEADER, to + 1));
    at = HEADER;
  }
  while (at <= to) {
    // Whole samples around the wanted bytes, then cut to them.
    const first = Math.floor((at - HEADER) / BYTES_PER_SAMPLE);
    const count = Math.min(CHUNK_SAMPLES, Math.floor((to - HEADER) / BYTES_PER_SAMPLE) - first + 1);
    const block = Buffer.alloc(count * BYTES_PER_SAMPLE);
    for (let i = 0; i < count; i += 1) block.writeInt16LE(sample(voice, first + i), i * BYTES_PER_SAMPLE);
    const skip = at - HEADER - first * BYTES_PER_SAMPLE;
    const part = block.subarray(skip, Math.min(block.length, to - at + 1 + skip));
    yield part;
    at += part.length;
  }
}

/** The soundtrack `voice` lasting `text` seconds, or null for an unknown voice or length. */
export function soundtrack(voiceName: string, text: string): RangeSource | null {
  const voice = VOICES[voiceName];
  if (!voice || !/^\d{1,6}$/.test(text)) return null;
  const seconds = Number(text);
  if (seconds < 1 || seconds > MAX_SECONDS) return null;
  const dataBytes = seconds * RATE * BYTES_PER_SAMPLE;
  const size = HEADER + dataBytes;
  const head = header(dataBytes);
  return {
    size,
    etag: `"soundtrack-${voiceName}-${seconds}-1"`,
    lastModified: LAST_MODIFIED,
    contentType: 'audio/wav',
    open: (range) => Readable.from(bytes(voice, head, range?.start ?? 0, range?.end ?? size - 1)),
  };
}
