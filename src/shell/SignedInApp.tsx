import { useEffect, useRef, useState } from 'react';

import type { AuthUser } from '../platform/auth/types';
import type {
  AccountActions,
  SessionContext,
  SessionDependencies,
  SessionHooks,
} from '../session/controller/context';
import { createSessionController, type SessionController } from '../session/controller/controller';
import type { SessionScreens } from '../session/controller/screenProps';
import { createStore } from '../session/state/sessionStore';
import { LoadingView } from './LoadingView';
import { useWarmScreens } from './lazyScreens';
import { defaultScreens, screensToWarm } from './screenTable';
import { SessionScreensView } from './SessionScreensView';
import { defaultSessionDependencies } from './sessionDefaults';
import { useStore } from './useStore';

export interface SignedInAppProps {
  /** The signed-in user with a verified e-mail address. */
  user: Pick<AuthUser, 'uid' | 'email' | 'displayName'>;
  /** The authentication sign-out, supplied by the gate. */
  performSignOut?: () => Promise<void>;
  /** Sign-out, local-data clearing and deletion, built over this session by the gate. */
  createAccountActions?: (session: SessionContext) => AccountActions;
  /** Test and harness seams: platform services, loaders and lifecycle hooks. */
  dependencies?: Partial<SessionDependencies>;
  screens?: Partial<SessionScreens>;
  /** Handed the controller once it exists (tests, harnesses). */
  onSession?: (session: SessionController) => void;
}

function accountHook({ createAccountActions, performSignOut }: SignedInAppProps): SessionHooks {
  if (createAccountActions) return { createAccountActions };
  if (!performSignOut) return {};
  // Until the full account lifecycle is handed in: write the record first, then sign out.
  return {
    createAccountActions: (session) => ({
      signOutApp: async () => {
        await session.persistLocalState();
        await performSignOut();
      },
      clearLocalAccountData: () => Promise.reject(new Error('Not available yet.')),
      deleteOrveloAccount: () => Promise.reject(new Error('Not available yet.')),
    }),
  };
}

function makeController(props: SignedInAppProps): SessionController {
  const base = defaultSessionDependencies();
  const given = props.dependencies ?? {};
  const hooks: SessionHooks = { ...base.hooks, ...given.hooks, ...accountHook(props) };
  const { uid, email, displayName } = props.user;
  return createSessionController({ uid, email, displayName }, { ...base, ...given, hooks });
}

/**
 * The controller of one signed-in session: owns its user state and every screen-level state,
 * runs the start-up sequence and draws the screen table. The gate mounts one per account.
 */
export function SignedInApp(props: SignedInAppProps) {
  const { uid, email, displayName } = props.user;
  // The first controller is made with the first render (making one starts nothing), so the first
  // commit already draws it and it starts at once; every later start (a remount, a new uid) gets
  // a fresh one. The holder hands the current one to rendering.
  const [first] = useState(() => makeController(props));
  const firstTaken = useRef(false);
  const [holder] = useState(() => createStore<SessionController | null>(first));
  const session = useStore(holder);

  useEffect(() => {
    const reuse = !firstTaken.current && first.user.uid === uid;
    firstTaken.current = true;
    const controller = reuse ? first : makeController(props);
    if (holder.get() !== controller) holder.update(controller);
    props.onSession?.(controller);
    controller.start();
    return () => controller.end();
    // One controller per account: a new uid ends the old one and starts a fresh one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);

  useEffect(() => {
    session?.setUser({ uid, email, displayName });
  }, [session, uid, email, displayName]);
  useWarmScreens(screensToWarm);

  if (!session || session.user.uid !== uid) return <LoadingView />;
  return <SessionScreensView session={session} screens={{ ...defaultScreens, ...props.screens }} />;
}
