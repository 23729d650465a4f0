import type { Db } from '../db';
import { withOrigin } from './origin';

/** Reads and changes of the seeded catalogue; every value travels as a bound parameter. */

export function listPublished(db: Db, origin: string, tlsOrigin: string | null = null): unknown[] {
  const rows = db.prepare('SELECT body FROM published_items ORDER BY position').all() as { body: string }[];
  return rows.map((row) => withOrigin(row.body, origin, tlsOrigin));
}

/** `category` "all" lists the whole kind; other categories match case-insensitively. */
export function listVideos(db: Db, kind: string, category: string, origin: string): unknown[] {
  const wanted = category.trim().toLowerCase();
  const rows = (
    wanted === '' || wanted === 'all'
      ? db.prepare('SELECT body FROM video_items WHERE kind = ? ORDER BY position').all(kind)
      : db
          .prepare('SELECT body FROM video_items WHERE kind = ? AND category = ? ORDER BY position')
          .all(kind, wanted)
  ) as { body: string }[];
  return rows.map((row) => withOrigin(row.body, origin));
}

function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Every word of the query must appear in the title, channel, description or category. */
export function searchVideos(db: Db, query: string, origin: string, limit = 30): unknown[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean).slice(0, 8);
  if (words.length === 0) return [];
  const where = words.map(() => "search_text LIKE ? ESCAPE '\\'").join(' AND ');
  const rows = db
    .prepare(`SELECT body FROM video_items WHERE ${where} ORDER BY position LIMIT ?`)
    .all(...words.map(likePattern), limit) as { body: string }[];
  return rows.map((row) => withOrigin(row.body, origin));
}

export type PublishChange = 'publish' | 'unpublish';

/**
 * Publishing makes an item pass every publication check; unpublishing turns it back into a draft.
 * Returns how many stored rows changed (0 for an unknown id).
 */
export function setPublication(db: Db, id: string, change: PublishChange, now = Date.now()): number {
  const rows = db.prepare('SELECT position, body FROM published_items WHERE id = ?').all(id) as {
    position: number;
    body: string;
  }[];
  const update = db.prepare('UPDATE published_items SET body = ?, updated_at = ? WHERE position = ?');
  db.transaction(() => {
    for (const row of rows) {
      const item = JSON.parse(row.body) as Record<string, unknown>;
      if (change === 'publish') {
        item.status = 'published';
        item.published = true;
        delete item.isPublished;
        if (typeof item.publishAt === 'string' && Date.parse(item.publishAt) > now) delete item.publishAt;
      } else {
        item.status = 'draft';
        item.published = false;
      }
      update.run(JSON.stringify(item), now, row.position);
    }
  })();
  return rows.length;
}
