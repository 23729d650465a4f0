/*
 * Builds a catalogue of media items as plain records and returns it in a fixed order through
 * publishedSeed(). Short data rows pass through a few builder functions that fill in the shared
 * fields and turn a duration text or picture name into media addresses. Special items start from a
 * builder's result and replace fields by spreading first and overriding after, so the order inside
 * those object literals decides which value wins. Every address built here begins with the
 * placeholder origin, which must be swapped with withOrigin() before a caller can use it. Apart
 * from FILMS, the groups are built once while the module loads, and that work already reads file
 * sizes from disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { displayLengthSeconds, longHlsPath } from '../media/longHls';
import { soundtrackPath } from '../media/soundtrack';
import { STACK_ORIGIN_PLACEHOLDER as O } from './origin';

/** A published item exactly as the backend stores it; the app gates and cleans it. */
export type PublishedItem = Record<string, unknown> & { id: string };

/**
 * Resolved from this module's own folder, not the working directory, so the sizes are found
 * wherever the server is started from. Moving this module to another depth means changing the '..'
 * step.
 */
export const MEDIA_FILES_DIR = path.resolve(__dirname, '..', 'media', 'files');

/**
 * Expects a path without a leading slash, since it adds the one after /media itself:
 * 'hls/master.m3u8' becomes the placeholder origin plus /media/hls/master.m3u8. The text goes in
 * as given, with no URL encoding.
 */
const media = (file: string) => `${O}/media/${file}`;
// Posters are textless scenes (scripts/draw-artwork.py): the app draws the badges and the title.
const poster = (art: string) => media(`images/poster-${art}.jpg`);
/**
 * One art name stands for two pictures. 'quiet-orchard' needs both images/poster-quiet-orchard.jpg
 * and images/backdrop-quiet-orchard.jpg, so a new title or episode has to bring the pair.
 */
const backdrop = (art: string) => media(`images/backdrop-${art}.jpg`);
/**
 * This list drives the stream choices, the download choices and the clips, in this order, highest
 * first. Adding an entry needs a matching orvelo-pattern-<rendition>.mp4 under progressive,
 * because the addresses are built without checking that the file exists.
 */
const RENDITIONS = ['540p', '360p', '240p'] as const;
/**
 * Takes any string, so a rendition typed by hand, such as the '360p' used for single downloads, is
 * not checked against RENDITIONS by the compiler.
 */
const progressive = (rendition: string) => media(`progressive/orvelo-pattern-${rendition}.mp4`);
/**
 * The fallback stream for a title whose duration text gives no length; see streamFor.
 */
const HLS = media('hls/master.m3u8');
const DASH = media('dash/manifest.mpd');
/**
 * Stream and download address of every audio track. track() names the same file again by its
 * relative path to read its size, so a rename has to be made in both places.
 */
const THEME = media('audio/orvelo-theme.m4a');

/** A file's size as a display text ("1.4 MB"), read from the committed media. */
function sizeText(relative: string): string {
  // statSync throws when the file is absent. Several catalogue constants call this while the
  // module loads, so without the catch one missing media file would stop the whole module from
  // loading.
  try {
    // The path is relative to MEDIA_FILES_DIR and uses the same folders as the part after /media/
    // in the address, so the size belongs to the file that address names.
    const bytes = fs.statSync(path.join(MEDIA_FILES_DIR, relative)).size;
    // Counts 1024 * 1024 bytes as one MB and keeps one decimal: 1,500,000 bytes / 1,048,576 is
    // 1.43, shown as "1.4 MB". A file below roughly 51 KB comes out as "0.0 MB".
    return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  } catch {
    // An empty text means the size is unknown. The download entry is still listed with its
    // address, so readers of size must accept ''.
    return '';
  }
}

/** A title's stream runs as long as its details say; without a stated length, the plain pattern. */
const streamFor = (duration: string) => {
  // The display text is the single source of the length, so editing a title's duration also
  // changes which stream address it gets.
  const seconds = displayLengthSeconds(duration);
  // Compared with null rather than tested for truthiness, so a length of 0 would still count as
  // stated. The origin has no trailing slash, so the path from longHlsPath has to start with one.
  return seconds === null ? HLS : `${O}${longHlsPath(seconds)}`;
};

/**
 * Just the 'Auto' entry follows the title's own stream. The rendition entries point at the same
 * shared pattern files for every title, so picking '540p' on a film of '1h 54m' plays the same
 * file as on one of '1h 26m'.
 */
const streamingVariants = (stream = HLS) => [
  { label: 'Auto', url: stream },
  ...RENDITIONS.map((r) => ({ label: r, url: progressive(r) })),
];

/**
 * A function rather than a constant, so each call makes new entries and reads the file sizes
 * again. A missing file leaves its entry in place with an empty size.
 */
const downloadVariants = () =>
  RENDITIONS.map((r) => ({
    label: r,
    url: progressive(r),
    size: sizeText(`progressive/orvelo-pattern-${r}.mp4`),
  }));

