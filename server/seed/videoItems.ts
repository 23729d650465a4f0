/*
 * Produces a fixed catalogue of made-up video entries, with no randomness and no clock, so two
 * calls give equal lists. videoSeed walks the film table and then the music table; for each
 * category a template function turns the names into titles and lengths, and build turns those into
 * full items. Ids, dates and view counts come from a template's position and the category key, so
 * inserting a template in the middle shifts these values for the ones after it. With 16 film and 9
 * music templates over five categories each, the list holds 125 items.
 */
import { STACK_ORIGIN_PLACEHOLDER as O } from './origin';

/** A video-platform item as the backend lists it. */
export interface VideoItem {
  id: string;
  title: string;
  description: string;
  publishedAt: string;
  /**
   * Display form of durationSeconds, made from the same number so the two agree.
   */
  duration: string;
  durationSeconds: number;
  channel: string;
  thumbnail: string;
  youtubeId: string;
  kind: 'movies' | 'music';
  category: string;
  views: number;
}

/**
 * Expects whole, non-negative seconds. Minutes are padded just when hours are shown: 64 gives
 * 1:04, 7300 gives 2:01:40.
 */
function clock(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = String(seconds % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

interface Template {
  title: string;
  seconds: number;
  description?: string;
}

/**
 * The key becomes the item's category and part of its id, while language goes into titles. Keep
 * three films per entry, since movieTemplates reads three.
 */
const MOVIE_FILMS: Record<string, { language: string; channel: string; films: string[] }> = {
  hindi: {
    language: 'Hindi',
    channel: 'Pattern Pictures Hindi',
    films: ['Dhoop Ki Chitthi', 'Raat Ka Raja', 'Kaagaz Ke Ghode'],
  },
  tamil: {
    language: 'Tamil',
    channel: 'Kestrel Films Tamil',
    films: ['Kadal Kaatru', 'Megam Pol', 'Thangam Theru'],
  },
  malayalam: {
    language: 'Malayalam',
    channel: 'Backwater Talkies',
    films: ['Mazhayude Katha', 'Ormakal', 'Kayal Veedu'],
  },
  punjabi: {
    language: 'Punjabi',
    channel: 'Sarson Studios',
    films: ['Pind Di Kudi', 'Dhol Wajda', 'Ghar Vapsi'],
  },
  bhojpuri: {
    language: 'Bhojpuri',
    channel: 'Ganga Ghat Films',
    films: ['Nadiya Ke Paar', 'Mela Ke Din', 'Baba Ke Gaon'],
  },
};

/**
 * Takes films by position: a fourth would be ignored, and a missing one would put "undefined" into
 * titles. The array order matters, because build numbers the items by it.
 */
function movieTemplates(language: string, films: string[]): Template[] {
  const [a, b, c] = films;
  return [
    { title: `${a} | Official Trailer | ${language}`, seconds: 151 },
    { title: `${b} Teaser - ${language}`, seconds: 64 },
    {
      title: `${a} Ending Explained`,
      seconds: 724,
      description: `What the last scene of ${a} really means.`,
    },
    { title: `${c} Story Explained in 10 Minutes`, seconds: 611 },
    { title: `Best dialogue of ${b} #shorts`, seconds: 38 },
    { title: `${c} - Full ${language} Dubbed Action Movie`, seconds: 7300 },
    { title: `${b} Full Movie HD`, seconds: 8120 },
    { title: `${a} Full Movie Reaction`, seconds: 1800 },
    { title: `${c} | Behind the Scenes`, seconds: 402 },
    { title: `${a} Cast Interview`, seconds: 935 },
    {
      title: `${language} Cinema This Week`,
      seconds: 540,
      description: 'A weekly round-up of new releases.',
    },
    { title: `${b} Official Trailers Compilation`, seconds: 420 },
    // What people search for by mood: each mood phrase of the app's search finds some of these.
    { title: `${a} | Full ${language} Comedy Movie`, seconds: 7860 },
    {
      title: `${b} - ${language} Family Movie`,
      seconds: 8340,
      description: 'Three generations, one summer holiday. For the whole family, kids included.',
    },
    {
      title: `${c} | ${language === 'Hindi' ? 'Hindi' : 'Hindi Dubbed'} Suspense Thriller`,
      seconds: 7620,
    },
    { title: `Chai Break | ${language} Short Film`, seconds: 1140 },
  ];
}

/**
 * Here language is a title label and need not name a language, as Devotional shows. The keys hindi
 * and punjabi are film keys too; the kind letter in youtubeId keeps their ids apart.
 */
const MUSIC_CATEGORIES: Record<string, { language: string; channel: string; songs: string[] }> = {
  hindi: {
    language: 'Hindi',
    channel: 'ORVELO Music Hindi',
    songs: ['Baarish Ki Dhun', 'Tera Shehar', 'Chand Ke Paar'],
  },
  punjabi: {
    language: 'Punjabi',
    channel: 'Sarson Records',
    songs: ['Laung Gawacha Beat', 'Gabru Gang', 'Yaari Di Rail'],
  },
  devotional: {
    language: 'Devotional',
    channel: 'Sandhya Bhakti',
    songs: ['Prabhat Aarti', 'Shiv Dhun', 'Krishna Leela'],
  },
  south: {
    language: 'South',
    channel: 'Veena Beats',
    songs: ['Kaatrin Mozhi', 'Mazha Paattu', 'Nuvve Nuvve'],
  },
  international: {
    language: 'International',
    channel: 'Tidewater Sounds',
    songs: ['Northern Lights', 'Paper Planes Home', 'Harbour Nights'],
  },
};

function musicTemplates(language: string, songs: string[]): Template[] {
  const [a, b, c] = songs;
  return [
    { title: `${a} (Official Video)`, seconds: 214 },
    { title: `${b} | Lyric Video`, seconds: 198 },
    { title: `${c} - Official Audio`, seconds: 243 },
    { title: `${a} Teaser`, seconds: 31 },
    { title: `${b} Live in Concert`, seconds: 3720 },
    { title: `${c} Dance Cover #shorts`, seconds: 52 },
    { title: `${a} Behind the Scenes`, seconds: 300 },
    { title: `Top 10 ${language} Songs Jukebox`, seconds: 2400 },
    { title: `${language} Romantic Songs | Love Jukebox`, seconds: 2880 },
  ];
}

/**
 * Gives 11 characters for a key of three or more letters: ovvhin00001 for the first Hindi film
 * item, ovuhin00001 for the first Hindi music item. Keys of one kind must differ in their first
 * three letters, or ids would collide.
 */
function youtubeId(kind: string, category: string, index: number): string {
  return `ov${kind === 'music' ? 'u' : 'v'}${category.slice(0, 3)}${String(index).padStart(5, '0')}`;
}

function build(
  kind: 'movies' | 'music',
  category: string,
  channel: string,
  templates: Template[],
): VideoItem[] {
  return templates.map((t, i) => {
    const id = youtubeId(kind, category, i + 1);
    // The remainder is 0 to 26, so the day is 1 to 27 and exists in every month. For hindi, i = 15
    // gives (105 + 5) % 27 + 1 = 3, and the date becomes 2023-04-03.
    const day = String(((i * 7 + category.length) % 27) + 1).padStart(2, '0');
    // Views fall with position: hindi starts at 1,500,000 + 5 * 13,000 = 1,565,000, and its second
    // item has 815,000.
    return {
      id: `yt-${id}`,
      title: t.title,
      description: t.description ?? '',
      publishedAt: `${2023 + (i % 3)}-${String((i % 12) + 1).padStart(2, '0')}-${day}T10:00:00Z`,
      duration: clock(t.seconds),
      durationSeconds: t.seconds,
      channel,
      thumbnail: `${O}/media/images/thumb-${id}.jpg`,
      youtubeId: id,
      kind,
      category,
      views: Math.round(1_500_000 / (i + 1) + category.length * 13_000),
    };
  });
}

/** Every seeded video, grouped by list in backend order. */
export function videoSeed(): VideoItem[] {
  // Object.entries keeps the order in which the keys are written, so moving a category in the
  // table moves its block in the result.
  const movies = Object.entries(MOVIE_FILMS).flatMap(([category, c]) =>
    build('movies', category, c.channel, movieTemplates(c.language, c.films)),
  );
  const music = Object.entries(MUSIC_CATEGORIES).flatMap(([category, c]) =>
    build('music', category, c.channel, musicTemplates(c.language, c.songs)),
  );
  return [...movies, ...music];
}
