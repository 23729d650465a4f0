import type { LaunchScreen } from './types';

// A browser has no system launch screen: the page stays blank until the app draws.
export const launchScreen: LaunchScreen = {
  keep() {},
  hide() {},
};
