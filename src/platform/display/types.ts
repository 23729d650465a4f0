export type OrientationLock = 'landscape' | 'portraitUp';

/** The app's own Android module for picture-in-picture and immersive mode. */
export interface OrveloPipModule {
  /** Whether the module is present on this build. */
  readonly available: boolean;
  /** Whether the module here offers `enter`. */
  readonly canEnter: boolean;
  /** Puts the app's window into picture-in-picture; rejects when refused. Skipped when absent. */
  enter(): Promise<void>;
  /** true hides the system bars, false shows them. Not awaited; skipped when absent. */
  setImmersive(on: boolean): void;
}

export interface Display {
  /** Resolves or rejects when the request has finished. */
  lockOrientation(lock: OrientationLock): Promise<void>;
  /** Edge-to-edge picture without system bars (full screen on web). */
  setImmersive(on: boolean): void;
  /** The window's brightness 0 … 1, or null where the platform has none. */
  getBrightness(): Promise<number | null>;
  /** No-op where the platform has no brightness control. */
  setBrightness(value: number): Promise<void>;
}
