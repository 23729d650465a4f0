/*
 * Checks the order of orientation locks and immersive calls that the display mode makes, without
 * rendering a dock. The fakes record calls as text, and timers are collected in a list instead of
 * running, so a test decides when a lock answers and when the repeat fires. Tests often empty
 * pip.calls between steps so that the next expectation covers one step alone.
 */
import { createFakeDisplay, createFakeOrveloPip } from '../../testing/fakeDisplay';
import { createDockDisplayMode } from './dockDisplayMode';

function setup() {
  const display = createFakeDisplay();
  const pip = createFakeOrveloPip();
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const mode = createDockDisplayMode({
    display,
    pip,
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      (handle as { cleared: boolean }).cleared = true;
    },
  });
  // Timers stay in the list after running, so a second call would run them again.
  const runTimers = () => timers.filter((t) => !t.cleared).forEach((t) => t.run());
  // Uses a real zero-delay timeout, which fires after the promise callbacks already queued, so a
  // lock that has answered is fully handled by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { display, pip, mode, timers, runTimers, flush };
}

describe('dock display mode', () => {
  it('full mode: landscape, immersive at once, after the lock and again 450 ms later', async () => {
    const { display, pip, mode, timers, runTimers, flush } = setup();
    mode.apply('full');
    expect(display.calls).toEqual(['orientation landscape']);
    expect(pip.calls).toEqual(['immersive true']);
    await flush();
    expect(pip.calls).toEqual(['immersive true', 'immersive true']);
    expect(timers[0].ms).toBe(450);
    runTimers();
    expect(pip.calls).toEqual(['immersive true', 'immersive true', 'immersive true']);
  });

  it('a mode change first leaves immersive mode and cancels the pending repeat', async () => {
    const { display, pip, mode, timers, flush } = setup();
    mode.apply('full');
    await flush();
    pip.calls.length = 0;
    // Two false calls come before any lock answers: one leaves full mode, the other is the
    // immediate call for mini.
    mode.apply('mini');
    expect(display.calls).toEqual(['orientation landscape', 'orientation portraitUp']);
    expect(pip.calls).toEqual(['immersive false', 'immersive false']);
    expect(timers[0].cleared).toBe(true);
    // A return to the foreground in the same mode applies it again without the leading false.
    pip.calls.length = 0;
    mode.apply('mini');
    expect(pip.calls).toEqual(['immersive false']);
  });

  // Both held locks answer together, but the answer for full is stale, so just the one for mini
  // adds a call. After close even the latest answer is ignored.
  it('a lock answer that arrives after the mode changed or the dock closed does not touch the bars', async () => {
    const { display, pip, mode, flush } = setup();
    display.holdLocks();
    mode.apply('full');
    mode.apply('mini');
    pip.calls.length = 0;
    display.finishLocks();
    await flush();
    expect(pip.calls).toEqual(['immersive false']);
    mode.apply('full');
    mode.close();
    pip.calls.length = 0;
    display.finishLocks();
    await flush();
    expect(pip.calls).toEqual([]);
  });

  it('closing leaves immersive mode, locks portrait, cancels the repeat and ignores later calls', async () => {
    const { display, pip, mode, timers, flush } = setup();
    mode.apply('full');
    mode.close();
    // The timer exists without a flush, which shows that the repeat is scheduled inside apply and
    // does not wait for the lock.
    expect(timers[0].cleared).toBe(true);
    expect(pip.calls.at(-1)).toBe('immersive false');
    expect(display.calls.at(-1)).toBe('orientation portraitUp');
    const before = [...display.calls];
    mode.apply('full');
    mode.close();
    expect(display.calls).toEqual(before);
    await flush();
  });

  // Both dependencies throw on the spot. apply and close must each still reach setImmersive once,
  // and nothing may follow after the flush.
  it('a refused or throwing orientation lock never stops the immersive calls', async () => {
    const pipCalls: string[] = [];
    const mode = createDockDisplayMode({
      display: {
        lockOrientation: () => {
          throw new Error('unsupported');
        },
      },
      pip: {
        setImmersive: (on) => {
          pipCalls.push(`immersive ${on}`);
          throw new Error('no window');
        },
      },
      setTimer: () => null,
      clearTimer: () => undefined,
    });
    expect(() => mode.apply('full')).not.toThrow();
    expect(() => mode.close()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pipCalls).toEqual(['immersive true', 'immersive false']);
  });
});
