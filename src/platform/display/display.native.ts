/*
 * Implements screen control on the phone through Expo's orientation and brightness libraries and
 * the app's own native module. The native module may be missing or incomplete, so calls to it
 * first check for the method and otherwise do nothing. Immersive mode on `display` goes through
 * `orveloPip` and shares that handling.
 */
import * as Brightness from 'expo-brightness';
import * as ScreenOrientation from 'expo-screen-orientation';
import { NativeModules } from 'react-native';

import type { Display, OrveloPipModule } from './types';

interface OrveloPipNative {
  enter?: () => Promise<void>;
  setImmersive?: (on: boolean) => void;
}

/**
 * Looked up anew on each call instead of being kept, so a module registered or removed later is
 * noticed.
 */
function pipModule(): OrveloPipNative | null {
  const found = (NativeModules as Record<string, unknown>).OrveloPip;
  return found && typeof found === 'object' ? (found as OrveloPipNative) : null;
}

export const orveloPip: OrveloPipModule = {
  get available() {
    return pipModule() !== null;
  },
  get canEnter() {
    return typeof pipModule()?.enter === 'function';
  },
  async enter() {
    const module = pipModule();
    if (typeof module?.enter !== 'function') return;
    // Awaited without a catch, so a refusal reaches the caller as a rejection.
    await module.enter();
  },
  setImmersive(on) {
    const module = pipModule();
    if (typeof module?.setImmersive !== 'function') return;
    try {
      module.setImmersive(on);
    } catch {
      // The bars stay as they are.
    }
  },
};

export const display: Display = {
  lockOrientation: (lock) =>
    ScreenOrientation.lockAsync(
      lock === 'landscape'
        ? ScreenOrientation.OrientationLock.LANDSCAPE
        : ScreenOrientation.OrientationLock.PORTRAIT_UP,
    ),
  setImmersive: (on) => orveloPip.setImmersive(on),
  async getBrightness() {
    const value = await Brightness.getBrightnessAsync();
    // NaN or an infinite reading becomes null, the value for an unknown brightness.
    return Number.isFinite(value) ? value : null;
  },
  // Clamps to the range 0 to 1: 1.4 is sent as 1 and -0.2 as 0.
  setBrightness: (value) => Brightness.setBrightnessAsync(Math.min(1, Math.max(0, value))),
};
