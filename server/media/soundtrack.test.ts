/*
 * Checks the generated WAV route by injecting requests into a full stack with an in-memory
 * database, so no port is opened. The tests go from the header and length, to byte ranges compared
 * with the whole file, to the sound itself, and last to refused URLs. Each test builds its own app
 * and closes it at the end.
 */
import { buildStack } from '../app';
import { readStackConfig } from '../config';
import { openDatabase } from '../db';
import { soundtrackPath } from './soundtrack';

async function stack() {
  return buildStack({
    config: readStackConfig({}),
    db: openDatabase(':memory:'),
    // Resolves to no user for any request; the soundtrack requests here carry no authorization and
    // are answered all the same.
    verifier: async () => null,
    logger: false,
  });
}

/** The 16-bit samples of a WAV body that starts on a sample boundary after the header. */
function samples(body: Buffer): number[] {
  const out: number[] = [];
  // The bound `i + 1` leaves out a trailing odd byte, which readInt16LE could not read: 5 bytes
  // give two samples.
  for (let i = 0; i + 1 < body.length; i += 2) out.push(body.readInt16LE(i));
  return out;
}

describe('soundtracks of any length', () => {
  it('answers a WAV file exactly as long as asked, with a header a player reads', async () => {
    const { app } = await stack();
    // HEAD shows the length of a 218,880,044-byte file without carrying its body.
    const head = await app.inject({ method: 'HEAD', url: soundtrackPath('alt-hindi', 6840) });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('audio/wav');
    expect(head.headers['accept-ranges']).toBe('bytes');
    // 16 kHz, 16-bit mono: 32000 bytes a second after a 44-byte header.
    expect(head.headers['content-length']).toBe(String(44 + 6840 * 32000));

    const start = await app.inject({
      url: soundtrackPath('alt-hindi', 90),
      headers: { range: 'bytes=0-43' },
    });
    expect(start.statusCode).toBe(206);
    const header = start.rawPayload;
    expect(header.toString('ascii', 0, 4)).toBe('RIFF');
    expect(header.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(header.readUInt16LE(20)).toBe(1);
    expect(header.readUInt16LE(22)).toBe(1);
    expect(header.readUInt32LE(24)).toBe(16000);
    expect(header.readUInt32LE(40)).toBe(90 * 32000);
    // The RIFF size leaves out its own tag and this field, 8 bytes together: 44 - 8 + 2,880,000 =
    // 2,880,036.
    expect(header.readUInt32LE(4)).toBe(36 + 90 * 32000);
    await app.close();
  });

  it('gives the same bytes for a range as the whole file holds there, odd offsets too', async () => {
    const { app } = await stack();
    const url = soundtrackPath('commentary', 3);
    const whole = (await app.inject({ url })).rawPayload;
    expect(whole.length).toBe(44 + 3 * 32000);
    // The file has 96,044 bytes. The ranges cover the header with the first samples, the seam
    // between header and sound, a start in the middle of a sample that runs past the first
    // 65,536-byte block, and the very end.
    for (const [from, to] of [
      [0, 99],
      [43, 44],
      [45, 70_001],
      [95_999, 96_043],
    ]) {
      const part = await app.inject({ url, headers: { range: `bytes=${from}-${to}` } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(
        `bytes ${from}-${Math.min(to, whole.length - 1)}/${whole.length}`,
      );
      expect(part.rawPayload.equals(whole.subarray(from, to + 1))).toBe(true);
    }
    // The last valid offset is 96,043, so a range starting at 96,044 holds nothing and gets 416.
    expect((await app.inject({ url, headers: { range: 'bytes=96044-' } })).statusCode).toBe(416);
    await app.close();
  });

  it('sounds different per voice and ticks on every whole second', async () => {
    const { app } = await stack();
    const read = async (voice: string) =>
      samples((await app.inject({ url: soundtrackPath(voice, 2) })).rawPayload.subarray(44));
    const hindi = await read('alt-hindi');
    const commentary = await read('commentary');
    expect(hindi).toHaveLength(32000);
    expect(hindi).not.toEqual(commentary);
    // Zero crossings per second follow the pitch: the tick is louder and higher than the tone.
    const crossings = (list: number[]) => list.slice(1).filter((v, i) => v >= 0 !== list[i] >= 0).length;
    // Samples 4000 to 12000 are 0.25 s to 0.75 s, clear of the tick that fills the first 0.08 s of
    // a second.
    const tone = hindi.slice(4000, 12000);
    // These 1200 samples start at exactly 1 s and last 0.075 s, so they lie wholly inside the
    // second tick.
    const tick = hindi.slice(16000, 17200);
    // A sine crosses zero twice per cycle, so the 330 Hz tone gives about 660 crossings a second.
    expect(crossings(tone) / 0.5).toBeGreaterThan(600);
    expect(crossings(tone) / 0.5).toBeLessThan(720);
    // The 660 Hz tick gives about 1320 crossings a second.
    expect(crossings(tick) / 0.075).toBeGreaterThan(1250);
    // The tick peaks at 0.5 of full scale, the swaying tone at no more than 0.3 + 0.15 = 0.45.
    expect(Math.max(...tick.map(Math.abs))).toBeGreaterThan(Math.max(...tone.map(Math.abs)));
    await app.close();
  });

  it('refuses unknown voices and lengths out of range', async () => {
    const { app } = await stack();
    // In turn: a voice that is not in the table, a length below one second, more than six digits,
    // and a number that is not written in plain digits.
    for (const url of [
      '/media/audio/length/90/karaoke.wav',
      '/media/audio/length/0/alt-hindi.wav',
      '/media/audio/length/99999999/alt-hindi.wav',
      '/media/audio/length/1e3/alt-hindi.wav',
    ])
      expect((await app.inject({ url })).statusCode).toBe(404);
    await app.close();
  });
});
