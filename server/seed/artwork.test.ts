/*
 * Checks the image files on disk against the seeded catalogues in both directions. Items are built
 * first, then their image addresses are reduced to file names and looked up in the media folder.
 * The last test starts from the derived image list and reads each JPEG's real dimensions.
 */
import fs from 'node:fs';
import path from 'node:path';

import { seededImages } from './artworkList';
import { METADATA_ROWS, metadataItem } from './metadataItems';
import { MEDIA_FILES_DIR, publishedSeed } from './publishedItems';

/**
 * Only the last path segment is kept, so the origin in front of it does not matter.
 */
const file = (url: unknown) => path.join(MEDIA_FILES_DIR, 'images', String(url).split('/').pop() ?? '');

describe('seeded artwork', () => {
  // What the app shows: the gate cases are refused and a repeated id keeps its first entry.
  const published = publishedSeed().filter(
    (item, index, all) =>
      !item.id.startsWith('gate-') && all.findIndex((other) => other.id === item.id) === index,
  );
  const metadata = METADATA_ROWS.map((row) => metadataItem(row, 'http://127.0.0.1:1'));
  // Rows with noPoster carry '' here; left in, they would count as duplicates of one another.
  const posters = [...published, ...metadata].map((item) => item.poster).filter(Boolean);

  it('gives every title a poster of its own, and every poster exists', () => {
    expect(new Set(posters).size).toBe(posters.length);
    for (const poster of posters) expect(fs.existsSync(file(poster))).toBe(true);
  });

  it('gives each episode of a show its own still, backdrop, synopsis and stream', () => {
    const episodes = published.filter((item) => item.kind === 'show');
    // Guards the loops below, which would pass on an empty list.
    expect(episodes.length).toBeGreaterThan(1);
    const bySeries = new Map<unknown, typeof episodes>();
    for (const episode of episodes)
      bySeries.set(episode.seriesId, [...(bySeries.get(episode.seriesId) ?? []), episode]);
    for (const list of bySeries.values()) {
      expect(new Set(list.map((e) => e.poster)).size).toBe(list.length);
      expect(new Set(list.map((e) => e.backdrop)).size).toBe(list.length);
      expect(new Set(list.map((e) => e.playbackUrl)).size).toBe(list.length);
      expect(new Set(list.map((e) => e.description)).size).toBe(list.length);
    }
  });

  it('keeps exactly the images the catalogues name, each at the size its kind is drawn at', () => {
    const images = seededImages();
    const folder = fs.readdirSync(path.join(MEDIA_FILES_DIR, 'images')).sort();
    expect(folder).toEqual(images.map((image) => `${image.name}.jpg`));
    for (const { name, width, height } of images) {
      const jpeg = fs.readFileSync(path.join(MEDIA_FILES_DIR, 'images', `${name}.jpg`));
      expect(jpegSize(jpeg)).toEqual({ width, height });
    }
  });
});

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | null {
  // Offset 2 skips the start-of-image marker, which has no length field.
  let at = 2;
  while (at + 9 < jpeg.length) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    // These markers open a baseline, extended or progressive frame: length, one precision byte,
    // height, then width.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    // The length counts its own two bytes but not the marker's: a 16-byte segment at 2 leads to
    // 20.
    at += 2 + length;
  }
  return null;
}
