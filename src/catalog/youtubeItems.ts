/**
 * The video platform's item rules: the content label and the mapping of raw items to titles.
 * Pure, and free of platform imports so plain-Node tools (benchmarks) can load it.
 */
import { onFirstUse } from '../lib/onFirstUse';
import { cleanVideoId, type Title, type YouTubeContentLabel } from './title';

export type RawVideoItem = Record<string, unknown>;

// Words are runs of letters and digits of any script and "_". The rules' words are ASCII, so a
// match is found with indexOf and only its two neighbours are checked; a Unicode pattern is
// consulted for a neighbour outside ASCII alone. Patterns with Unicode classes in lookarounds
// cost start-up several milliseconds to build and run before the engine warms up.
const NON_ASCII_WORD = onFirstUse(() => /^[\p{L}\p{Nd}]$/u);

function isAsciiAlphanumeric(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isWordCodePoint(code: number): boolean {
  if (code < 128) return isAsciiAlphanumeric(code) || code === 95;
  return NON_ASCII_WORD().test(String.fromCodePoint(code));
}

/** The code point that ends just before `at` (a surrogate pair read as one), or -1 at the start. */
function codePointBefore(text: string, at: number): number {
  if (at <= 0) return -1;
  const low = text.charCodeAt(at - 1);
  if (low >= 0xdc00 && low <= 0xdfff && at >= 2) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
  }
  return low;
}

const startsWord = (text: string, at: number): boolean => {
  const before = codePointBefore(text, at);
  return before < 0 || !isWordCodePoint(before);
};

const endsWord = (text: string, at: number): boolean => {
  const after = text.codePointAt(at);
  return after === undefined || !isWordCodePoint(after);
};

/** Whether one of `words` occurs in `text` as a whole word. */
function hasWholeWord(text: string, words: readonly string[]): boolean {
  for (const word of words) {
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
      if (startsWord(text, at) && endsWord(text, at + word.length)) return true;
    }
  }
  return false;
}

const SPACE = /\s/;

/** Where the run of spaces from `at` ends (`at` itself when there is none). */
function skipSpaces(text: string, at: number): number {
  let i = at;
  while (i < text.length && SPACE.test(text[i])) i += 1;
  return i;
}

/** Where `next` ends when it follows `at` after one or more spaces, or -1. */
function afterSpaces(text: string, at: number, next: string): number {
  const i = skipSpaces(text, at);
  return i > at && text.startsWith(next, i) ? i + next.length : -1;
}

/** "short" or "shorts" ending at a word boundary, starting at `at`. */
function shortTagAt(text: string, at: number): boolean {
  if (!text.startsWith('short', at)) return false;
  const end = at + 5;
  return endsWord(text, end) || (text[end] === 's' && endsWord(text, end + 1));
}

/** "#short(s)" or "youtube short(s)", ending at a word boundary. */
function hasShortTag(text: string): boolean {
  for (let at = text.indexOf('#short'); at >= 0; at = text.indexOf('#short', at + 1)) {
    if (shortTagAt(text, at + 1)) return true;
  }
  for (let at = text.indexOf('youtube'); at >= 0; at = text.indexOf('youtube', at + 1)) {
    const i = skipSpaces(text, at + 7);
    if (i > at + 7 && shortTagAt(text, i)) return true;
  }
  return false;
}

/** "behind the scenes" as whole words, any run of spaces between them. */
function hasBehindTheScenes(text: string): boolean {
  for (let at = text.indexOf('behind'); at >= 0; at = text.indexOf('behind', at + 1)) {
    if (!startsWord(text, at)) continue;
    const the = afterSpaces(text, at + 6, 'the');
    const end = the < 0 ? -1 : afterSpaces(text, the, 'scenes');
    if (end >= 0 && endsWord(text, end)) return true;
  }
  return false;
}

const TRAILER_WORDS = ['trailer', 'teaser', 'promo'];
const EXPLAINER_WORDS = ['explained', 'explanation', 'recap'];
const EXPLAINER_TEXT =
  /(?:movie|film)\s+(?:explained|explanation)|ending\s+explained|story\s+explained|movie\s+recap/u;
const SONG_TEXT = /official\s+song|video\s+song|music\s+video|lyrics?\s+video|official\s+audio/u;
const FULL_MOVIE_OTHER = /complete\s+(?:movie|film)|poori\s+film/u;
const CLIP_WORDS = ['clip', 'scene', 'interview', 'featurette', 'bts'];

export const FULL_MOVIE_MIN_SECONDS = 2100;

/** Seconds of a raw value: a number or a numeric text; 0 otherwise. */
export function secondsOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A letter or digit of any script, "&", an apostrophe or a hyphen: one UTF-16 unit. */
function isFullWordUnit(ch: string): boolean {
  const code = ch.charCodeAt(0);
  if (code < 128) return isAsciiAlphanumeric(code) || ch === '&' || ch === "'" || ch === '-';
  return ch === '’' || NON_ASCII_WORD().test(ch);
}
const FULL_SEPARATOR = /[\s-]/u;
const MAX_FULL_WORDS = 4;

