import { createDeferredAuthService, type SignedInHint } from './deferredAuth';

const HINT_KEY = '@orvelo/signed-in-hint-v1';

/** Only a guess of what to fetch first at start; the SDK's own report decides what is shown. */
const signedInHint: SignedInHint = {
  read() {
    try {
      return globalThis.localStorage?.getItem(HINT_KEY) === '1';
    } catch {
      return false;
    }
  },
  write(signedIn) {
    try {
      if (signedIn) globalThis.localStorage?.setItem(HINT_KEY, '1');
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
