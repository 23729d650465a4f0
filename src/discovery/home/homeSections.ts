/*
 * Holds the state of the home tab and the pure functions that derive what it shows. Chip functions
 * return a new state, or the same object when nothing changes. Titles flow from the catalogue
 * through the Kids restriction into `homeSectionList`; that list supplies the hero candidates, and
 * state, list and hero together decide the body. Fetching is left to the caller, which supplies
 * category and metadata titles and sets the loading flags.
 */
import { isKidsTitle, type Title } from '../../catalog/title';

export type HomeSection = 'Home' | 'Shows' | 'Movies' | 'Classics' | 'Games' | 'Categories';
/** A section chip: every section but "Home", plus "New & Hot", which only switches tab. */
export type SectionChip = Exclude<HomeSection, 'Home'> | 'New & Hot';

export const SECTION_CHIPS: readonly SectionChip[] = [
  'Shows',
  'Movies',
  'Classics',
  'Games',
  'New & Hot',
  'Categories',
];

export interface Chip<K extends string> {
  key: K;
  label: string;
}

/**
 * The key "all" is special: `homeSectionList` reads it as no category chosen and uses the
 * catalogue instead of fetched titles.
 */
export const CATEGORY_CHIPS: readonly Chip<string>[] = [
  { key: 'all', label: 'All' },
  { key: 'hindi', label: 'Hindi' },
  { key: 'tamil', label: 'Tamil' },
  { key: 'malayalam', label: 'Malayalam' },
  { key: 'punjabi', label: 'Punjabi' },
  { key: 'bhojpuri', label: 'Bhojpuri' },
];

export type MetadataSort = 'popular' | 'newest' | 'rating' | 'title';

export const SORT_CHIPS: readonly Chip<MetadataSort>[] = [
  { key: 'popular', label: 'Most popular' },
  { key: 'newest', label: 'Newest' },
  { key: 'rating', label: 'Top rated' },
  { key: 'title', label: 'A–Z' },
];

/**
 * Keys are two-letter language codes, unlike the full words in `CATEGORY_CHIPS`, so the two sets
 * of keys cannot be swapped.
 */
export const LANGUAGE_CHIPS: readonly Chip<string>[] = [
  { key: 'all', label: 'All languages' },
  { key: 'hi', label: 'Hindi' },
  { key: 'en', label: 'English' },
  { key: 'ta', label: 'Tamil' },
  { key: 'te', label: 'Telugu' },
  { key: 'ml', label: 'Malayalam' },
  { key: 'kn', label: 'Kannada' },
  { key: 'pa', label: 'Punjabi' },
  { key: 'bn', label: 'Bengali' },
  { key: 'mr', label: 'Marathi' },
  { key: 'gu', label: 'Gujarati' },
  { key: 'ko', label: 'Korean' },
  { key: 'ja', label: 'Japanese' },
];

/** The home tab's own state; it lives while the tab is shown. */
export interface HomeScreenState {
  section: HomeSection;
  category: string;
  categoryTitles: Title[];
  categoryLoading: boolean;
  sort: MetadataSort;
  language: string;
  metadataTitles: Title[];
  metadataLoading: boolean;
  page: number;
  totalPages: number;
  /**
   * May run past the number of candidates, since `heroTitle` wraps it.
   */
  heroIndex: number;
}

/**
 * Builds new arrays on each call, so two states never share a list. Page 1 of 1 means
 * `canLoadMore` stays false until a larger total is stored.
 */
export function initialHomeState(): HomeScreenState {
  return {
    section: 'Home',
    category: 'all',
    categoryTitles: [],
    categoryLoading: false,
    sort: 'popular',
    language: 'all',
    metadataTitles: [],
    metadataLoading: false,
    page: 1,
    totalPages: 1,
    heroIndex: 0,
  };
}

export const HERO_CANDIDATE_LIMIT = 8;
export const HERO_ROTATION_MS = 8000;

/** "Movies" and "Shows" list pages of the metadata catalogue. */
export function metadataMediaOf(section: HomeSection): 'movie' | 'show' | null {
  if (section === 'Movies') return 'movie';
  if (section === 'Shows') return 'show';
  return null;
}

// ---------------------------------------------------------------------------
// Chip taps

export interface ChipOutcome {
  state: HomeScreenState;
  /** "New & Hot" switches to its tab and never becomes the section. */
  openNewAndHot: boolean;
}

/** Tapping the active chip goes back to "Home"; sort and language stay as they were. */
export function tapSectionChip(state: HomeScreenState, chip: SectionChip): ChipOutcome {
  // Returns the state it was given, so a comparison by reference sees no change.
  if (chip === 'New & Hot') return { state, openNewAndHot: true };
  const section: HomeSection = state.section === chip ? 'Home' : chip;
  // The hero index belongs to the old section's candidates, so it restarts at 0 with the new list.
  return { state: { ...state, section, heroIndex: 0 }, openNewAndHot: false };
}

/**
 * Changes the selection and the hero index only; `categoryTitles` and `categoryLoading` are the
 * caller's to update.
 */
export function chooseCategory(state: HomeScreenState, category: string): HomeScreenState {
  if (state.category === category) return state;
  return { ...state, category, heroIndex: 0 };
}

/**
 * Choosing the active sort returns the same object. A new one leaves loaded titles, page and hero
 * index as they are.
 */
