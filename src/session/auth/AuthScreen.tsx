/*
 * Draws one card that serves sign-in, sign-up and password reset, with a mode that decides the
 * texts and which inputs are present. AuthScreen holds all form state; the inputs are controlled,
 * and Field only draws the frame around them. On submit the current values go to submitAuthForm
 * together with the auth service, the alerts and a busy callback, and its outcome may switch the
 * mode and set the error text. The screen does not navigate after a success.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { config, ORVELO_WEB } from '../../config';
import { alerts as platformAlerts, type Alerts } from '../../platform/alerts';
import { authService, type AuthService } from '../../platform/auth';
import { links as platformLinks, type Links } from '../../platform/links';
import { theme } from '../../theme';
import { AUTH_FORM_ERRORS, submitAuthForm, type AuthFormValues } from './authForm';
import type { AuthMode } from './firebaseMessage';

/**
 * Keyed by AuthMode, so a new mode does not compile until it has its texts. The link at the bottom
 * swaps sign-in and sign-up and leads from reset back to sign-in; reset itself is reached through
 * the 'Forgot password?' link.
 */
const MODE_TEXT: Record<
  AuthMode,
  {
    title: string;
    subtitle: string;
    /**
     * Used as the visible label and as the accessibility label, so the button keeps its name while
     * a spinner replaces the text.
     */
    button: string;
    question: string;
    switchLabel: string;
    switchTo: AuthMode;
  }
> = {
  signin: {
    title: 'Welcome back',
    subtitle: 'Sign in to continue watching.',
    button: 'Sign In',
    question: 'New to ORVELO?',
    switchLabel: 'Create account',
    switchTo: 'signup',
  },
  signup: {
    title: 'Create your account',
    subtitle: 'Create one account for all your ORVELO profiles.',
    button: 'Create Account',
    question: 'Already have an account?',
    switchLabel: 'Sign in',
    switchTo: 'signin',
  },
  forgot: {
    title: 'Reset your password',
    subtitle: 'We will send a secure reset link to your email.',
    button: 'Send Reset Link',
    question: 'Remembered your password?',
    switchLabel: 'Sign in',
    switchTo: 'signin',
  },
};

/**
 * Both paths are appended unchanged to ORVELO_WEB, so the leading slash is part of the value.
 */
export const TERMS_PATH = '/orvelo/';
export const PRIVACY_PATH = '/orvelo/privacy/';

export interface AuthScreenProps {
  /** Seams for tests; the app uses the platform services. */
  auth?: AuthService;
  /**
   * Handed on to submitAuthForm; the screen itself raises no alert and shows errors in its own
   * box.
   */
  alerts?: Alerts;
  links?: Links;
}

