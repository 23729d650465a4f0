import { Easing } from 'react-native';

/** The splash's sequence, in ms from its start: the symbol grows and turns, settles, the word rises, a hold, the fade. */
export const SPLASH_STEPS = {
  symbolFadeMs: 160,
  growMs: 560,
  turnMs: 620,
  settleMs: 180,
  wordMs: 330,
  holdMs: 650,
  fadeMs: 280,
} as const;

const GROW_END = Math.max(SPLASH_STEPS.symbolFadeMs, SPLASH_STEPS.growMs, SPLASH_STEPS.turnMs);
const SETTLE_END = GROW_END + SPLASH_STEPS.settleMs;
const WORD_END = SETTLE_END + SPLASH_STEPS.wordMs;
const FADE_START = WORD_END + SPLASH_STEPS.holdMs;
/** The whole sequence: 2060 ms. */
export const SPLASH_TOTAL_MS = FADE_START + SPLASH_STEPS.fadeMs;

export interface SplashFrame {
  layerOpacity: number;
  symbolOpacity: number;
  symbolScale: number;
  /** Degrees; the symbol turns from -180 to 0. */
  symbolTurn: number;
  wordOpacity: number;
  wordOffset: number;
}

const backOut = Easing.out(Easing.back(1.25));
const cubicOut = Easing.out(Easing.cubic);
const quadOut = Easing.out(Easing.quad);

/** Progress 0..1 of a step that runs from `start` for `duration` ms. */
const progress = (t: number, start: number, duration: number) =>
  Math.min(1, Math.max(0, (t - start) / duration));
const between = (from: number, to: number, amount: number) => from + (to - from) * amount;

/** Every drawn value of the splash at `t` ms, the same curves the animated version runs. */
export function splashFrame(t: number): SplashFrame {
  const growing = t < GROW_END;
  return {
    layerOpacity: between(1, 0, progress(t, FADE_START, SPLASH_STEPS.fadeMs)),
    symbolOpacity: progress(t, 0, SPLASH_STEPS.symbolFadeMs),
    symbolScale: growing
      ? between(0.08, 1.16, backOut(progress(t, 0, SPLASH_STEPS.growMs)))
      : between(1.16, 1, quadOut(progress(t, GROW_END, SPLASH_STEPS.settleMs))),
    symbolTurn: between(-180, 0, cubicOut(progress(t, 0, SPLASH_STEPS.turnMs))),
    wordOpacity: progress(t, SETTLE_END, SPLASH_STEPS.wordMs),
    wordOffset: between(18, 0, cubicOut(progress(t, SETTLE_END, SPLASH_STEPS.wordMs))),
  };
}
