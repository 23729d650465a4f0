/**
 * Catalogue costs: the rankings, video labelling and normalisation, and the published list
 * cleaning, each at 1 000 and 10 000 items. The 10k / 1k ratio shows the growth: 10 is linear and
 * 100 quadratic. Expect somewhat above 10: the larger lists outgrow the processor caches, make more
 * garbage, and the tonight picks sort (n log n).
 */
import { sanitizeOwnedItems } from '../src/catalog/publishedItems';
import { recommendForTonight, recommendTitles, type LibraryView } from '../src/catalog/recommendations';
import type { Title } from '../src/catalog/title';
import { normalizeYouTubeItems } from '../src/catalog/youtubeItems';
import { msPerCall } from './measure';

/** Small deterministic generator, so every run measures the same data. */
function random(seed: number) {
  // The shift turns the seed into an unsigned 32-bit integer, the range each step below keeps.
  let state = seed >>> 0;
  return () => {
    // The largest product, just under 2^32 times 1664525, is about 7.1e15. That is below 2^53, so
    // the double holds it exactly and the low 32 bits kept by the shift are right; a much larger
    // multiplier would lose them to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a number from 0 up to, but not including, 1; pick relies on that
    // upper bound.
    return state / 2 ** 32;
  };
}

const GENRES = [
  'Drama',
  'Comedy',
  'Thriller',
  'Crime',
  'Family',
  'Music',
  'Action',
  'Romance',
  'Sci-Fi',
  'History',
];
const LANGUAGES = ['Hindi', 'English', 'Tamil', 'Telugu', 'Malayalam', 'Punjabi', 'Bengali'];
const SOURCES = ['owned', 'youtube', 'metadata', 'archive'] as const;
const VIDEO_TITLES = [
  'Official Trailer',
  'Ending Explained',
  'Dance #shorts',
  'Full Hindi Dubbed Action Movie',
  'Title Track | Video Song',
  'Cast Interview',
  'Studio diary',
];

/**
 * Takes one draw. As the draw stays below 1, the index ends at length - 1: with 7 languages, 0.99
 * gives floor(6.93) = 6. An empty list would give undefined.
 */
const pick = <T>(next: () => number, list: readonly T[]) => list[Math.floor(next() * list.length)];

/**
 * The count is also the seed, so a given size yields the same list again. Draws follow the order
 * in which the fields are written: adding, removing or moving a field that draws shifts the values
 * drawn after it. `views` takes its second draw only when the first is below 0.5.
 */
function titles(n: number): Title[] {
  const next = random(n);
  return Array.from({ length: n }, (_, i) => ({
    id: `t${i}`,
    title: `Title ${i}`,
    type: next() < 0.7 ? 'movie' : 'show',
    year: '2024',
    maturity: 'U/A 13+',
    duration: `${1 + Math.floor(next() * 2)}h ${Math.floor(next() * 60)}m`,
    genres: [pick(next, GENRES), pick(next, GENRES)],
    match: 80 + Math.floor(next() * 20),
    image: '',
    backdrop: '',
    videoUrl: 'asset:demo',
    description: '',
    cast: '',
    source: pick(next, SOURCES),
    audioLanguages: [pick(next, LANGUAGES)],
    category: pick(next, LANGUAGES),
    isNew: next() < 0.1,
    views: next() < 0.5 ? Math.floor(next() * 1e6) : undefined,
  }));
}

/**
 * Cuts four separate runs from the front of the list: 20 liked, 20 saved, 40 recent and 40 in
 * progress. These sizes are the same at 1k and 10k, so only the catalogue grows between the two
 * timings. It takes at least 120 titles to fill them.
 */
function libraryOf(list: Title[]): LibraryView {
  const ids = list.map((t) => t.id);
  return {
    liked: ids.slice(0, 20),
    myList: ids.slice(20, 40),
    recent: ids.slice(40, 80),
    progress: Object.fromEntries(ids.slice(80, 120).map((id) => [id, 600])),
  };
}