/** Sidecar subtitles and soundtracks; the soundtracks last as long as the title's stream. */
const sidecars = (duration: string) => {
  // Reads the same duration text as streamFor, so stream and soundtracks are requested for the
  // same number of seconds. The 24 applies when the text gives no length, which is also when
  // streamFor falls back to the plain stream.
  const seconds = displayLengthSeconds(duration) ?? 24;
  // Tracks are told apart by id, not by language: 'en' and 'en-sdh' both carry language 'en' and
  // differ in kind, and the commentary soundtrack is 'en' as well. Keep ids unique within each
  // list when adding a track.
  return {
    externalSubtitleTracks: [
      {
        id: 'en',
        url: media('subtitles/pattern-en.vtt'),
        label: 'English',
        language: 'en',
        kind: 'subtitles',
      },
      { id: 'hi', url: media('subtitles/pattern-hi.vtt'), label: 'हिन्दी', language: 'hi', kind: 'subtitles' },
      {
        id: 'en-sdh',
        url: media('subtitles/pattern-en-sdh.srt'),
        label: 'English (SDH)',
        language: 'en',
        kind: 'captions',
      },
      // Published but never uploaded: the file answers 404, as a broken upload would.
      { id: 'ta', url: media('subtitles/pattern-ta.vtt'), label: 'Tamil', language: 'ta' },
    ],
    externalAudioTracks: [
      { id: 'hi-dub', url: `${O}${soundtrackPath('alt-hindi', seconds)}`, label: 'Hindi', language: 'hi' },
      {
        id: 'commentary',
        url: `${O}${soundtrackPath('commentary', seconds)}`,
        label: 'Commentary',
        language: 'en',
      },
    ],
    captionLanguages: ['en', 'hi'],
  };
};

/**
 * The short form of a title, from which film() makes the full item. Fields such as art and
 * sidecarTracks steer the building and are not copied to the result under their own names.
 */
interface Film {
  /**
   * Must be unique across the whole catalogue, not just this group. The one planned repeat is the
   * duplicate of 'owned-lantern-keeper' among the gate cases.
   */
  id: string;
  title: string;
  year: string;
  maturity: string;
  /**
   * Shown to the viewer as written and also parsed for the stream length, so it has to stay in a
   * form displayLengthSeconds understands, like '1h 54m' or '48m'. Other text leads to the plain
   * stream.
   */
  duration: string;
  genres: string[];
  languages: string[];
  /**
   * The middle part of the picture file names, not a path or an address; poster() and backdrop()
   * add the folder, prefix and '.jpg'.
   */
  art: string;
  category: string;
  cast: string;
  description: string;
  /** Sidecar subtitles and soundtracks beside the stream. */
  sidecarTracks?: boolean;
  /**
   * Spread last in film(), so a key here replaces the builder's value instead of adding to it. For
   * 'Letters in the Rain', status '  LIVE  ' takes the place of 'published', spaces and capitals
   * included.
   */
  extra?: Record<string, unknown>;
}

/**
 * Fills in a fully published, playable movie, so a caller states just what differs. The result is
 * a new object, which callers can spread and override. With download false the fields stay present
 * but empty: allowDownload false, downloadUrl '' and downloadVariants [].
 */
function film(f: Film, download: boolean): PublishedItem {
  // Fields are copied by name rather than by spreading f, which keeps builder inputs such as art,
  // and the download flag carried by FILMS rows, out of the published item. The sidecar fields
  // come next and f.extra last, so extra can override them all.
  return {
    id: f.id,
    title: f.title,
    kind: 'movie',
    status: 'published',
    published: true,
    rightsConfirmed: true,
    mediaReady: true,
    year: f.year,
    maturity: f.maturity,
    duration: f.duration,
    genres: f.genres,
    languages: f.languages,
    category: f.category,
    cast: f.cast,
    description: f.description,
    poster: poster(f.art),
    backdrop: backdrop(f.art),
    playbackUrl: streamFor(f.duration),
    playbackVariants: streamingVariants(streamFor(f.duration)),
    mediaMimeType: 'application/vnd.apple.mpegurl',
    allowDownload: download,
    downloadUrl: download ? progressive('360p') : '',
    downloadVariants: download ? downloadVariants() : [],
    ...(f.sidecarTracks ? sidecars(f.duration) : {}),
    ...f.extra,
  };
}

/**
 * Order matters: publishedSeed() puts the first four rows ahead of the protected title and the
 * shows, so inserting a row near the top pushes another one further down. Several extra values
 * vary the form of one field on purpose: readiness appears as an object, as the text 'Live' and as
 * an object without live, and publishAt as a timestamp and as the words 'after the monsoon'.
 */
