import type { Alerts } from '../../platform/alerts/types';
import type { AuthService } from '../../platform/auth/types';
import { firebaseMessage, type AuthMode } from './firebaseMessage';

export interface AuthFormValues {
  mode: AuthMode;
  name: string;
  email: string;
  password: string;
  confirm: string;
  termsAccepted: boolean;
}

export const MIN_PASSWORD_LENGTH = 8;

export const AUTH_FORM_ERRORS = {
  emailMissing: 'Enter your email address.',
  passwordShort: 'Password must contain at least 8 characters.',
  nameMissing: 'Enter your full name.',
  passwordsDiffer: 'Passwords do not match.',
  termsMissing: 'Accept the Terms of Use and Privacy Policy to continue.',
} as const;

export const RESET_SENT_ALERT = {
  title: 'Check your email',
  message: 'If a ORVELO account exists for this email, a password reset link has been sent.',
};

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * The local checks, in the order the screen reports them. The forgot mode needs only an address;
 * the password rule holds for sign-in too, so a short password never reaches the service.
 */
export function validateAuthForm(values: AuthFormValues): string | null {
  if (!normalizeEmail(values.email)) return AUTH_FORM_ERRORS.emailMissing;
  if (values.mode === 'forgot') return null;
  if (values.password.length < MIN_PASSWORD_LENGTH) return AUTH_FORM_ERRORS.passwordShort;
  if (values.mode === 'signup') {
    if (values.name.trim().length < 2) return AUTH_FORM_ERRORS.nameMissing;
    if (values.password !== values.confirm) return AUTH_FORM_ERRORS.passwordsDiffer;
    if (!values.termsAccepted) return AUTH_FORM_ERRORS.termsMissing;
  }
  return null;
}

export interface SubmitOutcome {
  /** The error text to show, or null. */
  error: string | null;
  /** A mode to change to (after a reset mail was sent). */
  switchTo?: AuthMode;
}

export interface SubmitDeps {
  auth: AuthService;
  alerts: Alerts;
  setBusy(busy: boolean): void;
}

/** Runs the button of the sign-in screen. Success shows through the gate, not here. */
export async function submitAuthForm(values: AuthFormValues, deps: SubmitDeps): Promise<SubmitOutcome> {
  const email = normalizeEmail(values.email);
  const invalid = validateAuthForm(values);
  if (invalid) return { error: invalid };
  deps.setBusy(true);
  try {
    if (values.mode === 'forgot') {
      await deps.auth.sendPasswordReset(email);
      void deps.alerts.show(RESET_SENT_ALERT);
      return { error: null, switchTo: 'signin' };
    }
    if (values.mode === 'signup') {
      await deps.auth.createAccount(email, values.password);
      await deps.auth.setDisplayName(values.name.trim());
      await deps.auth.sendVerificationEmail();
    } else {
      await deps.auth.signIn(email, values.password);
    }
    return { error: null };
  } catch (error) {
    return { error: firebaseMessage(error, values.mode) };
  } finally {
    deps.setBusy(false);
  }
}
