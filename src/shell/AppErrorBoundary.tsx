import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export const FAILURE_TITLE = 'ORVELO needs a refresh';
export const FAILURE_MESSAGE = 'A temporary problem occurred. Your lists and downloads are safe.';
export const FAILURE_RETRY = 'Try again';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Replaces the whole app with a failure screen when drawing anything beneath it throws. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private readonly retry = () => {
    this.setState({ failed: false });
  };

  override render() {
    // The failed tree was unmounted when the screen appeared, so a retry draws it from scratch.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Ionicons name="film-outline" size={56} color={theme.colors.accent} />
        <Text style={styles.title} accessibilityRole="header">
          {FAILURE_TITLE}
        </Text>
        <Text style={styles.message}>{FAILURE_MESSAGE}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FAILURE_RETRY}
          onPress={this.retry}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>{FAILURE_RETRY}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.xxl,
    backgroundColor: theme.colors.background,
  },
  title: {
    marginTop: theme.spacing.xl,
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 22,
    textAlign: 'center',
  },
  message: {
    marginTop: theme.spacing.sm,
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  button: {
    marginTop: theme.spacing.xl,
    paddingHorizontal: theme.spacing.xxl,
    paddingVertical: theme.spacing.md,
    borderRadius: 999,
    backgroundColor: theme.colors.accent,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 16 },
});
