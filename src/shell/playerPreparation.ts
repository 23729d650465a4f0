import type { PlayerStartInputs } from '../playback/playerStart';

type Prepare = (inputs: PlayerStartInputs) => void;

let prepare: Prepare | null = null;
let fetchStarting = false;

/** Set once the player's code is here; until then a finger on Play prepares nothing. */
export function setPlayerPreparation(next: Prepare): void {
  prepare = next;
}

/** Starts fetching the media the player would start with, when the player's code is loaded. */
export function preparePlayer(inputs: PlayerStartInputs): void {
  if (!prepare) return;
  try {
    prepare(inputs);
    fetchStarting = true;
  } catch {
    // Only a head start: the press plays the title either way.
  }
}

/**
 * Runs `open` (the press that opens the player). Right after a preparation it waits one task:
 * the browser starts a media element's fetch in a task of its own, which drawing the player in
 * this one would hold back until the drawing is done.
 */
export function openAfterPreparation(open: () => void): void {
  if (!fetchStarting) {
    open();
    return;
  }
  fetchStarting = false;
  setTimeout(open, 0);
}
