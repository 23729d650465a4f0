/*
 * Checks the player screen's arithmetic with plain numbers, without rendering anything. Most cases
 * are tables of input and expected result, chosen at the edges where a clamp, a rounding or a
 * threshold takes effect. The mini window cases build on one another: a size gives the allowed
 * rectangle, and the rectangle turns a stored position into a corner and back.
 */
import {
  clampCorner,
  cornerFor,
  formatTime,
  gestureKindAt,
  miniAllowedRect,
  miniWindowSize,
  nextCountdown,
  normalisedPosition,
  parseFloatingPosition,
  pinchZoom,
  progressPercent,
  rateLabel,
  seekPreview,
  skipIntroVisible,
  slideValue,
  surfaceTakesGesture,
  toggledZoom,
} from './playerGeometry';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// Seconds are cut, not rounded, so 59.99 stays 0:59. Minutes run past the hour: 3605 is 60 × 60 +
// 5 and reads 60:05.
describe('formatTime', () => {
  it.each([
    [75.9, '1:15'],
    [3605, '60:05'],
    [0, '0:00'],
    [59.99, '0:59'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%p → %s', (seconds, text) => expect(formatTime(seconds)).toBe(text));
});

describe('mini window geometry', () => {
  // The width less 16 is held within 160…320, and the height is 0.5625 of it, rounded. 360 gives
  // 344, cut to 320; 170 gives 154, raised to 160; 300 gives 284, whose height of 159.75 becomes
  // 160.
  it.each([
    [360, 320, 180],
    [170, 160, 90],
    [300, 284, 160],
  ])('a window %p wide gives %p × %p', (width, w, h) => {
    expect(miniWindowSize(width, NO_INSETS)).toEqual({ width: w, height: h });
  });

  it('places stored corners inside the safe area', () => {
    const insets = { top: 24, right: 0, bottom: 16, left: 0 };
    const size = miniWindowSize(390, insets);
    const rect = miniAllowedRect({ width: 390, height: 844 }, insets, size);
    // The sums come to 62 for maxX and 562 for maxY, so stored positions of 0 and 1 land exactly
    // on opposite corners of the rectangle.
    expect(rect).toEqual({ minX: 8, maxX: 390 - 320 - 8, minY: 32, maxY: 844 - 16 - 180 - 86 });
    expect(cornerFor({ x: 0, y: 0 }, rect)).toEqual({ x: 8, y: 32 });
    expect(cornerFor({ x: 1, y: 1 }, rect)).toEqual({ x: rect.maxX, y: rect.maxY });
  });

  // Numbers out of range are pulled into 0…1, but a wrong type or a missing axis rejects the whole
  // position. The text "null" parses without error, so it is the object check that turns it away,
  // not the catch.
  it.each([
    ['{"x":2,"y":-1}', { x: 1, y: 0 }],
    ['{"x":0.25,"y":0.5}', { x: 0.25, y: 0.5 }],
    ['not json', null],
    ['{"x":"1","y":0}', null],
    ['{"x":1}', null],
    ['null', null],
    [null, null],
  ])('reads the stored text %p as %p', (text, position) => {
    expect(parseFloatingPosition(text)).toEqual(position);
  });

  it('stores 0 for an axis without range, and clamps drags to the rectangle', () => {
    // The x axis has no range, and dividing by it would give 0 / 0. On the y axis (254 - 8) / (500
    // - 8) is 0.5.
    const rect = { minX: 8, maxX: 8, minY: 8, maxY: 500 };
    expect(normalisedPosition({ x: 8, y: 254 }, rect)).toEqual({ x: 0, y: 0.5 });
    expect(clampCorner({ x: -50, y: 900 }, rect)).toEqual({ x: 8, y: 500 });
  });
});

describe('gestures', () => {
  it('takes vertical swipes and pinches, never a mostly horizontal swipe', () => {
    // 20 points of rise exceed 10 but not 1.25 × 30 = 37.5. The next swipe is steep enough yet
    // moves only 8 points, and two fingers need no travel at all.
    expect(surfaceTakesGesture(1, 30, -20)).toBe(false);
    expect(surfaceTakesGesture(1, 2, -8)).toBe(false);
    expect(surfaceTakesGesture(1, 4, -40)).toBe(true);
    expect(surfaceTakesGesture(2, 0, 0)).toBe(true);
  });

  // The halves of a 390-point surface meet at 195. A second finger decides for zoom before x is
  // looked at.
  it.each([
    ['brightness on the left half', 1, 100, 'brightness'],
    ['volume on the right half', 1, 300, 'volume'],
    ['zoom with two fingers', 2, 100, 'zoom'],
  ])('%s', (_name, touches, x, kind) => expect(gestureKindAt(touches, x, 390)).toBe(kind));

  // Full travel is 260 points, so 130 is a change of 0.5.
  it('slides 130 points up from 0.3 to 0.8 and stops at the ends', () => {
    expect(slideValue(0.3, -130)).toBeCloseTo(0.8);
    expect(slideValue(0.9, -130)).toBe(1);
    expect(slideValue(0.1, 130)).toBe(0);
  });

  it('pinches within 1…1.65 and the Zoom button toggles', () => {
    // 1 × 300 / 100 would be 3 and stops at 1.65; 1.4 × 10 / 100 would be 0.14 and stops at 1.
    expect(pinchZoom(1, 100, 300)).toBe(1.65);
    expect(pinchZoom(1.4, 100, 10)).toBe(1);
    expect(toggledZoom(1.65)).toBe(1);
    expect(toggledZoom(1)).toBe(1.25);
  });
});

describe('seek bar, skip intro and countdown', () => {
  it('previews within the duration and fills 0…100', () => {
    expect(seekPreview(150, 300, 600)).toBe(300);
    expect(seekPreview(-5, 300, 600)).toBe(0);
    // A width of 0 counts as 1 to avoid a division by zero, so the touch lands far beyond the end
    // and is clamped to 600.
    expect(seekPreview(400, 0, 600)).toBe(600);
    expect(progressPercent(30, 0)).toBe(0);
    expect(progressPercent(700, 600)).toBe(100);
  });

  it.each([
    ['a 100-second show', { type: 'show', duration: 100, position: 10 }, false],
    ['a 121-second show at 83 s', { type: 'show', duration: 121, position: 83.9 }, true],
    ['a 121-second show at 84 s', { type: 'show', duration: 121, position: 84 }, false],
    ['a long movie', { type: 'movie', duration: 5000, position: 10 }, false],
  ])('skip intro on %s', (_name, args, shown) => expect(skipIntroVisible(args)).toBe(shown));

  // The first two rows show both ends of the count, 10 and 0. Each of the last three breaks one
  // condition: autoplay, a next title, a known duration.
  it.each([
    [{ hasNext: true, autoplayNext: true, duration: 600, position: 590.8 }, 10],
    [{ hasNext: true, autoplayNext: true, duration: 600, position: 600 }, 0],
    [{ hasNext: true, autoplayNext: true, duration: 600, position: 589 }, null],
    [{ hasNext: true, autoplayNext: false, duration: 600, position: 595 }, null],
    [{ hasNext: false, autoplayNext: true, duration: 600, position: 595 }, null],
    [{ hasNext: true, autoplayNext: true, duration: 0, position: 0 }, null],
  ])('countdown for %p is %p', (args, remaining) => expect(nextCountdown(args)).toBe(remaining));

  // The rate is fixed to two decimals and turned back into a number, which drops trailing zeros:
  // "1.00" becomes 1.
  it.each([
    [1, '1x'],
    [1.25, '1.25x'],
    [0.5, '0.5x'],
  ])('rate %p reads %s', (rate, label) => expect(rateLabel(rate)).toBe(label));
});
