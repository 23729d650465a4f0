import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AnimatedSplash, SPLASH_GUARD_MS } from './AnimatedSplash';

type EndCallback = Parameters<Animated.CompositeAnimation['start']>[0];

/** An animation that only ends when the test says so, as a stalled native driver would behave. */
function stallAnimations() {
  const control = { end: undefined as EndCallback, stop: jest.fn() };
  jest.spyOn(Animated, 'sequence').mockImplementation(() => ({
    start: (callback) => {
      control.end = callback;
    },
    // Stopping reports finished: false through the start callback, as Animated does, so the
    // component must not take that for a normal end.
    stop: () => {
      control.stop();
      control.end?.({ finished: false });
    },
    reset: () => undefined,
  }));
  return control;
}

describe('AnimatedSplash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('finishes once after 2500 ms when the animation never reports its end', async () => {
    stallAnimations();
    const onFinish = jest.fn();
    await render(<AnimatedSplash onFinish={onFinish} />);
    await act(() => jest.advanceTimersByTime(SPLASH_GUARD_MS - 1));
    expect(onFinish).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(10_000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('finishes once when the animation ends first, and the guard adds no second call', async () => {
    const control = stallAnimations();
    const onFinish = jest.fn();
    await render(<AnimatedSplash onFinish={onFinish} />);
    await act(() => jest.advanceTimersByTime(2060));
    await act(() => control.end?.({ finished: true }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // 2060 + 1000 = 3060 ms, well past the 2500 ms guard, so a timer left running would show up as
    // a second call.
    await act(() => jest.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('stops the animation and the guard when removed early, without finishing', async () => {
    const control = stallAnimations();
    const onFinish = jest.fn();
    const view = await render(<AnimatedSplash onFinish={onFinish} />);
    await act(() => jest.advanceTimersByTime(1000));
    await view.unmount();
    expect(control.stop).toHaveBeenCalledTimes(1);
    // Runs past the guard's deadline to prove that unmounting cleared it.
    await act(() => jest.advanceTimersByTime(SPLASH_GUARD_MS));
    expect(onFinish).not.toHaveBeenCalled();
  });
});
