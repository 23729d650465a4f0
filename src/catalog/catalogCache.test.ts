/*
 * Checks how stored snapshot text is read back, comparing the whole result row by row. A null in
 * the third column means no cache at all, while an unusable savedAt alone keeps the items and
 * becomes 0.
 */
import { parseCatalogCacheEntry } from './catalogCache';

describe('parseCatalogCacheEntry', () => {
  // The flag row expects 0, not the 1 that Number(true) would give.
  it.each<[string, string | null, ReturnType<typeof parseCatalogCacheEntry>]>([
    ['a whole entry', '{"savedAt": 5, "items": [1]}', { savedAt: 5, items: [1] }],
    ['a numeric text savedAt', '{"savedAt": "7", "items": []}', { savedAt: 7, items: [] }],
    ['no savedAt', '{"items": []}', { savedAt: 0, items: [] }],
    ['a non-numeric savedAt', '{"savedAt": "soon", "items": []}', { savedAt: 0, items: [] }],
    ['a flag for savedAt', '{"savedAt": true, "items": []}', { savedAt: 0, items: [] }],
    ['items that are not a list', '{"savedAt": 5, "items": {}}', null],
    ['damaged JSON', '{"savedAt": 5, "items": [', null],
    ['a bare list', '[1, 2]', null],
    ['nothing stored', null, null],
  ])('%s', (_name, text, entry) => {
    expect(parseCatalogCacheEntry(text)).toEqual(entry);
  });
});
