import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './src/platform/alerts/AlertHost';
import { launchScreen } from './src/platform/launchScreen';
import { notifications } from './src/platform/notifications';
import { AnimatedSplash } from './src/shell/AnimatedSplash';
import { AppErrorBoundary } from './src/shell/AppErrorBoundary';
import { AppContent } from './src/shell/AppContent';
import { useAppFonts } from './src/shell/fonts';
import { theme } from './src/theme';

// Before any screen: the launch screen stays up and foreground notices know how to show.
launchScreen.keep();
notifications.setForegroundPresentation();

export default function App() {
  const fontsReady = useAppFonts();
  const [splashDone, setSplashDone] = useState(false);
  const finishSplash = useCallback(() => setSplashDone(true), []);

  useEffect(() => {
    if (fontsReady) launchScreen.hide();
  }, [fontsReady]);

  // Nothing is drawn until the typeface is ready; the launch screen covers the wait.
  if (!fontsReady) return null;
  return (
    <AppErrorBoundary>
      <View style={styles.root} testID="app-root">
        <StatusBar style="light" />
        <SafeAreaProvider style={styles.root}>
          <AppContent />
          {splashDone ? null : <AnimatedSplash onFinish={finishSplash} />}
          <AlertHost />
        </SafeAreaProvider>
      </View>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
});
