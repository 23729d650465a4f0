import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { createFakeAlerts } from '../testing/fakeAlerts';
import { createFakeAuth } from '../testing/fakeAuth';
import { createFakeHttpClient } from '../testing/fakeHttp';
import { createFakeLifecycle } from '../testing/fakeLifecycle';
import { AppContent } from './AppContent';
import { SESSION_WARM_AFTER_MS } from './signedInChunk';
import type { SignedInAppProps } from './SignedInApp';

// The gate is tested with a stand-in session; the real one pulls in the whole player.
jest.mock('./SignedInApp', () => ({ SignedInApp: () => null }));

/**
 * User ids in the order their sessions appeared, written by FakeSession and read by the test that
 * switches accounts.
 */
const mounts: string[] = [];

/**
 * Shows the user's email so that a test can tell whose session is open. The effect depends on the
 * uid, so redrawing for the same user adds no second entry to the list.
 */
function FakeSession({ user }: SignedInAppProps) {
  useEffect(() => {
    mounts.push(user.uid);
  }, [user.uid]);
  return <Text>Session of {user.email}</Text>;
}

/**
 * Mounts the gate on new fakes and hands back those the tests steer or inspect. With
 * deferFirstReport the gate stays on its loading view until the test calls reportReady.
 */
async function renderGate(options: { deferFirstReport?: boolean } = {}) {
  const fake = createFakeAuth(options);
  const alerts = createFakeAlerts();
  const lifecycle = createFakeLifecycle();
  await render(
    <AppContent
      auth={fake.service}
      alerts={alerts}
      http={createFakeHttpClient()}
      lifecycle={lifecycle}
      Session={FakeSession}
    />,
  );
  return { fake, alerts, lifecycle };
}

beforeEach(() => {
  // Emptied in place, because FakeSession keeps pushing to this same array.
  mounts.length = 0;
});

describe('AppContent', () => {
  it('shows the loading view until the first sign-in report, then the sign-in screen', async () => {
    const { fake } = await renderGate({ deferFirstReport: true });
    expect(screen.getByTestId('gate-loading')).toBeTruthy();
    await act(async () => fake.reportReady());
    expect(screen.getByText('Welcome back')).toBeTruthy();
  });

  it('fetches the session’s code behind the sign-in screen once it has been up a while', async () => {
    jest.useFakeTimers();
    try {
      // Stands in for the loader of the session's code; only its calls matter.
      const preload = jest.fn(async () => undefined);
      // The gate looks for a preload function on the session component itself. FakeSession has
      // none, so the other tests start no warm-up timer.
      const Session = Object.assign((props: SignedInAppProps) => <FakeSession {...props} />, { preload });
      const fake = createFakeAuth();
      await render(<AppContent auth={fake.service} alerts={createFakeAlerts()} Session={Session} />);
      expect(screen.getByText('Welcome back')).toBeTruthy();
      // Stops one millisecond short of the delay, so the next single millisecond proves the exact
      // moment at which the fetch starts.
      await act(async () => jest.advanceTimersByTime(SESSION_WARM_AFTER_MS - 1));
      expect(preload).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
      expect(preload).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so faked timers can't leak into the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('goes straight to the session for a verified user restored at launch', async () => {
    const fake = createFakeAuth({ deferFirstReport: true });
    fake.addAccount('v@orvelo.test', 'Secret123', { emailVerified: true });
    // The user is in place before the gate mounts, so the first report already carries a verified
    // account and no sign-in screen is needed.
    fake.restore('v@orvelo.test');
    await render(<AppContent auth={fake.service} alerts={createFakeAlerts()} Session={FakeSession} />);
    await act(async () => fake.reportReady());
    expect(screen.getByText('Session of v@orvelo.test')).toBeTruthy();
  });

  it('sign-up leads to the verification screen; returning after the link opens the session', async () => {
    const { fake, lifecycle } = await renderGate();
    await fireEvent.press(screen.getByText('Create account'));
    await fireEvent.changeText(screen.getByPlaceholderText('Full name'), 'Asha Rao');
    // Outer spaces and capitals are deliberate: the verification screen must show the address
    // trimmed and in lower case.
    await fireEvent.changeText(screen.getByPlaceholderText('Email address'), ' Asha@Orvelo.TEST ');
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'Secret123');
    await fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'Secret123');
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Verify your email')).toBeTruthy();
    expect(screen.getByText('asha@orvelo.test')).toBeTruthy();
    // The first show already checked once; nothing opens until the link is used.
    expect(fake.ops().filter((op) => op === 'reload')).toHaveLength(1);

    // This changes the account on the service side only; the gate is still showing the
    // verification screen.
    fake.verifyEmail('asha@orvelo.test');
    // Going to the background and back is what makes the verification screen check again, with no
    // button pressed.
    await act(async () => {
      lifecycle.goBackground();
      lifecycle.goForeground();
    });
    expect(await screen.findByText('Session of asha@orvelo.test')).toBeTruthy();
    expect(fake.tokens.some((t) => t.forced)).toBe(true);
  });

  it('"Use another account" returns to sign-in; each account gets its own session', async () => {
    const { fake } = await renderGate();
    fake.addAccount('pending@orvelo.test', 'Secret123');
    fake.addAccount('a@orvelo.test', 'Secret123', { emailVerified: true });
    fake.addAccount('b@orvelo.test', 'Secret123', { emailVerified: true });
    // The account was added without emailVerified, so restoring it leads to the verification
    // screen.
    await act(async () => fake.restore('pending@orvelo.test'));
    await fireEvent.press(screen.getByText('Use another account'));
    expect(screen.getByText('Welcome back')).toBeTruthy();

    await act(async () => fake.restore('a@orvelo.test'));
    // One user replaces the other with no sign-out between them, the case in which state from the
    // first session could otherwise carry over.
    await act(async () => fake.restore('b@orvelo.test'));
    expect(screen.getByText('Session of b@orvelo.test')).toBeTruthy();
    // Two entries, in this order, also show that the unverified account never opened a session.
    expect(mounts).toEqual([
      fake.accounts.get('a@orvelo.test')?.uid,
      fake.accounts.get('b@orvelo.test')?.uid,
    ]);
  });

  it('"I Have Verified" before the link says so and stays', async () => {
    const { fake, alerts } = await renderGate();
    fake.addAccount('pending@orvelo.test', 'Secret123');
    await act(async () => fake.restore('pending@orvelo.test'));
    await fireEvent.press(screen.getByRole('button', { name: 'I Have Verified' }));
    // The alert names the result, and the Resend button pressed next shows that the verification
    // screen is still there.
    expect(alerts.titles()).toEqual(['Not verified yet']);
    await fireEvent.press(screen.getByRole('button', { name: 'Resend Email' }));
    expect(screen.getByRole('button', { name: 'Email Sent' })).toBeDisabled();
    // The fake keeps every title, so the earlier alert is still first in the list.
    expect(alerts.titles()).toEqual(['Not verified yet', 'Verification email sent']);
  });
});