const FILMS: (Film & { download: boolean })[] = [
  {
    id: 'owned-lantern-keeper',
    title: 'The Lantern Keeper',
    year: '2024',
    maturity: 'U/A 13+',
    duration: '1h 54m',
    genres: ['Drama', 'Mystery'],
    languages: ['Hindi', 'English'],
    art: 'lantern-keeper',
    category: 'Hindi',
    cast: 'Meera Raghavan, Ishaan Kohli',
    description:
      'A lighthouse keeper on a forgotten island finds letters that rewrite what she knows of her family.',
    download: true,
    sidecarTracks: true,
    extra: { featured: true, rightsExpiresAt: '2099-12-31T23:59:59Z', territories: ['IN'] },
  },
  {
    id: 'owned-letters-in-the-rain',
    title: 'Letters in the Rain',
    year: '2023',
    maturity: 'U/A 13+',
    duration: '2h 08m',
    genres: ['Romance', 'Drama'],
    languages: ['Hindi'],
    art: 'letters-in-the-rain',
    category: 'Hindi',
    cast: 'Tara Menon, Kabir Sethi',
    description: 'Two strangers trade letters through a Mumbai post box for one rain-soaked season.',
    download: true,
    sidecarTracks: true,
    extra: { status: '  LIVE  ' },
  },
  {
    id: 'owned-signal-kestrel-bay',
    title: 'Signal Over Kestrel Bay',
    year: '2024',
    maturity: 'U/A 16+',
    duration: '1h 47m',
    genres: ['Thriller', 'Crime'],
    languages: ['English'],
    art: 'signal-kestrel-bay',
    category: 'International',
    cast: 'Nora Fields, Arjun Das',
    description: 'A radio operator picks up a distress call from a ship that sank forty years ago.',
    download: true,
    extra: { readiness: { live: true, hasMedia: true, code: 'live' } },
  },
  {
    id: 'owned-paper-kites',
    title: 'Paper Kites',
    year: '2022',
    maturity: 'U/A 7+',
    duration: '1h 32m',
    genres: ['Family', 'Comedy'],
    languages: ['Hindi', 'English'],
    art: 'paper-kites',
    category: 'Family',
    cast: 'Aarav Pillai, Zoya Qureshi',
    description: 'Three cousins build a kite big enough to win back their grandmother’s rooftop.',
    download: true,
    extra: { kidsSafe: true, ageRating: '7+' },
  },
  {
    id: 'owned-northbound-night-train',
    title: 'Northbound Night Train',
    year: '2021',
    maturity: 'A',
    duration: '2h 01m',
    genres: ['Crime', 'Thriller'],
    languages: ['Hindi'],
    art: 'northbound-night-train',
    category: 'Hindi',
    cast: 'Vikram Bhatt, Leela Joseph',
    description: 'One overnight journey, six passengers and a suitcase that nobody admits to packing.',
    download: false,
    extra: { readiness: 'Live' },
  },
  {
    id: 'owned-salt-and-saffron',
    title: 'Salt and Saffron',
    year: '2023',
    maturity: 'U/A 7+',
    duration: '1h 41m',
    genres: ['Comedy', 'Family'],
    languages: ['Tamil', 'English'],
    art: 'salt-and-saffron',
    category: 'Tamil',
    cast: 'Divya Subramaniam, Rohan Iyer',
    description: 'A failing seaside café gets one last chance when a food critic misses her train.',
    download: true,
    extra: { publishAt: '2024-02-01T09:00:00Z' },
  },
  {
    id: 'owned-quiet-orchard',
    title: 'The Quiet Orchard',
    year: '2020',
    maturity: 'U/A 13+',
    duration: '1h 58m',
    genres: ['Drama'],
    languages: ['Malayalam'],
    art: 'quiet-orchard',
    category: 'Malayalam',
    cast: 'Anjali Nair, Thomas Varghese',
    description: 'After a drought, a widowed farmer and her estranged son decide what the land is worth.',
    download: false,
    extra: { readiness: { hasMedia: true } },
  },
  {
    id: 'owned-echoes-of-hampi',
    title: 'Echoes of Hampi',
    year: '2024',
    maturity: 'U/A 13+',
    duration: '2h 12m',
    genres: ['Adventure', 'History'],
    languages: ['Kannada', 'Hindi'],
    art: 'echoes-of-hampi',
    category: 'South',
    cast: 'Siddharth Rao, Priya Hegde',
    description: 'A student archaeologist follows a carved riddle across the ruins of an empire.',
    download: true,
    extra: { publishAt: 'after the monsoon' },
  },
  {
    id: 'owned-ledger-small-mercies',
    title: 'Ledger of Small Mercies',
    year: '2019',
    maturity: 'U/A 13+',
    duration: '1h 36m',
    genres: ['Drama'],
    languages: ['Hindi'],
    art: 'ledger-small-mercies',
    category: 'Hindi',
    cast: 'Naseem Ali, Gauri Kale',
    description: 'An accountant keeps a second ledger of every favour his town never repaid.',
    download: false,
    extra: { status: '', rightsExpiresAt: 'when the licence is renewed' },
  },
  {
    id: 'owned-tin-star-circus',
    title: 'Tin Star Circus',
    year: '2022',
    maturity: 'U',
    duration: '1h 28m',
    genres: ['Family', 'Comedy'],
    languages: ['English'],
    art: 'tin-star-circus',
    category: 'Family',
    cast: 'Ruby Chen, Omar Haddad',
    description: 'A travelling circus of wind-up animals needs a new ringmaster before the town fair.',
    download: true,
    extra: { kidsSafe: true },
  },
  {
    id: 'owned-cold-brew-detective',
    title: 'Cold Brew Detective',
    year: '2023',
    maturity: 'U/A 13+',
    duration: '1h 44m',
    genres: ['Crime', 'Comedy'],
    languages: ['English', 'Hindi'],
    art: 'cold-brew-detective',
    category: 'International',
    cast: 'Sam Okafor, Rhea Kapoor',
    description: 'A barista solves the thefts in her building one order at a time.',
    download: true,
  },
  {
    id: 'owned-under-the-banyan',
    title: 'Under the Banyan',
    year: '2021',
    maturity: 'U/A 7+',
    duration: '1h 39m',
    genres: ['Family', 'Drama'],
    languages: ['Punjabi'],
    art: 'under-the-banyan',
    category: 'Punjabi',
    cast: 'Harleen Gill, Jasdeep Sandhu',
    description: 'A village’s oldest tree becomes the meeting place of three generations.',
    download: true,
  },
  {
    id: 'owned-glasswing',
    title: 'Glasswing',
    year: '2025',
    maturity: 'U/A 16+',
    duration: '1h 51m',
    genres: ['Sci-Fi', 'Thriller'],
    languages: ['English'],
    art: 'glasswing',
    category: 'International',
    cast: 'Ava Lindqvist, Dev Malhotra',
    description: 'An engineer wakes inside the climate dome she designed and finds it sealed from outside.',
    download: false,
  },
  {
    id: 'owned-harbour-lights',
    title: 'Harbour Lights',
    year: '2022',
    maturity: 'U/A 13+',
    duration: '1h 49m',
    genres: ['Drama', 'Music'],
    languages: ['Bengali', 'Hindi'],
    art: 'harbour-lights',
    category: 'Hindi',
    cast: 'Ritwik Sen, Mou Banerjee',
    description: 'A dockside band gets one night to play the song that closed the port thirty years ago.',
    download: true,
  },
  {
    id: 'owned-last-ferry-elephanta',
    title: 'The Last Ferry to Elephanta',
    year: '2020',
    maturity: 'U/A 16+',
    duration: '1h 43m',
    genres: ['Thriller'],
    languages: ['Marathi', 'Hindi'],
    art: 'last-ferry-elephanta',
    category: 'Hindi',
    cast: 'Sai Deshpande, Aditya Rane',
    description: 'The ferry never returns to the Gateway, and the island has only one working phone.',
    download: true,
  },
  {
    id: 'owned-kitchen-of-rumours',
    title: 'Kitchen of Rumours',
    year: '2024',
    maturity: 'U/A 13+',
    duration: '1h 37m',
    genres: ['Comedy', 'Drama'],
    languages: ['Bhojpuri', 'Hindi'],
    art: 'kitchen-of-rumours',
    category: 'Bhojpuri',
    cast: 'Pankaj Tiwari, Neha Singh',
    description: 'A wedding caterer must feed four hundred guests while hiding the groom in the pantry.',
    download: true,
  },
  {
    id: 'owned-mountain-postman',
    title: 'The Mountain Postman',
    year: '2018',
    maturity: 'U',
    duration: '1h 26m',
    genres: ['Family', 'Adventure'],
    languages: ['Hindi'],
    art: 'mountain-postman',
    category: 'Family',
    cast: 'Lobsang Tenzin, Asha Thapa',
    description: 'A postman’s last season on the high passes, told through the letters he carries.',
    download: true,
    extra: { kidsSafe: true },
  },
  {
    id: 'owned-red-ink',
    title: 'Red Ink',
    year: '2023',
    maturity: 'A',
    duration: '2h 05m',
    genres: ['Crime', 'Drama'],
    languages: ['Telugu', 'Hindi'],
    art: 'red-ink',
    category: 'South',
    cast: 'Karthik Reddy, Sameera Rao',
    description: 'A crime reporter realises that each headline she writes is being staged for her.',
    download: false,
    extra: { kidsSafe: false },
  },
  {
    id: 'owned-orbit-of-small-things',
    title: 'The Orbit of Small Things',
    year: '2025',
    maturity: 'U/A 7+',
    duration: '1h 30m',
    genres: ['Sci-Fi', 'Family'],
    languages: ['English'],
    art: 'orbit-of-small-things',
    category: 'International',
    cast: 'Mina Park, Leo Fernandes',
    description: 'A schoolgirl’s science project catches a signal from a satellite that was never launched.',
    download: true,
  },
  {
    id: 'owned-chalk-lines',
    title: 'Chalk Lines',
    year: '2021',
    maturity: 'U/A 13+',
    duration: '1h 52m',
    genres: ['Sports', 'Drama'],
    languages: ['Hindi'],
    art: 'chalk-lines',
    category: 'Hindi',
    cast: 'Yash Chauhan, Simran Bedi',
    description: 'A village cricket team sells its only tractor to reach the state final.',
    download: true,
  },
];

