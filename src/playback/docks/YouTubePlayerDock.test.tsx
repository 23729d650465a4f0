/*
 * Drives the dock from outside through fakes and a fake clock, then reads its styles, test ids and
 * recorded calls. setup renders it with one fixed item and lets the first async work settle, so a
 * test starts in full mode with the bar placed and the hide timer running. The groups go from full
 * mode, through mode changes and back presses, to hiding and picture-in-picture. Several tests
 * count the web view's pages, because a second page would mean that the player had been remounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeDisplay, createFakeOrveloPip } from '../../testing/fakeDisplay';
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeWebView } from '../../testing/fakeWebView';
import { responderTouch } from '../../testing/responderTouch';
import { PAUSE_VIDEO_SCRIPT, YOUTUBE_CONTROL_POSITION_KEY } from './dockModel';
import { YouTubePlayerDock } from './YouTubePlayerDock';

// Stands in a plain view whose accessibilityLabel tells whether the bar is hidden, so tests can
// query it. Jest hoists this call above the imports, which is why the factory fetches View itself
// instead of using an imported one.
jest.mock('expo-status-bar', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StatusBar: ({ hidden }: { hidden?: boolean }) => (
      <View testID="status-bar" accessibilityLabel={hidden ? 'hidden' : 'shown'} />
    ),
  };
});

// The jest window is 750 × 1334 without insets: with the 166 × 44 bar its corner ranges over
// x 8…576 and y 8…1282.
const WEB = 'https://watch.orvelo.test';
const EMBED = 'https://video.example.test/embed';

interface Options {
  stored?: string;
  pipAvailable?: boolean;
  hidden?: boolean;
}

async function setup(options: Options = {}) {
  const web = createFakeWebView();
  const lifecycle = createFakeLifecycle();
  const display = createFakeDisplay();
  const pip = createFakeOrveloPip(options.pipAvailable ?? true);
  const alerts = createFakeAlerts();
  const store = createFakeKeyValueStore(
    options.stored === undefined ? {} : { [YOUTUBE_CONTROL_POSITION_KEY]: options.stored },
  );
  const close = jest.fn();
  const item = fixtureTitle({
    id: 'yt-1',
    title: 'Tera Shehar',
    source: 'youtube',
    youtubeId: 'ab?c-1',
    videoUrl: 'youtube:ab?c-1',
  });
  // Holds the handles of timers that are still pending: a timer leaves the set when it fires or is
  // cleared. A size of 0 after unmount therefore proves that the dock left nothing running.
  const live = new Set<ReturnType<typeof setTimeout>>();
  const setTimer = (run: () => void, ms: number) => {
    // The handle is removed before run is called, because run may schedule the next timer and the
    // set must then hold just that one.
    const handle = setTimeout(() => {
      live.delete(handle);
      run();
    }, ms);
    live.add(handle);
    return handle;
  };
  const clearTimer = (handle: unknown) => {
    live.delete(handle as ReturnType<typeof setTimeout>);
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  };
  const services = {
    WebView: web.Surface,
    lifecycle,
    display,
    pip,
    alerts,
    store,
    webHost: WEB,
    videoEmbedBase: EMBED,
    setTimer,
    clearTimer,
  };
  const view = await render(
    <YouTubePlayerDock item={item} close={close} hidden={options.hidden} services={services} />,
  );
  // Lets the stored position read and the first orientation lock settle inside act. Without it
  // tests would begin with a transparent bar and without the second immersive call.
  await act(async () => undefined);
  // Passes the same item, close and services again, so hidden is the one prop that changes and a
  // new page could not be blamed on a new source.
  const rerender = (hidden: boolean) =>
    view.rerender(<YouTubePlayerDock item={item} close={close} hidden={hidden} services={services} />);
  return { web, lifecycle, display, pip, alerts, store, close, rerender, unmount: view.unmount, live };
}

/**
 * The clock moves inside act so that state set by a fired timer is rendered before the next
 * expectation.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const button = (name: string) => screen.getByRole('button', { name });
const barShown = () => screen.queryByTestId('youtube-dock-controls') !== null;
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, number | string>;

// The dock's timers go through setTimeout in setup, so the fake clock has to be in place before
// the first render.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('YouTubePlayerDock, full mode', () => {
  // The id "ab?c-1" loses its question mark and becomes "abc-1" in the frame address. The origin
  // is percent-encoded as a query value, and each & appears as &amp; because the address sits
  // inside an HTML attribute.
  it('builds the player page for the cleaned video id under the web host', async () => {
    const { web } = await setup();
    const source = web.last().source as { html: string; baseUrl: string };
    expect(source.baseUrl).toBe(`${WEB}/`);
    expect(source.html).toContain(
      `src="${EMBED}/abc-1?autoplay=1&amp;playsinline=1&amp;rel=0&amp;enablejsapi=1&amp;origin=https%3A%2F%2Fwatch.orvelo.test"`,
    );
    expect(screen.getByTestId('status-bar').props.accessibilityLabel).toBe('hidden');
  });

  // The bar goes at exactly 3000 ms, not at 2999. The later touches show that the delay restarts:
  // 2000 ms after the second touch, 4000 ms after the first, the bar is still there, and it goes
  // 1000 ms later.
  it('shows the bar at first, hides it after 3000 ms, and a touch in the page shows it again', async () => {
    const { web } = await setup();
    expect(barShown()).toBe(true);
    await advance(2999);
    expect(barShown()).toBe(true);
    await advance(1);
    expect(barShown()).toBe(false);
    await act(async () => web.last().touch());
    expect(barShown()).toBe(true);
    await advance(2000);
    await act(async () => web.last().touch());
    await advance(2000);
    expect(barShown()).toBe(true);
    await advance(1000);
    expect(barShown()).toBe(false);
  });

  // A stored 0.5 means halfway along each range: 8 + 0.5 × (576 − 8) = 292 and 8 + 0.5 × (1282 −
  // 8) = 645. The default is the right end of x and the top end of y, 576 and 8.
  it('places the bar from the stored position, top-right by default or when unreadable', async () => {
    await setup({ stored: JSON.stringify({ x: 0.5, y: 0.5 }) });
    expect(styleOf('youtube-dock-controls')).toMatchObject({ left: 292, top: 645, opacity: 1 });
    await screen.unmount();
    // No value, text that is not JSON, and JSON whose x is a string have to end at the same
    // default corner, without an error.
    for (const stored of [undefined, 'not json', '{"x":"1","y":0}']) {
      await setup({ stored });
      expect(styleOf('youtube-dock-controls')).toMatchObject({ left: 576, top: 8 });
      await screen.unmount();
    }
  });

  it('stays transparent and untouchable until the stored position is read', async () => {
    const web = createFakeWebView();
    const store = createFakeKeyValueStore();
    // This read never settles, which holds the dock in its not yet loaded state for the whole
    // test.
    store.getItem = () => new Promise<string | null>(() => undefined);
    await render(
      <YouTubePlayerDock
        item={fixtureTitle({ id: 'yt-2', source: 'youtube', youtubeId: 'x' })}
        close={jest.fn()}
        services={{
          WebView: web.Surface,
          store,
          lifecycle: createFakeLifecycle(),
          display: createFakeDisplay(),
          pip: createFakeOrveloPip(),
          alerts: createFakeAlerts(),
        }}
      />,
    );
    expect(styleOf('youtube-dock-controls').opacity).toBe(0);
    expect(screen.getByTestId('youtube-dock-controls').props.pointerEvents).toBe('none');
  });

  // The finger travels −284 and +637 from its starting point, so the bar goes from 576, 8 to 292,
  // 645. What is stored is the share of each range, 0.5 and 0.5, and not the pixels, so it can be
  // applied to a window of another size.
  it('a drag by the handle moves the bar inside the rectangle and stores the normalised position', async () => {
    const { store } = await setup();
    const finger = await responderTouch('youtube-dock-handle', { x: 600, y: 20 });
    await finger.move({ x: 316, y: 657 });
    expect(styleOf('youtube-dock-controls')).toMatchObject({ left: 292, top: 645 });
    // The bar stays while the finger is down, however long the drag takes.
    await advance(5000);
    expect(barShown()).toBe(true);
    await finger.release();
    expect(JSON.parse(store.data.get(YOUTUBE_CONTROL_POSITION_KEY) ?? 'null')).toEqual({ x: 0.5, y: 0.5 });
    // The second drag starts from the saved place, 292, 645, and aims far outside the window. The
    // corner is clamped to 8, 1282, which normalises to the ends of the ranges, 0 and 1.
    const again = await responderTouch('youtube-dock-handle', { x: 300, y: 650 });
    await again.move({ x: -2000, y: 9000 });
    await again.release();
    expect(styleOf('youtube-dock-controls')).toMatchObject({ left: 8, top: 1282 });
    expect(JSON.parse(store.data.get(YOUTUBE_CONTROL_POSITION_KEY) ?? 'null')).toEqual({ x: 0, y: 1 });
  });

  it('closes from the bar', async () => {
    const { close } = await setup();
    await fireEvent.press(button('Close player'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('YouTubePlayerDock, modes and back', () => {
  it('minimize shows the mini window with the status bar and no control bar; expand shows the bar again', async () => {
    const { web } = await setup();
    await fireEvent.press(button('Minimize player'));
    expect(screen.getByTestId('youtube-dock-mini')).toBeTruthy();
    expect(barShown()).toBe(false);
    expect(screen.getByTestId('status-bar').props.accessibilityLabel).toBe('shown');
    expect(StyleSheet.flatten(screen.getByTestId('youtube-dock-mini').props.style)).toMatchObject({
      right: 12,
      bottom: 88,
      height: 108,
      width: 190,
    });
    // The page lives on across the change: one web view for both modes.
    expect(web.pages).toHaveLength(1);
    // The hide timer from the first show runs out while the window is mini and marks the controls
    // as hidden. Expanding must therefore show them itself and start a new 3000 ms delay.
    await advance(5000);
    await fireEvent.press(button('Expand player'));
    expect(barShown()).toBe(true);
    expect(web.pages).toHaveLength(1);
    await advance(3000);
    expect(barShown()).toBe(false);
  });

  // The handler is registered once, so the second press tests that it reads the current mode and
  // not the one from the first render. Each press sits in its own act so that the new mode is
  // committed before the next one.
  it('back minimizes in full mode and closes in mini mode, taking the press both times', async () => {
    const { lifecycle, close } = await setup();
    await act(async () => expect(lifecycle.pressBack()).toBe(true));
    expect(screen.getByTestId('youtube-dock-mini')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    await act(async () => expect(lifecycle.pressBack()).toBe(true));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // On first show one immersive call comes at once and one after the orientation lock answers.
  // Minimizing gives three: the leading false that leaves full mode, then the same pair for mini.
  // Returning to the foreground applies the current mode again, so portrait and false are
  // repeated.
  it('applies the display mode on first show, on each change and on return to the foreground', async () => {
    const { display, pip, lifecycle } = await setup();
    expect(display.calls).toEqual(['orientation landscape']);
    expect(pip.calls).toEqual(['immersive true', 'immersive true']);
    pip.calls.length = 0;
    await fireEvent.press(button('Minimize player'));
    await act(async () => undefined);
    expect(display.calls.at(-1)).toBe('orientation portraitUp');
    expect(pip.calls).toEqual(['immersive false', 'immersive false', 'immersive false']);
    pip.calls.length = 0;
    await act(async () => lifecycle.goForeground());
    expect(display.calls.at(-1)).toBe('orientation portraitUp');
    expect(pip.calls[0]).toBe('immersive false');
  });

  // Two departures with a return between them give two scripts, so the return itself sends none.
  it('sends the pause command into the page whenever the app leaves the foreground', async () => {
    const { web, lifecycle } = await setup();
    await act(async () => lifecycle.goBackground());
    await act(async () => lifecycle.goForeground());
    await act(async () => lifecycle.goBackground());
    expect(web.last().scripts).toEqual([PAUSE_VIDEO_SCRIPT, PAUSE_VIDEO_SCRIPT]);
  });

  it('closing stops listening, cancels the timer, leaves immersive mode and locks portrait', async () => {
    const { lifecycle, display, pip, unmount, live } = await setup();
    expect(lifecycle.listenerCount()).toBe(1);
    // The controls timer and the immersive repeat are pending.
    expect(live.size).toBe(2);
    await unmount();
    expect(lifecycle.listenerCount()).toBe(0);
    expect(lifecycle.pressBack()).toBe(false);
    expect(pip.calls.at(-1)).toBe('immersive false');
    expect(display.calls.at(-1)).toBe('orientation portraitUp');
    expect(live.size).toBe(0);
    // The following 5000 ms outlast both the 3000 ms hide delay and the 450 ms immersive repeat,
    // so a timer that survived the unmount would add a call here.
    const calls = pip.calls.length;
    await advance(5000);
    expect(pip.calls).toHaveLength(calls);
  });
});

describe('YouTubePlayerDock, hidden and picture-in-picture', () => {
  // The mode is state inside the dock, so it survives hiding as long as the component stays
  // mounted. Minimizing first makes this visible, since a remounted dock would come back in full
  // mode.
  it('while hidden it is transparent, takes no touches and keeps its page; shown again in the same mode', async () => {
    const { web, rerender } = await setup();
    await fireEvent.press(button('Minimize player'));
    await rerender(true);
    const layer = screen.getByTestId('youtube-dock');
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(0);
    expect(layer.props.pointerEvents).toBe('none');
    await rerender(false);
    expect(screen.getByTestId('youtube-dock-mini')).toBeTruthy();
    expect(web.pages).toHaveLength(1);
    expect(web.last().unmounted).toBe(false);
  });

  // Both ways of failing must end in the same single alert, and neither may surface as an
  // unhandled rejection.
  it.each([
    ['the module is missing', false, false],
    ['entering is refused', true, true],
  ])('shows "PiP unavailable" when %s', async (_case, available, refuse) => {
    const { pip, alerts } = await setup({ pipAvailable: available });
    if (refuse) pip.refuseEnter();
    await fireEvent.press(button('Picture in Picture'));
    // The press handler does not wait for the async entry, so this flush lets it finish before the
    // alerts are read.
    await act(async () => undefined);
    expect(alerts.shown).toEqual([
      { title: 'PiP unavailable', message: 'Enable Picture-in-Picture for ORVELO in Android settings.' },
    ]);
  });

  it('enters picture-in-picture without an alert when the module takes it', async () => {
    const { pip, alerts } = await setup();
    await fireEvent.press(button('Picture in Picture'));
    await act(async () => undefined);
    // The fake records immersive calls in the same list, so the test looks for the entry instead
    // of comparing the whole list.
    expect(pip.calls).toContain('enter');
    expect(alerts.shown).toEqual([]);
  });
});
