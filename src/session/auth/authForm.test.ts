/*
 * Exercises the local rules of the auth form and the submit routine built on them. The rule cases
 * are pure: a partial change is spread over one valid sign-up form and the returned text is
 * compared. The submit cases run against a fake auth service and fake alerts, then read back the
 * recorded calls, the shown alerts and the busy flags. Each submit case builds its own fakes, so
 * accounts and queued failures stay within it.
 */
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeAuth } from '../../testing/fakeAuth';
import { submitAuthForm, validateAuthForm, type AuthFormValues } from './authForm';

/**
 * Passes all the sign-up rules as it stands, which the "complete sign-up" row confirms. A row can
 * therefore fail only through the fields it overrides.
 */
const signup: AuthFormValues = {
  mode: 'signup',
  name: 'Asha Rao',
  email: 'asha@orvelo.test',
  password: 'Secret123',
  confirm: 'Secret123',
  termsAccepted: true,
};

describe('validateAuthForm', () => {
  // Each row breaks one more rule than needed, so the row shows which rule is reported first.
  const cases: [string, Partial<AuthFormValues>, string | null][] = [
    [
      'blank e-mail beats everything',
      { email: '   ', password: 'x', name: '', termsAccepted: false },
      'Enter your email address.',
    ],
    ['forgot needs only the address', { mode: 'forgot', password: '', name: '' }, null],
    ['forgot still needs an address', { mode: 'forgot', email: ' ' }, 'Enter your email address.'],
    [
      'short password on sign-in',
      { mode: 'signin', password: 'Secret1', name: '' },
      'Password must contain at least 8 characters.',
    ],
    ['password is not trimmed', { mode: 'signin', password: '  abc   ' }, null],
    ['seven characters plus spaces are eight', { mode: 'signin', password: 'Secret1 ' }, null],
    [
      'short password before the name',
      { password: 'short', confirm: 'other', name: 'A' },
      'Password must contain at least 8 characters.',
    ],
    [
      'one-letter name',
      { name: ' A ', confirm: 'Different1', termsAccepted: false },
      'Enter your full name.',
    ],
    [
      'mismatch before the terms box',
      { confirm: 'Secret124', termsAccepted: false },
      'Passwords do not match.',
    ],
    [
      'terms not accepted',
      { termsAccepted: false },
      'Accept the Terms of Use and Privacy Policy to continue.',
    ],
    [
      'sign-in ignores name, confirmation and terms',
      { mode: 'signin', name: '', confirm: '', termsAccepted: false },
      null,
    ],
    ['complete sign-up', {}, null],
  ];
  it.each(cases)('%s', (_label, change, expected) => {
    // The change is spread last so that it wins, and a row without a mode runs as sign-up. With
    // name ' A ' the trimmed length is 1, below 2, so the name text comes back and the differing
    // confirmation is never compared.
    expect(validateAuthForm({ ...signup, ...change })).toBe(expected);
  });
});

describe('submitAuthForm', () => {
  const setup = () => {
    const fake = createFakeAuth();
    const alerts = createFakeAlerts();
    // Records each setBusy value in order, so a test can tell "raised then lowered" from "never
    // touched".
    const busy: boolean[] = [];
    return {
      fake,
      alerts,
      busy,
      deps: { auth: fake.service, alerts, setBusy: (b: boolean) => busy.push(b) },
    };
  };

  it('signs up with the trimmed lower-cased address, sets the trimmed name, then sends the mail', async () => {
    const { fake, deps, busy } = setup();
    const outcome = await submitAuthForm(
      { ...signup, email: '  Asha@ORVELO.test ', name: '  Asha Rao ' },
      deps,
    );
    expect(outcome).toEqual({ error: null });
    // The name and mail calls carry no address, so they depend on createAccount having finished
    // first. The exact list also shows that the password is passed on unchanged.
    expect(fake.calls).toEqual([
      { op: 'createAccount', args: ['asha@orvelo.test', 'Secret123'] },
      { op: 'setDisplayName', args: ['Asha Rao'] },
      { op: 'sendVerificationEmail', args: [] },
    ]);
    expect(busy).toEqual([true, false]);
  });

  it('sends nothing when a local rule fails', async () => {
    const { fake, deps, busy } = setup();
    const outcome = await submitAuthForm({ ...signup, mode: 'signin', password: 'Secret1' }, deps);
    expect(outcome.error).toBe('Password must contain at least 8 characters.');
    expect(fake.calls).toEqual([]);
    // Validation returns before setBusy(true), so a rejected form never flips the flag.
    expect(busy).toEqual([]);
  });

  it('maps a failing step to the message of the current mode', async () => {
    const { fake, deps } = setup();
    // The address is taken before the sign-up starts, which makes createAccount the failing step.
    fake.addAccount('asha@orvelo.test', 'Secret123');
    expect((await submitAuthForm(signup, deps)).error).toBe(
      'An account already exists for this email. Sign in instead.',
    );
    // Here the first two steps succeed and only the mail fails, yet the user still gets the
    // general sign-up failure text.
    fake.failNext('sendVerificationEmail', 'auth/internal-error');
    expect((await submitAuthForm({ ...signup, email: 'new@orvelo.test' }, deps)).error).toBe(
      'ORVELO could not create your account. Please try again.',
    );
    // 'Wrong1234' has nine characters, so it passes the length rule and the refusal comes from the
    // service.
    expect((await submitAuthForm({ ...signup, mode: 'signin', password: 'Wrong1234' }, deps)).error).toBe(
      'Email or password is incorrect.',
    );
  });

  it('sends a reset link for any address, shows the same alert and returns to sign-in', async () => {
    const { fake, deps, alerts } = setup();
    const outcome = await submitAuthForm(
      { ...signup, mode: 'forgot', email: ' Nobody@Orvelo.test', password: '' },
      deps,
    );
    expect(outcome).toEqual({ error: null, switchTo: 'signin' });
    // No account was added in this test, yet the request goes out and the alert reads the same, so
    // the screen doesn't reveal whether an address is registered.
    expect(fake.calls).toEqual([{ op: 'sendPasswordReset', args: ['nobody@orvelo.test'] }]);
    expect(alerts.shown).toEqual([
      {
        title: 'Check your email',
        message: 'If a ORVELO account exists for this email, a password reset link has been sent.',
      },
    ]);
    fake.failNext('sendPasswordReset', 'auth/network-request-failed');
    // A failed reset carries no switchTo, so the form stays in forgot mode with the error.
    expect(await submitAuthForm({ ...signup, mode: 'forgot' }, deps)).toEqual({
      error: 'Check your internet connection and try again.',
    });
  });
});
