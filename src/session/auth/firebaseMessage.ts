/**
 * Turns whatever an auth call threw into one sentence for the form. A code is first read from the
 * error, then searched for the parts in a table shared by all modes, and only when none matches
 * does the mode decide the text.
 */
export type AuthMode = 'signin' | 'signup' | 'forgot';

/**
 * Order matters: a code holding both 'too-many-requests' and 'invalid-email' gets the address
 * text, because that row comes first.
 */
const ANY_MODE: readonly [string, string][] = [
  ['invalid-email', 'Enter a valid email address.'],
  ['weak-password', 'Use at least 8 characters with uppercase, lowercase and a number.'],
  ['network-request-failed', 'Check your internet connection and try again.'],
  ['too-many-requests', 'Too many attempts. Wait a few minutes and try again.'],
];

export const SIGNUP_EXISTS_MESSAGE = 'An account already exists for this email. Sign in instead.';
export const SIGNUP_FAILED_MESSAGE = 'ORVELO could not create your account. Please try again.';
export const CREDENTIALS_MESSAGE = 'Email or password is incorrect.';

function codeOf(error: unknown): string {
  // The null test is needed because typeof null is 'object', and reading code from null would
  // throw.
  if (error === null || typeof error !== 'object') return '';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : '';
}

/** The message an auth failure shows on the sign-in screen; first matching part of the code wins. */
export function firebaseMessage(error: unknown, mode: AuthMode): string {
  const code = codeOf(error);
  for (const [part, message] of ANY_MODE) if (code.includes(part)) return message;
  if (mode === 'signup') {
    return code.includes('email-already-in-use') ? SIGNUP_EXISTS_MESSAGE : SIGNUP_FAILED_MESSAGE;
  }
  // Sign-in and forgot both end here, as does an error without a code.
  return CREDENTIALS_MESSAGE;
}
