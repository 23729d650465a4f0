/*
 * Turns the text in the search box into results without timers or requests: a mood phrase becomes
 * a ready-made query, the titles at hand are matched against it, and the outcome tells whether the
 * remote catalogues are to be asked. Their answers are joined to the local ones by id, and a type
 * chip can narrow the list. Nothing here keeps state between calls, so the caller owns the pause,
 * the requests and the order: localSearch first, then mergeSearchResults on its results.
 */
import type { Title } from '../catalog/title';
import { allowedForProfile } from '../session/controller/titleActions';
import { uiText } from '../session/state/userState';

/** Titles shown while the box is empty. */
export const SEARCH_POPULAR_COUNT = 18;
/** Pause after the last keystroke before the remote catalogues are asked. */
export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_HISTORY_SHOWN = 8;
export const SEARCH_EVENT_LIMIT = 80;

interface MoodRow {
  test(text: string): boolean;
  query: string;
}

/**
 * A plain substring test without word boundaries: "quick" also accepts "quickie". Pieces must be
 * lower case, since the text arrives lower-cased.
 */
const anyOf =
  (...pieces: string[]) =>
  (text: string) =>
    pieces.some((piece) => text.includes(piece));

/** True when one of `first` occurs and one of `then` occurs somewhere after its start. */
function followedBy(text: string, first: readonly string[], then: readonly string[]): boolean {
  return first.some((piece) => {
    for (let at = text.indexOf(piece); at >= 0; at = text.indexOf(piece, at + 1)) {
      // The second word is looked for only after the first has ended, so the two can't overlap.
      const rest = text.slice(at + piece.length);
      if (then.some((next) => rest.includes(next))) return true;
    }
    return false;
  });
}

const HINDI = ['hindi', 'bollywood'];
const THRILL = ['thriller', 'suspense'];

/**
 * Order decides: the first row that holds wins, so "kids love" becomes "family movie" and never
 * reaches the romantic row. A new row has to be placed with that in mind.
 */
const MOOD_ROWS: readonly MoodRow[] = [
  { test: anyOf('funny', 'comedy', 'hasne', 'hansa'), query: 'comedy movie' },
  { test: anyOf('family', 'saath', 'bachcho', 'kids'), query: 'family movie' },
  {
    test: (text) => /20\s*min/.test(text) || anyOf('short', 'jaldi', 'quick')(text),
    query: 'short film',
  },
  {
    // Either order counts, with anything between: "bollywood ka suspense" and "suspense in hindi"
    // both hold. One of the two words alone falls through to the rows below.
    test: (text) => followedBy(text, HINDI, THRILL) || followedBy(text, THRILL, HINDI),
    query: 'hindi thriller',
  },
  { test: anyOf('romantic', 'love', 'pyaar', 'pyar'), query: 'romantic songs' },
];

/** Maps a mood phrase (English or romanised Hindi) to a ready-made query. */
export function resolveMoodSearch(query: string): string {
  const trimmed = query.trim();
  const text = trimmed.toLowerCase();
  if (!text) return '';
  // Rows see the lower-cased text, but an unmatched query is returned with its own capitals.
  return MOOD_ROWS.find((row) => row.test(text))?.query ?? trimmed;
}

export interface MoodChip {
  label: string;
  text: string;
}

export const MOOD_CHIPS: readonly MoodChip[] = [
  { label: 'Feel-good', text: 'feel good comedy' },
  { label: 'Family night', text: 'family movie' },
  { label: 'Hindi thriller', text: 'hindi thriller' },
  { label: '20 min watch', text: '20 min mein dekhne layak' },
  { label: 'Action', text: 'action movie' },
  { label: 'Romantic music', text: 'romantic songs' },
];

export type SearchTypeFilter = 'all' | 'movies' | 'shows' | 'music' | 'orvelo';

export interface TypeFilterChip {
  key: SearchTypeFilter;
  label: string;
  accepts(title: Title): boolean;
}

export const TYPE_FILTER_CHIPS: readonly TypeFilterChip[] = [
  { key: 'all', label: 'All', accepts: () => true },
  {
    key: 'movies',
    label: 'Movies',
    // Music can carry the type "movie", so the content kind has to be checked as well.
    accepts: (title) => title.type === 'movie' && title.contentKind !== 'music',
  },
  { key: 'shows', label: 'Shows', accepts: (title) => title.type === 'show' },
  { key: 'music', label: 'Music', accepts: (title) => title.contentKind === 'music' },
  {
    key: 'orvelo',
    label: 'On ORVELO',
    accepts: (title) => title.source === 'owned' || title.source === 'archive',
  },
];

export function applyTypeFilter(titles: Title[], filter: SearchTypeFilter): Title[] {
  // Returns the caller's own array, not a copy, so the result mustn't be changed in place.
  if (filter === 'all') return titles;
  const chip = TYPE_FILTER_CHIPS.find((candidate) => candidate.key === filter);
  return chip ? titles.filter(chip.accepts) : titles;
}

