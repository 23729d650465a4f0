export * from './types';
export { appLifecycle } from './lifecycle';
