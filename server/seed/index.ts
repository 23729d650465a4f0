/*
 * Rewrites the catalogue tables from the fixtures when the version stored in the database differs
 * from the one in code. A matching version returns before anything is written.
 */
import type { Db } from '../db';
import { castSeed } from './castItems';
import { publishedSeed } from './publishedItems';
import { videoSeed } from './videoItems';

/** Raise when the fixtures change: the next start replaces the seeded rows. */
export const CATALOG_SEED_VERSION = '10';
const META_KEY = 'catalog_seed_version';

/** Fills the catalogue tables on first start (and after a fixture change); returns whether it wrote. */
export function seedCatalog(db: Db, now: number = Date.now()): boolean {
  const row = db.prepare('SELECT value FROM stack_meta WHERE key = ?').get(META_KEY) as
    { value: string } | undefined;
  if (row?.value === CATALOG_SEED_VERSION) return false;
  const insertPublished = db.prepare(
    'INSERT INTO published_items (position, id, body, updated_at) VALUES (?, ?, ?, ?)',
  );
  const insertVideo = db.prepare(
    'INSERT INTO video_items (id, position, kind, category, search_text, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Deletes, inserts and the new version commit together, so a failure leaves the old version in
  // place and the next start tries again.
  db.transaction(() => {
    // This also discards publication changes made to the stored rows.
    db.exec('DELETE FROM published_items; DELETE FROM video_items;');
    [...publishedSeed(), ...castSeed()].forEach((item, position) => {
      insertPublished.run(position, item.id, JSON.stringify(item), now);
    });
    videoSeed().forEach((item, position) => {
      // Lower-cased because searchVideos lower-cases its words before matching this column.
      const search = [item.title, item.channel, item.description, item.category].join(' ').toLowerCase();
      insertVideo.run(item.id, position, item.kind, item.category, search, JSON.stringify(item));
    });
    db.prepare(
      'INSERT INTO stack_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    ).run(META_KEY, CATALOG_SEED_VERSION);
  })();
  return true;
}
