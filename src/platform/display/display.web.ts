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

/**
 * Entering full screen restyles the whole page, which would hold up a video's first picture: the
 * request waits this long (well inside the gesture's lifetime), and a later call replaces it.
 */
export const FULLSCREEN_DELAY_MS = 300;
let pendingFullscreen: ReturnType<typeof setTimeout> | null = null;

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
    if (pendingFullscreen) clearTimeout(pendingFullscreen);
    pendingFullscreen = null;
    if (on && !doc.fullscreenElement && typeof doc.documentElement.requestFullscreen === 'function') {
      pendingFullscreen = setTimeout(() => {
        pendingFullscreen = null;
        // The Fullscreen API needs a recent user gesture; a refusal leaves the page as it is.
        if (!doc.fullscreenElement) doc.documentElement.requestFullscreen().catch(() => undefined);
      }, FULLSCREEN_DELAY_MS);
    } else if (!on && doc.fullscreenElement && typeof doc.exitFullscreen === 'function') {
      doc.exitFullscreen().catch(() => undefined);
    }
  },
  getBrightness: async () => null,
  setBrightness: async () => undefined,
};
