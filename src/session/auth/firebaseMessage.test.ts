/*
 * Runs a table of error values and form modes through firebaseMessage and compares the text. The
 * rows cover codes that read the same in different modes, codes whose text depends on the mode,
 * and thrown values without a usable code.
 */
import { firebaseMessage, type AuthMode } from './firebaseMessage';

/**
 * Takes any value as the code, so a row can also attach a non-string one such as 42.
 */
const coded = (code: unknown) => Object.assign(new Error('x'), { code });

describe('firebaseMessage', () => {
  // The first column is unknown because a catch block can receive anything. The bare string
  // 'auth/invalid-email' gets the fallback text: only a code property on an object is read, never
  // the thrown value itself.
  const cases: [unknown, AuthMode, string][] = [
    [coded('auth/invalid-email'), 'signin', 'Enter a valid email address.'],
    [coded('auth/invalid-email'), 'signup', 'Enter a valid email address.'],
    [coded('auth/invalid-email'), 'forgot', 'Enter a valid email address.'],
    [
      coded('auth/weak-password'),
      'signup',
      'Use at least 8 characters with uppercase, lowercase and a number.',
    ],
    [coded('auth/network-request-failed'), 'forgot', 'Check your internet connection and try again.'],
    [coded('auth/too-many-requests'), 'signin', 'Too many attempts. Wait a few minutes and try again.'],
    [
      coded('auth/email-already-in-use'),
      'signup',
      'An account already exists for this email. Sign in instead.',
    ],
    // Only sign-up names the taken address; elsewhere it is just a failed sign-in.
    [coded('auth/email-already-in-use'), 'signin', 'Email or password is incorrect.'],
    [coded('auth/invalid-credential'), 'signin', 'Email or password is incorrect.'],
    [coded('auth/user-not-found'), 'forgot', 'Email or password is incorrect.'],
    [coded('auth/internal-error'), 'signup', 'ORVELO could not create your account. Please try again.'],
    // Codes are searched for parts, and the first row that matches wins.
    [coded('custom/too-many-requests-invalid-email'), 'signup', 'Enter a valid email address.'],
    [new Error('no code'), 'signin', 'Email or password is incorrect.'],
    [new Error('no code'), 'signup', 'ORVELO could not create your account. Please try again.'],
    [coded(42), 'signup', 'ORVELO could not create your account. Please try again.'],
    [null, 'signin', 'Email or password is incorrect.'],
    ['auth/invalid-email', 'signin', 'Email or password is incorrect.'],
  ];
  it.each(cases)('%p in mode %s → %s', (error, mode, message) => {
    expect(firebaseMessage(error, mode)).toBe(message);
  });
});
