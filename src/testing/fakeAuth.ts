/*
 * Plays sign-up, sign-in, sign-out and deletion against a map of accounts keyed by email. One
 * `current` account is the state they share: a change of user goes through `becomeCurrent`, which
 * hands the listeners a new snapshot. Every promise-returning operation passes through `record`
 * first, so it is logged, and may be made to fail, before it touches an account.
 */
import { authError, NO_CURRENT_USER } from '../platform/auth/authErrors';
import type { AuthService, AuthUser } from '../platform/auth/types';

/**
 * The two synchronous members are left out because they are neither recorded nor made to fail;
 * `getIdToken` is added because it lives on the user, not on the service.
 */
type Operation = Exclude<keyof AuthService, 'currentUser' | 'onUserChanged'> | 'getIdToken';

interface Account {
  uid: string;
  email: string;
  password: string;
  displayName: string | null;
  emailVerified: boolean;
}

/**
 * An in-memory auth service. `failNext(op, code)` makes the next call of that operation reject
 * with an "auth/…"-coded error; `verifyEmail` plays the user tapping the mail's link (seen only
 * after a reload, as with the real service). Every call is recorded in `calls`.
 */
export function createFakeAuth(options: { deferFirstReport?: boolean } = {}) {
  const accounts = new Map<string, Account>();
  const listeners = new Set<(user: AuthUser | null) => void>();
  const calls: { op: Operation; args: unknown[] }[] = [];
  // Holds one code per operation, so a second `failNext` before the call replaces the first.
  const failures = new Map<Operation, string>();
  const tokens: { uid: string; forced: boolean }[] = [];
  let current: Account | null = null;
  // What the service last loaded about the current user; `emailVerified` changes only on reload.
  let loadedVerified = false;
  let ready = !options.deferFirstReport;
  let nextUid = 1;

  // Copies the fields as they are now, so a user object handed out earlier keeps its old name and
  // verified state. For the current account the verified flag is the last loaded one, not the
  // account's own.
  const snapshot = (account: Account): AuthUser => ({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    emailVerified: account === current ? loadedVerified : account.emailVerified,
    async getIdToken(forceRefresh) {
      record('getIdToken', [forceRefresh]);
      tokens.push({ uid: account.uid, forced: forceRefresh === true });
      return `token-${account.uid}`;
    },
  });

  // Logs before throwing, so a scripted failure still shows up in `calls`. The code is removed as
  // it is used, and the following call succeeds again. Its callers are async, which turns the
  // throw into a rejection.
  function record(op: Operation, args: unknown[]) {
    calls.push({ op, args });
    const code = failures.get(op);
    if (code) {
      failures.delete(op);
      throw authError(code, `${op} failed (${code})`);
    }
  }

  const emit = () => {
    // Changes made before the first report are not queued; `reportReady` later delivers just the
    // user current at that moment.
    if (!ready) return;
    const user = current ? snapshot(current) : null;
    listeners.forEach((listener) => listener(user));
  };

  const becomeCurrent = (account: Account | null) => {
    current = account;
    // Must be set before `emit`, because the snapshot sent to listeners reads it.
    loadedVerified = account?.emailVerified ?? false;
    emit();
  };

  const needCurrent = (): Account => {
    if (!current) throw authError(NO_CURRENT_USER, 'No user is signed in.');
    return current;
  };

  const service: AuthService = {
    currentUser: () => (current ? snapshot(current) : null),
    onUserChanged(listener) {
      listeners.add(listener);
      // A late listener hears the current user at once, before it has its unsubscribe function;
      // before the first report it hears nothing.
      if (ready) listener(current ? snapshot(current) : null);
      return () => listeners.delete(listener);
    },
    async createAccount(email, password) {
      record('createAccount', [email, password]);
      if (accounts.has(email)) throw authError('auth/email-already-in-use', 'taken');
      if (password.length < 6) throw authError('auth/weak-password', 'weak');
      const account: Account = {
        uid: `uid-${nextUid++}`,
        email,
        password,
        displayName: null,
        emailVerified: false,
      };
      accounts.set(email, account);
      becomeCurrent(account);
      return snapshot(account);
    },
    async setDisplayName(name) {
      record('setDisplayName', [name]);
      needCurrent().displayName = name;
      emit();
    },
    async sendVerificationEmail() {
      record('sendVerificationEmail', []);
      needCurrent();
    },
    async signIn(email, password) {
      record('signIn', [email, password]);
      const account = accounts.get(email);
      // An unknown email and a wrong password give the same error code.
      if (!account || account.password !== password)
        throw authError('auth/invalid-credential', 'bad credentials');
      becomeCurrent(account);
      return snapshot(account);
    },
    async sendPasswordReset(email) {
      record('sendPasswordReset', [email]);
    },
    async reload() {
      record('reload', []);
      if (!current) return null;
      // After `verifyEmail` the account says true while the loaded value is still false, so this
      // reload updates it and tells the listeners; a second reload finds no difference and stays
      // silent.
      const changed = loadedVerified !== current.emailVerified;
      loadedVerified = current.emailVerified;
      if (changed) emit();
      return snapshot(current);
    },
    async signOut() {
      record('signOut', []);
      becomeCurrent(null);
    },
    async deleteCurrentUser() {
      record('deleteCurrentUser', []);
      const account = needCurrent();
      accounts.delete(account.email);
      becomeCurrent(null);
    },
  };

  return {
    service,
    calls,
    tokens,
    accounts,
    ops: () => calls.map((c) => c.op),
    failNext(op: Operation, code: string) {
      failures.set(op, code);
    },
    addAccount(email: string, password: string, extra: Partial<Omit<Account, 'email' | 'password'>> = {}) {
      // `extra` may replace the uid, name and verified flag, but the email and password come last
      // and win, which keeps the record in step with its map key. Nobody is signed in by this.
      const account: Account = {
        uid: `uid-${nextUid++}`,
        displayName: null,
        emailVerified: false,
        ...extra,
        email,
        password,
      };
      accounts.set(email, account);
      return account;
    },
    /** Signs an existing account in without going through `signIn` (a session restored at launch). */
    restore(email: string) {
      // An email without an account leaves nobody signed in, and listeners are told null.
      becomeCurrent(accounts.get(email) ?? null);
    },
    verifyEmail(email: string) {
      const account = accounts.get(email);
      if (account) account.emailVerified = true;
    },
    /** Delivers the first sign-in report when created with `deferFirstReport`. */
    reportReady() {
      ready = true;
      emit();
    },
    listenerCount: () => listeners.size,
  };
}

export type FakeAuth = ReturnType<typeof createFakeAuth>;
