/*
 * Runs the whole app from its entry component with the font hook, the launch screen, the
 * notification setup and the gate's content replaced. Each rendering test first chooses what the
 * font hook returns, then checks what is drawn and whether the launch screen was let go. The
 * splash is the real one, so it ends by the faked clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import App from '../../App';
import { launchScreen } from '../platform/launchScreen';
import { notifications } from '../platform/notifications';
import { SPLASH_GUARD_MS } from './AnimatedSplash';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('../platform/launchScreen', () => ({ launchScreen: { keep: jest.fn(), hide: jest.fn() } }));
// Jest lifts this factory above the imports, so it must load Text itself rather than use an
// imported one.
jest.mock('./AppContent', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppContent: () => <Text>gate</Text> };
});
jest.mock('../platform/notifications', () => ({
  notifications: { setForegroundPresentation: jest.fn() },
}));

const fontsState = jest.mocked(useFonts);

describe('App launch', () => {
  // Rendering settles through setImmediate and microtasks; only the clock timers are faked.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('keeps the launch screen and sets notice presentation as soon as the code loads', () => {
    // Nothing is rendered in this test: importing App alone has to make both calls.
    expect(launchScreen.keep).toHaveBeenCalledTimes(1);
    expect(notifications.setForegroundPresentation).toHaveBeenCalledTimes(1);
  });

  it('draws nothing and keeps the launch screen while the typeface loads', async () => {
    fontsState.mockReturnValue([false, null]);
    await render(<App />);
    expect(screen.toJSON()).toBeNull();
    // Nothing in this file clears the mocks, so this holds only while no earlier test has finished
    // loading the typeface.
    expect(launchScreen.hide).not.toHaveBeenCalled();
  });

  it('then hides the launch screen and lays the splash over the gate until it finishes', async () => {
    fontsState.mockReturnValue([true, null]);
    await render(<App />);
    expect(launchScreen.hide).toHaveBeenCalled();
    expect(screen.getByText('gate')).toBeTruthy();
    // Hidden elements are included so that the null result further down means the splash was
    // unmounted, not merely hidden from assistive technology.
    expect(screen.getByTestId('animated-splash', { includeHiddenElements: true })).toBeTruthy();
    await act(() => jest.advanceTimersByTime(SPLASH_GUARD_MS));
    expect(screen.queryByTestId('animated-splash', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('gate')).toBeTruthy();
  });

  it('still starts when the typeface fails to load, rather than stay on the launch screen', async () => {
    // Loaded stays false here, so only the error can let the app go on.
    fontsState.mockReturnValue([false, new Error('font file missing')]);
    await render(<App />);
    expect(screen.getByText('gate')).toBeTruthy();
  });
});