/** The protected title: a DASH stream with a licence server, never downloaded or cast. */
const PROTECTED: PublishedItem = {
  ...film(
    {
      id: 'owned-midnight-vault',
      title: 'Midnight Vault',
      year: '2025',
      maturity: 'U/A 16+',
      duration: '1h 49m',
      genres: ['Thriller', 'Heist'],
      languages: ['English', 'Hindi'],
      art: 'midnight-vault',
      category: 'International',
      cast: 'Iris Wong, Nikhil Suri',
      description: 'Seven strangers, one bank holiday and a vault that locks from the inside.',
    },
    false,
  ),
  playbackUrl: DASH,
  playbackVariants: [{ label: 'Auto', url: DASH }],
  mediaMimeType: 'application/dash+xml',
  drmLicenseUrl: `${O}/drm/widevine/license`,
};

/** A title kept on the file-hosting service and served through the backend's Drive actions. */
const DRIVE_ID = 'orv-drive-pattern-540p';
/**
 * film() is called with download false to get empty download fields, and the entries after the
 * spread then fill them with Drive addresses; placed before the spread they would be lost. Playing
 * uses the drive-stream action and downloading uses drive-direct, both with the same id. The size
 * shown is read from the local 540p pattern file.
 */
const DRIVE_TITLE: PublishedItem = {
  ...film(
    {
      id: 'owned-ferry-lights',
      title: 'Ferry Lights',
      year: '2024',
      maturity: 'U/A 13+',
      duration: '1h 38m',
      genres: ['Drama', 'Romance'],
      languages: ['Gujarati', 'Hindi'],
      art: 'ferry-lights',
      category: 'Hindi',
      cast: 'Hetal Shah, Manav Joshi',
      description: 'Two ferry pilots on opposite shores signal each other every night for a year.',
    },
    false,
  ),
  driveFileId: DRIVE_ID,
  playbackUrl: `${O}/orvelo-api/?action=drive-stream&id=${DRIVE_ID}`,
  playbackVariants: [{ label: '540p', url: `${O}/orvelo-api/?action=drive-stream&id=${DRIVE_ID}` }],
  mediaMimeType: 'video/mp4',
  allowDownload: true,
  downloadUrl: `${O}/orvelo-api/?action=drive-direct&id=${DRIVE_ID}`,
  downloadVariants: [
    {
      label: '540p',
      url: `${O}/orvelo-api/?action=drive-direct&id=${DRIVE_ID}`,
      size: sizeText('progressive/orvelo-pattern-540p.mp4'),
    },
  ],
};

