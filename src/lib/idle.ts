type IdleCallback = (callback: () => void, options: { timeout: number }) => number;

/**
 * Runs `task` when the page next has a free moment, and at the latest after `limitMs`; where the
 * platform has no idle callback, on the next turn of the event loop.
 */
export function runWhenIdle(task: () => void, limitMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(task, { timeout: limitMs });
  else setTimeout(task, 0);
}

type FrameRequest = (callback: () => void) => number;

/** `task` behind a guard: the first call runs it, later ones do nothing. */
function once(task: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    task();
  };
}

/**
 * Runs `task` once the screen has drawn what is pending: just after the next frame, or after
 * `limitMs` where no frame comes (a hidden page draws none).
 */
export function afterNextFrame(task: () => void, limitMs: number): void {
  const run = once(task);
  const frame = (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame;
  if (typeof frame === 'function') frame(() => setTimeout(run, 0));
  setTimeout(run, limitMs);
}

interface PictureElement {
  complete: boolean;
  loading?: string;
  addEventListener(type: 'load' | 'error', listener: () => void, options: { once: boolean }): void;
}

/**
 * Like `afterNextFrame`, but where that frame leaves pictures of the screen still loading (eager
 * ones, lazy ones wait for scrolling), once they have come or failed and the frame after them is
 * drawn: work run between a picture's arrival and its frame holds the picture back. At the
 * latest after `limitMs`.
 */
export function afterPendingPictures(task: () => void, limitMs: number): void {
  const run = once(task);
  setTimeout(run, limitMs);
  afterNextFrame(() => {
    const images = (globalThis as { document?: { images?: ArrayLike<PictureElement> } }).document?.images;
    const pending = images
      ? Array.from(images).filter((image) => !image.complete && image.loading !== 'lazy')
      : [];
    if (pending.length === 0) {
      run();
      return;
    }
    let left = pending.length;
    const arrived = () => {
      left -= 1;
      if (left === 0) afterNextFrame(run, limitMs);
    };
    for (const image of pending) {
      image.addEventListener('load', arrived, { once: true });
      image.addEventListener('error', arrived, { once: true });
    }
  }, limitMs);
}
