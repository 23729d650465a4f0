/**
 * A committed fMP4 segment moved to another place on a stream's timeline: every decode time in
 * it (each track fragment's `tfdt`, each segment index's earliest time) is shifted by the same
 * number of seconds. A long stream made of repeated passes then runs on one unbroken timeline,
 * with no discontinuity for a player to mishandle after a seek.
 */

interface Box {
  type: string;
  start: number;
  /** Where the payload begins (after the size and type, and a 64-bit size when there is one). */
  body: number;
  end: number;
}

function* children(bytes: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      size = Number(bytes.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < 8 || at + size > to) throw new Error('malformed MP4 box');
    yield { type: bytes.toString('latin1', at + 4, at + 8), start: at, body, end: at + size };
    at += size;
  }
}

function find(bytes: Buffer, box: Box, type: string): Box | undefined {
  for (const child of children(bytes, box.body, box.end)) if (child.type === type) return child;
  return undefined;
}

/** Track id → timescale, from an initialisation segment's `moov`. */
export function trackTimescales(init: Buffer): Map<number, number> {
  const scales = new Map<number, number>();
  for (const top of children(init, 0, init.length)) {
    if (top.type !== 'moov') continue;
    for (const trak of children(init, top.body, top.end)) {
      if (trak.type !== 'trak') continue;
      const tkhd = find(init, trak, 'tkhd');
      const mdia = find(init, trak, 'mdia');
      const mdhd = mdia && find(init, mdia, 'mdhd');
      if (!tkhd || !mdhd) continue;
      const id = init.readUInt32BE(tkhd.body + (init[tkhd.body] === 1 ? 20 : 12));
      scales.set(id, init.readUInt32BE(mdhd.body + (init[mdhd.body] === 1 ? 20 : 12)));
    }
  }
  return scales;
}

/** Adds `ticks` to the 32- or 64-bit unsigned time at `at`, never below zero. */
function shiftTime(bytes: Buffer, at: number, wide: boolean, ticks: number): void {
  const value = wide ? Number(bytes.readBigUInt64BE(at)) : bytes.readUInt32BE(at);
  const moved = Math.max(0, value + ticks);
  if (wide) bytes.writeBigUInt64BE(BigInt(moved), at);
  else bytes.writeUInt32BE(moved, at);
}

/** A copy of `segment` with every time shifted by `seconds` (negative moves it earlier). */
export function placeSegment(segment: Buffer, timescales: Map<number, number>, seconds: number): Buffer {
  const bytes = Buffer.from(segment);
  for (const top of children(bytes, 0, bytes.length)) {
    if (top.type === 'sidx') {
      // version, flags, reference id, timescale, then the earliest presentation time.
      const wide = bytes[top.body] === 1;
      const timescale = bytes.readUInt32BE(top.body + 8);
      shiftTime(bytes, top.body + 12, wide, Math.round(seconds * timescale));
    }
    if (top.type !== 'moof') continue;
    for (const traf of children(bytes, top.body, top.end)) {
      if (traf.type !== 'traf') continue;
      const tfhd = find(bytes, traf, 'tfhd');
      const tfdt = find(bytes, traf, 'tfdt');
      if (!tfhd || !tfdt) continue;
      const track = bytes.readUInt32BE(tfhd.body + 4);
      const timescale = timescales.get(track);
      if (!timescale) throw new Error('segment names a track the initialisation segment lacks');
      shiftTime(bytes, tfdt.body + 4, bytes[tfdt.body] === 1, Math.round(seconds * timescale));
    }
  }
  return bytes;
}