/**
 * The seed is offset by one so the draws differ from those of `titles` at the same size. Padding
 * to nine digits keeps the video ids distinct and 11 characters long: 42 becomes yt000000042.
 */
function rawVideos(n: number): Record<string, unknown>[] {
  const next = random(n + 1);
  return Array.from({ length: n }, (_, i) => ({
    id: `v${i}`,
    title: `${pick(next, VIDEO_TITLES)} ${i}`,
    description: next() < 0.5 ? 'A story from the studio, behind the scenes.' : '',
    publishedAt: '2024-05-06T10:00:00Z',
    duration: '12:00',
    durationSeconds: Math.floor(next() * 9000),
    channel: 'ORVELO Studio',
    thumbnail: 'https://img.test/t.jpg',
    youtubeId: `yt${String(i).padStart(9, '0')}`,
    kind: next() < 0.3 ? 'music' : 'movies',
    category: 'hindi',
    views: Math.floor(next() * 1e6),
  }));
}

/**
 * Mixes usable entries with ones that need cleaning: padded text, drafts, expired rights, empty
 * playback addresses and a malformed variant. About 2% of entries take the previous index as id,
 * so entry 5 may come out as " p4 " and repeat entry 4.
 */
function rawPublished(n: number): Record<string, unknown>[] {
  const next = random(n + 2);
  const url = 'https://cdn.orvelo.test/media/a.mp4';
  return Array.from({ length: n }, (_, i) => ({
    id: ` p${next() < 0.02 ? i - 1 : i} `,
    title: ` Published ${i} `,
    status: next() < 0.05 ? 'draft' : ' LIVE ',
    readiness: next() < 0.5 ? { live: true, hasMedia: true } : 'live',
    publishAt: '2024-01-01T00:00:00Z',
    rightsExpiresAt: next() < 0.05 ? '2020-01-01T00:00:00Z' : '2099-01-01T00:00:00Z',
    kind: pick(next, ['movie', 'show', 'music', 'video', 'Movie']),
    playbackUrl: next() < 0.1 ? '' : url,
    playbackVariants: [
      { label: '720p', url },
      { label: '', url: `${url}?q=480` },
      { label: 'bad', url: 'a b' },
    ],
    allowDownload: true,
    downloadVariants: [{ label: '480p', url, size: ' 300 MB ' }],
    genres: [' Drama ', '', pick(next, GENRES)],
    languages: [pick(next, LANGUAGES)],
    poster: ` https://img.test/p${i}.jpg `,
  }));
}

/**
 * `at(n)` builds its data and returns the call to time, so generation stays outside the
 * measurement. For example, 0.5 ms at 1k and 6 ms at 10k print a ratio of 12.0.
 */
function report(name: string, at: (n: number) => () => unknown) {
  const small = msPerCall(at(1_000));
  const large = msPerCall(at(10_000));
  const ratio = large / small;
  console.log(
    `${name.padEnd(44)} 1k ${small.toFixed(2).padStart(8)} ms   10k ${large.toFixed(2).padStart(8)} ms   ` +
      `ratio ${ratio.toFixed(1)} (linear 10, quadratic 100)`,
  );
  return ratio;
}

export default function run(): void {
  // A fixed time keeps date-dependent results the same from run to run. It lies between the 2020
  // and 2099 rights dates that rawPublished hands out.
  const now = Date.parse('2026-03-01T21:00:00Z');
  report('recommendTitles', (n) => {
    const list = titles(n);
    const library = libraryOf(list);
    return () => recommendTitles(list, library);
  });
  report('recommendForTonight', (n) => {
    const list = titles(n);
    const library = libraryOf(list);
    // Generated durations run from 1h 0m to 2h 59m, so 100 minutes leaves some titles within the
    // limit and others over it.
    return () => recommendForTonight(list, library, { now, availableMinutes: 100, language: 'Hindi' });
  });
  report('video labelling + normalisation', (n) => {
    const raw = rawVideos(n);
    return () => normalizeYouTubeItems(raw);
  });
  report('sanitizeOwnedItems', (n) => {
    const raw = rawPublished(n);
    return () => sanitizeOwnedItems(raw, now);
  });
}
