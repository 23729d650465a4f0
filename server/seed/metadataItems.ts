/**
 * The metadata service behind the backend, as fixtures: movies and shows in several original
 * languages, genres as the service's ids, seasons and episodes. Artwork is the stack's own.
 * A few rows leave fields out on purpose (rating, length, poster) so the app's fallbacks show.
 */

export type MetadataMedia = 'movie' | 'show';

/**
 * One fixture row in the service's own terms; metadataItem turns it into what callers receive. The
 * optional text fields are left out of that item when undefined, whereas a suppressed poster
 * becomes an empty string.
 */
export interface MetadataRow {
  /**
   * Unique across movies and shows, and part of item ids, episode ids and image file names, so
   * changing it also means renaming the row's images.
   */
  metadataId: number;
  media: MetadataMedia;
  title: string;
  /** Original-language code. */
  language: string;
  /** Release or first-air date, YYYY-MM-DD. */
  released: string;
  /**
   * Passed through to the item as numbers; no names are looked up here.
   */
  genres: number[];
  popularity: number;
  /**
   * On a scale of ten: metadataItem multiplies it by 10 to derive the match percentage.
   */
  rating: number;
  maturity?: string;
  duration?: string;
  cast?: string;
  description?: string;
  /** Artwork colour under /media/images/; `noPoster` keeps only the backdrop. */
  art: string;
  noPoster?: boolean;
  /** Shows: episodes per season. */
  seasons?: number[];
}

const LANGUAGE_NAMES: Record<string, string> = {
  hi: 'Hindi',
  en: 'English',
  ta: 'Tamil',
  te: 'Telugu',
  ml: 'Malayalam',
  kn: 'Kannada',
  pa: 'Punjabi',
  bn: 'Bengali',
  mr: 'Marathi',
  gu: 'Gujarati',
  ko: 'Korean',
  ja: 'Japanese',
};

export function languageName(code: string): string {
  // A code missing from the table is shown in capitals, so "fr" becomes "FR".
  return LANGUAGE_NAMES[code] ?? code.toUpperCase();
}

/**
 * Fills in defaults, then lets extra replace them. Passing a field as undefined in extra also
 * counts as replacing: it wipes the default, and metadataItem then leaves the field out. Omitting
 * the field keeps the default.
 */
const movie = (
  metadataId: number,
  title: string,
  language: string,
  released: string,
  genres: number[],
  popularity: number,
  rating: number,
  art: string,
  extra: Partial<MetadataRow> = {},
): MetadataRow => ({
  metadataId,
  media: 'movie',
  title,
  language,
  released,
  genres,
  popularity,
  rating,
  art,
  maturity: 'U/A 13+',
  duration: '2h 4m',
  cast: 'Ensemble cast',
  description: `${title}: a story told in ${languageName(language)}.`,
  ...extra,
});

/**
 * Builds on movie, then overrides the kind and turns the season list into a length: [6, 8] gives
 * "2 Seasons" and [10] gives "1 Season". Extra is spread a second time because the computed
 * duration would otherwise replace one given there.
 */
const show = (
  metadataId: number,
  title: string,
  language: string,
  released: string,
  genres: number[],
  popularity: number,
  rating: number,
  art: string,
  seasons: number[],
  extra: Partial<MetadataRow> = {},
): MetadataRow => ({
  ...movie(metadataId, title, language, released, genres, popularity, rating, art, extra),
  media: 'show',
  duration: `${seasons.length} Season${seasons.length === 1 ? '' : 's'}`,
  seasons,
  ...extra,
});

/**
 * The order here matters for searches: rows of equal popularity keep it, since sorting is stable.
 * Each row added needs its images in the media folder, as the artwork test compares the two.
 */
