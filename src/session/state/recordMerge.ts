/**
 * Three-way merge of two copies of one stored record that changed apart from a common base (two
 * tabs of one account on web). Each side's changes since the base are kept: list elements added
 * or removed on either side, map entries set or removed on either side. Where both changed the same
 * plain value, ours (this tab's) wins. Unchanged parts keep ours by identity.
 */

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

const isPrimitive = (value: unknown) => value === null || typeof value !== 'object';

function keyOf(value: unknown): string | null {
  if (isPrimitive(value)) return `v:${JSON.stringify(value)}`;
  if (isObject(value) && typeof value.id === 'string') return `id:${value.id}`;
  return null;
}

/** Lists of plain values or of records with an id: ours in order, with their additions and removals. */
function mergeList(base: unknown, ours: unknown[], theirs: unknown[]): unknown[] | null {
  const baseList = Array.isArray(base) ? base : [];
  const keyed = [baseList, ours, theirs].every((list) => list.every((element) => keyOf(element) !== null));
  if (!keyed) return null;
  const index = (list: unknown[]) => new Map(list.map((element) => [keyOf(element) as string, element]));
  const baseKeys = index(baseList);
  const ourKeys = index(ours);
  const theirKeys = index(theirs);
  const out: unknown[] = [];
  for (const element of ours) {
    const key = keyOf(element) as string;
    // Removed on their side since the base, and not changed on ours: gone.
    if (baseKeys.has(key) && !theirKeys.has(key) && same(baseKeys.get(key), element)) continue;
    out.push(
      baseKeys.has(key) && theirKeys.has(key)
        ? mergeRecordValues(baseKeys.get(key), element, theirKeys.get(key))
        : element,
    );
  }
  theirs.forEach((element, position) => {
    const key = keyOf(element) as string;
    if (ourKeys.has(key) || baseKeys.has(key)) return;
    // Added on their side: placed after the element it followed there, else at its position.
    const before = position > 0 ? keyOf(theirs[position - 1]) : null;
    const at = before === null ? -1 : out.findIndex((kept) => keyOf(kept) === before);
    out.splice(at >= 0 ? at + 1 : Math.min(position, out.length), 0, element);
  });
  return out.length === ours.length && out.every((element, i) => element === ours[i]) ? ours : out;
}

export function mergeRecordValues(base: unknown, ours: unknown, theirs: unknown): unknown {
  if (same(ours, theirs)) return ours;
  if (same(base, theirs)) return ours;
  if (same(base, ours)) return theirs;
  if (Array.isArray(ours) && Array.isArray(theirs)) return mergeList(base, ours, theirs) ?? ours;
  if (isObject(ours) && isObject(theirs)) {
    const baseObject = isObject(base) ? base : {};
    let changed = false;
    const out: Json = {};
    const keys = new Set([...Object.keys(ours), ...Object.keys(theirs)]);
    for (const key of keys) {
      if (key === '__proto__') continue;
      const inOurs = Object.prototype.hasOwnProperty.call(ours, key);
      const inTheirs = Object.prototype.hasOwnProperty.call(theirs, key);
      const inBase = Object.prototype.hasOwnProperty.call(baseObject, key);
      let value: unknown;
      if (inOurs && inTheirs) value = mergeRecordValues(baseObject[key], ours[key], theirs[key]);
      else if (inOurs) value = inBase && same(baseObject[key], ours[key]) ? undefined : ours[key];
      else value = inBase ? undefined : theirs[key];
      if (value === undefined) {
        if (inOurs) changed = true;
        continue;
      }
      if (!inOurs || value !== ours[key]) changed = true;
      out[key] = value;
    }
    return changed ? out : ours;
  }
  return ours;
}
