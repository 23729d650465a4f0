/** A stored catalogue snapshot: when it was saved and its items, kept as one JSON object. */
export interface CatalogCacheEntry<T = unknown> {
  savedAt: number;
  items: T[];
}

/**
 * Reads a stored snapshot. Missing text, damaged JSON or `items` that is not a list mean no cache;
 * a missing or non-numeric `savedAt` reads as 0 (so the entry is as old as it can be).
 */
export function parseCatalogCacheEntry(text: string | null | undefined): CatalogCacheEntry | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { savedAt, items } = value as { savedAt?: unknown; items?: unknown };
  if (!Array.isArray(items)) return null;
  const saved = typeof savedAt === 'number' || typeof savedAt === 'string' ? Number(savedAt) : 0;
  return { savedAt: Number.isFinite(saved) ? saved : 0, items };
}

export function serializeCatalogCacheEntry(entry: CatalogCacheEntry): string {
  return JSON.stringify({ savedAt: entry.savedAt, items: entry.items });
}
