import { afterNextFrame, afterPendingPictures } from './idle';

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

describe('afterPendingPictures', () => {
  type Listener = () => void;
  class Picture {
    listeners: Record<string, Listener[]> = {};
    constructor(
      public complete: boolean,
      public loading = 'eager',
    ) {}
    addEventListener(type: string, listener: Listener) {
      (this.listeners[type] ??= []).push(listener);
    }
    fire(type: 'load' | 'error') {
      this.complete = true;
      for (const listener of this.listeners[type] ?? []) listener();
    }
  }
  const scope = globalThis as unknown as Frames & { document?: { images: Picture[] } };
  const original = { frame: scope.requestAnimationFrame, document: scope.document };
  let frames: (() => void)[] = [];
  const drawFrame = () => {
    const due = frames;
    frames = [];
    due.forEach((frame) => frame());
    jest.advanceTimersByTime(0);
  };

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    scope.requestAnimationFrame = (callback) => frames.push(callback);
  });
  afterEach(() => {
    scope.requestAnimationFrame = original.frame;
    scope.document = original.document;
    jest.useRealTimers();
  });

  it('waits for the pictures still loading after the frame, then for the frame that shows them', () => {
    const hero = new Picture(false);
    const poster = new Picture(false);
    scope.document = { images: [new Picture(true), new Picture(false, 'lazy'), hero, poster] };
    const task = jest.fn();
    afterPendingPictures(task, 500);
    drawFrame();
    hero.fire('load');
    poster.fire('error');
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    expect(task).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing left to load', () => ({ images: [new Picture(true), new Picture(false, 'lazy')] })],
    ['no document', () => undefined],
  ])('runs just after the next frame with %s', (_label, page) => {
    scope.document = page();
    const task = jest.fn();
    afterPendingPictures(task, 500);
    drawFrame();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs at the limit when a picture never comes', () => {
    scope.document = { images: [new Picture(false)] };
    const task = jest.fn();
    afterPendingPictures(task, 500);
    drawFrame();
    jest.advanceTimersByTime(499);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
