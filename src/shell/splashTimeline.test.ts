/*
 * Pins the splash's frame function to fixed values at the moments where one step hands over to the
 * next, so a changed duration or curve fails at a known time.
 */
import { SPLASH_TOTAL_MS, splashFrame } from './splashTimeline';

describe('splash sequence', () => {
  it('runs 2060 ms', () => {
    expect(SPLASH_TOTAL_MS).toBe(2060);
  });

  it.each([
    // t, layer, symbol opacity, scale, turn, word opacity, word offset
    [0, 1, 0, 0.08, -180, 0, 18],
    [160, 1, 1, undefined, undefined, 0, 18],
    [620, 1, 1, 1.16, 0, 0, 18],
    [800, 1, 1, 1, 0, 0, 18],
    [1130, 1, 1, 1, 0, 1, 0],
    [1780, 1, 1, 1, 0, 1, 0],
    [1920, 0.5, 1, 1, 0, 1, 0],
    [2060, 0, 1, 1, 0, 1, 0],
  ])('at %i ms', (t, layer, symbol, scale, turn, word, offset) => {
    const frame = splashFrame(t);
    expect(frame.layerOpacity).toBeCloseTo(layer, 5);
    expect(frame.symbolOpacity).toBeCloseTo(symbol, 5);
    // Skipped at 160 ms only, where growth and turn are still in mid-curve.
    if (scale !== undefined) expect(frame.symbolScale).toBeCloseTo(scale, 5);
    if (turn !== undefined) expect(frame.symbolTurn).toBeCloseTo(turn, 5);
    expect(frame.wordOpacity).toBeCloseTo(word, 5);
    expect(frame.wordOffset).toBeCloseTo(offset, 5);
  });

  it('overshoots while growing, then settles', () => {
    // Samples 0 to 550 ms, all inside the growth, so a value above 1.16 comes from the curve's
    // overshoot.
    const peak = Math.max(...Array.from({ length: 56 }, (_, i) => splashFrame(i * 10).symbolScale));
    expect(peak).toBeGreaterThan(1.16);
    expect(splashFrame(700).symbolScale).toBeLessThan(1.16);
    expect(splashFrame(700).symbolScale).toBeGreaterThan(1);
  });
});
