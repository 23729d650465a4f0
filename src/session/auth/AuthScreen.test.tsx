/*
 * Drives the sign-in screen the way a user would, through placeholders, visible texts and roles,
 * with fakes in place of the auth service, the alerts and the links. Each test renders its own
 * screen with new fakes, so nothing carries over between them. The checks look either at what is
 * shown or at what reached the fakes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Links } from '../../platform/links/types';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeAuth } from '../../testing/fakeAuth';
import { AuthScreen } from './AuthScreen';

async function renderScreen() {
  const fake = createFakeAuth();
  const alerts = createFakeAlerts();
  const opened: string[] = [];
  const links: Links = {
    // `void` drops the new length that push returns, so the function resolves to nothing while the
    // URL is still recorded.
    openUrl: async (url) => void opened.push(url),
    openMail: async () => undefined,
    openAppSettings: async () => undefined,
  };
  await render(<AuthScreen auth={fake.service} alerts={alerts} links={links} />);
  return { fake, alerts, opened };
}

/**
 * Looks the input up again on each call, so props read after an event are the current ones. It
 * throws when the input is absent, which is why absence is checked with queryByPlaceholderText
 * instead.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

describe('AuthScreen', () => {
  it('a 7-character password shows the local message and sends nothing', async () => {
    const { fake } = await renderScreen();
    await fireEvent.changeText(field('Email address'), 'a@orvelo.test');
    // 'Secret1' has seven characters, one below the minimum of 8.
    await fireEvent.changeText(field('Password'), 'Secret1');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Password must contain at least 8 characters.', {
      exact: false,
    });
    // No recorded call means the form was stopped before the service was asked.
    expect(fake.calls).toEqual([]);
  });

  it('the eye shows and hides both password fields', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByText('Create account'));
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Confirm password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field('Password').props.secureTextEntry).toBe(false);
    expect(field('Confirm password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field('Confirm password').props.secureTextEntry).toBe(true);
  });

  it('changing mode clears the error and both passwords, hides them, and keeps name, address and terms', async () => {
    await renderScreen();
    await fireEvent.press(screen.getByText('Create account'));
    await fireEvent.changeText(field('Full name'), 'Asha Rao');
    await fireEvent.changeText(field('Email address'), 'asha@orvelo.test');
    await fireEvent.changeText(field('Password'), 'Secret123');
    // Differs from the password in its last character only. Everything else is filled in and the
    // terms are ticked, so the mismatch is what is left to report.
    await fireEvent.changeText(field('Confirm password'), 'Secret124');
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Passwords do not match.', { exact: false });

    // Text matching is case-sensitive and covers the whole string: 'Sign in' is the link under the
    // form, 'Sign In' the submit button of the other mode.
    await fireEvent.press(screen.getByText('Sign in'));
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Password').props.value).toBe('');
    expect(field('Password').props.secureTextEntry).toBe(true);
    expect(field('Email address').props.value).toBe('asha@orvelo.test');

    // The name, the second password and the box are drawn in sign-up only, so the test has to go
    // back there to see what was kept.
    await fireEvent.press(screen.getByText('Create account'));
    expect(field('Full name').props.value).toBe('Asha Rao');
    expect(field('Confirm password').props.value).toBe('');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('the terms links open the web pages; the rest of the line toggles the box', async () => {
    const { opened } = await renderScreen();
    await fireEvent.press(screen.getByText('Create account'));
    // The link handler calls stopPropagation on its event, so the test has to supply one.
    await fireEvent.press(screen.getByText('Terms of Use'), { stopPropagation: () => undefined });
    await fireEvent.press(screen.getByText('Privacy Policy'), { stopPropagation: () => undefined });
    expect(opened.map((url) => new URL(url).pathname)).toEqual(['/orvelo/', '/orvelo/privacy/']);
    // Two link taps must not have ticked the box.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // A pattern is used because the line's text continues into the nested links; the press goes to
    // the line itself.
    await fireEvent.press(screen.getByText(/I agree to the/));
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('"forgot" sends the reset link, shows its alert and returns to sign-in', async () => {
    const { fake, alerts } = await renderScreen();
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByText('Reset your password')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Password')).toBeNull();
    // The leading space and the capitals are deliberate: the service is expected to receive the
    // address trimmed and in lower case.
    await fireEvent.changeText(field('Email address'), ' Who@Orvelo.test');
    // The async act lets the whole submit finish, including the alert and the change of mode,
    // before the checks run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send Reset Link' }));
    });
    expect(fake.calls).toEqual([{ op: 'sendPasswordReset', args: ['who@orvelo.test'] }]);
    expect(alerts.titles()).toEqual(['Check your email']);
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('shows the service failure in the error box', async () => {
    const { fake } = await renderScreen();
    // The account exists and the wrong password is long enough, so the refusal comes from the
    // service and not from the local length check.
    fake.addAccount('a@orvelo.test', 'Secret123');
    await fireEvent.changeText(field('Email address'), 'a@orvelo.test');
    await fireEvent.changeText(field('Password'), 'Wrong1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    // findByRole waits, since the message appears only after the service has answered.
    expect(await screen.findByRole('alert')).toHaveTextContent('Email or password is incorrect.', {
      exact: false,
    });
  });
});
