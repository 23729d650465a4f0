/**
 * The items the archive mirror knows: search documents shaped like the archive's (fields may be
 * single values or lists) and, per item, the files its metadata lists. A listed file names the
 * committed file that backs it, so decoys (thumbs, samples, derived copies) cost no extra bytes.
 */

export interface MirrorFile {
  name: string;
  /** File under server/archive/files/ that serves this name. */
  backing: string;
  source: 'original' | 'derivative' | 'metadata';
  format: string;
  /** The archive writes sizes as text; one item writes a number to keep readers honest. */
  sizeAsNumber?: boolean;
}

export interface MirrorItem {
  doc: Record<string, unknown>;
  /** Absent: the item's metadata answers `{}`, as the archive does for an item it cannot show. */
  files?: MirrorFile[];
}

const PUBLIC_DOMAIN = 'http://creativecommons.org/publicdomain/mark/1.0/';
const FEATURE = { collection: ['feature_films', 'moviesandfilms'], mediatype: 'movies' };
const MP4_FORMATS = ['MPEG4', 'h.264', 'Thumbnail', 'Item Tile'];

const manySubjects = [
  'Film noir and its long shadows over the city',
  'Crime',
  'Drama',
  'A subject far too long to show on a chip',
  'Fritz Lang',
  'Edward G. Robinson',
  ...Array.from({ length: 19 }, (_, i) => `Feature film subject ${i + 1}`),
];

export const MIRROR_ITEMS: readonly MirrorItem[] = [
  {
    // Not on the app's allow-list although it is the most downloaded: the app must skip it.
    doc: {
      identifier: 'night_of_the_living_dead',
      title: 'Night of the Living Dead',
      year: '1968',
      creator: 'George A. Romero',
      subject: ['Horror', 'Zombies'],
      licenseurl: PUBLIC_DOMAIN,
      downloads: 990000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
    files: [
      { name: 'night_of_the_living_dead.mp4', backing: 'suddenly.mp4', source: 'original', format: 'MPEG4' },
    ],
  },
  {
    doc: {
      identifier: 'his_girl_friday',
      title: ['His Girl Friday', 'His Girl Friday (1940)'],
      description: 'A newspaper editor uses every trick to keep his ex-wife from remarrying.',
      year: 1940,
      creator: ['Howard Hawks', 'Columbia Pictures'],
      subject: ['Comedy', 'Screwball', 'Cary Grant', 'Rosalind Russell'],
      licenseurl: PUBLIC_DOMAIN,
      downloads: 412000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
    files: [
      // Large and original, but a thumbnail reel: never the film.
      {
        name: 'his_girl_friday_thumb.mp4',
        backing: 'his_girl_friday.mp4',
        source: 'original',
        format: 'MPEG4',
      },
      { name: 'his_girl_friday_512kb.mp4', backing: 'lost_world.mp4', source: 'derivative', format: 'h.264' },
      { name: 'his_girl_friday.mp4', backing: 'his_girl_friday.mp4', source: 'original', format: 'MPEG4' },
      {
        name: '__ia_thumb.jpg',
        backing: 'images/his_girl_friday.jpg',
        source: 'metadata',
        format: 'Item Tile',
      },
    ],
  },
  {
    doc: {
      identifier: 'suddenly',
      title: 'Suddenly',
      description: 'A small-town sheriff faces the gunmen who have taken over a house on the hill.',
      year: '1954',
      creator: 'Lewis Allen',
      subject: 'Thriller',
      licenseurl: PUBLIC_DOMAIN,
      downloads: 305000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
    files: [
      { name: 'Suddenly_sample.MP4', backing: 'suddenly.mp4', source: 'derivative', format: 'h.264' },
      {
        name: 'Suddenly.MP4',
        backing: 'suddenly.mp4',
        source: 'original',
        format: 'MPEG4',
        sizeAsNumber: true,
      },
    ],
  },
  {
    doc: {
      identifier: 'JungleBook',
      title: 'Jungle Book',
      year: '1942',
      creator: 'Zoltan Korda',
      subject: ['Adventure'],
      licenseurl: PUBLIC_DOMAIN,
      downloads: 250000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
    // Its only MP4 is below the size floor: no film.
    files: [{ name: 'JungleBook_short.mp4', backing: 'short_reel.mp4', source: 'original', format: 'MPEG4' }],
  },
  {
    doc: {
      identifier: 'lost_world',
      title: 'The Lost World',
      description: 'An expedition finds dinosaurs alive on a plateau in the Amazon.',
      year: '1925',
      subject: [],
      licenseurl: PUBLIC_DOMAIN,
      downloads: 198000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
    // Derived copies only; the larger one wins.
    files: [
      { name: 'lost_world_short.mp4', backing: 'short_reel.mp4', source: 'derivative', format: 'h.264' },
      { name: 'lost_world_512kb.mp4', backing: 'lost_world.mp4', source: 'derivative', format: 'h.264' },
    ],
  },
  {
    doc: {
      identifier: 'impact',
      title: 'Impact',
      year: '1949',
      licenseurl: PUBLIC_DOMAIN,
      downloads: 150000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
  },
  {
    doc: {
      identifier: 'meet_john_doe',
      title: 'Meet John Doe',
      description: 'A newspaper stunt turns a drifter into a national hero.',
      year: '1941',
      creator: 'Frank Capra',
      subject: ['Drama', 'Gary Cooper'],
      licenseurl: PUBLIC_DOMAIN,
      downloads: 120000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
    files: [{ name: 'meet_john_doe.mp4', backing: 'meet_john_doe.mp4', source: 'original', format: 'MPEG4' }],
  },
  {
    doc: {
      identifier: 'ScarletStreet',
      title: 'Scarlet Street',
      description: 'A timid cashier and painter is drawn into a con by a woman and her lover.',
      year: '1945',
      creator: 'Fritz Lang',
      subject: manySubjects,
      downloads: 98000,
      format: MP4_FORMATS,
      licenseurl: PUBLIC_DOMAIN,
      ...FEATURE,
    },
    files: [{ name: 'ScarletStreet.mp4', backing: 'ScarletStreet.mp4', source: 'original', format: 'MPEG4' }],
  },
  {
    // Under a non-public-domain licence: the search leaves it out.
    doc: {
      identifier: 'royal_wedding',
      title: 'Royal Wedding',
      year: '1951',
      licenseurl: 'http://creativecommons.org/licenses/by-nc/3.0/',
      downloads: 500000,
      format: MP4_FORMATS,
      ...FEATURE,
    },
    files: [{ name: 'royal_wedding.mp4', backing: 'suddenly.mp4', source: 'original', format: 'MPEG4' }],
  },
];

export function findMirrorItem(identifier: string): MirrorItem | undefined {
  return MIRROR_ITEMS.find((item) => item.doc.identifier === identifier);
}
