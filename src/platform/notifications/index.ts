export * from './types';
export { notifications } from './notifications';
