/**
 * Ranking for the personal rails. Pure functions of titles and the active profile's lists (what
 * they read off a title is remembered beside it), so screens call them again whenever their
 * inputs change.
 */
import type { Title } from './title';

/** The active profile's lists, as the rankings read them (ids most recent first). */
export interface LibraryView {
  liked: readonly string[];
  myList: readonly string[];
  recent: readonly string[];
  /** Seconds watched by id. */
  progress: Readonly<Record<string, number>>;
}

export interface TonightOptions {
  /** Defaults to the current time. */
  now?: number | Date;
  availableMinutes?: number;
  language?: string;
}

type Ranked = { title: Title; score: number; index: number };

// Titles and their lists are never changed in place, so what is read off one is kept beside it
// while it lives: a ranking runs over the whole catalogue on every home draw.
const wordsOf = new WeakMap<readonly unknown[], readonly string[]>();

/** Trimmed, lower-cased, empty entries dropped; duplicates stay and count twice. */
function words(list: readonly string[] | undefined): readonly string[] {
  if (!Array.isArray(list)) return [];
  const known = wordsOf.get(list);
  if (known) return known;
  const out: string[] = [];
  for (const entry of list) {
    if (typeof entry !== 'string') continue;
    const word = entry.trim().toLowerCase();
    if (word !== '') out.push(word);
  }
  wordsOf.set(list, out);
  return out;
}

export function popularity(title: Pick<Title, 'views' | 'match'>): number {
  const views = typeof title.views === 'number' && title.views !== 0 ? title.views : title.match;
  return Math.log10(Math.max(1, Number(views) || 0));
}

/** Highest score first, then highest match, then list order. */
function byRank(a: Ranked, b: Ranked): number {
  return b.score - a.score || (b.title.match ?? 0) - (a.title.match ?? 0) || a.index - b.index;
}

function indexById(list: readonly Title[]): Map<string, Title> {
  const map = new Map<string, Title>();
  for (const title of list) if (!map.has(title.id)) map.set(title.id, title);
  return map;
}

const watched = (progress: LibraryView['progress'], id: string) => {
  const seconds = progress[id];
  return typeof seconds === 'number' && seconds > 0;
};

const sum = (map: Map<string, number>, keys: readonly string[]) =>
  keys.reduce((total, key) => total + (map.get(key) ?? 0), 0);

/** Taste-weighted ranking of the titles not yet played. */
export function recommendTitles(list: readonly Title[], library: LibraryView, limit = 18): Title[] {
  const byId = indexById(list);
  const genreTaste = new Map<string, number>();
  const languageTaste = new Map<string, number>();
  const sourceTaste = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, weight: number) =>
    map.set(key, (map.get(key) ?? 0) + weight);

  const addTaste = (id: string, weight: number) => {
    const title = byId.get(id);
    if (!title) return;
    for (const word of words(title.genres)) add(genreTaste, word, weight);
    for (const word of words(title.audioLanguages)) add(languageTaste, word, weight);
    if (title.source) add(sourceTaste, title.source, weight);
  };
  for (const id of library.liked) addTaste(id, 5);
  for (const id of library.myList) addTaste(id, 3);
  library.recent.slice(0, 12).forEach((id, i) => addTaste(id, Math.max(1, 4 - 0.2 * i)));
  for (const id of Object.keys(library.progress)) if (watched(library.progress, id)) addTaste(id, 2);

  const played = new Set(library.recent);
  const ranked: Ranked[] = [];
  list.forEach((title, index) => {
    if (played.has(title.id) || watched(library.progress, title.id)) return;
    const score =
      4 * sum(genreTaste, words(title.genres)) +
      2 * sum(languageTaste, words(title.audioLanguages)) +
      (title.source ? (sourceTaste.get(title.source) ?? 0) : 0) +
      1.4 * popularity(title) +
      (title.isNew ? 4 : 0) +
      (title.source === 'owned' ? 2 : 0);
    ranked.push({ title, score, index });
  });
  return ranked
    .sort(byRank)
    .slice(0, limit)
    .map((r) => r.title);
}

