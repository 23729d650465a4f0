/**
 * Which rails of the home feed are built. Every rail's height is known before it is built, so the
 * feed places them from the scroll offset alone; a rail is built once its top comes within reach
 * and stays built.
 */

/** The feed builds this many screens' height below the visible part. */
export const FEED_SCREENS_AHEAD = 1;

/** How many rails, from the first, have their top above `reach` (distance from the feed's top). */
export function railsWithin(heights: readonly number[], firstTop: number, reach: number): number {
  let top = firstTop;
  let count = 0;
  for (const height of heights) {
    if (top >= reach) break;
    count += 1;
    top += height;
  }
  return count;
}

/** The reach a scroll position asks for: the bottom of the visible part plus the screens ahead. */
export function reachAt(offset: number, visibleHeight: number, screensAhead = FEED_SCREENS_AHEAD): number {
  return offset + visibleHeight * (1 + screensAhead);
}
