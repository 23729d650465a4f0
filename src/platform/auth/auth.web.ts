import { parseJsonText } from '../../lib/json';
import { createDeferredAuthService, type RememberedUser, type SignedInHint } from './deferredAuth';

const HINT_KEY = '@orvelo/signed-in-user-v2';
/** The earlier hint, a bare flag: cleared on the first write. */
const OLD_HINT_KEY = '@orvelo/signed-in-hint-v1';

function optionalText(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function optionalTime(value: unknown): value is number | undefined {
  return value === undefined || (typeof value === 'number' && Number.isFinite(value));
}

/** The stored account, or null when there is none or it is not one this app wrote. */
export function parseRememberedUser(text: string | null): RememberedUser | null {
  const value = parseJsonText(text);
  if (typeof value !== 'object' || value === null) return null;
  const { uid, email, displayName, emailVerified, createdAtMs, lastSignInAtMs } = value as Record<
    string,
    unknown
  >;
  if (typeof uid !== 'string' || uid === '' || !optionalText(email) || !optionalText(displayName))
    return null;
  if (typeof emailVerified !== 'boolean' || !optionalTime(createdAtMs) || !optionalTime(lastSignInAtMs))
    return null;
  return { uid, email, displayName, emailVerified, createdAtMs, lastSignInAtMs };
}

/** The account this browser last reported signed in; no tokens, which stay with the SDK. */
const signedInHint: SignedInHint = {
  read() {
    try {
      return parseRememberedUser(globalThis.localStorage?.getItem(HINT_KEY) ?? null);
    } catch {
      return null;
    }
  },
  write(user) {
    try {
      globalThis.localStorage?.removeItem(OLD_HINT_KEY);
      if (user) globalThis.localStorage?.setItem(HINT_KEY, JSON.stringify(user));
      else globalThis.localStorage?.removeItem(HINT_KEY);
    } catch {
      // A full or blocked store only costs the head start.
    }
  },
};

export const authService = createDeferredAuthService({
  load: () => import('./firebaseAuthWeb').then((m) => m.firebaseAuthWeb),
  hint: signedInHint,
});
