export * from './types';
export { alerts } from './alerts';
export { alertQueue, createAlertQueue, type AlertQueue, type PendingAlert } from './alertQueue';
