// Control characters are never part of a search; a NUL would also cut SQLite's LIKE pattern short,
// turning "%\0%" into "%", which matches every row.
const CONTROL = /[\u0000-\u001f\u007f]+/g;

/** A raw `q` value as search text: control characters as spaces, at most `max` characters. */
export function searchText(raw: string | undefined, max: number): string {
  return (raw ?? '').replace(CONTROL, ' ').trim().slice(0, max);
}
