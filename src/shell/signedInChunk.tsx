import type { AccountLifecycleDeps } from '../session/auth/accountLifecycle';
import type { AccountActions } from '../session/controller/context';
import type { AccountSeams } from './accountSeams';
import { lazyScreen } from './lazyScreens';
import { LoadingView } from './LoadingView';
import type { SignedInAppProps } from './SignedInApp';

type LifecycleFactory = (deps: AccountLifecycleDeps) => AccountActions;

let loadedSeams: AccountSeams | null = null;
let loadedLifecycle: LifecycleFactory | null = null;
let moduleSteps: readonly (() => unknown)[] = [];

/**
 * The signed-in session with home and everything it draws at start, fetched as its own chunk: a
 * visitor's sign-in screen never waits for it. Started at launch when this device was last
 * signed in, otherwise once the sign-in screen is up.
 */
export const LazySignedInApp = lazyScreen<SignedInAppProps>(
  () =>
    import('./signedInEntry').then((m) => {
      loadedSeams = m.defaultAccountSeams;
      loadedLifecycle = m.createAccountLifecycle;
      moduleSteps = m.sessionModuleSteps;
      return m.SignedInApp;
    }),
  <LoadingView />,
);

/** The account operations' session pieces; a session exists only once its chunk has run. */
export const sessionAccountSeams: AccountSeams = (session) => loadedSeams?.(session) ?? {};

/** How long the sign-in screen is up before the session's code is fetched behind it. */
export const SESSION_WARM_AFTER_MS = 1000;

/** The account operations (sign-out, local data, deletion), which ship with the session's code. */
export function createSessionAccountLifecycle(deps: AccountLifecycleDeps): AccountActions {
  if (!loadedLifecycle) throw new Error('The session’s code has not arrived yet.');
  return loadedLifecycle(deps);
}

/**
 * For a device that was signed in last time: fetches the session's code and runs its first
 * screen's modules, one task per step, while the sign-in state is still being read (plain tasks,
 * not idle callbacks: a page drawing every frame may get no idle period for seconds). Only code
 * runs; no account's data is read before the sign-in state says whose session it is.
 */
export function prepareReturningSession(): Promise<void> {
  return LazySignedInApp.preload().then(() => {
    const steps = [...moduleSteps];
    const next = () => {
      const step = steps.shift();
      if (!step) return;
      step();
      setTimeout(next, 0);
    };
    setTimeout(next, 0);
  });
}
