/*
 * Feeds parseFloatingPosition random text, random JSON and near-miss positions, and accepts only
 * null or a point inside the unit square.
 */
import * as fc from 'fast-check';

import { parseFloatingPosition } from './playerGeometry';

describe('stored floating positions', () => {
  it('no random text makes the reader throw or yield a position off the screen', () => {
    const stored = fc.oneof(
      fc.string(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc
        .record({ x: fc.oneof(fc.double(), fc.jsonValue()), y: fc.oneof(fc.double(), fc.jsonValue()) })
        .map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(stored, (text) => {
        // A throw here fails the property too. NaN and infinity are stored as null, because JSON
        // has no form for them.
        const position = parseFloatingPosition(text);
        return (
          position === null || [position.x, position.y].every((n) => Number.isFinite(n) && n >= 0 && n <= 1)
        );
      }),
      { numRuns: 10_000 },
    );
  });
});
