/*
 * Builds title records for tests, from one title to a catalogue of any length. Both catalogues go
 * through `fixtureTitle`, so a default changed there reaches each of their records that doesn't
 * set that field itself. Nothing is random: the same call gives equal records, and tests may rely
 * on exact ids, ranks and views.
 */
import type { Title } from '../catalog/title';

/** A complete title record with plain defaults; `id` is required, everything else may be set. */
export function fixtureTitle(fields: Partial<Title> & Pick<Title, 'id'>): Title {
  // The caller's fields are spread last, so they win over the defaults; a key passed as undefined
  // also replaces its default.
  return {
    title: `Title ${fields.id}`,
    type: 'movie',
    year: '2024',
    maturity: '7+',
    duration: '1h 40m',
    genres: ['Drama'],
    match: 80,
    image: `https://img.test/${fields.id}.jpg`,
    backdrop: `https://img.test/${fields.id}-wide.jpg`,
    videoUrl: `https://media.test/${fields.id}.m3u8`,
    description: '',
    cast: '',
    source: 'owned',
    ...fields,
  };
}

/**
 * A small mixed catalogue in the controller's splice order: metadata movies and shows, published
 * titles, video-platform titles, archive titles. Titles whose id contains "adult" fail the Kids
 * rule; the others pass it (video-platform titles never do).
 */
export function fixtureCatalog(): Title[] {
  // Each call builds new records, so a test that changes one doesn't affect the next. Some values
  // differ on purpose-sensitive points that tests can lean on: rank 1 occurs in three sources,
  // 'Hindi' and 'hindi' both occur as a category, and one title has an empty backdrop.
  return [
    fixtureTitle({
      id: 'meta-m1',
      title: 'Monsoon Letters',
      source: 'metadata',
      maturity: 'U/A 7+',
      genres: ['Drama', 'Family'],
      languages: ['Hindi'],
      topTen: 1,
      views: 5000,
      audioLanguages: ['Hindi'],
    }),
    fixtureTitle({
      id: 'meta-adult-m2',
      title: 'Night Shift',
      source: 'metadata',
      maturity: 'A',
      genres: ['Thriller', 'Crime'],
      languages: ['English'],
      topTen: 2,
      views: 9000,
    }),
    fixtureTitle({
      id: 'meta-s1',
      title: 'Harbour Lights',
      type: 'show',
      source: 'metadata',
      maturity: 'U/A 7+',
      genres: ['Mystery'],
      duration: '8 Episodes',
      languages: ['Tamil'],
      topTen: 3,
    }),
    fixtureTitle({
      id: 'owned-1',
      title: 'Kite Runner Kids',
      source: 'owned',
      maturity: 'U/A 13+',
      genres: ['Animation', 'Adventure'],
      isNew: true,
      topTen: 1,
      kidsSafe: true,
    }),
    fixtureTitle({
      id: 'owned-adult-2',
      title: 'Red Harbour',
      source: 'owned',
      maturity: '18+',
      genres: ['Action'],
      category: 'Hindi',
      backdrop: '',
    }),
    fixtureTitle({
      id: 'yt-adult-1',
      title: 'Full Movie: Desert Run',
      source: 'youtube',
      maturity: 'YouTube',
      genres: ['Action', 'Adventure'],
      contentLabel: 'Full Movie',
      category: 'hindi',
      views: 120000,
      isNew: true,
      topTen: 1,
    }),
    fixtureTitle({
      id: 'archive-1',
      title: 'The General',
      source: 'archive',
      maturity: 'NR',
      kidsSafe: true,
      year: '1926',
      genres: ['Comedy'],
    }),
    fixtureTitle({
      id: 'archive-adult-2',
      title: 'Nosferatu',
      source: 'archive',
      maturity: 'NR',
      year: '1922',
      genres: ['Horror'],
    }),
  ];
}

const GENRES = ['Drama', 'Action', 'Comedy', 'Family', 'Thriller', 'Adventure', 'Mystery', 'Crime'];
/**
 * Cycled by index, so in the bulk catalogue each source takes every fourth title, starting with
 * metadata at 0.
 */
const SOURCES: readonly Title['source'][] = ['metadata', 'owned', 'youtube', 'archive'];

/** A catalogue of `count` titles spread over every source, for load and scroll measures. */
export function largeCatalog(count: number, imageBase = 'https://img.test'): Title[] {
  const titles: Title[] = [];
  for (let i = 0; i < count; i++) {
    const source = SOURCES[i % SOURCES.length];
    // Every varying field comes from the index through its own remainder. Index 25 gives an owned
    // movie rated A with Action and Thriller, 97975 views (25 × 7919 = 197975, less 100000), match
    // 85, rank 1 and poster 1. The second genre sits three places on in a list of eight, so the
    // two never coincide. Only twelve posters and twelve backdrops are used, so images repeat from
    // index 12 on.
    titles.push(
      fixtureTitle({
        id: `bulk-${i}`,
        title: `Bulk title ${i}`,
        type: i % 3 === 0 ? 'show' : 'movie',
        source,
        maturity: i % 5 === 0 ? 'A' : '7+',
        genres: [GENRES[i % GENRES.length], GENRES[(i + 3) % GENRES.length]],
        views: (i * 7919) % 100000,
        match: 60 + (i % 40),
        isNew: i % 7 === 0,
        topTen: i % 25 < 10 ? (i % 25) + 1 : undefined,
        image: `${imageBase}/poster-${i % 12}.jpg`,
        backdrop: `${imageBase}/backdrop-${i % 12}.jpg`,
        audioLanguages: i % 4 === 0 ? ['Hindi'] : ['English'],
      }),
    );
  }
  return titles;
}