export const METADATA_ROWS: readonly MetadataRow[] = [
  movie(101, 'Monsoon Letters', 'hi', '2025-07-18', [18, 10749], 910, 7.8, 'rose', {
    cast: 'Aarav Mehta, Kiara Sood',
    description: 'Two strangers trade letters through one rainy season in Mumbai.',
  }),
  movie(102, 'The Salt Road', 'en', '2024-11-02', [12, 36, 18], 870, 7.1, 'sand'),
  movie(103, 'Kaadu Nights', 'ta', '2025-03-14', [53, 80, 9648], 845, 7.4, 'forest', {
    maturity: 'A',
  }),
  movie(104, 'Neon Harbour', 'ko', '2023-09-09', [28, 53, 80], 820, 7.9, 'harbour'),
  movie(105, 'Paper Cranes', 'ja', '2022-04-20', [16, 10751, 14], 800, 8.3, 'violet', {
    maturity: 'U',
  }),
  movie(106, 'Brass Band Baraat', 'pa', '2025-10-01', [35, 10402], 780, 6.8, 'ember'),
  movie(107, 'Godavari Express', 'te', '2024-01-12', [28, 18], 760, 6.9, 'coral'),
  movie(108, 'Backwater Blues', 'ml', '2023-06-30', [18, 10402], 742, 8.1, 'teal'),
  // Fields left to the app's fallbacks: no rating, no length, an id outside the genre table.
  movie(109, 'Quiet Frequency', 'en', '2021-02-05', [878, 10763, 53, 9648], 720, 7.0, 'steel', {
    maturity: undefined,
    duration: undefined,
    cast: undefined,
    description: undefined,
  }),
  movie(110, 'Mysore Silk', 'kn', '2022-12-09', [18, 36], 701, 7.2, 'dawn'),
  movie(111, 'Kolkata Tram', 'bn', '2020-08-21', [18, 10749], 690, 7.6, 'lime'),
  movie(112, 'Wada No. 9', 'mr', '2024-05-17', [27, 9648], 672, 6.4, 'night', { maturity: 'A' }),
  movie(113, 'Garba Nights', 'gu', '2025-09-26', [35, 10749, 10402], 655, 6.6, 'rose'),
  movie(114, 'Iron Orchard', 'en', '2019-10-11', [37, 18], 640, 7.3, 'sand', { noPoster: true }),
  movie(115, 'Chalk & Cheese', 'hi', '2023-02-24', [35, 10751], 628, 6.9, 'coral', { maturity: 'U' }),
  movie(116, 'Cloud Atlas Café', 'ja', '2024-08-08', [18, 35], 611, 7.5, 'teal'),
  movie(117, 'Operation Deepwater', 'hi', '2025-12-05', [28, 53, 10752], 600, 6.7, 'steel'),
  movie(118, 'Small Hours', 'ko', '2021-11-19', [18, 9648], 588, 8.0, 'night'),
  movie(119, 'The Lighthouse Keeper', 'en', '2018-03-03', [18, 9648], 570, 7.7, 'harbour'),
  movie(120, 'Vettai', 'ta', '2022-10-24', [28, 80], 555, 6.5, 'ember', { maturity: 'A' }),
  movie(121, 'Little Comet', 'en', '2024-12-20', [16, 10751, 878], 541, 7.4, 'violet', {
    maturity: 'U',
  }),
  movie(122, 'Rangoli', 'hi', '2020-11-13', [18, 10751], 530, 7.1, 'lime', { maturity: 'U' }),
  movie(123, 'Desert Signal', 'en', '2023-04-07', [878, 12], 512, 6.3, 'sand'),
  movie(124, 'Anantha', 'te', '2021-07-16', [14, 28], 498, 6.8, 'dawn'),
  movie(125, 'Midnight Chai', 'hi', '2024-03-29', [35, 18], 480, 7.0, 'coral'),
  movie(126, 'Kerala Kitchen', 'ml', '2025-01-31', [99], 466, 8.4, 'forest', {
    maturity: 'U',
    duration: '1h 32m',
  }),
  show(201, 'Station Master', 'hi', '2025-04-04', [18, 35], 930, 8.2, 'rose', [6, 8], {
    cast: 'Pankaj Rao, Meera Iyer',
    description: 'A small railway station, its master and the town that passes through it.',
  }),
  show(202, 'Night Shift Seoul', 'ko', '2024-09-13', [80, 18, 9648], 880, 8.5, 'night', [8, 8, 6]),
  show(203, 'The Orchard House', 'en', '2023-01-20', [18, 10751], 850, 7.6, 'forest', [10]),
  show(204, 'Spirit Lanterns', 'ja', '2022-07-07', [16, 10765, 10759], 815, 8.7, 'violet', [12, 12], {
    maturity: 'U/A 7+',
  }),
  show(205, 'Chennai Files', 'ta', '2025-08-22', [80, 9648], 790, 7.9, 'ember', [7]),
  show(206, 'Hyderabad Hustle', 'te', '2024-02-16', [35, 18], 760, 7.0, 'coral', [6, 6]),
  show(207, 'Monsoon Kitchen', 'ml', '2023-06-09', [10764, 99], 722, 7.3, 'teal', [8], {
    maturity: undefined,
  }),
  show(208, 'Cosmic Kids Club', 'en', '2025-11-07', [10762, 16, 10751], 700, 7.8, 'lime', [10], {
    maturity: 'U',
  }),
  show(209, 'Punjab Da Puttar', 'pa', '2021-03-12', [35, 10751], 664, 6.9, 'sand', [5, 5, 5]),
  show(210, 'The Bengal Detective', 'bn', '2022-10-28', [80, 9648, 18], 640, 8.0, 'steel', [6]),
  show(211, 'Pune Startups', 'mr', '2024-06-21', [35], 610, 6.6, 'dawn', [8]),
  show(212, 'Frontier Mail', 'hi', '2020-01-10', [10759, 10768, 18], 590, 7.4, 'harbour', [8, 8], {
    noPoster: true,
  }),
];

