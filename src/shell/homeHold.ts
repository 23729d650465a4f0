import { useCallback, useDeferredValue, useEffect, useState } from 'react';

import type { UserState } from '../session/state/userState';

/** The longest home keeps its inputs from before a player opened. */
export const HOME_HOLD_MS = 1500;

interface Hold {
  /** The playing title id at the last draw. */
  playingId: string | null;
  /** The state home was last given. */
  state: UserState;
  /** The title whose start holds home back, or null. */
  heldFor: string | null;
}

/**
 * Home's inputs for one session. A press that opens the player also changes what home shows (the
 * recent list, the playing flag), and the feed's rebuild would compete with the start of
 * playback, unseen under the player: home keeps the inputs it last had until `release()` (the
 * player's first picture is in) or `HOME_HOLD_MS`. Any other change reaches home as a deferred
 * update.
 */
export function useHomeHold(
  state: UserState,
  playingId: string | null,
  /** Whether the playing title opens the full-screen player (the docks leave the screen in view). */
  covers = true,
): { state: UserState; isPlaying: boolean; release(): void } {
  const [hold, setHold] = useState<Hold>({ playingId, state, heldFor: null });
  let next = hold;
  if (playingId !== hold.playingId) {
    const opened = hold.playingId === null && playingId !== null && covers;
    next = { ...next, playingId, heldFor: opened ? playingId : null };
  }
  if (next.heldFor === null && next.state !== state) next = { ...next, state };
  // Derived state: React draws again at once with the new record.
  if (next !== hold) setHold(next);
  const holding = next.heldFor !== null;
  useEffect(() => {
    if (!holding) return undefined;
    const timer = setTimeout(() => setHold((current) => ({ ...current, heldFor: null })), HOME_HOLD_MS);
    return () => clearTimeout(timer);
  }, [holding]);
  const release = useCallback(
    () => setHold((current) => (current.heldFor === null ? current : { ...current, heldFor: null })),
    [],
  );
  return {
    state: useDeferredValue(next.state),
    isPlaying: useDeferredValue(holding ? false : playingId !== null),
    release,
  };
}