/**
 * One row of a series. Season and episode together form the item id and the picture names, so the
 * pair must not repeat within a series.
 */
interface Episode {
  season: number;
  episode: number;
  episodeTitle: string;
  /**
   * Becomes the item's description, in place of the one given for the series.
   */
  synopsis: string;
  /**
   * Each episode has its own length, and with it its own stream address and, where the series has
   * sidecars, its own soundtrack lengths.
   */
  duration: string;
}

/**
 * Turns one series into separate, flat items, one per episode. No item stands for the series
 * itself; episodes are linked by sharing seriesId and the title given in name. An empty episode
 * list gives an empty array.
 */
function series(
  seriesId: string,
  name: string,
  base: Omit<Film, 'id' | 'title' | 'duration'>,
  episodes: Episode[],
  download: boolean,
): PublishedItem[] {
  return episodes.map((e) => {
    // The numbers are used without padding: art 'ninety-bridges', season 2, episode 1 gives
    // 'ninety-bridges-s2e1', so the files are images/poster-ninety-bridges-s2e1.jpg and its
    // backdrop.
    const still = `${base.art}-s${e.season}e${e.episode}`;
    const stream = streamFor(e.duration);
    // Three layers, each winning over the one before: base, then the episode's own values, then
    // the fields after the film() spread. Those last ones turn kind from 'movie' into 'show' and
    // replace the series picture, and base.extra cannot override them. Other extra keys, such as
    // kidsSafe, reach every episode.
    return {
      ...film(
        {
          ...base,
          id: `owned-${seriesId}-s${e.season}e${e.episode}`,
          title: name,
          duration: e.duration,
          description: e.synopsis,
        },
        download,
      ),
      // Each episode its own still, so a rail of episodes is not a row of one picture.
      poster: poster(still),
      backdrop: backdrop(still),
      playbackUrl: stream,
      playbackVariants: streamingVariants(stream),
      kind: 'show',
      seriesId,
      seasonNumber: e.season,
      episodeNumber: e.episode,
      episodeTitle: e.episodeTitle,
    };
  });
}

/**
 * Both series() results are spread, so the list is flat and follows the order of the rows.
 * sidecarTracks in the first base gives subtitles and soundtracks to each of its episodes, while
 * the second series gets none.
 */
