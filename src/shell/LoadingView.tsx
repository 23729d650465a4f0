/*
 * Fills the screen with a centred spinner, announced to screen readers as a loading progress bar.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '../theme';

/** Full-screen wait while the session's stored record is read. */
export function LoadingView() {
  return (
    <View style={styles.root} testID="session-loading" accessibilityLabel="Loading" role="progressbar">
      <ActivityIndicator size="large" color={theme.colors.accent} />
    </View>
  );
}

/**
 * The theme's background is painted here, so nothing behind the view shows through during the
 * wait.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
});