/** Sign-in, sign-up and password reset. Success shows through the gate. */
export function AuthScreen({
  auth = authService,
  alerts = platformAlerts,
  links = platformLinks,
}: AuthScreenProps) {
  // Decides which inputs are mounted: the email address in each mode, the password in all but
  // reset, and the name, the confirmation and the terms in sign-up only.
  const [mode, setMode] = useState<AuthMode>('signin');
  // The text lives here and not in the input, so it survives when a change of mode removes the
  // name field: someone who looks at sign-in and returns to sign-up finds the name still there.
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag covers both password inputs, because only the first of them has an eye button.
  const [showPasswords, setShowPasswords] = useState(false);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Locks the inputs and the button and shows the spinner while a submit runs. The guard against a
  // second submit is busyRef.
  const [busy, setBusy] = useState(false);
  // The empty string means no error, and the box is then not drawn at all.
  const [error, setError] = useState('');
  // Holds the label of the focused input, or null. A blur clears it only if it still names that
  // same input: if 'Password' gains focus before 'Email address' reports its blur, the late blur
  // leaves the highlight on 'Password'.
  const [focused, setFocused] = useState<string | null>(null);
  // A ref changes at once, while the busy state reaches submit only with the next render. Two
  // quick presses could both see the old state and send the form twice; the second one does see
  // the ref.
  const busyRef = useRef(false);
  const text = MODE_TEXT[mode];

  // Name, address and terms are left alone on purpose, so that switching back does not cost the
  // user that input. The callback needs no dependencies, as it uses only state setters and its
  // argument.
  const changeMode = useCallback((next: AuthMode) => {
    setMode(next);
    setError('');
    setPassword('');
    setConfirm('');
    // Without this, a password typed in the next mode would be readable because of a choice made
    // in the previous one.
    setShowPasswords(false);
  }, []);

  // Runs from the button and from the keyboard's submit key on the last input of each mode: the
  // address in reset, the password in sign-in, the confirmation in sign-up.
  const submit = async () => {
    if (busyRef.current) return;
    // Removes the message of the previous attempt, so it does not stand beside the spinner of the
    // new one.
    setError('');
    // These are the values of the render in which submit was created. The same set goes along in
    // each mode, so in sign-in the name and the terms tick may still hold what was entered during
    // sign-up.
    const values: AuthFormValues = { mode, name, email, password, confirm, termsAccepted };
    const outcome = await submitAuthForm(values, {
      auth,
      alerts,
      // submitAuthForm decides when the busy phase starts and ends. Until it reports false, the
      // ref turns further submits away and the inputs stay locked.
      setBusy: (next) => {
        // Ref and state have to change together: the ref alone would not redraw the form, and the
        // state alone would not stop a second press in time.
        busyRef.current = next;
        setBusy(next);
      },
    });
    // This has to come before the error is set, because changeMode clears the error and would wipe
    // a message that arrives together with a switch. After a reset link has been sent, this is the
    // step that brings the user back to sign-in.
    if (outcome.switchTo) changeMode(outcome.switchTo);
    // An outcome without an error becomes the empty string, which keeps the box hidden.
    setError(outcome.error ?? '');
  };

  // Ticking the box answers the terms message; any other message stays until the next submit.
  const toggleTerms = () => {
    // Computed once, so that the box and the message below act on the same value.
    const next = !termsAccepted;
    setTermsAccepted(next);
    // The updater form compares with the message shown at that moment. The match is by text, so it
    // depends on submitAuthForm returning the very string held in AUTH_FORM_ERRORS. Unticking the
    // box leaves any message as it is.
    if (next) setError((shown) => (shown === AUTH_FORM_ERRORS.termsMissing ? '' : shown));
  };

  // Takes the path while rendering and returns the press handler, so openPage(TERMS_PATH) in the
  // markup opens nothing by itself.
  const openPage = (path: string) => (event: GestureResponderEvent) => {
    // The link sits inside the line that toggles the box; keep the tap for the link alone.
    event.stopPropagation();
    // The handler does not wait for the page, and the catch keeps a failed open from surfacing as
    // an unhandled rejection; the form stays as it was.
    void links.openUrl(`${ORVELO_WEB}${path}`).catch(() => undefined);
  };

  // With taps set to 'handled', a press on a button or link works at once even while the keyboard
  // is open, instead of only closing it. The padding behaviour is set for iOS alone. In the terms
  // line, both the box and the surrounding text toggle the tick, while the two nested links have
  // handlers of their own.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="auth-screen"
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Image
            source={require('../../../assets/orvelo-symbol.png')}
            style={styles.symbol}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.word}>ORVELO</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            {text.title}
          </Text>
          <Text style={styles.subtitle}>{text.subtitle}</Text>

          {mode === 'signup' ? (
            <Field focused={focused === 'Full name'}>
              <TextInput
                style={styles.input}
                value={name}
                onChangeText={setName}
                placeholder="Full name"
                onFocus={() => setFocused('Full name')}
                onBlur={() => setFocused((current) => (current === 'Full name' ? null : current))}
                accessibilityLabel="Full name"
                placeholderTextColor={theme.colors.textFaint}
                autoCapitalize="words"
                autoComplete="name"
                textContentType="name"
                editable={!busy}
              />
            </Field>
          ) : null}
          <Field focused={focused === 'Email address'}>
            <TextInput
              style={styles.input}
              value={email}
              onChangeText={setEmail}
              placeholder="Email address"
              onFocus={() => setFocused('Email address')}
              onBlur={() => setFocused((current) => (current === 'Email address' ? null : current))}
              accessibilityLabel="Email address"
              placeholderTextColor={theme.colors.textFaint}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              inputMode="email"
              editable={!busy}
              onSubmitEditing={mode === 'forgot' ? submit : undefined}
            />
          </Field>
          {mode !== 'forgot' ? (
            <Field focused={focused === 'Password'}>
              <TextInput
                style={[styles.input, styles.inputWithButton]}
                value={password}
                onChangeText={setPassword}
                placeholder="Password"
                onFocus={() => setFocused('Password')}
                onBlur={() => setFocused((current) => (current === 'Password' ? null : current))}
                accessibilityLabel="Password"
                placeholderTextColor={theme.colors.textFaint}
                secureTextEntry={!showPasswords}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
                editable={!busy}
                onSubmitEditing={mode === 'signin' ? submit : undefined}
              />
              <Pressable
                style={styles.eye}
                onPress={() => setShowPasswords((shown) => !shown)}
                accessibilityRole="button"
                accessibilityLabel={showPasswords ? 'Hide password' : 'Show password'}
                hitSlop={8}
              >
                <Ionicons
                  name={showPasswords ? 'eye-off-outline' : 'eye-outline'}
                  size={20}
                  color={theme.colors.textMuted}
                />
              </Pressable>
            </Field>
          ) : null}
          {mode === 'signup' ? (
            <Field focused={focused === 'Confirm password'}>
              <TextInput
                style={styles.input}
                value={confirm}
                onChangeText={setConfirm}
                placeholder="Confirm password"
                onFocus={() => setFocused('Confirm password')}
                onBlur={() => setFocused((current) => (current === 'Confirm password' ? null : current))}
                accessibilityLabel="Confirm password"
                placeholderTextColor={theme.colors.textFaint}
                secureTextEntry={!showPasswords}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                editable={!busy}
                onSubmitEditing={submit}
              />
            </Field>
          ) : null}

          {mode === 'signin' ? (
            <Pressable
              style={styles.forgot}
              onPress={() => changeMode('forgot')}
              accessibilityRole="link"
              hitSlop={6}
            >
              <Text style={styles.link}>Forgot password?</Text>
            </Pressable>
          ) : null}

          {mode === 'signup' ? (
            <View style={styles.terms}>
              <Pressable
                onPress={toggleTerms}
                role="checkbox"
                aria-checked={termsAccepted}
                accessibilityLabel="Accept the Terms of Use and Privacy Policy"
                hitSlop={8}
                style={[styles.box, termsAccepted && styles.boxOn]}
              >
                {termsAccepted ? <Ionicons name="checkmark" size={15} color={theme.colors.text} /> : null}
              </Pressable>
              <Text style={styles.termsText} onPress={toggleTerms}>
                I agree to the{' '}
                <Text style={styles.link} role="link" onPress={openPage(TERMS_PATH)}>
                  Terms of Use
                </Text>{' '}
                and{' '}
                <Text style={styles.link} role="link" onPress={openPage(PRIVACY_PATH)}>
                  Privacy Policy
                </Text>
                .
              </Text>
            </View>
          ) : null}

          {error ? (
            <View style={styles.errorBox} role="alert" accessible accessibilityLiveRegion="polite">
              <Ionicons name="alert-circle-outline" size={18} color={theme.colors.accent} />
              <Text style={styles.errorText}>{error}</Text>
            </View>
          ) : null}

          <Pressable
            style={({ pressed }) => [styles.button, pressed && !busy && styles.buttonPressed]}
            onPress={submit}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={text.button}
            aria-busy={busy}
          >
            {busy ? (
              <ActivityIndicator color={theme.colors.text} testID="auth-busy" />
            ) : (
              <Text style={styles.buttonText}>{text.button}</Text>
            )}
          </Pressable>

          <View style={styles.switchLine}>
            <Text style={styles.switchText}>{text.question} </Text>
            <Pressable onPress={() => changeMode(text.switchTo)} accessibilityRole="link" hitSlop={6}>
              <Text style={styles.link}>{text.switchLabel}</Text>
            </Pressable>
          </View>
        </View>

        <Text style={styles.credit} numberOfLines={1}>
          Crafted by {config.creditName} for movie nights everywhere.
        </Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Draws the bordered row around an input and, for the password, its eye button. It knows nothing
 * about focus and relies on the caller's flag. It has to stay outside AuthScreen: a component
 * defined inside would be a new type on each render, so the input would be remounted at every
 * keystroke and lose focus.
 */
