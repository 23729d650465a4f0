export * from './types';
export { keyValueStore } from './kv';
