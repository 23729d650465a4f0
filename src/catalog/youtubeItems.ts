/**
 * The video platform's item rules: the content label and the mapping of raw items to titles.
 * Pure, and free of platform imports so plain-Node tools (benchmarks) can load it.
 */
import { onFirstUse } from '../lib/onFirstUse';
import { cleanVideoId, type Title, type YouTubeContentLabel } from './title';

export type RawVideoItem = Record<string, unknown>;

// A word character is a letter, a digit or "_"; whole words are bounded by anything else.
const W = '[\\p{L}\\p{Nd}_]';
const before = `(?<!${W})`;
const after = `(?!${W})`;
const wholeWords = (words: string) => new RegExp(`${before}(?:${words})${after}`, 'u');

/** Whether `text` contains one of `words` as plain text: a rule's words must occur for it to hold. */
function mentions(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

// Patterns with Unicode classes are costly to parse and to run: each is built on first use, and
// each rule first checks that its words occur at all, so most texts never need them.
const TRAILER_WORDS = ['trailer', 'teaser', 'promo'];
const TRAILER = onFirstUse(() => wholeWords('trailer|teaser|promo'));
const EXPLAINER_WORDS = ['explain', 'recap'];
const EXPLAINER_TITLE = onFirstUse(() => wholeWords('explained|explanation|recap'));
const EXPLAINER_TEXT =
  /(?:movie|film)\s+(?:explained|explanation)|ending\s+explained|story\s+explained|movie\s+recap/u;
const SHORT_TEXT = onFirstUse(() => new RegExp(`#shorts?${after}|youtube\\s+shorts?${after}`, 'u'));
const SONG_TEXT = /official\s+song|video\s+song|music\s+video|lyrics?\s+video|official\s+audio/u;
const FULL_MOVIE_OTHER = /complete\s+(?:movie|film)|poori\s+film/u;
const CLIP_WORDS = ['clip', 'scene', 'interview', 'featurette', 'bts', 'behind'];
const CLIP = onFirstUse(
  () => new RegExp(`${before}(?:clip|scene|interview|featurette|bts|behind\\s+the\\s+scenes)${after}`, 'u'),
);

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

const FULL_WORD_CHAR = onFirstUse(() => /[\p{L}\p{Nd}&'’-]/u);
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
      const isWordChar = FULL_WORD_CHAR().test(ch);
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

  if (mentions(text, TRAILER_WORDS) && TRAILER().test(text)) return 'Trailer';
  if (mentions(text, EXPLAINER_WORDS) && (EXPLAINER_TITLE().test(title) || EXPLAINER_TEXT.test(text))) {
    return 'Explainer';
  }
  if ((seconds > 0 && seconds <= 60) || (text.includes('short') && SHORT_TEXT().test(text))) return 'Short';
  const kind = typeof item.kind === 'string' ? item.kind.toLowerCase() : '';
  if (kind === 'music' || SONG_TEXT.test(text)) return 'Song';
  if (seconds >= FULL_MOVIE_MIN_SECONDS && (hasFullMovieSequence(text) || FULL_MOVIE_OTHER.test(text))) {
    return 'Full Movie';
  }
  if (mentions(text, CLIP_WORDS) && CLIP().test(text)) return 'Clip';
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
