/*
 * Pins the rail counting and reach arithmetic at their boundaries, using plain numbers and no
 * rendering.
 */
import { railsWithin, reachAt } from './feedWindow';

describe('feed window', () => {
  // With the first top at 400, the tops are 400, 618, 836, 1054 and 1280.
  const heights = [218, 218, 218, 226, 218];

  it.each<[string, number, number]>([
    ['nothing above the first rail', 400, 0],
    ['a rail whose top is just in reach', 401, 1],
    ['a rail whose top is exactly at the reach waits', 400 + 218, 1],
    ['two rails', 400 + 219, 2],
    ['every rail', 10_000, 5],
  ])('%s', (_name, reach, count) => {
    expect(railsWithin(heights, 400, reach)).toBe(count);
  });

  it('reaches one screen below the visible part', () => {
    expect(reachAt(0, 700)).toBe(1400);
    expect(reachAt(500, 700)).toBe(1900);
    expect(reachAt(500, 700, 0)).toBe(1200);
  });
});