const SHOWS: PublishedItem[] = [
  ...series(
    'ninety-bridges',
    'City of Ninety Bridges',
    {
      year: '2024',
      maturity: 'U/A 13+',
      genres: ['Drama', 'Mystery'],
      languages: ['Hindi', 'English'],
      art: 'ninety-bridges',
      category: 'Hindi',
      cast: 'Farhan Mirza, Ritu Saxena',
      description: 'Every bridge in the old city hides a toll, and someone is collecting again.',
      sidecarTracks: true,
    },
    [
      {
        season: 1,
        episode: 1,
        episodeTitle: 'The Toll Keeper',
        synopsis: 'A drowned clerk’s ledger names the first bridge to pay again.',
        duration: '48m',
      },
      {
        season: 1,
        episode: 2,
        episodeTitle: 'Low Water',
        synopsis: 'The river drops a metre overnight and shows what the arches were built on.',
        duration: '45m',
      },
      {
        season: 1,
        episode: 3,
        episodeTitle: 'Iron and Salt',
        synopsis: 'Ritu follows the rust on a railing back to a foundry that closed in 1961.',
        duration: '52m',
      },
      {
        season: 2,
        episode: 1,
        episodeTitle: 'The Ninety-First',
        synopsis: 'A bridge no map shows appears in the fog, and the toll is a name.',
        duration: '57m',
      },
    ],
    true,
  ),
  ...series(
    'tiffin-club',
    'The Tiffin Club',
    {
      year: '2023',
      maturity: 'U/A 7+',
      genres: ['Family', 'Comedy'],
      languages: ['Hindi'],
      art: 'tiffin-club',
      category: 'Family',
      cast: 'Ananya Joshi, Reyansh Gupta',
      description: 'Four classmates trade lunches and, one tiffin at a time, solve their school’s mysteries.',
      extra: { kidsSafe: true },
    },
    [
      {
        season: 1,
        episode: 1,
        episodeTitle: 'Pickle Trouble',
        synopsis: 'A jar of grandmother’s mango pickle goes missing before the school picnic.',
        duration: '22m',
      },
      {
        season: 1,
        episode: 2,
        episodeTitle: 'The Missing Ladoo',
        synopsis: 'Someone is taking one ladoo a day from the staff room, and the club keeps count.',
        duration: '25m',
      },
      {
        season: 1,
        episode: 3,
        episodeTitle: 'Sports Day Sandwiches',
        synopsis: 'Four tiffins, one relay race and a sandwich that could win or lose it.',
        duration: '20m',
      },
    ],
    true,
  ),
];

/**
 * Builds either an audio track or a music video, chosen by the audio flag. The arguments are
 * positional, and genres and languages are both string arrays, so swapping them still compiles.
 * videoLength affects the result for videos only; audio tracks show '0:36' and play the shared
 * theme.
 */
function track(
  id: string,
  title: string,
  art: string,
  category: string,
  genres: string[],
  languages: string[],
  cast: string,
  audio: boolean,
  videoLength = '3:30',
): PublishedItem {
  // For a video the same text is shown as duration and used to pick the stream, so '3:52' on
  // screen and the stream behind it cannot drift apart.
  const stream = streamFor(videoLength);
  // Unlike film(), this sets neither rightsConfirmed nor mediaReady. They are absent, not false,
  // so whatever reads these items has to tell the two apart. The MIME type switches together with
  // playbackUrl: audio/mp4 for the theme file, the HLS type for a video.
  return {
    id,
    title,
    kind: 'music',
    mediaType: audio ? 'audio' : 'video',
    status: 'published',
    published: true,
    year: '2025',
    maturity: 'U',
    duration: audio ? '0:36' : videoLength,
    genres,
    languages,
    category,
    cast,
    description: audio
      ? `${title}, an ORVELO Studio recording.`
      : `${title}: the official music video from ORVELO Studio.`,
    poster: poster(art),
    backdrop: backdrop(art),
    playbackUrl: audio ? THEME : stream,
    playbackVariants: audio ? [{ label: 'Original', url: THEME }] : streamingVariants(stream),
    mediaMimeType: audio ? 'audio/mp4' : 'application/vnd.apple.mpegurl',
    allowDownload: true,
    downloadUrl: audio ? THEME : progressive('360p'),
    downloadVariants: audio
      ? [{ label: 'Original', url: THEME, size: sizeText('audio/orvelo-theme.m4a') }]
      : downloadVariants(),
  };
}

/**
 * Rows passing true leave out the last argument. Rows passing false give a length; without one, a
 * video would take '3:30'.
 */
