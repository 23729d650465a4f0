/*
 * Exercises the wrapper around the native picture-in-picture module in three situations: no
 * module, a module with one method, and a module whose methods fail. Each test installs its own
 * fake on NativeModules, which works after the import because the wrapper looks the module up on
 * each use.
 */
import { NativeModules } from 'react-native';

import { orveloPip } from './display.native';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  // The fake sits on a shared object, so leaving it there would break the test that expects no
  // module.
  delete modules.OrveloPip;
});

describe('OrveloPip', () => {
  it('skips every call when the module is absent', async () => {
    expect(orveloPip.available).toBe(false);
    await expect(orveloPip.enter()).resolves.toBeUndefined();
    expect(() => orveloPip.setImmersive(true)).not.toThrow();
  });

  it('skips a method the module does not have and calls the ones it has', async () => {
    const setImmersive = jest.fn();
    modules.OrveloPip = { setImmersive };
    // The module is present but has no `enter`, so `canEnter` has to look at the method and not
    // just at the module.
    expect(orveloPip.canEnter).toBe(false);
    await expect(orveloPip.enter()).resolves.toBeUndefined();
    orveloPip.setImmersive(false);
    expect(setImmersive).toHaveBeenCalledWith(false);
  });

  it('passes a refused picture-in-picture on as a rejection, and swallows an immersive failure', async () => {
    modules.OrveloPip = {
      enter: () => Promise.reject(new Error('not allowed')),
      setImmersive: () => {
        throw new Error('no window');
      },
    };
    expect(orveloPip.available).toBe(true);
    expect(orveloPip.canEnter).toBe(true);
    await expect(orveloPip.enter()).rejects.toThrow('not allowed');
    // The fake throws synchronously, and the caller must not notice.
    expect(() => orveloPip.setImmersive(true)).not.toThrow();
  });
});