export function chooseSort(state: HomeScreenState, sort: MetadataSort): HomeScreenState {
  return state.sort === sort ? state : { ...state, sort };
}

export function chooseLanguage(state: HomeScreenState, language: string): HomeScreenState {
  return state.language === language ? state : { ...state, language };
}

// ---------------------------------------------------------------------------
// Derived lists

export function kidsRestricted(titles: readonly Title[], kidsMode: boolean): Title[] {
  // Both branches give a new array, so callers may reorder the result without touching the source.
  return kidsMode ? titles.filter((title) => isKidsTitle(title)) : titles.slice();
}

/** The catalogue as this profile may see it. */
export function homeBaseList(titles: readonly Title[], kidsMode: boolean): Title[] {
  return kidsRestricted(titles, kidsMode);
}

export interface SectionListInput {
  section: HomeSection;
  category: string;
  baseList: readonly Title[];
  /** Already restricted by `kidsRestricted` when Kids mode is on. */
  categoryTitles: readonly Title[];
  /**
   * Needs the same Kids restriction beforehand, as these titles are returned without a further
   * check.
   */
  metadataTitles: readonly Title[];
}

const notArchive = (title: Title) => title.source !== 'archive';

/**
 * Picks the source for a section and returns a new array in source order. Fetched metadata
 * replaces the catalogue outright for Shows and Movies; the two are not mixed.
 */
export function homeSectionList(input: SectionListInput): Title[] {
  const { section, baseList, metadataTitles } = input;
  switch (section) {
    case 'Shows':
      return metadataTitles.length > 0
        ? metadataTitles.slice()
        : baseList.filter((title) => title.type === 'show');
    case 'Movies':
      // An empty metadata list means falling back to the catalogue, so the section has something
      // to show before the first page arrives.
      return metadataTitles.length > 0
        ? metadataTitles.slice()
        : baseList.filter((title) => title.type === 'movie' && notArchive(title));
    case 'Classics':
      return baseList.filter((title) => title.source === 'archive');
    case 'Categories':
      // No fallback here: an empty fetched list stays empty, which `homeBody` turns into
      // "noCategoryMovies".
      if (input.category !== 'all') return input.categoryTitles.slice();
      return baseList.filter(notArchive);
    // Covers Home and Games, which share one list.
    default:
      return baseList.filter(notArchive);
  }
}

/**
 * Keeps list order and stops once the limit is reached, so titles without a backdrop are passed
 * over without taking a place.
 */
export function heroCandidates(sectionList: readonly Title[]): Title[] {
  const candidates: Title[] = [];
  for (const title of sectionList) {
    if (candidates.length >= HERO_CANDIDATE_LIMIT) break;
    if (typeof title.backdrop === 'string' && title.backdrop !== '') candidates.push(title);
  }
  return candidates;
}

export function heroTitle(
  candidates: readonly Title[],
  sectionList: readonly Title[],
  heroIndex: number,
): Title | null {
  // The length check guards the modulo, since `% 0` gives NaN. With 8 candidates, index 9 shows
  // the one at position 1. The index must be a whole number, zero or above.
  if (candidates.length > 0) return candidates[heroIndex % candidates.length];
  return sectionList[0] ?? null;
}

// ---------------------------------------------------------------------------
// Metadata paging

/** Previous titles then the new ones, one entry per id: a repeat keeps its place, takes the newer record. */
export function mergeMetadataTitles(previous: readonly Title[], next: readonly Title[]): Title[] {
  const merged = previous.slice();
  const position = new Map<string, number>();
  // Maps each id to its index in `merged`, which stays valid because entries are replaced or
  // appended but never moved.
  merged.forEach((title, index) => position.set(title.id, index));
  for (const title of next) {
    const at = position.get(title.id);
    if (at === undefined) {
      // The length is read before the push, so it equals the index the title is about to take.
      // Recording it also catches an id repeated within `next`. Merging [a, b] with [b, c]
      // replaces index 1 and adds c at index 2.
      position.set(title.id, merged.length);
      merged.push(title);
    } else {
      merged[at] = title;
    }
  }
  return merged;
}

/**
 * Refusing while a page is loading prevents overlapping requests. Sections without metadata can
 * never load more, and neither can the last page, for example 3 of 3.
 */
export function canLoadMore(state: HomeScreenState): boolean {
  return metadataMediaOf(state.section) !== null && !state.metadataLoading && state.page < state.totalPages;
}

// ---------------------------------------------------------------------------
// Body choice

export type HomeBody = 'loading' | 'noCategoryMovies' | 'games' | 'feed' | 'empty';

/**
 * The order of the checks matters: loading comes before the empty states, so a list still being
 * fetched is not reported as having no titles.
 */
export function homeBody(
  state: HomeScreenState,
  sectionList: readonly Title[],
  hero: Title | null,
): HomeBody {
  const metadataSection = metadataMediaOf(state.section) !== null;
  if (state.categoryLoading) return 'loading';
  // Applies to the first page only; once titles exist, a further page loads while the feed stays
  // visible.
  if (metadataSection && state.metadataLoading && state.metadataTitles.length === 0) return 'loading';
  if (state.section === 'Categories' && sectionList.length === 0) return 'noCategoryMovies';
  // Has to come before the hero check, because Games shares Home's list and would usually have a
  // hero too.
  if (state.section === 'Games') return 'games';
  if (hero) return 'feed';
  return 'empty';
}