/**
 * "full", then up to four words, then "movie" or "film", each step separated by whitespace or
 * hyphens. Hyphens belong to both words and separators, which makes a backtracking regular
 * expression explode on hyphen runs (a title of forty hyphens took seconds); this walks the text
 * once per "full" with the set of states a matcher could be in instead.
 */
function hasFullMovieSequence(text: string): boolean {
  for (let at = text.indexOf('full'); at >= 0; at = text.indexOf('full', at + 1)) {
    // Bit k of `separating` / `inWord`: k words read so far, now in a separator / inside word k.
    let separating = 0;
    let inWord = 0;
    let awaitingFirstSeparator = true;
    for (let i = at + 4; i < text.length; i++) {
      if (separating !== 0 && (text.startsWith('movie', i) || text.startsWith('film', i))) return true;
      const ch = text[i];
      const isSeparator = FULL_SEPARATOR.test(ch);
      const isWordChar = isFullWordUnit(ch);
      let nextSeparating = 0;
      let nextInWord = 0;
      if (awaitingFirstSeparator && isSeparator) nextSeparating |= 1;
      if (isSeparator) nextSeparating |= separating | inWord;
      if (isWordChar) nextInWord |= inWord | ((separating << 1) & ((1 << (MAX_FULL_WORDS + 1)) - 1));
      awaitingFirstSeparator = false;
      separating = nextSeparating;
      inWord = nextInWord & ~1;
      if (separating === 0 && inWord === 0) break;
    }
  }
  return false;
}

/** The content label of a raw video: the first rule that holds decides. */
export function classifyYouTubeContent(item: RawVideoItem): YouTubeContentLabel {
  const title = typeof item.title === 'string' ? item.title.toLowerCase() : '';
  const description = typeof item.description === 'string' ? item.description.toLowerCase() : '';
  const text = `${title} ${description}`;
  const seconds = secondsOf(item.durationSeconds);

  if (hasWholeWord(text, TRAILER_WORDS)) return 'Trailer';
  if (hasWholeWord(title, EXPLAINER_WORDS) || EXPLAINER_TEXT.test(text)) return 'Explainer';
  if ((seconds > 0 && seconds <= 60) || (text.includes('short') && hasShortTag(text))) return 'Short';
  const kind = typeof item.kind === 'string' ? item.kind.toLowerCase() : '';
  if (kind === 'music' || SONG_TEXT.test(text)) return 'Song';
  if (seconds >= FULL_MOVIE_MIN_SECONDS && (hasFullMovieSequence(text) || FULL_MOVIE_OTHER.test(text))) {
    return 'Full Movie';
  }
  if (hasWholeWord(text, CLIP_WORDS) || hasBehindTheScenes(text)) return 'Clip';
  return 'Video';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A raw id as text: a non-blank text or a finite number; "" when there is none. */
function idOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value.trim() : '';
}

/** A raw video at position `p` of the list being returned, as a title. */
export function normalizeYouTubeItem(item: RawVideoItem, p: number): Title {
  const label = classifyYouTubeContent(item);
  const title = text(item.title);
  const channel = text(item.channel);
  const youtubeId = cleanVideoId(item.youtubeId);
  const description = text(item.description);
  const publishedAt = text(item.publishedAt);
  const seconds = secondsOf(item.durationSeconds);
  const result: Title = {
    id: idOf(item.id),
    title,
    type: 'movie',
    year: publishedAt.slice(0, 4),
    maturity: 'YouTube',
    duration: text(item.duration),
    genres: [label, channel],
    match: Math.max(80, 98 - (p % 12)),
    image: text(item.thumbnail),
    backdrop: text(item.thumbnail),
    videoUrl: `youtube:${youtubeId}`,
    youtubeId,
    description: description !== '' ? description : `Watch ${title} from ${channel} on YouTube.`,
    cast: channel,
    source: 'youtube',
    contentKind: item.kind === 'music' ? 'music' : 'movies',
    category: text(item.category),
    isNew: p < 6,
    contentLabel: label,
  };
  if (p < 10) result.topTen = p + 1;
  if (typeof item.views === 'number' && Number.isFinite(item.views)) result.views = item.views;
  const raw = item.durationSeconds;
  if ((typeof raw === 'number' && Number.isFinite(raw)) || (typeof raw === 'string' && seconds !== 0)) {
    result.durationSeconds = seconds;
  }
  return result;
}

/**
 * Normalises a list with positions from 0. Elements that are not objects, have no usable id or no
 * video-platform id to play are skipped, and so is every repeat of an id.
 */
export function normalizeYouTubeItems(items: readonly unknown[]): Title[] {
  const out: Title[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const raw = item as RawVideoItem;
    const id = idOf(raw.id);
    if (id === '' || seen.has(id) || cleanVideoId(raw.youtubeId) === '') continue;
    seen.add(id);
    out.push(normalizeYouTubeItem(raw, out.length));
  }
  return out;
}
