import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface VerifiedUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/**
 * The auth provider could not be asked (unreachable, failing or too slow). Not a verdict on the
 * token: callers answer 503, so a signed-in user is never sent back to sign in because of it.
 */
export class AuthUnavailableError extends Error {
  readonly code = 'auth_unavailable';
  constructor(readonly reason: string) {
    super(`auth provider unavailable: ${reason}`);
  }
}

/** Resolves to the user, or null for a token that is refused; rejects with `AuthUnavailableError`. */
export type TokenVerifier = (authorization: string | undefined) => Promise<VerifiedUser | null>;

export const DEFAULT_AUTH_TIME_LIMIT_MS = 5000;

// Answers about the token or the account itself; anything else means the provider did not answer.
const REFUSALS = new Set([
  'auth/argument-error',
  'auth/id-token-expired',
  'auth/id-token-revoked',
  'auth/invalid-id-token',
  'auth/user-disabled',
  'auth/user-not-found',
  'auth/invalid-argument',
  'auth/project-not-found',
]);

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Runs `task` within `limitMs`; past it the provider counts as unavailable. */
export async function withAuthTimeLimit<T>(task: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new AuthUnavailableError(`no answer within ${limitMs} ms`)), limitMs);
  });
  try {
    return await Promise.race([task, late]);
  } finally {
    clearTimeout(timer);
  }
}

export interface TokenVerifierOptions {
  timeLimitMs?: number;
}

/**
 * Checks `Authorization: Bearer {ID token}` with firebase-admin. Against the auth emulator the
 * signature is not checked (the emulator signs nothing), but audience, issuer, expiry and that the
 * account exists are: FIREBASE_AUTH_EMULATOR_HOST is set for the local stack only. Whether the
 * e-mail address is verified is read from the account record, never from the token's claim, which
 * a forged or older token could carry.
 */
export function createTokenVerifier(projectId: string, options: TokenVerifierOptions = {}): TokenVerifier {
  const limit = options.timeLimitMs ?? DEFAULT_AUTH_TIME_LIMIT_MS;
  let admin: App | null = null;
  const app = () =>
    (admin ??=
      getApps().find((a) => a.name === 'orvelo-stack') ?? initializeApp({ projectId }, 'orvelo-stack'));
  return async (authorization) => {
    const match = /^Bearer\s+([A-Za-z0-9._-]+)$/.exec(authorization ?? '');
    if (!match) return null;
    const check = async (): Promise<VerifiedUser> => {
      const auth = getAuth(app());
      const decoded = await auth.verifyIdToken(match[1], true);
      const record = await auth.getUser(decoded.uid);
      return { uid: record.uid, email: record.email ?? null, emailVerified: record.emailVerified === true };
    };
    try {
      return await withAuthTimeLimit(check(), limit);
    } catch (error) {
      if (error instanceof AuthUnavailableError) throw error;
      if (REFUSALS.has(errorCode(error))) return null;
      throw new AuthUnavailableError(
        errorCode(error) || (error instanceof Error ? error.message : 'unknown'),
      );
    }
  };
}
