/*
 * Makes content fail on purpose beneath the error boundary and follows the user's ways back:
 * trying again and, after a repeated failure, signing out. A shared mutable flag decides whether
 * the content throws, so a test can repair it between presses without rendering new props. The
 * last group runs the device reset directly against a fake store, with no screen involved.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeKeyValueStore } from '../testing/fakeKeyValueStore';
import { AppErrorBoundary } from './AppErrorBoundary';
import { clearDeviceAndSignOut } from './deviceReset';

/** Fails to draw while `failing.on` holds (React itself retries a failed draw once). */
function Fragile({ failing }: { failing: { on: boolean } }) {
  // The flag is read at each draw, so changing it takes effect at the next attempt.
  if (failing.on) throw new Error('draw failed');
  return <Text>Home rail</Text>;
}

/**
 * Holds state of its own, so a press that changes the count shows that the boundary leaves working
 * content interactive.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>Count {count}</Text>
    </Pressable>
  );
}

describe('AppErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    // React reports caught render errors on the console; they are the point of these tests.
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Puts the real console back, so errors in other tests aren't silenced.
  afterEach(() => consoleError.mockRestore());

  it('shows its content while it draws normally', async () => {
    await render(
      <AppErrorBoundary>
        <Counter />
      </AppErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('Count 1')).toBeTruthy();
    expect(screen.queryByText('ORVELO needs a refresh')).toBeNull();
  });

  it('replaces a failed draw with the failure screen, and "Try again" draws the content again', async () => {
    const failing = { on: true };
    await render(
      <AppErrorBoundary>
        <Fragile failing={failing} />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('ORVELO needs a refresh')).toBeTruthy();
    expect(screen.getByText('A temporary problem occurred. Your lists and downloads are safe.')).toBeTruthy();
    expect(screen.queryByText('Home rail')).toBeNull();

    // The draw fails again: the failure screen returns.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press clears the failed mark, the content throws again, and the boundary catches it a
    // second time.
    expect(screen.getByText('ORVELO needs a refresh')).toBeTruthy();

    // From here a draw would succeed, but the failure screen stays until the button asks for one.
    failing.on = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Home rail')).toBeTruthy();
    expect(screen.queryByText('ORVELO needs a refresh')).toBeNull();
  });

  it('keeps state held outside the failed tree across a retry', async () => {
    // Lives outside the React tree, so unmounting the failed content can't touch it.
    const session = { recent: ['owned-1'] };
    const failing = { on: true };
    // Places the list beside the failing component under the same boundary, so both vanish on
    // failure and return together.
    function Shell() {
      return (
        <AppErrorBoundary>
          <Fragile failing={failing} />
          <Text>Recent {session.recent.join(',')}</Text>
        </AppErrorBoundary>
      );
    }
    await render(<Shell />);
    failing.on = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Recent owned-1')).toBeTruthy();
  });

  it('offers a way out once "Try again" fails too, and draws the content again after it', async () => {
    const failing = { on: true };
    // Repairs the content as a real reset might, so the draw that follows the way out succeeds.
    const onLeave = jest.fn(async () => {
      failing.on = false;
    });
    await render(
      <AppErrorBoundary onLeave={onLeave}>
        <Fragile failing={failing} />
      </AppErrorBoundary>,
    );
    // A first failure only offers the retry.
    expect(screen.queryByRole('button', { name: 'Sign out and clear this device' })).toBeNull();
    // The content is still broken, so this retry takes the failure count from 1 to 2, and the way
    // out is offered once the count is above 1.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const leave = screen.getByRole('button', { name: 'Sign out and clear this device' });
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    await fireEvent.press(leave);
    // The content returns only after the promise from onLeave has settled, so the test waits for
    // it.
    await waitFor(() => expect(screen.getByText('Home rail')).toBeTruthy());
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('draws the content again even when the way out fails', async () => {
    const failing = { on: true };
    const onLeave = jest.fn(async () => {
      // The flag is cleared before the throw, so the redraw can succeed although the promise
      // rejects. The test then proves that the rejection doesn't leave the user on the failure
      // screen.
      failing.on = false;
      throw new Error('offline');
    });
    await render(
      <AppErrorBoundary onLeave={onLeave}>
        <Fragile failing={failing} />
      </AppErrorBoundary>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out and clear this device' }));
    await waitFor(() => expect(screen.getByText('Home rail')).toBeTruthy());
  });
});

describe('clearDeviceAndSignOut', () => {
  it('removes every stored copy but the device id, then signs out, even when the store fails', async () => {
    // Two account entries to be removed, the device id to be kept, and a key without the app's
    // prefix that the reset must not touch.
    const kv = createFakeKeyValueStore({
      '@orvelo/user-library-v2:u1': '{"notifications":[null]}',
      '@orvelo/archive-catalog-v2': '{}',
      '@orvelo/device-id-v1': 'dev-1',
      'other-app': 'x',
    });
    const signOut = jest.fn(async () => undefined);
    await clearDeviceAndSignOut({ kv, signOut });
    // Sorted, so the check doesn't depend on the order in which the store lists its keys.
    expect([...kv.data.keys()].sort()).toEqual(['@orvelo/device-id-v1', 'other-app']);
    expect(signOut).toHaveBeenCalledTimes(1);

    // Listing the keys now fails, so nothing can be chosen for removal, yet the sign-out count
    // must still go from 1 to 2.
    kv.failNext('getAllKeys');
    await clearDeviceAndSignOut({ kv, signOut });
    expect(signOut).toHaveBeenCalledTimes(2);
  });
});
