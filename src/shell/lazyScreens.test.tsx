/*
 * Checks that the lazy wrappers load their code once, keep a mounted screen's state and recover
 * from a failed load, and that warming waits for its delay. The load functions are async mocks
 * whose call counts show when a fetch starts, and small components take the place of real screens.
 * Order within a test matters, since a wrapper remembers its loaded code from one render to the
 * next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { lazyOverlay, lazyScreen, useWarmScreens, WARM_SCREENS_AFTER_MS } from './lazyScreens';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/**
 * Keeps the name it was first mounted with, so a remount would show: "Panel of Asha" would turn
 * into "Panel of Ravi".
 */
function Panel({ name, visible }: { name: string; visible: boolean }) {
  const [first] = useState(name);
  return <Text>{visible ? `Panel of ${first}` : 'hidden'}</Text>;
}

describe('screens loaded on first use', () => {
  it('fetches once, draws the screen with its props when the code arrives', async () => {
    const load = jest.fn(async () => Greeting);
    const Lazy = lazyScreen(load);
    await render(<Lazy name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    // This mount starts after the code has arrived, so it draws the component directly and not
    // through Suspense.
    await render(<Lazy name="Ravi" />);
    expect(await screen.findByText('Hello Ravi')).toBeTruthy();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves an overlay unfetched until first shown, then keeps it mounted while hidden', async () => {
    const load = jest.fn(async () => Panel);
    const Overlay = lazyOverlay(load);
    const view = await render(<Overlay name="Asha" visible={false} />);
    expect(load).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();
    await view.rerender(<Overlay name="Asha" visible />);
    expect(await screen.findByText('Panel of Asha')).toBeTruthy();
    await view.rerender(<Overlay name="Ravi" visible={false} />);
    expect(screen.getByText('hidden')).toBeTruthy();
    // Still the same mount: its own state is kept for the next opening.
    await view.rerender(<Overlay name="Ravi" visible />);
    expect(screen.getByText('Panel of Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a screen mounted through its code arriving: its state survives redraws', async () => {
    // Counts mounts, not draws: the state initialiser runs on mount only, so a remount after
    // loading would print "again 2".
    let mounts = 0;
    function Counter({ label }: { label: string }) {
      const [id] = useState(() => ++mounts);
      return <Text>{`${label} ${id}`}</Text>;
    }
    const Lazy = lazyScreen(async () => Counter);
    const view = await render(<Lazy label="first" />);
    expect(await screen.findByText('first 1')).toBeTruthy();
    await view.rerender(<Lazy label="again" />);
    expect(screen.getByText('again 1')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('draws a preloaded screen at once, without suspending', async () => {
    const Lazy = lazyScreen(async () => Greeting);
    await Lazy.preload();
    const view = await render(<Lazy name="Mira" />);
    expect(view.getByText('Hello Mira')).toBeTruthy();
  });

  it('tries a failed load again on the next draw', async () => {
    const load = jest.fn<Promise<typeof Greeting>, []>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    // The preload swallows the rejection and the wrapper drops its failed promise, so the draw
    // below makes the second load call.
    await Lazy.preload();
    await render(<Lazy name="Dev" />);
    expect(await screen.findByText('Hello Dev')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('warms screens in the background after the session settled, and not after unmount', async () => {
    jest.useFakeTimers();
    try {
      const warmed = { preload: jest.fn(async () => undefined) };
      // Kept outside Host so that a redraw passes the same array; a new array would restart the
      // timer.
      const list = [warmed];
      function Host() {
        useWarmScreens(list);
        return null;
      }
      const view = await render(<Host />);
      // One millisecond short of the delay, 2499 of 2500, nothing may have been fetched yet.
      act(() => jest.advanceTimersByTime(WARM_SCREENS_AFTER_MS - 1));
      expect(warmed.preload).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(warmed.preload).toHaveBeenCalledTimes(1);
      const again = { preload: jest.fn(async () => undefined) };
      function Other() {
        useWarmScreens([again]);
        return null;
      }
      // Other is a different component type, so Host unmounts here and Other starts a timer of its
      // own, which the unmount below must clear before it fires.
      await view.rerender(<Other />);
      await view.unmount();
      act(() => jest.advanceTimersByTime(WARM_SCREENS_AFTER_MS));
      expect(again.preload).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });
});
