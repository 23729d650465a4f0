/*
 * Checks that committed fMP4 segments can be moved along a stream's timeline without disturbing
 * anything but their times and overlapping sound. Expected values come from a small byte scanner
 * that shares no code with the box parser, while the join test reads its results back through
 * trackRuns. The timescales read once from the init segment are shared by the tests that place
 * segments directly. The last test sends the same work through the HTTP routes of a full stack.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { placedCopy, placeSegment, trackRuns, trackTimescales } from './placedSegment';

const HLS = path.resolve(__dirname, 'files', 'hls', '360p');
const read = (file: string) => fs.readFileSync(path.join(HLS, file));

/** Every fragment's track id and decode time, and every segment index's earliest time. */
function times(segment: Buffer): { tfdt: [number, number][]; sidx: number[] } {
  const tfdt: [number, number][] = [];
  const sidx: number[] = [];
  // The match is at the box type, so the time lies 16 bytes on, past the type, version and flags,
  // reference id and timescale. The 64-bit read suits version 1 boxes.
  for (let at = segment.indexOf('sidx'); at >= 0; at = segment.indexOf('sidx', at + 4))
    sidx.push(Number(segment.readBigUInt64BE(at + 16)));
  // A tfdt carries no track id, so the id from the tfhd ahead of it is remembered.
  let track = 0;
  for (let at = segment.indexOf('tf'); at >= 0; at = segment.indexOf('tf', at + 2)) {
    const type = segment.toString('latin1', at, at + 4);
    if (type === 'tfhd') track = segment.readUInt32BE(at + 8);
    if (type === 'tfdt') tfdt.push([track, Number(segment.readBigUInt64BE(at + 8))]);
  }
  return { tfdt, sidx };
}

describe('pattern segments placed on a long timeline', () => {
  const scales = trackTimescales(read('init.mp4'));

  it('reads each track timescale from the initialisation segment', () => {
    expect([...scales]).toEqual([
      [1, 12288],
      [2, 44100],
    ]);
  });

  it('shifts every decode time by the same seconds and leaves the rest of the bytes alone', () => {
    const original = read('seg001.m4s');
    const before = times(original);
    expect(before.tfdt).toEqual([
      [1, 49152],
      [2, 174080],
    ]);
    // Segment 1 of the pattern as segment 7 of a stream: 24 seconds later.
    const placed = placeSegment(original, scales, 24);
    // Both boxes count in their track's own ticks, so 24 seconds is 294912 for picture and 1058400
    // for sound. The index i relies on the picture's sidx coming first.
    expect(times(placed)).toEqual({
      tfdt: [
        [1, 49152 + 24 * 12288],
        [2, 174080 + 24 * 44100],
      ],
      sidx: before.sidx.map((value, i) => value + 24 * [12288, 44100][i]),
    });
    expect(placed.length).toBe(original.length);
    // The shift is written into a copy, so the same source buffer can be placed again.
    expect(times(original)).toEqual(before);
    // Two tfdt and two sidx times of 8 bytes each are all that may differ, 32 bytes at most.
    const changed = [...placed.keys()].filter((i) => placed[i] !== original[i]).length;
    expect(changed).toBeLessThanOrEqual(4 * 8);
  });

  it('never moves a time below zero', () => {
    // Four seconds back takes the picture to exactly 0, but the sound to 174080 - 176400 = -2320
    // ticks, which is clamped because the field is unsigned.
    const placed = placeSegment(read('seg001.m4s'), scales, -4);
    expect(times(placed).tfdt).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it('keeps every track stepping forward from the segment before, leaving out sound that would overlap', () => {
    const place = (position: number, segment: number, previous: number | null) =>
      trackRuns(
        placedCopy({
          read: (n) => read(`seg00${n}.m4s`),
          timescales: scales,
          position,
          segment,
          previous,
          segmentSeconds: 4,
        }),
        scales,
      );
    // A join: segment 1 of the pattern after its segment 5. The sound of a pass runs 23 ms past
    // the picture, so segment 1's first sound would start 76 ms before the previous one ends.
    const before = place(4, 5, 4);
    // Segment 1 starts at 4 s in the pattern and is shifted by (5 - 1) × 4 = 16 s, so its picture
    // opens at 20 s, where segment 5 ends.
    const join = place(5, 1, 5);
    const [pictureBefore, soundBefore] = before;
    const [picture, sound] = join;
    expect(picture.start).toBeCloseTo(pictureBefore.end, 6);
    expect(picture.start).toBeCloseTo(20, 6);
    // Dropping stops before it would open a gap, so a remaining overlap shorter than one sample is
    // expected.
    const step = sound.start - soundBefore.end;
    expect(step).toBeLessThanOrEqual(0);
    expect(step).toBeGreaterThan(-sound.samples[0]);
    // Three samples fewer than the committed segment, whose bytes are still all there.
    expect(sound.samples).toHaveLength(trackRuns(read('seg001.m4s'), scales)[1].samples.length - 3);
    // The first segment of a stream never starts below zero.
    const [firstPicture, firstSound] = place(0, 3, null);
    // The shift here is (0 - 3) × 4 = -12 s. With no previous segment, the floor for each track is
    // zero.
    expect(firstPicture.start).toBe(0);
    expect(firstSound.start).toBeGreaterThanOrEqual(0);
    expect(firstSound.start).toBeLessThan(firstSound.samples[0]);
  });

  it('is served under the stream and refuses what is not a pattern segment', async () => {
    const { app } = await buildStack({
      config: readStackConfig({}),
      db: openDatabase(':memory:'),
      verifier: async () => null,
      logger: false,
    });
    const answer = await app.inject({ url: '/media/hls/placed/360p/7/seg001.m4s' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('video/iso.segment');
    // Just the picture track is compared, since the sound may have lost its first samples and so
    // start later.
    expect(times(answer.rawPayload).tfdt[0]).toEqual([1, 7 * 4 * 12288]);
    for (const url of [
      '/media/hls/placed/1080p/7/seg001.m4s',
      '/media/hls/placed/360p/7/seg009.m4s',
      '/media/hls/placed/360p/x/seg001.m4s',
      '/media/hls/placed/360p/7/index.m3u8',
    ])
      expect((await app.inject({ url })).statusCode).toBe(404);
    // 2880 s makes 720 segments, so the last has index 719, and each stream ends with pattern
    // segment 5.
    const playlist = await app.inject({ url: '/media/hls/length/2880/540p/index.m3u8' });
    expect(playlist.body).toContain('/media/hls/placed/540p/719/seg005.m4s');
    await app.close();
  });
});
