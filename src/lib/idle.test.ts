import { afterNextFrame } from './idle';

type Frames = { requestAnimationFrame?: (callback: () => void) => number };

describe('afterNextFrame', () => {
  const scope = globalThis as Frames;
  const original = scope.requestAnimationFrame;
  let frames: (() => void)[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    scope.requestAnimationFrame = (callback) => frames.push(callback);
  });
  afterEach(() => {
    scope.requestAnimationFrame = original;
    jest.useRealTimers();
  });

  it('runs once, just after the next frame, and not again at the limit', () => {
    const task = jest.fn();
    afterNextFrame(task, 500);
    jest.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    frames.forEach((frame) => frame());
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a page that draws no frame', true],
    ['a platform without frames', false],
  ])('runs at the limit on %s', (_label, withFrames) => {
    if (!withFrames) scope.requestAnimationFrame = undefined;
    const task = jest.fn();
    afterNextFrame(task, 500);
    jest.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