/**
 * This and `text` turn a missing or wrongly typed field into an empty string, so incomplete
 * catalogue data can't throw or put "undefined" into the searched text.
 */
const joined = (value: unknown): string =>
  Array.isArray(value) ? value.filter((part) => typeof part === 'string').join(' ') : '';
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The lower-cased text a local title is matched against. */
export function searchableText(title: Title): string {
  // Field order is part of the behaviour: a query may span neighbouring fields, and an empty field
  // still adds its space.
  return [
    text(title.title),
    text(title.episodeTitle),
    text(title.seriesId),
    text(title.description),
    joined(title.genres),
    text(title.cast),
    text(title.category),
    joined(title.audioLanguages),
  ]
    .join(' ')
    .toLowerCase();
}

export function titleMatches(title: Title, query: string): boolean {
  // The query is one phrase, not separate words, and isn't trimmed here. An empty one would match
  // every title.
  return searchableText(title).includes(query.toLowerCase());
}

/** What a run decides at once, before any remote answer. */
export interface LocalSearch {
  resolved: string;
  results: Title[];
  /** True when the remote catalogues are to be asked for `resolved` after the pause. */
  remote: boolean;
}

/**
 * Decides in three steps: an empty query gives the popular titles, a single character filters
 * locally only, and anything longer also asks the remote catalogues unless Kids mode is on.
 */
export function localSearch(query: string, titles: readonly Title[], kidsMode: boolean): LocalSearch {
  const resolved = resolveMoodSearch(query);
  // Filtered before anything else, so every branch below works on allowed titles only.
  const pool = kidsMode ? titles.filter((title) => allowedForProfile(title, true)) : titles.slice();
  if (!resolved) return { resolved, results: pool.slice(0, SEARCH_POPULAR_COUNT), remote: false };
  if (resolved.length === 1) {
    return { resolved, results: pool.filter((title) => titleMatches(title, resolved)), remote: false };
  }
  const typed = query.trim();
  // Matching both forms keeps literal hits: "funny" resolves to "comedy movie", yet a title called
  // Funny Bones is still found.
  const results = pool.filter(
    (title) => (typed !== '' && titleMatches(title, typed)) || titleMatches(title, resolved),
  );
  return { resolved, results, remote: !kidsMode };
}

/** Local results, then new metadata titles, then video-platform titles new to both. */
export function mergeSearchResults(local: Title[], metadata: Title[], video: Title[]): Title[] {
  // Ids decide what is a duplicate, and the earlier list wins: a video title with a known id is
  // dropped, not merged into the entry already there. Local titles are copied without a duplicate
  // check among themselves.
  const seen = new Set(local.map((title) => title.id));
  const merged = local.slice();
  const extraMetadata = new Set<string>();
  for (const title of metadata) {
    if (seen.has(title.id) || extraMetadata.has(title.id)) continue;
    extraMetadata.add(title.id);
    merged.push(title);
  }
  for (const id of extraMetadata) seen.add(id);
  for (const title of video) {
    if (seen.has(title.id)) continue;
    seen.add(title.id);
    merged.push(title);
  }
  return merged;
}

export type SearchTextKey =
  | 'placeholder'
  | 'browseByMood'
  | 'recentSearches'
  | 'popular'
  | 'searching'
  | 'results'
  | 'noResults'
  | 'noResultsHint';

/**
 * Each pair is English first, then Hindi; searchText takes them apart by position.
 */
const TEXTS: Record<SearchTextKey, [string, string]> = {
  placeholder: ['Search movies, shows and music', 'फ़िल्में, शो और संगीत खोजें'],
  browseByMood: ['Browse by mood', 'मूड के अनुसार खोजें'],
  recentSearches: ['Recent searches', 'हाल की खोज'],
  popular: ['Popular on ORVELO', 'ORVELO पर लोकप्रिय'],
  // Texts the design gives in English only.
  searching: ['Searching YouTube…', 'Searching YouTube…'],
  results: ['{n} results', '{n} results'],
  noResults: ['No videos found', 'No videos found'],
  noResultsHint: ['Try another title, artist or channel.', 'Try another title, artist or channel.'],
};

export function searchText(language: string, key: SearchTextKey): string {
  const [english, hindi] = TEXTS[key];
  return uiText(language, english, hindi);
}

/** The line above the grid. */
export function searchStatusLine(
  language: string,
  query: string,
  searching: boolean,
  shownCount: number,
): string {
  if (searching) return searchText(language, 'searching');
  // Compared untrimmed, so a query of blanks shows a count instead of the popular heading.
  if (query !== '') return searchText(language, 'results').replace('{n}', String(shownCount));
  return searchText(language, 'popular');
}
