import Ionicons from '@expo/vector-icons/Ionicons';
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export const FAILURE_TITLE = 'ORVELO needs a refresh';
export const FAILURE_MESSAGE = 'A temporary problem occurred. Your lists and downloads are safe.';
export const FAILURE_RETRY = 'Try again';
export const FAILURE_LEAVE = 'Sign out and clear this device';
export const FAILURE_LEAVE_MESSAGE =
  'If the problem stays, sign out: this device forgets its copy of your account and loads it again after sign-in.';

interface Props {
  children: ReactNode;
  /**
   * The way out when a retry fails too: forget this device's stored copy and sign out, so no stored
   * value can keep the app failing at every start.
   */
  onLeave?: () => Promise<void>;
}

interface State {
  failed: boolean;
  /** Failures since the app started; from the second one on the way out is offered. */
  failures: number;
  leaving: boolean;
}

/** Replaces the whole app with a failure screen when drawing anything beneath it throws. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, failures: 0, leaving: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.setState((state) => ({ failures: state.failures + 1 }));
  }

  private readonly retry = () => {
    this.setState({ failed: false });
  };

  private readonly leave = () => {
    const { onLeave } = this.props;
    if (!onLeave || this.state.leaving) return;
    this.setState({ leaving: true });
    // Whatever the way out manages, the content is drawn again afterwards: signed out, it is the
    // sign-in screen, which holds nothing stored.
    void onLeave()
      .catch(() => undefined)
      .then(() => this.setState({ failed: false, leaving: false }));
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
        {this.props.onLeave && this.state.failures > 1 ? (
          <>
            <Text style={[styles.message, styles.leaveMessage]}>{FAILURE_LEAVE_MESSAGE}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={FAILURE_LEAVE}
              accessibilityState={{ busy: this.state.leaving, disabled: this.state.leaving }}
              disabled={this.state.leaving}
              onPress={this.leave}
              style={({ pressed }) => [styles.leaveButton, pressed && styles.buttonPressed]}
            >
              <Text style={styles.buttonText}>{FAILURE_LEAVE}</Text>
            </Pressable>
          </>
        ) : null}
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
  leaveMessage: { marginTop: theme.spacing.xl },
  leaveButton: {
    marginTop: theme.spacing.md,
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: theme.spacing.md,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.colors.textMuted,
  },
  buttonText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 16 },
});
