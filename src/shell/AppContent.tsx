import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { ORVELO_API } from '../config';
import { alerts as platformAlerts, type Alerts } from '../platform/alerts';
import { authService, type AuthService, type AuthUser } from '../platform/auth';
import { httpClient, type HttpClient } from '../platform/http';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { theme } from '../theme';
import type { AccountSeams } from './accountSeams';
import { AuthScreen } from '../session/auth/AuthScreen';
import type { AccountActions, SessionContext } from '../session/controller/context';
import {
  createSessionAccountLifecycle,
  LazySignedInApp,
  SESSION_WARM_AFTER_MS,
  sessionAccountSeams,
} from './signedInChunk';
import type { SignedInAppProps } from './SignedInApp';
import { lazyScreen } from './lazyScreens';
import { sessionTelemetry } from '../session/telemetry/telemetry';

export interface AppContentProps {
  /** Seams for tests and harnesses; the app runs with the platform services. */
  auth?: AuthService;
  alerts?: Alerts;
  http?: HttpClient;
  lifecycle?: AppLifecycle;
  accountSeams?: AccountSeams;
  Session?: ComponentType<SignedInAppProps>;
}

// Only an account that has not confirmed its address sees it: its own chunk.
const VerifyEmailScreen = lazyScreen(
  () => import('../session/auth/VerifyEmailScreen').then((m) => m.VerifyEmailScreen),
  <GateLoading />,
);

/**
 * Everything the choice of screen depends on is set together in one object, so a draw can't pair a
 * new user with the previous user's verified flag.
 */
interface GateState {
  user: AuthUser | null;
  /** The first report of the sign-in state has arrived. */
  ready: boolean;
  /**
   * Kept apart from the user object because refresh can set it without the user's own
   * emailVerified being consulted.
   */
  verified: boolean;
}

/**
 * The authentication gate: a loading view until the sign-in state is known, then the sign-in
 * screen, the verification screen, or one session per account id.
 */
export function AppContent({
  auth = authService,
  alerts = platformAlerts,
  http = httpClient,
  lifecycle = appLifecycle,
  accountSeams = sessionAccountSeams,
  Session = LazySignedInApp,
}: AppContentProps) {
  // An account the service already knows (one remembered from the last visit) is drawn in the
  // first render, not one effect later.
  const [gate, setGate] = useState<GateState>(() => {
    const user = auth.currentUser();
    return user ? gateFor(user) : { user: null, ready: false, verified: false };
  });

  useEffect(
    () =>
      auth.onUserChanged((user) =>
        setGate((current) => (current.ready && current.user === user ? current : gateFor(user))),
      ),
    [auth],
  );

  const refresh = useCallback((user: AuthUser) => setGate({ user, ready: true, verified: true }), []);
  const performSignOut = useCallback(() => auth.signOut(), [auth]);
  const createAccountActions = useCallback(
    (session: SessionContext): AccountActions =>
      createSessionAccountLifecycle({
        session,
        auth,
        performSignOut,
        alerts,
        http,
        apiBase: ORVELO_API,
        telemetry: sessionTelemetry,
        ...accountSeams(session),
      }),
    [auth, performSignOut, alerts, http, accountSeams],
  );

  const { user, ready, verified } = gate;
  const signedOut = ready && !user;
  useEffect(() => {
    // While the visitor fills in the form, the session's code arrives behind it.
    if (!signedOut || !('preload' in Session) || typeof Session.preload !== 'function') return undefined;
    const preload = Session.preload as () => unknown;
    const timer = setTimeout(() => void preload(), SESSION_WARM_AFTER_MS);
    return () => clearTimeout(timer);
  }, [signedOut, Session]);

  if (!ready) return <GateLoading />;
  if (!user) return <AuthScreen auth={auth} alerts={alerts} />;
  const current = auth.currentUser();
  const currentVerified = current !== null && current.uid === user.uid && current.emailVerified;
  if (verified || currentVerified) {
    return (
      <Session
        key={user.uid}
        user={user}
        performSignOut={performSignOut}
        createAccountActions={createAccountActions}
      />
    );
  }
  return (
    <VerifyEmailScreen
      key={user.uid}
      user={user}
      refresh={refresh}
      auth={auth}
      alerts={alerts}
      lifecycle={lifecycle}
    />
  );
}

function gateFor(user: AuthUser | null): GateState {
  return { user, ready: true, verified: user?.emailVerified === true };
}

/**
 * Must stay a function declaration: the lazy verification screen above uses it as its fallback
 * while the module is still loading, which works only because declarations are hoisted.
 */
function GateLoading() {
  return (
    <View style={styles.loading} testID="gate-loading" accessibilityLabel="Loading" role="progressbar">
      <Image
        source={require('../../assets/orvelo-symbol.png')}
        style={styles.symbol}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator color={theme.colors.accent} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  symbol: { width: 74, height: 74 },
  spinner: { marginTop: theme.spacing.xl },
});
