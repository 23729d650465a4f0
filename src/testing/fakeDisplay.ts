/*
 * Logs display and picture-in-picture calls as short strings in call order, so tests can compare
 * whole sequences. Orientation requests and brightness reads answer at once by default; a hold
 * call leaves them pending until the matching finish call, which lets a test act in between.
 */
import type { Display, OrientationLock, OrveloPipModule } from '../platform/display/types';

/** Records every display call; orientation requests finish when the test says so. */
export function createFakeDisplay(brightness: number | null = 0.4) {
  const calls: string[] = [];
  const pendingLocks: { lock: OrientationLock; finish: (ok?: boolean) => void }[] = [];
  let autoFinish = true;
  let current = brightness;
  let readBrightness: Promise<number | null> | null = null;
  let releaseRead: ((value: number | null) => void) | null = null;
  const display: Display & {
    calls: string[];
    /** Orientation requests stay pending until `finishLocks`. */
    holdLocks(): void;
    finishLocks(ok?: boolean): void;
    /** The brightness read stays pending until `finishBrightnessRead`. */
    holdBrightnessRead(): void;
    finishBrightnessRead(value?: number | null): void;
    brightness(): number | null;
  } = {
    calls,
    lockOrientation(lock) {
      calls.push(`orientation ${lock}`);
      if (autoFinish) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        // Finishing with false rejects, which plays a refused orientation.
        pendingLocks.push({ lock, finish: (ok = true) => (ok ? resolve() : reject(new Error('refused'))) });
      });
    },
    setImmersive(on) {
      calls.push(`immersive ${on}`);
    },
    getBrightness() {
      calls.push('read brightness');
      // Once a hold was set, reads share that one promise instead of looking at `current`.
      return readBrightness ?? Promise.resolve(current);
    },
    async setBrightness(value) {
      calls.push(`brightness ${value}`);
      current = value;
    },
    holdLocks() {
      autoFinish = false;
    },
    finishLocks(ok = true) {
      // The list is emptied first, so each request is settled once. Holding stays on, and later
      // requests wait for another call.
      pendingLocks.splice(0).forEach((pending) => pending.finish(ok));
    },
    holdBrightnessRead() {
      readBrightness = new Promise((resolve) => (releaseRead = resolve));
    },
    finishBrightnessRead(value = current) {
      // Without an argument this uses the brightness at the time of the call, so a value set
      // during the wait is what the read reports.
      releaseRead?.(value);
    },
    brightness: () => current,
  };
  return display;
}

export function createFakeOrveloPip(available = true) {
  const calls: string[] = [];
  let refusal: Error | null = null;
  const pip: OrveloPipModule & { calls: string[]; refuseEnter(error?: Error): void } = {
    calls,
    available,
    canEnter: available,
    async enter() {
      // When unavailable, entering resolves quietly and leaves no trace in `calls`.
      if (!available) return;
      calls.push('enter');
      // The attempt is logged before it is refused, and the refusal stays for later attempts.
      if (refusal) throw refusal;
    },
    refuseEnter(error = new Error('refused')) {
      refusal = error;
    },
    setImmersive(on) {
      if (available) calls.push(`immersive ${on}`);
    },
  };
  return pip;
}