const MUSIC: PublishedItem[] = [
  track(
    'owned-raag-rainy-terrace',
    'Raag for a Rainy Terrace',
    'raag-rainy-terrace',
    'Hindi',
    ['Classical'],
    ['Hindi'],
    'Pt. Anand Kulkarni',
    true,
  ),
  track(
    'owned-harbour-hum',
    'Harbour Hum',
    'harbour-hum',
    'International',
    ['Ambient'],
    ['English'],
    'The Tidewater Trio',
    true,
  ),
  track(
    'owned-midnight-tanpura',
    'Midnight Tanpura',
    'midnight-tanpura',
    'Devotional',
    ['Devotional'],
    ['Sanskrit'],
    'Shruti Bhave',
    true,
  ),
  track(
    'owned-sunrise-sketches',
    'Sunrise Sketches',
    'sunrise-sketches',
    'South',
    ['Instrumental'],
    ['Tamil'],
    'Veena Collective',
    true,
  ),
  track(
    'owned-neon-dhol',
    'Neon Dhol',
    'neon-dhol',
    'Punjabi',
    ['Bhangra', 'Pop'],
    ['Punjabi'],
    'Gurnoor & The Beat Yard',
    false,
    '3:52',
  ),
  track(
    'owned-paper-boats',
    'Paper Boats',
    'paper-boats',
    'Hindi',
    ['Pop'],
    ['Hindi'],
    'Kavya Shah',
    false,
    '4:20',
  ),
  track(
    'owned-city-of-lamps',
    'City of Lamps',
    'city-of-lamps',
    'Hindi',
    ['Indie'],
    ['Hindi', 'English'],
    'Lamplight',
    false,
    '3:24',
  ),
  track(
    'owned-coastline',
    'Coastline',
    'coastline',
    'South',
    ['Pop'],
    ['Malayalam'],
    'Nila & the Backwaters',
    false,
    '4:48',
  ),
];

/**
 * Builds a short clip that plays straight from an MP4 file, not from an HLS stream, which is why
 * its variants have no 'Auto' entry and its type is video/mp4.
 */
function clip(id: string, title: string, art: string, genres: string[], description: string): PublishedItem {
  // The flags published, rightsConfirmed and mediaReady are left out, so status is the one
  // publishing field a clip carries. Downloads are refused by allowDownload alone; downloadUrl and
  // downloadVariants are absent here, where film() would give '' and [].
  return {
    id,
    title,
    kind: 'video',
    status: 'published',
    year: '2025',
    maturity: 'U',
    duration: '0:24',
    genres,
    languages: ['English'],
    category: 'Studio',
    cast: 'ORVELO Studio',
    description,
    poster: poster(art),
    backdrop: backdrop(art),
    playbackUrl: progressive('540p'),
    playbackVariants: RENDITIONS.map((r) => ({ label: r, url: progressive(r) })),
    mediaMimeType: 'video/mp4',
    allowDownload: false,
  };
}

/**
 * The third argument is the picture name without the 'owned-' prefix of the id: 'making-lantern'
 * leads to images/poster-making-lantern.jpg. Nothing derives one from the other, so both have to
 * be typed correctly.
 */
const VIDEOS: PublishedItem[] = [
  clip(
    'owned-making-lantern',
    'Making The Lantern Keeper',
    'making-lantern',
    ['Behind the Scenes'],
    'How a lighthouse was built on a sound stage.',
  ),
  clip(
    'owned-colour-bars',
    'Colour Bars, Explained',
    'colour-bars',
    ['Explainer'],
    'What every stripe of a test pattern tells an engineer.',
  ),
  clip(
    'owned-studio-tour',
    'A Tour of ORVELO Studio',
    'studio-tour',
    ['Studio'],
    'Five minutes in the rooms where our titles are finished.',
  ),
  clip(
    'owned-foley-room',
    'Inside the Foley Room',
    'foley-room',
    ['Behind the Scenes'],
    'Coconut shells, gravel trays and the sound of rain.',
  ),
  clip(
    'owned-subtitle-lab',
    'The Subtitle Lab',
    'subtitle-lab',
    ['Explainer'],
    'How one film becomes readable in twelve languages.',
  ),
  clip(
    'owned-score-session',
    'Score Session: Letters in the Rain',
    'score-session',
    ['Music', 'Behind the Scenes'],
    'The string section records the main theme of Letters in the Rain.',
  ),
];

