import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts/AlertHost';
import { authService } from '../platform/auth';
import { keyValueStore } from '../platform/kv';
import { CastDialogHost } from '../platform/cast';
import { launchScreen } from '../platform/launchScreen';
import { notifications } from '../platform/notifications';
import { AnimatedSplash } from './AnimatedSplash';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppContent } from './AppContent';
import { clearDeviceAndSignOut } from './deviceReset';
import { useAppFonts } from './fonts';
import { prepareReturningSession } from './signedInChunk';
import { theme } from '../theme';

const leaveFailedApp = () =>
  clearDeviceAndSignOut({ kv: keyValueStore, signOut: () => authService.signOut() });

// Before any screen: the launch screen stays up and foreground notices know how to show.
launchScreen.keep();
notifications.setForegroundPresentation();
// The first screen's code is fetched while the typeface loads: the session's when this device
// was signed in last time (its account is drawn at once and checked with the service when the
// session first needs it), otherwise the sign-in service's. Started just after this first task,
// which stays short.
setTimeout(() => {
  if (authService.expectsUser?.()) void prepareReturningSession();
  else authService.warmUp?.();
}, 0);

/** The root composition: typeface, error boundary, safe area, the auth gate, splash and alerts. */
export function AppRoot() {
  const fontsReady = useAppFonts();
  const [splashDone, setSplashDone] = useState(false);
  const finishSplash = useCallback(() => setSplashDone(true), []);

  useEffect(() => {
    if (fontsReady) launchScreen.hide();
  }, [fontsReady]);

  // Nothing is drawn until the typeface is ready; the launch screen covers the wait.
  if (!fontsReady) return null;
  return (
    <AppErrorBoundary onLeave={leaveFailedApp}>
      <View style={styles.root} testID="app-root">
        <StatusBar style="light" />
        <SafeAreaProvider style={styles.root}>
          <AppContent />
          {splashDone ? null : <AnimatedSplash onFinish={finishSplash} />}
          <CastDialogHost />
          <AlertHost />
        </SafeAreaProvider>
      </View>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
});
