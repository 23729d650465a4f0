export * from './types';
export { networkMonitor } from './network';
