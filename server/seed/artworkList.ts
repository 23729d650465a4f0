import { castSeed } from './castItems';
import { METADATA_ROWS, episodesOf, metadataItem } from './metadataItems';
import { publishedSeed } from './publishedItems';
import { videoSeed } from './videoItems';

/** One image of the committed artwork, as scripts/draw-artwork.py draws it. */
export interface SeedImage {
  /** The file name under media/files/images/ without `.jpg`; also what the scene is drawn from. */
  name: string;
  width: number;
  height: number;
}

/** Posters are portrait, backdrops wide, video thumbnails and episode stills 16:9. */
const SIZES: Record<string, [number, number]> = {
  poster: [320, 480],
  backdrop: [800, 450],
  thumb: [480, 270],
  still: [400, 225],
};

/** Every image the seeded catalogues name, once each, sorted. */
export function seededImages(): SeedImage[] {
  const text = JSON.stringify([
    publishedSeed(),
    castSeed(),
    videoSeed(),
    METADATA_ROWS.map((row) => metadataItem(row, 'http://127.0.0.1:1')),
    METADATA_ROWS.map((row) =>
      (row.seasons ?? []).map((_, index) => episodesOf(row, index + 1, 'http://127.0.0.1:1')),
    ),
  ]);
  const names = new Set([...text.matchAll(/\/media\/images\/([\w-]+)\.jpg/g)].map((match) => match[1]));
  return [...names].sort().map((name) => {
    const size = SIZES[name.split('-')[0]];
    if (!size) throw new Error(`no artwork size for ${name}`);
    return { name, width: size[0], height: size[1] };
  });
}
