import type { Display, OrientationLock, OrveloPipModule } from './types';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

const ORIENTATIONS: Record<OrientationLock, string> = {
  landscape: 'landscape',
  portraitUp: 'portrait-primary',
};

/** Browsers have no such module: every call is skipped. */
export const orveloPip: OrveloPipModule = {
  available: false,
  canEnter: false,
  enter: async () => undefined,
  setImmersive: () => undefined,
};

export const display: Display = {
  async lockOrientation(lock) {
    const orientation = (globalThis.screen as (Screen & { orientation?: LockableOrientation }) | undefined)
      ?.orientation;
    if (!orientation || typeof orientation.lock !== 'function') {
      throw new Error('Orientation lock is unsupported');
    }
    await orientation.lock(ORIENTATIONS[lock]);
  },
  setImmersive(on) {
    const doc = globalThis.document;
    if (!doc) return;
    // The Fullscreen API needs a user gesture; a refusal leaves the page as it is.
    if (on && !doc.fullscreenElement && typeof doc.documentElement.requestFullscreen === 'function') {
      doc.documentElement.requestFullscreen().catch(() => undefined);
    } else if (!on && doc.fullscreenElement && typeof doc.exitFullscreen === 'function') {
      doc.exitFullscreen().catch(() => undefined);
    }
  },
  getBrightness: async () => null,
  setBrightness: async () => undefined,
};
