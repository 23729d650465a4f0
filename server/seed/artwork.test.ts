import fs from 'node:fs';
import path from 'node:path';

import { METADATA_ROWS, metadataItem } from './metadataItems';
import { MEDIA_FILES_DIR, publishedSeed } from './publishedItems';

const file = (url: unknown) => path.join(MEDIA_FILES_DIR, 'images', String(url).split('/').pop() ?? '');

describe('seeded artwork', () => {
  // What the app shows: the gate cases are refused and a repeated id keeps its first entry.
  const published = publishedSeed().filter(
    (item, index, all) =>
      !item.id.startsWith('gate-') && all.findIndex((other) => other.id === item.id) === index,
  );
  const metadata = METADATA_ROWS.map((row) => metadataItem(row, 'http://127.0.0.1:1'));
  const posters = [...published, ...metadata].map((item) => item.poster).filter(Boolean);

  it('gives every title a poster of its own, and every poster exists', () => {
    expect(new Set(posters).size).toBe(posters.length);
    for (const poster of posters) expect(fs.existsSync(file(poster))).toBe(true);
  });

  it('gives each episode of a show its own still and synopsis', () => {
    const episodes = published.filter((item) => item.kind === 'show');
    expect(episodes.length).toBeGreaterThan(1);
    const bySeries = new Map<unknown, typeof episodes>();
    for (const episode of episodes)
      bySeries.set(episode.seriesId, [...(bySeries.get(episode.seriesId) ?? []), episode]);
    for (const list of bySeries.values()) {
      expect(new Set(list.map((e) => e.poster)).size).toBe(list.length);
      expect(new Set(list.map((e) => e.description)).size).toBe(list.length);
    }
  });
});
