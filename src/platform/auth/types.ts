/** The signed-in account as the app sees it. Errors from the service keep their "auth/…" codes. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified: boolean;
  /** Creation and last sign-in times in ms, when the service reports them. */
  createdAtMs?: number;
  lastSignInAtMs?: number;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface AuthError extends Error {
  code: string;
}

export interface AuthService {
  currentUser(): AuthUser | null;
  /** Called at once with the current user (or null), then on each change. */
  onUserChanged(listener: (user: AuthUser | null) => void): () => void;
  createAccount(email: string, password: string): Promise<AuthUser>;
  setDisplayName(name: string): Promise<void>;
  sendVerificationEmail(): Promise<void>;
  signIn(email: string, password: string): Promise<AuthUser>;
  sendPasswordReset(email: string): Promise<void>;
  /** Refreshes the current user's facts (e.g. `emailVerified`) and notifies listeners on change. */
  reload(): Promise<AuthUser | null>;
  signOut(): Promise<void>;
  /** Deletes the current account; may fail with "auth/requires-recent-login". */
  deleteCurrentUser(): Promise<void>;
  /** Where the service's code is fetched on first use: start fetching it now. */
  warmUp?(): void;
  /** Whether this device's last report was a signed-in user: a guess of what to load first. */
  expectsUser?(): boolean;
}

/** What the backend client needs: the current user and a fresh ID token. */
export type TokenSource = Pick<AuthService, 'currentUser'>;
