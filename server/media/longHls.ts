/**
 * HLS streams of any length made from the committed 24-second pattern: the playlists repeat its
 * six 4-second segments, one discontinuity per pass, so a title plays for as long as its details
 * say at no cost in stored bytes. A stream may open at another segment of the pass, so the
 * episodes of a show do not all begin on the same picture.
 */
export const LONG_HLS_PREFIX = '/media/hls/length/';
const RENDITIONS: Record<string, { bandwidth: number; resolution: string }> = {
  '240p': { bandwidth: 312400, resolution: '426x240' },
  '360p': { bandwidth: 532400, resolution: '640x360' },
  '540p': { bandwidth: 906400, resolution: '960x540' },
};
export const PATTERN_SEGMENTS = 6;
const SEGMENT_SECONDS = 4;
/** Twelve hours: beyond any title, and the playlist stays a few hundred kilobytes. */
const MAX_SECONDS = 12 * 3600;

/**
 * The address of a stream `seconds` long (rounded up to whole segments), opening at segment
 * `start` of the pattern.
 */
export function longHlsPath(seconds: number, start = 0): string {
  const from = start % PATTERN_SEGMENTS;
  return `${LONG_HLS_PREFIX}${Math.round(seconds)}${from > 0 ? `/from/${from}` : ''}/master.m3u8`;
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

function startOf(text: string | undefined): number | null {
  if (text === undefined) return 0;
  return /^[1-5]$/.test(text) ? Number(text) : null;
}

export function longHlsMaster(text: string, from?: string): string | null {
  if (lengthOf(text) === null || startOf(from) === null) return null;
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const [name, r] of Object.entries(RENDITIONS)) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.resolution},CODECS="avc1.4d401e,mp4a.40.2"`,
      `${name}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

export function longHlsMedia(text: string, rendition: string, from?: string): string | null {
  const seconds = lengthOf(text);
  const start = startOf(from);
  if (seconds === null || start === null || !(rendition in RENDITIONS)) return null;
  const base = `/media/hls/${rendition}`;
  const count = Math.ceil(seconds / SEGMENT_SECONDS);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (let i = 0; i < count; i += 1) {
    const inPass = (start + i) % PATTERN_SEGMENTS;
    if (i === 0 || inPass === 0) {
      if (i > 0) lines.push('#EXT-X-DISCONTINUITY');
      lines.push(`#EXT-X-MAP:URI="${base}/init.mp4"`);
    }
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, `${base}/seg${String(inPass).padStart(3, '0')}.m4s`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
