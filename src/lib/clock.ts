/** Injectable time and randomness, so timers, day keys and ids are testable. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export type Random = () => number;

export const systemRandom: Random = () => Math.random();