function Field({ focused, children }: { focused: boolean; children: ReactNode }) {
  // The later style wins, so focus replaces the border colour only; the width stays the same and
  // the layout does not shift.
  return <View style={[styles.field, focused && styles.fieldFocused]}>{children}</View>;
}

/**
 * Several entries are made to be laid over another one: fieldFocused over field, boxOn over box,
 * buttonPressed over button, and inputWithButton over input, where the specific right padding
 * beats the horizontal one and leaves room for the eye. In the scroll content, flexGrow with
 * centring places a short form in the middle, yet lets a taller one, such as sign-up, grow and
 * scroll.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: theme.spacing.xxl,
  },
  brand: { alignItems: 'center', marginBottom: theme.spacing.xl },
  symbol: { width: 64, height: 64 },
  word: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 22,
    letterSpacing: 6,
    marginTop: theme.spacing.sm,
  },
  card: {
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: 20,
    padding: theme.spacing.xl,
  },
  title: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 24 },
  subtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    marginTop: 6,
    marginBottom: theme.spacing.xl,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.surfaceRaised,
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: 12,
    marginBottom: theme.spacing.md,
  },
  fieldFocused: { borderColor: theme.colors.accent },
  input: {
    flex: 1,
    // The field's border shows focus; the browser's own ring would sit inside it.
    outlineWidth: 0,
    color: theme.colors.text,
    fontFamily: theme.fonts.regular,
    fontSize: 15,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: 14,
  },
  inputWithButton: { paddingRight: 4 },
  eye: { paddingHorizontal: theme.spacing.md, paddingVertical: theme.spacing.md },
  forgot: { alignSelf: 'flex-end', marginBottom: theme.spacing.lg },
  link: { color: theme.colors.accent, fontFamily: theme.fonts.semibold, fontSize: 14 },
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: theme.spacing.xs,
    marginBottom: theme.spacing.lg,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: theme.colors.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: theme.spacing.md,
  },
  boxOn: { backgroundColor: theme.colors.accent, borderColor: theme.colors.accent },
  termsText: {
    flex: 1,
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
  },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    backgroundColor: 'rgba(244, 63, 94, 0.12)',
    borderColor: 'rgba(244, 63, 94, 0.4)',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: 10,
    marginBottom: theme.spacing.md,
  },
  errorText: { flex: 1, color: '#fecdd3', fontFamily: theme.fonts.medium, fontSize: 14 },
  button: {
    height: 52,
    borderRadius: 14,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: theme.spacing.xs,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 16 },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: theme.spacing.xl,
  },
  switchText: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 14 },
  credit: {
    color: theme.colors.textFaint,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    textAlign: 'center',
    marginTop: theme.spacing.xl,
  },
});
