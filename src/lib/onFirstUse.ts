/**
 * A value made the first time it is asked for, then kept. For costly module-level values (Unicode
 * patterns, for one) that start-up need not pay for.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}
