export * from './types';
export { castService, CastDeviceButton, CastDialogHost } from './cast';