/** The titles most related to `title` by genre, language, type and source. */
export function relatedTitles(title: Title, list: readonly Title[], limit = 9): Title[] {
  const genres = new Set(words(title.genres));
  const languages = new Set(words(title.audioLanguages));
  const ranked: Ranked[] = [];
  list.forEach((other, index) => {
    if (other.id === title.id) return;
    const g = words(other.genres).filter((w) => genres.has(w)).length;
    const l = words(other.audioLanguages).filter((w) => languages.has(w)).length;
    const t = other.type === title.type ? 1 : 0;
    const s = other.source === title.source ? 0.5 : 0;
    const score = 5 * g + 3 * l + 2 * t + s + popularity(other) / 5;
    if (score > 1) ranked.push({ title: other, score, index });
  });
  return ranked
    .sort(byRank)
    .slice(0, limit)
    .map((r) => r.title);
}

/** The title behind a "Because You Watched" rail: the first of `recent`, then `liked`, in the list. */
export function recommendationAnchor(list: readonly Title[], library: LibraryView): Title | undefined {
  const byId = indexById(list);
  for (const id of [...library.recent, ...library.liked]) {
    const title = byId.get(id);
    if (title) return title;
  }
  return undefined;
}

/** What rankings and rails read off a title's texts. */
export interface TitleTraits {
  /** Minutes of its duration text (see `durationMinutes`). */
  minutes: number;
  /** Lower-cased, as given. */
  genres: readonly string[];
  /** The category and audio languages, lower-cased. */
  spoken: string;
}

const traitsOf = new WeakMap<Title, TitleTraits>();

/** The title's traits, worked out once per title. */
export function titleTraits(title: Title): TitleTraits {
  let traits = traitsOf.get(title);
  if (!traits) {
    traits = {
      minutes: durationMinutes(title.duration),
      genres: (title.genres ?? []).map((g) => String(g).toLowerCase()),
      spoken: [title.category ?? '', ...(title.audioLanguages ?? [])].join(' ').toLowerCase(),
    };
    traitsOf.set(title, traits);
  }
  return traits;
}

const EVENING_MOODS = ['thriller', 'drama', 'crime'];
const DAY_MOODS = ['family', 'comedy', 'music'];

/** Three picks that fit the time available, the hour and the preferred language. */
export function recommendForTonight(
  list: readonly Title[],
  library: LibraryView,
  options: TonightOptions = {},
): Title[] {
  const hour = new Date(options.now ?? Date.now()).getHours();
  const candidates = recommendTitles(list, library, Math.max(24, list.length));
  const language = (options.language ?? '').toLowerCase();
  const available = options.availableMinutes ?? 0;
  const moods = hour >= 20 ? EVENING_MOODS : DAY_MOODS;

  const ranked = candidates.map((title, index): Ranked => {
    const { minutes: d, genres, spoken } = titleTraits(title);
    let score = 0;
    if (available && d)
      score += d <= available ? 8 - Math.abs(available - d) / 30 : -14 - (d - available) / 10;
    if (genres.some((g) => moods.some((mood) => g.includes(mood)))) score += 3;
    if (language !== '' && language !== 'original' && spoken.includes(language)) score += 5;
    if (title.isNew) score += 2;
    return { title, score, index };
  });
  return ranked
    .sort(byRank)
    .slice(0, 3)
    .map((r) => r.title);
}

/** Minutes of a duration text: "1h 54m" 114, "90 min" 90, "8 Episodes" 8, "Full Movie" 0. */
export function durationMinutes(text: string | undefined | null): number {
  const value = typeof text === 'string' ? text : '';
  const hours = /(\d+)\s*h/i.exec(value);
  const minutes = /(\d+)\s*m/i.exec(value);
  const h = hours ? Number(hours[1]) : 0;
  const m = minutes ? Number(minutes[1]) : 0;
  if (h !== 0 || m !== 0) return h * 60 + m;
  const bare = /\d+/.exec(value);
  const n = bare ? Number(bare[0]) : 0;
  return n > 0 && n < 500 ? n : 0;
}
