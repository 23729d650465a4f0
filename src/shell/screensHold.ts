import { startTransition } from 'react';

/** The longest the screens wait for a presented picture before drawing the press behind it. */
export const SCREENS_HOLD_MS = 250;

let holds = 0;
const waiting = new Set<() => void>();

/**
 * Holds back the screens' redraws (those that go through `afterScreensHold`) until the returned
 * release is called; they are then drawn as one interruptible update. Every read of the media a
 * player starts goes through the page's main thread, so the first frame comes soonest when
 * nothing is drawn until it is shown.
 */
export function holdScreens(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0 || waiting.size === 0) return;
    const runs = [...waiting];
    waiting.clear();
    startTransition(() => runs.forEach((run) => run()));
  };
}

/** Runs `redraw` now, or once the screens are no longer held; the returned function drops it. */
export function afterScreensHold(redraw: () => void): () => void {
  if (holds === 0) {
    redraw();
    return () => undefined;
  }
  waiting.add(redraw);
  return () => waiting.delete(redraw);
}
