import type { AuthError } from './types';

/** Raised when an operation needs a signed-in user and there is none. */
export const NO_CURRENT_USER = 'auth/no-current-user';

export function authError(code: string, message: string): AuthError {
  const error = new Error(message) as AuthError;
  error.code = code;
  return error;
}
