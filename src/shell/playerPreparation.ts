import { startTransition } from 'react';

import type { Title } from '../catalog/title';
import type { PlayerStartInputs } from '../playback/playerStart';
import type { TitleActions } from '../session/controller/context';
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
 * prepared under the finger, that media's picture goes up at once; the session's own work for the
 * press (its records, its event, the screens drawn behind the picture) follows once the first
 * frame is shown (at most `SCREENS_HOLD_MS`), as an interruptible update: until then the page's
 * main thread is left to the media, whose every read goes through it.
 */
export function playFromPress(
  session: Pick<SessionController, 'view' | 'latestState'>,
  actions: Pick<TitleActions, 'playTitle' | 'canPlayNow'>,
  title: Title,
): void {
  const play = () => startTransition(() => actions.playTitle(title));
  let shown: Promise<void> | null = null;
  try {
    const view = session.view.latest.current;
    const state = session.latestState();
    // Only a playback that opens on its first frame: a stored position or a watch party moves
    // the picture once the player is drawn, and a refused press shows its alert at once.
    const opens =
      view.playingTitle?.id !== title.id &&
      (state.progress[title.id] ?? 0) <= 0 &&
      view.watchParty?.itemId !== title.id &&
      actions.canPlayNow?.(title) === true;
    if (opens) {
      shown =
        preparation?.present({
          item: title,
          source: state.downloads[title.id] ?? null,
          mobileDataUsage: state.mobileDataUsage,
          networkType: view.networkType,
        }) ?? null;
    }
  } catch {
    // The screen's own picture shows it a moment later.
  }
  if (!shown) {
    play();
    return;
  }
  const release = holdScreens();
  let done = false;
  const follow = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    try {
      play();
    } finally {
      release();
    }
  };
  const timer = setTimeout(follow, SCREENS_HOLD_MS);
  void shown.then(follow, follow);
}
