export * from './types';
export { display, orveloPip } from './display';
