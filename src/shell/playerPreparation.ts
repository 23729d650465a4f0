import { startTransition } from 'react';

import type { Title } from '../catalog/title';
import type { PlayerStartInputs } from '../playback/playerStart';
import type { SessionController } from '../session/controller/controller';
import { holdScreens, SCREENS_HOLD_MS } from './screensHold';

interface Preparation {
  /** A finger is on Play: start fetching what the player would start with. */
  prepare(inputs: PlayerStartInputs): void;
  /** The press opened the player: show the picture of what was prepared; resolves once shown. */
  present(inputs: PlayerStartInputs): Promise<void> | null;
}

let preparation: Preparation | null = null;

/** Set once the player's code is here; until then a finger on Play prepares nothing. */
export function setPlayerPreparation(next: Preparation): void {
  preparation = next;
}

/** Starts fetching the media the player would start with, when the player's code is loaded. */
export function preparePlayer(inputs: PlayerStartInputs): void {
  try {
    preparation?.prepare(inputs);
  } catch {
    // Only a head start: the press plays the title either way.
  }
}

/**
 * Plays `title` from a press on its Play button. When the press opens a new playback of media
 * prepared under the finger, that media's picture goes up at once and the screens are drawn
 * behind it once its first frame is shown (at most `SCREENS_HOLD_MS`), as an interruptible
 * update: until then the page's main thread is left to the media.
 */
export function playFromPress(
  session: Pick<SessionController, 'view' | 'latestState'>,
  play: (title: Title) => void,
  title: Title,
): void {
  const before = session.view.latest.current.playingTitle;
  const release = holdScreens();
  let shown: Promise<void> | null = null;
  try {
    startTransition(() => play(title));
    const view = session.view.latest.current;
    const state = session.latestState();
    const playing = view.playingTitle;
    // Only a playback that opens on its first frame: a stored position or a watch party moves
    // the picture once the player is drawn.
    const opened =
      playing !== null &&
      playing.id === title.id &&
      before?.id !== title.id &&
      (state.progress[title.id] ?? 0) <= 0 &&
      view.watchParty?.itemId !== title.id;
    if (opened) {
      shown =
        preparation?.present({
          item: playing,
          source: state.downloads[playing.id] ?? null,
          mobileDataUsage: state.mobileDataUsage,
          networkType: view.networkType,
        }) ?? null;
    }
  } catch {
    // The screen's own picture shows it a moment later.
  }
  if (!shown) {
    release();
    return;
  }
  const timer = setTimeout(release, SCREENS_HOLD_MS);
  void shown.then(() => {
    clearTimeout(timer);
    release();
  });
}
