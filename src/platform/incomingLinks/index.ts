export * from './types';
export { incomingLinks } from './incomingLinks';
