import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface VerifiedUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export type TokenVerifier = (authorization: string | undefined) => Promise<VerifiedUser | null>;

/**
 * Checks `Authorization: Bearer {ID token}` with firebase-admin. Against the auth emulator the
 * signature is not checked (the emulator signs nothing), but audience, issuer, expiry and that the
 * account exists are: FIREBASE_AUTH_EMULATOR_HOST is set for the local stack only.
 */
export function createTokenVerifier(projectId: string): TokenVerifier {
  let admin: App | null = null;
  const app = () =>
    (admin ??=
      getApps().find((a) => a.name === 'orvelo-stack') ?? initializeApp({ projectId }, 'orvelo-stack'));
  return async (authorization) => {
    const match = /^Bearer\s+([A-Za-z0-9._-]+)$/.exec(authorization ?? '');
    if (!match) return null;
    try {
      const decoded = await getAuth(app()).verifyIdToken(match[1], true);
      return {
        uid: decoded.uid,
        email: decoded.email ?? null,
        emailVerified: decoded.email_verified === true,
      };
    } catch {
      return null;
    }
  };
}
