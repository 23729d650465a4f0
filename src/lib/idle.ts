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

/**
 * Runs `task` once the screen has drawn what is pending: just after the next frame, or after
 * `limitMs` where no frame comes (a hidden page draws none).
 */
export function afterNextFrame(task: () => void, limitMs: number): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  const frame = (globalThis as { requestAnimationFrame?: FrameRequest }).requestAnimationFrame;
  if (typeof frame === 'function') frame(() => setTimeout(run, 0));
  setTimeout(run, limitMs);
}