export const METADATA_PAGE_SIZE = 20;
/**
 * Caps the advertised page count: at 20 rows a page, 500 pages cover 10000 rows.
 */
export const METADATA_MAX_PAGE = 500;

/** Rows released within this many days of the newest row count as new. */
const NEW_WITHIN_DAYS = 150;
/**
 * Newness is measured from the latest release in the table, not from the clock, so answers stay
 * the same as time passes. With 2025-12-05 as the newest date, a row from 2025-07-18 is 140 days
 * older and counts as new, while one from 2025-04-04 does not.
 */
const NEWEST = Math.max(...METADATA_ROWS.map((row) => Date.parse(row.released)));

/** The name of a row's own textless artwork (scripts/draw-artwork.py). */
export function metadataArtName(row: Pick<MetadataRow, 'media' | 'metadataId'>): string {
  // Uses the media value as it stands, giving "md-show-201", whereas the item id of the same row
  // says "tv".
  return `md-${row.media}-${row.metadataId}`;
}

/**
 * The backdrop is always present; noPoster empties just the poster, and the key itself stays.
 */
function artwork(origin: string, row: MetadataRow) {
  const name = metadataArtName(row);
  return {
    poster: row.noPoster ? '' : `${origin}/media/images/poster-${name}.jpg`,
    backdrop: `${origin}/media/images/backdrop-${name}.jpg`,
  };
}

/** One item as the backend hands it out; `origin` is the stack origin the caller reached. */
export function metadataItem(row: MetadataRow, origin: string): Record<string, unknown> {
  const kind = row.media === 'show' ? 'show' : 'movie';
  // The match figure is the rating times 10 plus 12, capped at 99: 7.8 gives 90, and 8.7 reaches
  // 99 exactly. The id spells a show as "tv", so row 201 becomes "metadata-tv-201" although its
  // kind is "show".
  const item: Record<string, unknown> = {
    id: `metadata-${row.media === 'show' ? 'tv' : 'movie'}-${row.metadataId}`,
    metadataId: row.metadataId,
    title: row.title,
    kind,
    year: row.released.slice(0, 4),
    genres: row.genres,
    match: Math.min(99, Math.round(row.rating * 10 + 12)),
    ...artwork(origin, row),
    category: row.media === 'show' ? 'Shows' : 'Movies',
    languages: [languageName(row.language)],
    isNew: NEWEST - Date.parse(row.released) <= NEW_WITHIN_DAYS * 86400000,
    originalLanguage: row.language,
    popularity: row.popularity,
    rating: row.rating,
    releaseDate: row.released,
  };
  // Undefined fields are not set at all, so the key is absent from the item and the app's fallback
  // can apply.
  if (row.maturity !== undefined) item.maturity = row.maturity;
  if (row.duration !== undefined) item.duration = row.duration;
  if (row.cast !== undefined) item.cast = row.cast;
  if (row.description !== undefined) item.description = row.description;
  return item;
}

export type MetadataSort = 'popular' | 'newest' | 'rating' | 'title';
/**
 * The same four values as the type, which does not exist at run time; keep the two in step.
 */
export const METADATA_SORTS: readonly MetadataSort[] = ['popular', 'newest', 'rating', 'title'];

/**
 * Popularity, date and rating run from high to low, titles from A to Z. Dates compare correctly as
 * text because they are written year first with padded months and days. Base sensitivity makes
 * titles that differ only in case or accents equal.
 */
const ORDER: Record<MetadataSort, (a: MetadataRow, b: MetadataRow) => number> = {
  popular: (a, b) => b.popularity - a.popularity,
  newest: (a, b) => b.released.localeCompare(a.released),
  rating: (a, b) => b.rating - a.rating,
  title: (a, b) => a.title.localeCompare(b.title, 'en', { sensitivity: 'base' }),
};

export interface MetadataPageAnswer {
  items: Record<string, unknown>[];
  page: number;
  totalPages: number;
  totalResults: number;
}

/**
 * Pages count from 1, and the caller must keep to that, since the slice start is computed from
 * page - 1. The 26 movies make two pages, the second starting at row 20 with 6 items. A page past
 * the end returns no items but still echoes its number.
 */
export function pageOf(rows: readonly MetadataRow[], page: number, origin: string): MetadataPageAnswer {
  // An empty list still reports one page. The total of results is not capped, so it can exceed
  // what the pages reach.
  const totalPages = Math.max(1, Math.min(METADATA_MAX_PAGE, Math.ceil(rows.length / METADATA_PAGE_SIZE)));
  const start = (page - 1) * METADATA_PAGE_SIZE;
  return {
    items: rows.slice(start, start + METADATA_PAGE_SIZE).map((row) => metadataItem(row, origin)),
    page,
    totalPages,
    totalResults: rows.length,
  };
}

