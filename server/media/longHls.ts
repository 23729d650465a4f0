/**
 * HLS streams of any length made from the committed 24-second pattern: the playlists repeat its
 * six 4-second segments, each one moved to its place on the stream's timeline (placedSegment.ts),
 * so a title plays for as long as its details say at no cost in stored bytes. The timeline is
 * unbroken (a discontinuity per pass leaves gaps a player stalls on after a seek), and every
 * stream ends with the pattern's last segment, so the final 24 seconds hold no join: a player
 * sent near the end plays through to it. Streams of other lengths therefore open at other
 * segments of the pattern, and do not all begin on the same picture.
 */
export const LONG_HLS_PREFIX = '/media/hls/length/';
/** `/media/hls/placed/{rendition}/{position}/seg00N.m4s`: pattern segment N at segment `position`. */
export const PLACED_SEGMENT_PREFIX = '/media/hls/placed/';
const RENDITIONS: Record<string, { bandwidth: number; resolution: string }> = {
  '240p': { bandwidth: 312400, resolution: '426x240' },
  '360p': { bandwidth: 532400, resolution: '640x360' },
  '540p': { bandwidth: 906400, resolution: '960x540' },
};
export const PATTERN_SEGMENTS = 6;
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

/** The pattern segment a stream of `count` segments opens at, so that it ends with the last one. */
export function openingSegment(count: number): number {
  return (PATTERN_SEGMENTS - (count % PATTERN_SEGMENTS)) % PATTERN_SEGMENTS;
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
  const start = openingSegment(count);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  lines.push(`#EXT-X-MAP:URI="/media/hls/${rendition}/init.mp4"`);
  for (let i = 0; i < count; i += 1) {
    const inPass = (start + i) % PATTERN_SEGMENTS;
    lines.push(
      `#EXTINF:${SEGMENT_SECONDS}.000000,`,
      `${PLACED_SEGMENT_PREFIX}${rendition}/${i}/seg${String(inPass).padStart(3, '0')}.m4s`,
    );
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
