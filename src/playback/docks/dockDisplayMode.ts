import type { Display, OrveloPipModule } from '../../platform/display';
import { DOCK_IMMERSIVE_REPEAT_MS } from './dockModel';

export type DockMode = 'full' | 'mini';

export interface DockDisplayDeps {
  display: Pick<Display, 'lockOrientation'>;
  pip: Pick<OrveloPipModule, 'setImmersive'>;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
}

/**
 * The video-platform dock's display mode: landscape and immersive in full mode, portrait with
 * the system bars in mini mode. Failures of either interface leave the display as it is.
 */
export function createDockDisplayMode(deps: DockDisplayDeps) {
  let applied: DockMode | null = null;
  let generation = 0;
  let closed = false;
  let repeat: unknown = null;

  const immersive = (on: boolean) => {
    try {
      deps.pip.setImmersive(on);
    } catch {
      // The bars stay as they are.
    }
  };
  const cancelRepeat = () => {
    if (repeat !== null) deps.clearTimer(repeat);
    repeat = null;
  };

  return {
    /** First show, every change of mode and every return to the foreground. */
    apply(mode: DockMode) {
      if (closed) return;
      if (applied !== null && applied !== mode) immersive(false);
      applied = mode;
      const mark = ++generation;
      const on = mode === 'full';
      let request: Promise<void>;
      try {
        request = deps.display.lockOrientation(on ? 'landscape' : 'portraitUp');
      } catch (error) {
        request = Promise.reject(error);
      }
      // A late answer for a mode that was left since does not reach the bars.
      request.then(
        () => {
          if (!closed && mark === generation) immersive(on);
        },
        () => undefined,
      );
      immersive(on);
      cancelRepeat();
      repeat = deps.setTimer(() => {
        repeat = null;
        if (!closed && mark === generation) immersive(on);
      }, DOCK_IMMERSIVE_REPEAT_MS);
    },
    close() {
      if (closed) return;
      closed = true;
      generation++;
      cancelRepeat();
      immersive(false);
      try {
        deps.display.lockOrientation('portraitUp').catch(() => undefined);
      } catch {
        // Orientation stays as it is.
      }
    },
  };
}

export type DockDisplayMode = ReturnType<typeof createDockDisplayMode>;
