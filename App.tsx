import { StatusBar } from 'expo-status-bar';
import { Component, useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from './src/platform/alerts/AlertHost';
import { launchScreen } from './src/platform/launchScreen';
import { notifications } from './src/platform/notifications';
import { AnimatedSplash } from './src/session/AnimatedSplash';
import { AppContent } from './src/session/AppContent';
import { useAppFonts } from './src/session/fonts';
import { theme } from './src/theme';

// Before any screen: the launch screen stays up and foreground notices know how to show.
launchScreen.keep();
notifications.setForegroundPresentation();

// Stand-in until the failure boundary lands.
class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.center}>
        <Text style={styles.text}>Something went wrong.</Text>
      </View>
    );
  }
}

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
  center: {
    flex: 1,
    backgroundColor: theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 16 },
});