/** Items that a polished backend might still hand out; the app's gate must drop or repair them. */
const GATE_CASES: PublishedItem[] = [
  // Publishable by the admin command: a finished title still in draft.
  {
    ...film(
      {
        id: 'owned-premiere-tides',
        title: 'Tides of the Premiere',
        year: '2025',
        maturity: 'U/A 13+',
        duration: '1h 46m',
        genres: ['Drama', 'Romance'],
        languages: ['Hindi'],
        art: 'premiere-tides',
        category: 'Hindi',
        cast: 'Ira Malhotra, Dhruv Menon',
        description: 'A film festival’s projectionist falls for the one director who never shows up.',
      },
      true,
    ),
    status: 'Draft',
  },
  // Drafts kept for release-notice journeys: each one is published by one journey only.
  { ...film(noticeFilm('owned-notice-monsoon-letters', 'Monsoon Letters'), true), status: 'draft' },
  { ...film(noticeFilm('owned-notice-glass-harbour', 'The Glass Harbour'), true), status: 'draft' },
  { ...film(gateFilm('gate-status-archived', 'Archived Title'), false), status: 'archived' },
  { ...film(gateFilm('gate-published-false', 'Withdrawn Title'), false), published: false },
  { ...film(gateFilm('gate-is-published-false', 'Unlisted Title'), false), isPublished: false },
  { ...film(gateFilm('gate-rights-unconfirmed', 'Rights Pending'), false), rightsConfirmed: false },
  { ...film(gateFilm('gate-media-not-ready', 'Encoding Title'), false), mediaReady: false },
  {
    ...film(gateFilm('gate-readiness-scheduled', 'Scheduled Code'), false),
    readiness: { live: true, code: 'scheduled' },
  },
  {
    ...film(gateFilm('gate-readiness-no-media', 'No Media Yet'), false),
    readiness: { live: true, hasMedia: false },
  },
  { ...film(gateFilm('gate-readiness-empty', 'Empty Readiness'), false), readiness: '' },
  {
    ...film(gateFilm('gate-readiness-not-live', 'Not Live Yet'), false),
    readiness: { live: false, hasMedia: true },
  },
  { ...film(gateFilm('gate-readiness-processing', 'Processing'), false), readiness: 'processing' },
  { ...film(gateFilm('gate-publish-later', 'Coming Next Year'), false), publishAt: '2099-01-01T00:00:00Z' },
  {
    ...film(gateFilm('gate-rights-expired', 'Expired Licence'), false),
    rightsExpiresAt: '2024-01-01T00:00:00Z',
  },
  {
    ...film(gateFilm('gate-missing-media', 'Missing Media'), false),
    playbackUrl: '',
    playbackVariants: [{ label: 'Broken', url: 'not a url' }],
  },
  { ...film(gateFilm('gate-blank-title', '   '), false) },
  // A repeat of an id already listed: the first one wins.
  { ...film(gateFilm('owned-lantern-keeper', 'The Lantern Keeper (duplicate)'), false) },
  // Repairs rather than drops: a capitalised kind, a variant-only stream, a download without media.
  {
    ...film(gateFilm('owned-repair-variants', 'The Cartographer’s Daughter'), true),
    poster: poster('cartographers-daughter'),
    kind: 'Movie',
    playbackUrl: '  ',
    playbackVariants: [
      { url: `${O}/media/progressive/orvelo-pattern-360p.mp4 ` },
      { label: 'Spaced', url: `${O}/media/progressive/orvelo pattern.mp4` },
    ],
    downloadUrl: 'ftp://example.invalid/file.mp4',
    downloadVariants: [{ label: '1080p', url: 'file name with spaces.mp4', size: '3 GB' }],
  },
];

/**
 * Has to remain a function declaration. GATE_CASES calls it further up while the module loads,
 * which works because declarations are hoisted; a const arrow function here would throw at that
 * point. The same holds for gateFilm.
 */
function noticeFilm(id: string, title: string): Film {
  // The picture name comes from the id with a leading 'owned-' removed:
  // 'owned-notice-glass-harbour' gives 'notice-glass-harbour'. An id without that prefix is used
  // unchanged. Each notice title therefore needs its own poster and backdrop.
  return {
    id,
    title,
    year: '2026',
    maturity: 'U/A 7+',
    duration: '1h 32m',
    genres: ['Drama'],
    languages: ['Hindi', 'English'],
    art: id.replace(/^owned-/, ''),
    category: 'Hindi',
    cast: 'ORVELO Studio',
    description: 'A postman carries one unsent letter through a whole monsoon.',
  };
}

/**
 * Base for the gate cases. It describes an ordinary title that film() marks as published, so what
 * sets a case apart is the id and title passed in and the fields overridden after the spread.
 * Changing a default here changes all those cases at once.
 */
function gateFilm(id: string, title: string): Film {
  // The title is kept exactly as given, which lets the blank-title case pass three spaces through
  // to the item. All these titles share the 'steel' pictures unless a case sets its own poster.
  return {
    id,
    title,
    year: '2024',
    maturity: 'U/A 13+',
    duration: '1h 40m',
    genres: ['Drama'],
    languages: ['Hindi'],
    art: 'steel',
    category: 'Hindi',
    cast: 'ORVELO Studio',
    description: 'A title used to check what the app shows and hides.',
  };
}

/** The published catalogue in backend order. */
export function publishedSeed(): PublishedItem[] {
  // With four films first, the protected title sits at index 4 and the episodes start at index 5.
  // GATE_CASES has to stay last, so that the real 'owned-lantern-keeper' at index 0 comes before
  // its duplicate. Films are rebuilt on each call, but the other groups are the same objects every
  // time, so a caller that edits one in place changes later results too; copy before changing.
  return [
    ...FILMS.slice(0, 4).map((f) => film(f, f.download)),
    PROTECTED,
    ...SHOWS,
    ...FILMS.slice(4).map((f) => film(f, f.download)),
    DRIVE_TITLE,
    ...MUSIC,
    ...VIDEOS,
    ...GATE_CASES,
  ];
}
