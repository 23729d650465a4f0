/**
 * A committed fMP4 segment moved to another place on a stream's timeline: every decode time in
 * it (each track fragment's `tfdt`, each segment index's earliest time) is shifted by the same
 * number of seconds, and sound that would overlap the segment before by more than a sample is
 * left out. A long stream made of repeated passes then runs on one unbroken timeline, with no
 * discontinuity for a player to mishandle after a seek.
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

/** A track's samples in one segment: where its decode times start and end, in seconds. */
export interface TrackRun {
  track: number;
  start: number;
  end: number;
  /** Each sample's duration, in seconds. */
  samples: number[];
}

interface Fragment {
  track: number;
  tfhd: Box;
  tfdt: Box;
  trun: Box;
  traf: Box;
}

function fragments(bytes: Buffer): Fragment[] {
  const found: Fragment[] = [];
  for (const top of children(bytes, 0, bytes.length)) {
    if (top.type !== 'moof') continue;
    for (const traf of children(bytes, top.body, top.end)) {
      if (traf.type !== 'traf') continue;
      const tfhd = find(bytes, traf, 'tfhd');
      const tfdt = find(bytes, traf, 'tfdt');
      const trun = find(bytes, traf, 'trun');
      if (tfhd && tfdt && trun)
        found.push({ track: bytes.readUInt32BE(tfhd.body + 4), tfhd, tfdt, trun, traf });
    }
  }
  return found;
}

const flagsOf = (bytes: Buffer, box: Box) => bytes.readUInt32BE(box.body) & 0xffffff;

/** The default sample duration a track fragment header gives, in ticks, or null. */
function defaultDuration(bytes: Buffer, tfhd: Box): number | null {
  const flags = flagsOf(bytes, tfhd);
  if (!(flags & 0x8)) return null;
  const at = tfhd.body + 8 + (flags & 0x1 ? 8 : 0) + (flags & 0x2 ? 4 : 0);
  return bytes.readUInt32BE(at);
}

/** The per-sample fields of a track run: how many bytes each entry takes and where they begin. */
function runLayout(bytes: Buffer, trun: Box) {
  const flags = flagsOf(bytes, trun);
  const count = bytes.readUInt32BE(trun.body + 4);
  const entries = trun.body + 8 + (flags & 0x1 ? 4 : 0) + (flags & 0x4 ? 4 : 0);
  const fields = [0x100, 0x200, 0x400, 0x800].filter((bit) => flags & bit);
  return { flags, count, entries, entrySize: fields.length * 4, sizeAt: fields.indexOf(0x200) * 4 };
}

/** The duration of each sample of a run, in ticks. */
function durations(bytes: Buffer, fragment: Fragment): number[] {
  const layout = runLayout(bytes, fragment.trun);
  const fixed = defaultDuration(bytes, fragment.tfhd) ?? 0;
  return Array.from({ length: layout.count }, (_, i) =>
    layout.flags & 0x100 ? bytes.readUInt32BE(layout.entries + i * layout.entrySize) : fixed,
  );
}

/** Every track's decode span in `segment` (timescales from the initialisation segment). */
export function trackRuns(segment: Buffer, timescales: Map<number, number>): TrackRun[] {
  return fragments(segment).map((fragment) => {
    const { track, tfdt } = fragment;
    const timescale = timescales.get(track) ?? 1;
    const wide = segment[tfdt.body] === 1;
    const start = wide ? Number(segment.readBigUInt64BE(tfdt.body + 4)) : segment.readUInt32BE(tfdt.body + 4);
    const each = durations(segment, fragment);
    const ticks = each.reduce((sum, value) => sum + value, 0);
    return {
      track,
      start: start / timescale,
      end: (start + ticks) / timescale,
      samples: each.map((value) => value / timescale),
    };
  });
}

/**
 * Leaves out the first `count` samples of a track: the run loses their entries (a `free` box of the same size takes their room, so no offset elsewhere
 * moves), points past their bytes, and starts that much later.
 */
