/*
 * Checks the row's window arithmetic on one phone-sized geometry, from the exact cards on screen
 * to the batched window and the indices finally built. Expected ranges are half-open, so an `end`
 * of 40 means card 39 is the last.
 */
import { builtIndices, rowContentWidth, visibleRange, windowRange, type RowGeometry } from './rowWindow';

// A 390-point phone: cards (390 − 56) ÷ 3 wide, 8 apart, 16 in from each edge.
const phone: RowGeometry = { itemWidth: (390 - 56) / 3, gap: 8, padding: 16, viewport: 390, count: 40 };
/**
 * About 111.33 + 8 = 119.33 points from one card's left edge to the next.
 */
const stride = phone.itemWidth + phone.gap;

describe('row window', () => {
  it('spans the padding, every card and the gaps between them', () => {
    expect(rowContentWidth(phone)).toBeCloseTo(32 + 40 * phone.itemWidth + 39 * 8);
    expect(rowContentWidth({ ...phone, count: 0 })).toBe(0);
  });

  // At offset 0 the right edge is 390, and (390 − 16) ÷ 119.33 ≈ 3.13 rounds up to an end of 4.
  // One point past card 0's right edge, the start moves to 1.
  it.each<[string, number, { start: number; end: number }]>([
    ['at the start: three cards and part of the fourth', 0, { start: 0, end: 4 }],
    ['one card along', 16 + stride, { start: 1, end: 5 }],
    ['a card that has just left is dropped', 16 + phone.itemWidth + 1, { start: 1, end: 5 }],
    ['at the end', rowContentWidth(phone) - 390, { start: 36, end: 40 }],
  ])('visible %s', (_name, offset, range) => {
    expect(visibleRange(phone, offset)).toEqual(range);
  });

  it('builds about a screen each side of the visible cards, in whole batches of three', () => {
    expect(windowRange(phone, 0)).toEqual({ start: 0, end: 9 });
    // One viewport each side of card 20 meets cards 16 to 26; whole batches widen that to 15 up to
    // 27, twelve cards.
    const middle = windowRange(phone, stride * 20);
    expect(middle.start % 3).toBe(0);
    expect(middle.end % 3).toBe(0);
    expect(middle.start).toBeLessThanOrEqual(20 - 3);
    expect(middle.end).toBeGreaterThanOrEqual(24 + 3);
    expect(middle.end - middle.start).toBeLessThanOrEqual(15);
    // Here the end would round up to 42 and is capped at the count, so the last batch is short.
    expect(windowRange(phone, rowContentWidth(phone) - 390)).toEqual({ start: 33, end: 40 });
  });

  it('does not change while a scroll stays inside one batch', () => {
    expect(windowRange(phone, stride * 20 + 1)).toEqual(windowRange(phone, stride * 20 + 30));
  });

  it('never reaches past the list', () => {
    expect(windowRange({ ...phone, count: 2 }, 0)).toEqual({ start: 0, end: 2 });
    expect(visibleRange({ ...phone, count: 0 }, 0)).toEqual({ start: 0, end: 0 });
  });

  it('keeps the first three cards built wherever the row is, each index once', () => {
    expect(builtIndices({ start: 18, end: 27 }, 40)).toEqual([
      0,
      1,
      2,
      ...Array.from({ length: 9 }, (_, i) => 18 + i),
    ]);
    expect(builtIndices({ start: 0, end: 9 }, 40)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // When the range starts inside the kept cards, only those before it are added: 0, then 1 to 4.
    expect(builtIndices({ start: 1, end: 5 }, 40)).toEqual([0, 1, 2, 3, 4]);
    expect(builtIndices({ start: 0, end: 9 }, 5)).toEqual([0, 1, 2, 3, 4]);
  });
});
