import type { AuthUser, TokenSource } from '../platform/auth/types';

/**
 * A token source for backend calls: a verified user handing out `token`, with any field
 * overridden (`emailVerified: false`, a slow `getIdToken`), or no user at all for `null`.
 */
export function createFakeTokenSource(
  user: Partial<AuthUser> | null = {},
  token = 'tok',
): TokenSource & { tokenCalls: number } {
  const source = {
    tokenCalls: 0,
    currentUser: (): AuthUser | null =>
      user && {
        uid: 'u1',
        email: 'a@b.test',
        displayName: null,
        emailVerified: true,
        getIdToken: async () => {
          source.tokenCalls += 1;
          return token;
        },
        ...user,
      },
  };
  return source;
}
