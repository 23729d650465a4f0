/*
 * Where the floating tab bar sits, for the bar itself and for the tab screens that keep their
 * last row clear of it. Kept below the screens so they need not reach up to the app frame.
 */

/** Height of the bar itself; screens keep this much (plus `bottomNavGap`) clear at the bottom. */
export const BOTTOM_NAV_HEIGHT = 62;
const MIN_GAP = 10;

/** How far the bar floats above the lower edge. */
export function bottomNavGap(bottomInset: number): number {
  return Math.max(bottomInset, MIN_GAP);
}

/** Scroll padding that keeps a tab screen's last row clear of the floating bar. */
export function roomBelowTabs(bottomInset: number): number {
  return BOTTOM_NAV_HEIGHT + bottomNavGap(bottomInset) + 24;
}
