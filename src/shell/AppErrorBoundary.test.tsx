import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppErrorBoundary } from './AppErrorBoundary';

/** Fails to draw while `failing.on` holds (React itself retries a failed draw once). */
function Fragile({ failing }: { failing: { on: boolean } }) {
  if (failing.on) throw new Error('draw failed');
  return <Text>Home rail</Text>;
}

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
    expect(screen.getByText('ORVELO needs a refresh')).toBeTruthy();

    failing.on = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Home rail')).toBeTruthy();
    expect(screen.queryByText('ORVELO needs a refresh')).toBeNull();
  });

  it('keeps state held outside the failed tree across a retry', async () => {
    const session = { recent: ['owned-1'] };
    const failing = { on: true };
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
});
