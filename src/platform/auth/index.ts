export * from './types';
export { authService } from './auth';
export { authError, NO_CURRENT_USER } from './authErrors';
