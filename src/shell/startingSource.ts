import { useState } from 'react';

/** The source a title's playback started from, kept while that title stays open. */
export interface StartingSource {
  titleId: string | null;
  source: string | null;
}

const NONE: StartingSource = { titleId: null, source: null };

/**
 * A download that finishes, or a Smart Downloads clean-up at the end, changes the title's stored
 * file while it plays; the player must not restart from the other source because of it.
 */
export function nextStartingSource(
  previous: StartingSource,
  titleId: string | null,
  live: string | null,
): StartingSource {
  if (titleId === null) return previous.titleId === null ? previous : NONE;
  if (previous.titleId === titleId) return previous;
  return { titleId, source: live };
}

export function useStartingSource(titleId: string | null, live: string | null): string | null {
  const [latched, setLatched] = useState(NONE);
  const next = nextStartingSource(latched, titleId, live);
  // Derived state: React re-renders at once with the latched value.
  if (next !== latched) setLatched(next);
  return next.source;
}
