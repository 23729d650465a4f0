import type { PlayerStartInputs } from '../playback/playerStart';

type Prepare = (inputs: PlayerStartInputs) => void;

let prepare: Prepare | null = null;

/** Set once the player's code is here; until then a finger on Play prepares nothing. */
export function setPlayerPreparation(next: Prepare): void {
  prepare = next;
}

/** Starts fetching the media the player would start with, when the player's code is loaded. */
export function preparePlayer(inputs: PlayerStartInputs): void {
  try {
    prepare?.(inputs);
  } catch {
    // Only a head start: the press plays the title either way.
  }
}
