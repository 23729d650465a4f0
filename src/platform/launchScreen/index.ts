export * from './types';
export { launchScreen } from './launchScreen';
