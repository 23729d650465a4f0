/*
 * Checks the path filter alone, on made-up source paths, so no Android bundle has to be built.
 */
import { webOnlySources } from './check-native-bundle';

describe('web-only modules in the Android bundle', () => {
  it('flags web faces and browser-only packages, and keeps native faces and shared code', () => {
    const sources = [
      '/src/platform/files/files.native.ts',
      '/src/platform/files/files.web.ts',
      '/src/playback/player/PlayerView.tsx',
      '/node_modules/react-dom/client.js',
      '/node_modules/react-native/index.js',
      '/node_modules/shaka-player/dist/shaka-player.compiled.js',
      '/node_modules/@expo/metro-runtime/src/index.ts',
    ];
    // The filter keeps input order, which toEqual also compares. react-native passes because
    // package names must match a whole folder name.
    expect(webOnlySources(sources)).toEqual([
      '/src/platform/files/files.web.ts',
      '/node_modules/react-dom/client.js',
      '/node_modules/shaka-player/dist/shaka-player.compiled.js',
    ]);
  });
});