function dropLeadingSamples(bytes: Buffer, fragment: Fragment, count: number): void {
  const { tfdt, trun } = fragment;
  const layout = runLayout(bytes, trun);
  if (count <= 0) return;
  if (!(layout.flags & 0x1) || !(layout.flags & 0x200))
    throw new Error('only runs with a data offset and sample sizes can lose samples');
  if (count >= layout.count || count * layout.entrySize < 8)
    throw new Error('cannot leave out that many samples');
  const ticks = durations(bytes, fragment)
    .slice(0, count)
    .reduce((sum, value) => sum + value, 0);
  let skipped = 0;
  for (let i = 0; i < count; i += 1)
    skipped += bytes.readUInt32BE(layout.entries + i * layout.entrySize + layout.sizeAt);
  const removed = count * layout.entrySize;
  const tail = layout.entries + layout.count * layout.entrySize;
  // The remaining entries move up; the room they leave at the end of the run becomes a free box.
  bytes.copy(bytes, layout.entries, layout.entries + removed, tail);
  bytes.writeUInt32BE(trun.end - trun.start - removed, trun.start);
  bytes.writeUInt32BE(layout.count - count, trun.body + 4);
  bytes.writeInt32BE(bytes.readInt32BE(trun.body + 8) + skipped, trun.body + 8);
  const free = trun.end - removed;
  bytes.writeUInt32BE(removed, free);
  bytes.write('free', free + 4, 'latin1');
  bytes.fill(0, free + 8, trun.end);
  shiftTime(bytes, tfdt.body + 4, bytes[tfdt.body] === 1, ticks);
}

/** Adds `ticks` to the 32- or 64-bit unsigned time at `at`, never below zero. */
function shiftTime(bytes: Buffer, at: number, wide: boolean, ticks: number): void {
  const value = wide ? Number(bytes.readBigUInt64BE(at)) : bytes.readUInt32BE(at);
  const moved = Math.max(0, value + ticks);
  if (wide) bytes.writeBigUInt64BE(BigInt(moved), at);
  else bytes.writeUInt32BE(moved, at);
}

/**
 * A copy of `segment` with every time shifted by `seconds` (negative moves it earlier), and the
 * first samples of the tracks in `drop` left out (track id → how many).
 */
export function placeSegment(
  segment: Buffer,
  timescales: Map<number, number>,
  seconds: number,
  drop: ReadonlyMap<number, number> = new Map(),
): Buffer {
  const bytes = Buffer.from(segment);
  for (const fragment of fragments(bytes)) dropLeadingSamples(bytes, fragment, drop.get(fragment.track) ?? 0);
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

/**
 * Pattern segment `segment` placed at segment `position` of a stream of `segmentSeconds`-long
 * segments, after pattern segment `previous` (none at position 0). A track whose samples would
 * start before the previous segment's end (sound runs a little longer than picture per pass, and
 * the first segment of a stream would start below zero) loses its overlapping first samples:
 * a decode time that steps back makes Chromium's HLS player push everything after it later,
 * leaving a gap it can stall on.
 */
export function placedCopy(args: {
  read(segment: number): Buffer;
  timescales: Map<number, number>;
  position: number;
  segment: number;
  previous: number | null;
  segmentSeconds: number;
}): Buffer {
  const { read, timescales, position, segment, previous, segmentSeconds } = args;
  const shift = (position - segment) * segmentSeconds;
  const before =
    previous === null
      ? null
      : new Map(
          trackRuns(read(previous), timescales).map((run) => [
            run.track,
            run.end + (position - 1 - previous) * segmentSeconds,
          ]),
        );
  const drop = new Map<number, number>();
  for (const run of trackRuns(read(segment), timescales)) {
    const floor = before?.get(run.track) ?? 0;
    const overlap = floor - (run.start + shift);
    if (overlap <= 1e-6) continue;
    // The most first samples that still leave an overlap (a step forward, however small, is a gap
    // the player stalls on; a step back is taken in its stride), and none when that is fewer than
    // two, whose entries' room could not hold a free box.
    let count = 0;
    for (let covered = run.samples[0] ?? Infinity; covered <= overlap + 1e-6; count += 1)
      covered += run.samples[count + 1] ?? Infinity;
    if (count >= 2) drop.set(run.track, count);
  }
  return placeSegment(read(segment), timescales, shift, drop);
}
