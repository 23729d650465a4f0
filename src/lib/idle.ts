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