export function listMetadata(
  media: MetadataMedia,
  sort: MetadataSort,
  language: string | null,
): MetadataRow[] {
  // The filter returns a new array, so sorting it leaves the shared table untouched. Ties fall to
  // the lower id, which keeps pages steady: movies 102 and 122 are both rated 7.1, and 102 comes
  // first. A null language means no language filter.
  return METADATA_ROWS.filter(
    (row) => row.media === media && (language === null || row.language === language),
  ).sort((a, b) => ORDER[sort](a, b) || a.metadataId - b.metadataId);
}

/**
 * Matches the trimmed text as one phrase within a single field, unlike searchVideos, which matches
 * word by word. "monsoon" finds 101 and then 207, by popularity. Default descriptions contain the
 * language name, so "tamil" finds rows that kept theirs.
 */
export function searchMetadataRows(text: string, media: MetadataMedia | 'all'): MetadataRow[] {
  const needle = text.trim().toLowerCase();
  // Needed because every string contains the empty string, so a blank query would return the whole
  // table.
  if (needle === '') return [];
  return METADATA_ROWS.filter(
    (row) =>
      (media === 'all' || row.media === media) &&
      [row.title, row.cast ?? '', row.description ?? ''].some((field) =>
        field.toLowerCase().includes(needle),
      ),
  ).sort(ORDER.popular);
}

/**
 * Checks the kind as well, so a movie's id gives undefined rather than a row without seasons.
 */
export function findShow(metadataId: number): MetadataRow | undefined {
  return METADATA_ROWS.find((row) => row.media === 'show' && row.metadataId === metadataId);
}

export function findMetadataRow(metadataId: number): MetadataRow | undefined {
  return METADATA_ROWS.find((row) => row.metadataId === metadataId);
}

/**
 * Season numbers come from the position in the list: [6, 8] gives season 1 with 6 episodes and
 * season 2 with 8. A movie has no list and gives an empty array.
 */
export function seasonsOf(row: MetadataRow) {
  return (row.seasons ?? []).map((episodes, index) => ({
    number: index + 1,
    name: `Season ${index + 1}`,
    episodeCount: episodes,
  }));
}

/** Episode synopses, dealt out per show so neighbouring episodes read differently. */
const EPISODE_LINES = [
  'A stranger arrives with a question nobody in town wants to answer.',
  'An old promise comes due on the worst possible night.',
  'Two rivals are forced to share a car, a secret and a deadline.',
  'A letter found behind a wall changes what everyone thought happened.',
  'The power goes out across the city, and so do the alibis.',
  'A small lie told at breakfast grows into something nobody can take back.',
  'A wedding, a storm and a missing ring keep the whole family awake.',
  'Someone returns after ten years and will not say where they have been.',
  'A favour for a neighbour leads to the one door that should stay shut.',
  'An interview goes wrong on live air, and the fallout reaches home.',
  'The team splits up to follow two leads that turn out to be one.',
  'A quiet anniversary is anything but, once the guests start talking.',
  'A long journey home is interrupted by a choice that cannot wait.',
  'The truth about the first case surfaces where nobody expected it.',
  'A festival brings the whole street together and pulls one friendship apart.',
  'A phone call in the middle of the night sets the season’s last move in motion.',
];

/** The name of an episode's own still (scripts/draw-artwork.py). */
export function episodeStillName(
  row: Pick<MetadataRow, 'media' | 'metadataId'>,
  season: number,
  episode: number,
) {
  // The image list reads the kind from the text before the first hyphen, so "still" must stay in
  // front: "still-md-show-201-s1e1" gets the size of a still.
  return `still-${metadataArtName(row)}-s${season}e${episode}`;
}

export function episodesOf(row: MetadataRow, season: number, origin: string) {
  // A season the show lacks, or a movie, counts as 0 episodes and yields an empty list.
  const count = row.seasons?.[season - 1] ?? 0;
  // Assumes one season a year: season 3 of a show first aired in 2024 is dated 2026.
  const year = String(Number(row.released.slice(0, 4)) + season - 1);
  return Array.from({ length: count }, (_, index) => ({
    id: `${row.metadataId}-s${season}-e${index + 1}`,
    seasonNumber: season,
    episodeNumber: index + 1,
    title: index === 0 ? (season === 1 ? 'Pilot' : `Season ${season} Premiere`) : `Chapter ${index + 1}`,
    description: EPISODE_LINES[(row.metadataId * 5 + season * 3 + index) % EPISODE_LINES.length],
    year,
    duration: `${38 + ((index * 7) % 17)}m`,
    image: `${origin}/media/images/${episodeStillName(row, season, index + 1)}.jpg`,
  }));
}
