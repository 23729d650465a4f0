import { isParentPinFormat, verifyParentPin } from '../session/state/parentPin';

/**
 * Whether an entry opens the stored PIN: with no PIN set only the empty entry does; a stored
 * digest (or an older record's plain four digits) is checked through the slow salted digest.
 */
export async function parentPinMatches(entry: string, stored: string): Promise<boolean> {
  if (stored === '') return entry === '';
  if (!isParentPinFormat(entry)) return false;
  return verifyParentPin(entry, stored);
}

/** Wrong entries allowed before each further one has to wait. */
export const FREE_PIN_ATTEMPTS = 3;
export const PIN_LOCK_BASE_MS = 5_000;
export const PIN_LOCK_MAX_MS = 5 * 60_000;

export const PIN_WAIT_TITLE = 'Too many attempts';
export function pinWaitMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return `Wait ${seconds} second${seconds === 1 ? '' : 's'}, then enter the four-digit parent PIN.`;
}

/**
 * Slows down guessing: four digits are only 10 000 tries, so after a few wrong entries each next
 * one waits, doubling up to five minutes. A right entry clears the count.
 */
export function createPinThrottle(now: () => number = Date.now) {
  let failures = 0;
  let lockedUntil = 0;
  return {
    /** Milliseconds left before another entry may be checked; 0 when one may. */
    waitMs(): number {
      return Math.max(0, lockedUntil - now());
    },
    failed(): void {
      failures += 1;
      if (failures >= FREE_PIN_ATTEMPTS) {
        const wait = PIN_LOCK_BASE_MS * 2 ** (failures - FREE_PIN_ATTEMPTS);
        lockedUntil = now() + Math.min(PIN_LOCK_MAX_MS, wait);
      }
    },
    succeeded(): void {
      failures = 0;
      lockedUntil = 0;
    },
  };
}

export type PinThrottle = ReturnType<typeof createPinThrottle>;

/**
 * The app's one throttle: it outlives the drawer and the tab, so leaving My space and coming
 * back does not restart the count.
 */
export const parentPinThrottle: PinThrottle = createPinThrottle();
