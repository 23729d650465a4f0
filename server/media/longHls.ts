/**
 * HLS streams of any length made from the committed 24-second pattern, at no cost in stored
 * bytes. The playlists loop its segments 1–5, each copy moved to its place on the stream's
 * timeline (placedSegment.ts), so the stream runs on one unbroken timeline. Segment 0 stays out:
 * its encoder start leaves a gap after segment 5 that Chromium sometimes stalls on, whereas 5 → 1
 * joins like any two neighbours. Every stream ends with segment 5, so the last 20 seconds hold
 * no join, and streams of other lengths open at other segments of the loop.
 */
export const LONG_HLS_PREFIX = '/media/hls/length/';
/** `/media/hls/placed/{rendition}/{position}/seg00N.m4s`: pattern segment N at segment `position`. */
export const PLACED_SEGMENT_PREFIX = '/media/hls/placed/';
const RENDITIONS: Record<string, { bandwidth: number; resolution: string }> = {
  '240p': { bandwidth: 312400, resolution: '426x240' },
  '360p': { bandwidth: 532400, resolution: '640x360' },
  '540p': { bandwidth: 906400, resolution: '960x540' },
};
/** The pattern segments a long stream loops through, in order. */
const LOOP = [1, 2, 3, 4, 5];
export const SEGMENT_SECONDS = 4;
/** Twelve hours: beyond any title, and the playlist stays a few hundred kilobytes. */
const MAX_SECONDS = 12 * 3600;

/** The address of a stream `seconds` long (rounded up to whole segments). */
export function longHlsPath(seconds: number): string {
  return `${LONG_HLS_PREFIX}${Math.round(seconds)}/master.m3u8`;
}

/** Seconds from a display length ("1h 54m", "42m", "2h", "3:52", "1:02:05"); null when there is none. */
export function displayLengthSeconds(text: string): number | null {
  const clock = /^\s*(?:(\d+):)?(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (clock) {
    const seconds = Number(clock[1] ?? 0) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
    return Number(clock[3]) < 60 && seconds > 0 ? seconds : null;
  }
  const match = /^\s*(?:(\d+)\s*h)?\s*(?:(\d+)\s*m)?\s*$/i.exec(text);
  if (!match || (match[1] === undefined && match[2] === undefined)) return null;
  const seconds = Number(match[1] ?? 0) * 3600 + Number(match[2] ?? 0) * 60;
  return seconds > 0 ? seconds : null;
}

function lengthOf(text: string): number | null {
  if (!/^\d{1,6}$/.test(text)) return null;
  const seconds = Number(text);
  return seconds >= SEGMENT_SECONDS && seconds <= MAX_SECONDS ? seconds : null;
}

/** The pattern segment that comes before `segment` in a long stream. */
export function loopPredecessor(segment: number): number {
  const at = LOOP.indexOf(segment);
  return at <= 0 ? LOOP[LOOP.length - 1] : LOOP[at - 1];
}

/** The stream's renditions, for the segment route. */
export function isRendition(name: string): boolean {
  return name in RENDITIONS;
}

/** Pattern segment and position from a placed segment's path parts; null when they are not one. */
export function placedSegment(position: string, file: string): { segment: number; position: number } | null {
  const match = /^seg00([0-5])\.m4s$/.exec(file);
  if (!match || !/^\d{1,5}$/.test(position)) return null;
  const at = Number(position);
  return at * SEGMENT_SECONDS <= MAX_SECONDS ? { segment: Number(match[1]), position: at } : null;
}

/** The pattern segment at `index` of a stream of `count` segments, which ends with the loop's last. */
export function loopSegment(count: number, index: number): number {
  const start = (LOOP.length - (count % LOOP.length)) % LOOP.length;
  return LOOP[(start + index) % LOOP.length];
}

export function longHlsMaster(text: string): string | null {
  if (lengthOf(text) === null) return null;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const [name, r] of Object.entries(RENDITIONS)) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.resolution},CODECS="avc1.4d401e,mp4a.40.2"`,
      `${name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

export function longHlsMedia(text: string, rendition: string): string | null {
  const seconds = lengthOf(text);
  if (seconds === null || !(rendition in RENDITIONS)) return null;
  const count = Math.ceil(seconds / SEGMENT_SECONDS);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  lines.push(`#EXT-X-MAP:URI="/media/hls/${rendition}/init.mp4"`);
  for (let i = 0; i < count; i += 1) {
    const segment = loopSegment(count, i);
    lines.push(
      `#EXTINF:${SEGMENT_SECONDS}.000000,`,
      `${PLACED_SEGMENT_PREFIX}${rendition}/${i}/seg${String(segment).padStart(3, '0')}.m4s`,
    );
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
