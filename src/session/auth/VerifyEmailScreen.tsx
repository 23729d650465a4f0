/*
 * Keeps a signed-in user on a "verify your email" screen until their address turns out to be
 * verified. That is looked for in two ways: silently through refreshWhenActive, when the effect
 * starts and each time the app turns active, and on demand through checkVerification behind the
 * main button. Both receive the refresh callback, which is how a verified user reaches the gate.
 * Checking and resending by button share one lock, so they can't overlap, while the silent check
 * and the switch to another account run outside it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { alerts as platformAlerts, type Alerts } from '../../platform/alerts';
import { authService, type AuthService, type AuthUser } from '../../platform/auth';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { theme } from '../../theme';
import { checkVerification, refreshWhenActive, resendVerification } from './verifyEmail';

export interface VerifyEmailScreenProps {
  user: AuthUser;
  /** Tells the gate that this user is verified. */
  refresh(user: AuthUser): void;
  /**
   * The services are optional: the screen falls back to the platform ones, and a caller can pass
   * its own.
   */
  auth?: AuthService;
  alerts?: Alerts;
  lifecycle?: AppLifecycle;
}

export function VerifyEmailScreen({
  user,
  refresh,
  auth = authService,
  alerts = platformAlerts,
  lifecycle = appLifecycle,
}: VerifyEmailScreenProps) {
  const [busy, setBusy] = useState(false);
  // Set after a successful resend and not reset here, so one mounted screen sends at most one
  // extra email; a failed attempt leaves the button usable.
  const [sent, setSent] = useState(false);
  // Mirrors busy in a ref because state changes show up only after a render, whereas a second tap
  // may arrive before that.
  const busyRef = useRef(false);
  useEffect(() => {
    // Belongs to one run of the effect. A check can still be waiting when the user changes or the
    // screen goes away, and its late answer must not reach refresh for a user this effect no
    // longer serves.
    let live = true;
    const check = () =>
      void refreshWhenActive(user, {
        auth,
        refresh: (verified) => {
          if (live) refresh(verified);
        },
      });
    // Checks at once as well, so a user who verified before this screen opened need not leave the
    // app and return.
    check();
    const stop = lifecycle.onChange((activity) => {
      if (activity === 'active') check();
    });
    // Runs on unmount and before the effect restarts for a changed dependency. A refresh function
    // with a new identity on each parent render would therefore repeat the subscription and the
    // immediate check each time.
    return () => {
      live = false;
      stop();
    };
  }, [user, auth, lifecycle, refresh]);

  const run = async (work: () => Promise<void>) => {
    // A tap during running work is dropped, not queued. The ref is set in the same synchronous
    // stretch as this test, so two taps in a row start the work once.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The lock is released on rejection too; otherwise both buttons would stay disabled until the
    // screen is mounted again.
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const onCheck = () => run(() => checkVerification(user, { auth, alerts, refresh }));
  const onResend = () =>
    run(async () => {
      if (await resendVerification(user, { auth, alerts, refresh })) setSent(true);
    });
  // Bypasses the lock, so the user can leave while a check or resend hangs. A failed sign-out is
  // swallowed and the screen simply stays.
  const onOtherAccount = () => void auth.signOut().catch(() => undefined);

  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.scroll} testID="verify-email-screen">
      <Image
        source={require('../../../assets/orvelo-symbol.png')}
        style={styles.symbol}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.card}>
        <View style={styles.mailBadge}>
          <Ionicons name="mail-unread-outline" size={30} color={theme.colors.accent} />
        </View>
        <Text style={styles.title} role="heading">
          Verify your email
        </Text>
        <Text style={styles.body}>We sent a verification link to</Text>
        <Text style={styles.email} selectable>
          {user.email ?? ''}
        </Text>
        <Text style={styles.body}>Tap the link in your email, then return to ORVELO.</Text>

        <Pressable
          style={({ pressed }) => [styles.primary, pressed && !busy && styles.pressed]}
          onPress={onCheck}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="I Have Verified"
          aria-busy={busy}
        >
          {busy ? (
            <ActivityIndicator color={theme.colors.text} />
          ) : (
            <Text style={styles.primaryText}>I Have Verified</Text>
          )}
        </Pressable>
        <Pressable
          style={({ pressed }) => [
            styles.secondary,
            (busy || sent) && styles.disabled,
            pressed && !busy && !sent && styles.pressed,
          ]}
          onPress={onResend}
          disabled={busy || sent}
          accessibilityRole="button"
          accessibilityLabel={sent ? 'Email Sent' : 'Resend Email'}
        >
          <Text style={styles.secondaryText}>{sent ? 'Email Sent' : 'Resend Email'}</Text>
        </Pressable>
        <Pressable onPress={onOtherAccount} accessibilityRole="link" hitSlop={8} style={styles.other}>
          <Text style={styles.link}>Use another account</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The pressed and disabled entries hold nothing but an opacity, which lets them be layered over a
 * button's base style. The resend button applies pressed only when it is neither busy nor sent, so
 * the two opacities don't compete there.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: theme.spacing.xxl,
  },
  symbol: { width: 56, height: 56, alignSelf: 'center', marginBottom: theme.spacing.xl },
  card: {
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: theme.spacing.xl,
    alignItems: 'center',
  },
  mailBadge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(244, 63, 94, 0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: theme.spacing.lg,
  },
  title: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 24,
    marginBottom: theme.spacing.md,
  },
  body: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  email: {
    color: theme.colors.text,
    fontFamily: theme.fonts.semibold,
    fontSize: 15,
    textAlign: 'center',
    marginTop: 2,
    marginBottom: theme.spacing.md,
  },
  primary: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: theme.spacing.xl,
  },
  primaryText: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 16 },
  secondary: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: theme.spacing.md,
  },
  secondaryText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  other: { marginTop: theme.spacing.xl },
  link: { color: theme.colors.accent, fontFamily: theme.fonts.semibold, fontSize: 14 },
});
