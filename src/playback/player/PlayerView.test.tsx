/*
 * Drives the player's view with a real session on top of a fake engine, display, lifecycle and
 * store. `setup` builds the session first and then renders the view around it, so a test can act
 * from either side: press and drag on the screen, or call the session and the fake player
 * directly. `touch` feeds PanResponder handlers with hand-made touch histories, because the
 * gestures depend on positions and timestamps. Timers are fake in each test, so time moves only
 * through `advance`, and limits such as 3499 and 3500 ms can be checked exactly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import type { Title } from '../../catalog/title';
import type { KeyValueStore } from '../../platform/kv/types';
import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeDisplay } from '../../testing/fakeDisplay';
import { createFakeKeyValueStore } from '../../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeVideoEngine, type FakeVideoPlayer } from '../../testing/fakeVideoEngine';
import { NATIVE_MINI_PLAYER_POSITION_KEY } from '../playerGeometry';
import { createPlayerSession, type PlayerSessionInputs } from '../playerSession';
import { PlayerView } from './PlayerView';

// The picture is a plain view here; the jest window is 750 × 1334 with no insets, so the mini
// window is 320 × 180 and its corner ranges over x 8…422, y 8…1068.
jest.mock('../../platform/video', () => {
  // Jest does not let a mock factory use imports from outside it, as the factory is lifted above
  // them; the real `View` is fetched inside.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { VideoSurface: ({ testID }: { testID?: string }) => <View testID={testID} /> };
});

// Turns the `hidden` prop into a label on a plain view, which gives the status bar test something
// to read.
jest.mock('expo-status-bar', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    StatusBar: ({ hidden }: { hidden?: boolean }) => (
      <View testID="status-bar" accessibilityLabel={hidden ? 'hidden' : 'shown'} />
    ),
  };
});

/**
 * The arguments of one `onProgress` call in order: seconds, completed, duration.
 */
type Report = [number, boolean, number];

interface Options {
  item?: Title;
  nextItem?: Title | null;
  autoplayNext?: boolean;
  /**
   * The raw text under the position key, so that broken JSON can be put there too. Left out, the
   * store starts empty.
   */
  stored?: string;
  /**
   * Replaces the store the view uses. `stored` then has no effect, and the store returned by
   * `setup` is not the one in use.
   */
  store?: KeyValueStore;
  insets?: EdgeInsets;
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Builds a session and renders the view on it. The same lifecycle fake goes to both, so
 * `pressBack` in a test reaches the handler the view registers.
 */
async function setup(options: Options = {}) {
  const item =
    options.item ??
    fixtureTitle({
      id: 'film',
      title: 'Harbour Lights',
      source: 'archive',
      videoUrl: 'https://a.test/f.mp4',
    });
  const engine = createFakeVideoEngine();
  const lifecycle = createFakeLifecycle();
  const store = createFakeKeyValueStore(
    options.stored === undefined ? {} : { [NATIVE_MINI_PLAYER_POSITION_KEY]: options.stored },
  );
  const reports: Report[] = [];
  const close = jest.fn();
  const onPlayNext = jest.fn();
  const inputs: PlayerSessionInputs = {
    item,
    nextItem: options.nextItem ?? null,
    source: item.videoUrl,
    initialQuality: 'Auto',
    offline: false,
    startAt: 0,
    backgroundPlayback: false,
    autoplayNext: options.autoplayNext ?? false,
    watchParty: null,
    // Collects the reports as tuples, which lets a test look for one among several without caring
    // about the order.
    onProgress: (seconds, completed, duration) => reports.push([seconds, completed, duration]),
    onPlayNext,
    close,
  };
  // Brightness starts at 0.4, the value the swipe tests measure from.
  const display = createFakeDisplay(0.4);
  const session = createPlayerSession(inputs, {
    engine,
    display,
    lifecycle,
    alerts: createFakeAlerts(),
    clock: { now: () => 0 },
  });
  // The engine makes its first player while the session is created, so this has to come after
  // `createPlayerSession`.
  const main = engine.players[0] as FakeVideoPlayer;
  await render(
    <SafeAreaInsetsContext.Provider value={options.insets ?? NO_INSETS}>
      <PlayerView
        session={session}
        item={item}
        nextItem={options.nextItem ?? null}
        autoplayNext={options.autoplayNext ?? false}
        onPlayNext={onPlayNext}
        store={options.store ?? store}
        lifecycle={lifecycle}
      />
    </SafeAreaInsetsContext.Provider>,
  );
  return { session, main, display, lifecycle, store, reports, close, onPlayNext };
}

/**
 * Runs inside `act` so that state changes made by expiring timers are drawn before the next check.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * A query rather than a get, since the controls being absent is an expected answer here.
 */
const controlsShown = () => screen.queryByTestId('player-controls') !== null;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * One finger (or two) driven through a PanResponder's responder props, with the touch history
 * the responder system would keep.
 */
let stamp = 0;
/**
 * `left` is the page x of the view's left edge. `locationX` is the page x minus it, so a finger at
 * 78 on a view starting at 18 is 60 points into the view.
 */
async function touch(testID: string, points: { x: number; y: number }[], left = 0) {
  const element = screen.getByTestId(testID);
  // Grows with every touch, move and release across the whole run. PanResponder skips a move whose
  // timestamp it has already accounted for, so a repeated value would make the move vanish.
  stamp += 1;
  // One track per finger. Start, previous and current positions are equal at first, so the touch
  // begins with no movement.
  const bank = points.map((p) => ({
    touchActive: true,
    startPageX: p.x,
    startPageY: p.y,
    startTimeStamp: stamp,
    currentPageX: p.x,
    currentPageY: p.y,
    currentTimeStamp: stamp,
    previousPageX: p.x,
    previousPageY: p.y,
    previousTimeStamp: stamp,
  }));
  // A single object that is changed in place for the life of the touch, with `bank` shared between
  // it and the code below.
  const history = {
    numberActiveTouches: bank.length,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: stamp,
    touchBank: bank,
  };
  // Built anew for each send, because the active touches and positions have changed by then.
  const event = () => {
    // After a release no track is active, so `touches` is empty while the location fields still
    // give the first finger's last position.
    const active = bank.filter((track) => track.touchActive);
    const touches = active.map((track) => ({ pageX: track.currentPageX, pageY: track.currentPageY }));
    return {
      touchHistory: history,
      nativeEvent: {
        touches,
        changedTouches: touches,
        locationX: bank[0].currentPageX - left,
        locationY: bank[0].currentPageY,
        pageX: bank[0].currentPageX,
        pageY: bank[0].currentPageY,
        timestamp: stamp,
      },
    };
  };
  // Straight to the handlers, as the responder system calls them once a view holds the touch:
  // the surface only takes a touch by a move, which fireEvent's own check would refuse.
  const send = (name: 'onResponderGrant' | 'onResponderStart' | 'onResponderMove' | 'onResponderRelease') =>
    act(async () => {
      const handler = element.props[name] as ((e: ReturnType<typeof event>) => void) | undefined;
      handler?.(event());
    });
  // Grant sets PanResponder's distances to zero, and start then brings its finger count up to
  // date; that is the order in which the responder system calls them.
  await send('onResponderGrant');
  await send('onResponderStart');
  return {
    async move(next: { x: number; y: number }[]) {
      stamp += 1;
      // Points are matched to fingers by index, so they must be given in the same order as at the
      // start of the touch.
      next.forEach((p, index) => {
        const track = bank[index];
        // The old position is saved before it is overwritten: PanResponder computes the distance
        // of a move from the previous and the current position.
        track.previousPageX = track.currentPageX;
        track.previousPageY = track.currentPageY;
        track.previousTimeStamp = track.currentTimeStamp;
        track.currentPageX = p.x;
        track.currentPageY = p.y;
        track.currentTimeStamp = stamp;
      });
      history.mostRecentTimeStamp = stamp;
      await send('onResponderMove');
    },
    /** A lift point folded into the release, as browsers deliver the last move of a touch. */
    async release(at?: { x: number; y: number }) {
      stamp += 1;
      // Changes the position without calling the move handler, so a view learns the lift point
      // only from the release event itself.
      if (at) {
        bank[0].currentPageX = at.x;
        bank[0].currentPageY = at.y;
      }
      // All fingers lift together; lifting one of two is not modelled.
      bank.forEach((track) => (track.touchActive = false));
      history.numberActiveTouches = 0;
      history.mostRecentTimeStamp = stamp;
      await send('onResponderRelease');
    },
  };
}

/**
 * A touch with no move in between, which the tap layer treats as a tap.
 */
async function tapPicture() {
  const finger = await touch('player-tap-layer', [{ x: 300, y: 400 }]);
  await finger.release();
}

/**
 * Styles may be nested arrays, so they are flattened before the position and size are read.
 */
function frameOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as {
    left: number;
    top: number;
    width: number;
    height: number;
    opacity: number;
  };
}

// Installed before each test's `setup`, so that timers started by the first render are already
// fake.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('controls visibility', () => {
  it('hides after 3500 ms; a 10-second jump does not restart the timer, a tap on the picture toggles', async () => {
    const { main } = await setup();
    await act(async () => main.ready(600));
    expect(controlsShown()).toBe(true);
    // 3400 and the later 100 add up to 3500 from the moment the controls appeared. Had the jump or
    // the pause restarted the timer, they would still be up at the check.
    await advance(3400);
    await fireEvent.press(button('Forward 10 seconds'));
    await fireEvent.press(button('Pause'));
    await advance(100);
    expect(controlsShown()).toBe(false);

    await tapPicture();
    expect(controlsShown()).toBe(true);
    await tapPicture();
    expect(controlsShown()).toBe(false);
    // The third tap shows the controls again with a full period: still there after 3499 ms, gone 1
    // ms later.
    await tapPicture();
    await advance(3499);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);
  });

  it('stays up while a settings page is open and hides 3500 ms after it closes', async () => {
    const { main, session } = await setup();
    await act(async () => main.ready(600));
    // Uses up part of the first period, so the 3499 ms after closing can hold only if the timer
    // began afresh.
    await advance(2000);
    await fireEvent.press(button('Settings'));
    expect(session.state().panel).toBe('main');
    // Nearly three full periods, to show that an open page suspends the hiding altogether.
    await advance(10_000);
    expect(controlsShown()).toBe(true);
    await act(async () => session.closePanel());
    await advance(3499);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);
  });

  it('restoring the mini window shows the controls and starts a fresh timer', async () => {
    const { main } = await setup();
    await act(async () => main.ready(600));
    // Leaves just 500 ms of the first period. If it carried on after the restore, the controls
    // would go long before 3499 ms.
    await advance(3000);
    await fireEvent.press(button('Minimize player'));
    expect(screen.getByTestId('mini-player')).toBeTruthy();
    await advance(10_000);
    await fireEvent.press(button('Restore player'));
    expect(controlsShown()).toBe(true);
    await advance(3499);
    expect(controlsShown()).toBe(true);
    await advance(1);
    expect(controlsShown()).toBe(false);
  });
});

describe('back button', () => {
  it('closes an open page, then minimizes, then lets the press through to the screen underneath', async () => {
    const { main, session, lifecycle } = await setup();
    await act(async () => main.ready(600));
    await fireEvent.press(button('Captions'));
    expect(session.state().panel).toBe('captions');

    // Holds what the last back press returned: true when a handler took it, false when it is left
    // to the screen underneath. It is set inside `act` because the press changes state.
    let taken = false;
    await act(async () => {
      taken = lifecycle.pressBack();
    });
    expect(taken).toBe(true);
    // The first press closes the page and does nothing more: the player is not minimized and is
    // playing.
    expect(session.state()).toMatchObject({ panel: null, minimized: false, playing: true });

    await act(async () => {
      taken = lifecycle.pressBack();
    });
    expect(taken).toBe(true);
    expect(screen.getByTestId('mini-player')).toBeTruthy();

    await act(async () => {
      taken = lifecycle.pressBack();
    });
    // A minimized player leaves the press alone, so the user can go back in the screen below while
    // the video stays.
    expect(taken).toBe(false);
    expect(session.state().minimized).toBe(true);
  });

  it('after a restore it is the newest handler, ahead of a screen opened under the mini window', async () => {
    const { main, session, lifecycle } = await setup();
    await act(async () => main.ready(600));
    await act(async () => void lifecycle.pressBack());
    expect(session.state().minimized).toBe(true);

    // A details screen opened while the player is small registers its own handler.
    const underneath = jest.fn(() => true);
    // Registered after the player's own handler, so by age it would be asked first.
    lifecycle.onBack(underneath);
    // Restoring has to register the player's handler again, which puts it ahead of the one added
    // while it was small.
    await act(async () => session.restorePlayer());

    let taken = false;
    await act(async () => {
      taken = lifecycle.pressBack();
    });
    expect(taken).toBe(true);
    expect(session.state().minimized).toBe(true);
    expect(underneath).not.toHaveBeenCalled();
  });
});

describe('speed button', () => {
  it('reads the rate set from the settings sheet, and again after the next change', async () => {
    const { main, session } = await setup();
    await act(async () => main.ready(600));
    expect(button('1x')).toBeTruthy();
    // Changes the rate through the session, as the settings sheet does, to show that the button
    // follows the state and not its own presses.
    await act(async () => session.setPlaybackSpeed(1.5));
    expect(button('1.5x')).toBeTruthy();
    expect(main.rate).toBe(1.5);
    await act(async () => session.setPlaybackSpeed(0.75));
    expect(button('0.75x')).toBeTruthy();
  });
});

describe('seek bar', () => {
  it('previews while dragging, ignores time updates, and on release seeks and reports', async () => {
    const { main, reports } = await setup();
    await act(async () => main.ready(200));
    const bar = screen.getByTestId('player-seek-bar');
    // The bar learns its width from the layout event, which has to be sent by hand here. With 300
    // points for 200 seconds, a touch at 150 means 100 seconds, shown as 1:40.
    await fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 30 } } });

    const finger = await touch('player-seek-bar', [{ x: 150, y: 10 }]);
    expect(screen.getByTestId('player-time')).toHaveTextContent('1:40 / 3:20');
    // The engine reports second 5 during the drag; the preview must not jump back to it.
    await act(async () => main.tick(5));
    expect(screen.getByTestId('player-time')).toHaveTextContent('1:40 / 3:20');
    // 225 of 300 points is three quarters of 200 seconds, so 150 seconds or 2:30.
    await finger.move([{ x: 225, y: 12 }]);
    expect(screen.getByTestId('player-time')).toHaveTextContent('2:30 / 3:20');
    // Far beyond the right end: the preview stops at the full duration.
    await finger.move([{ x: 900, y: 12 }]);
    expect(screen.getByTestId('player-time')).toHaveTextContent('3:20 / 3:20');
    await finger.move([{ x: 225, y: 12 }]);
    await finger.release();

    expect(main.calls).toContain('seek 150');
    expect(reports).toContainEqual([150, false, 200]);
    // With the scrub over, time updates reach the display again: 151 seconds is 2:31.
    await act(async () => main.tick(151));
    expect(screen.getByTestId('player-time')).toHaveTextContent('2:31 / 3:20');
  });
  it('takes the lift point of the release and measures from the bar edge when the finger leaves it', async () => {
    const { main, reports } = await setup();
    await act(async () => main.ready(200));
    await fireEvent(screen.getByTestId('player-seek-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 30 } },
    });
    // The bar starts 18 points from the page's left edge.
    const finger = await touch('player-seek-bar', [{ x: 78, y: 10 }], 18);
    // 138 on the page is 120 on the bar, and 120 of 300 points gives 80 seconds, 1:20. Using the
    // page position would give 92 seconds.
    await finger.move([{ x: 138, y: 10 }]);
    expect(screen.getByTestId('player-time')).toHaveTextContent('1:20 / 3:20');
    // The lift point is 30 on the bar, or 20 seconds. The last move said 80, so the seek to 20
    // shows that the release position counts.
    await finger.release({ x: 48, y: 10 });
    expect(main.calls).toContain('seek 20');
    expect(reports).toContainEqual([20, false, 200]);
  });

  it('a drag cut short by the controls hiding still ends the scrub at its last preview', async () => {
    const { main, session, reports } = await setup();
    await act(async () => main.ready(200));
    await fireEvent(screen.getByTestId('player-seek-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 30 } },
    });
    // Leaves 500 ms before the controls hide, so the drag that starts now is still going when its
    // bar disappears.
    await advance(3000);
    const finger = await touch('player-seek-bar', [{ x: 60, y: 10 }]);
    // 75 of 300 points is 50 seconds, the last preview before the bar goes. No release is ever
    // sent.
    await finger.move([{ x: 75, y: 10 }]);
    await advance(500);
    expect(controlsShown()).toBe(false);
    expect(session.state()).toMatchObject({ scrubbing: false, shownPosition: 50 });
    expect(main.calls).toContain('seek 50');
    expect(reports).toContainEqual([50, false, 200]);
    // A scrub left open would hold the shown position at 50; moving to 51 shows that it has ended.
    await act(async () => main.tick(51));
    expect(session.state().shownPosition).toBe(51);
  });
});

describe('skip intro and the countdown card', () => {
  // The prompt depends on the title being a show, so these fixtures set the type; each id also
  // gives its own address.
  const show = (id: string) =>
    fixtureTitle({ id, type: 'show', source: 'archive', videoUrl: `https://a.test/${id}.mp4` });

  it('shows "Skip intro" on a 121-second show until second 84, with or without the controls', async () => {
    const { main } = await setup({ item: show('s1') });
    await act(async () => main.ready(121));
    // Lets the controls hide first, since the prompt is drawn independently of them.
    await advance(3500);
    expect(controlsShown()).toBe(false);
    // The prompt is still there at 83.9 and gone at exactly 84, so the upper limit is exclusive.
    await act(async () => main.tick(83.9));
    expect(button('Skip intro')).toBeTruthy();
    await act(async () => main.tick(84));
    expect(screen.queryByText('Skip intro')).toBeNull();
  });

  it('jumps to 85 seconds when pressed', async () => {
    const { main, reports } = await setup({ item: show('s2') });
    await act(async () => main.ready(1500));
    await act(async () => main.tick(12));
    await fireEvent.press(button('Skip intro'));
    // The target of 85 is past the limit of 84, so the prompt goes away with the jump itself,
    // without another time update.
    expect(main.calls).toContain('seek 85');
    expect(reports).toContainEqual([85, false, 1500]);
    expect(screen.queryByText('Skip intro')).toBeNull();
  });

  it.each([
    { what: 'a 100-second show', item: show('s3'), duration: 100 },
    {
      what: 'a film',
      item: fixtureTitle({ id: 'f', source: 'archive', videoUrl: 'https://a.test/f.mp4' }),
      duration: 1500,
    },
  ])('never shows on $what', async ({ item, duration }) => {
    const { main } = await setup({ item });
    await act(async () => main.ready(duration));
    // Second 10 is a position where a long enough show has the prompt, so only the short duration
    // or the title's type can keep it away.
    await act(async () => main.tick(10));
    expect(screen.queryByText('Skip intro')).toBeNull();
  });

  const next = fixtureTitle({ id: 'ep2', title: 'The Second Tide' });
  // The remaining seconds are rounded up: 600 − 590.8 is 9.2 and reads 10. At 589 there are 11
  // left, which is too early for the card, and without autoplay it does not come at all.
  it.each([
    { autoplayNext: true, position: 590.8, shows: 'NEXT EPISODE IN 10' },
    { autoplayNext: true, position: 600, shows: 'NEXT EPISODE IN 0' },
    { autoplayNext: true, position: 589, shows: null },
    { autoplayNext: false, position: 590.8, shows: null },
  ])('autoplay $autoplayNext at $position of 600 s: $shows', async ({ autoplayNext, position, shows }) => {
    const { main, onPlayNext } = await setup({ nextItem: next, autoplayNext });
    await act(async () => main.ready(600));
    await act(async () => main.tick(position));
    // Rows that expect no card end here, as there is nothing to read or press.
    if (shows === null) {
      expect(screen.queryByTestId('next-episode-card')).toBeNull();
      return;
    }
    const card = screen.getByTestId('next-episode-card');
    expect(card).toHaveTextContent(shows, { exact: false });
    expect(card).toHaveTextContent('The Second Tide', { exact: false });
    await fireEvent.press(card);
    // Exactly one call, made by the press: merely reaching the position, even the end at 600, has
    // not asked for the next episode.
    expect(onPlayNext).toHaveBeenCalledTimes(1);
  });

  it('offers "Up next" in the time row when a next episode exists', async () => {
    // Autoplay is off by default in `setup`, so the offer in the time row does not depend on it.
    const { main, onPlayNext } = await setup({ nextItem: next });
    await act(async () => main.ready(600));
    await fireEvent.press(screen.getByText('Up next · The Second Tide'));
    expect(onPlayNext).toHaveBeenCalledTimes(1);
  });
});

describe('gestures', () => {
  // The zoom is a transform on the view around the picture, so the scale is read from the parent's
  // style.
  const pictureScale = () => {
    const wrapper = screen.getByTestId('player-picture').parent;
    const style = StyleSheet.flatten(wrapper?.props.style) as { transform?: { scale: number }[] };
    return style.transform?.[0]?.scale;
  };

  it('the Zoom button zooms in, reads "Reset", and returns to 1', async () => {
    const { main } = await setup();
    await act(async () => main.ready(600));
    await fireEvent.press(button('Zoom'));
    // One press goes straight to 1.25, and any scale reached this way turns the button into a
    // reset.
    expect(pictureScale()).toBe(1.25);
    await fireEvent.press(button('Reset'));
    expect(pictureScale()).toBe(1);
    expect(button('Zoom')).toBeTruthy();
  });

  it('a pinch to three times the distance stops at 1.65', async () => {
    const { main } = await setup();
    await act(async () => main.ready(600));
    const fingers = await touch('player-gesture-surface', [
      { x: 300, y: 600 },
      { x: 400, y: 600 },
    ]);
    await fingers.move([
      { x: 300, y: 600 },
      { x: 400, y: 600 },
    ]);
    // The distance between the fingers grows from 100 to 300 points, so the scale asked for is 3
    // and the limit of 1.65 applies.
    await fingers.move([
      { x: 200, y: 600 },
      { x: 500, y: 600 },
    ]);
    await fingers.release();
    expect(pictureScale()).toBe(1.65);
    expect(button('Reset')).toBeTruthy();
  });

  it('a swipe up on the left half raises brightness and shows the card, which hides 650 ms after release', async () => {
    const { main, session, display } = await setup();
    await act(async () => main.ready(600));
    expect(session.state().playerBrightness).toBe(0.4);
    // The window is 750 wide, so x 100 lies in the left half, which controls brightness.
    const finger = await touch('player-gesture-surface', [{ x: 100, y: 600 }]);
    await finger.move([{ x: 100, y: 520 }]);
    await finger.move([{ x: 100, y: 470 }]);
    // Compared with `toBeCloseTo` because the value is a sum of floating-point steps. The session
    // and the display must agree on it.
    expect(session.state().playerBrightness).toBeCloseTo(0.9);
    expect(display.brightness()).toBeCloseTo(0.9);
    const card = screen.getByTestId('gesture-feedback');
    expect(card).toHaveTextContent('90%', { exact: false });
    expect(card).toHaveTextContent('Brightness', { exact: false });
    await finger.release();
    // The 650 ms count from the release: the card is still there after 649 and gone with the next
    // one.
    await advance(649);
    expect(screen.getByTestId('gesture-feedback')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('gesture-feedback')).toBeNull();
  });

  it('a swipe up on the right half raises the volume and stops at 100%', async () => {
    const { main, session } = await setup();
    await act(async () => main.ready(600));
    // Leaves only 0.1 of headroom, so that the swipe runs into the upper limit.
    await act(async () => session.setVolume(0.9));
    // x 600 is in the right half of the 750-point window, where the same movement controls volume.
    const finger = await touch('player-gesture-surface', [{ x: 600, y: 600 }]);
    await finger.move([{ x: 600, y: 470 }]);
    expect(main.volume).toBe(1);
    const card = screen.getByTestId('gesture-feedback');
    expect(card).toHaveTextContent('100%', { exact: false });
    expect(card).toHaveTextContent('Volume', { exact: false });
    await finger.release();
  });

  it('minimizing by the back button mid-swipe clears the feedback card', async () => {
    const { main, lifecycle } = await setup();
    await act(async () => main.ready(600));
    const finger = await touch('player-gesture-surface', [{ x: 100, y: 600 }]);
    await finger.move([{ x: 100, y: 500 }]);
    expect(screen.getByTestId('gesture-feedback')).toBeTruthy();
    // The finger is still down and no time passes afterwards, so neither the release nor the hide
    // delay can be what removes the card.
    await act(async () => void lifecycle.pressBack());
    await fireEvent.press(button('Restore player'));
    expect(screen.queryByTestId('gesture-feedback')).toBeNull();
  });

  it('shows the brightness card inside the left inset', async () => {
    const { main } = await setup({ insets: { top: 0, right: 44, bottom: 0, left: 44 } });
    await act(async () => main.ready(600));
    const finger = await touch('player-gesture-surface', [{ x: 100, y: 600 }]);
    await finger.move([{ x: 100, y: 500 }]);
    // 72 is the left inset of 44 plus 28 points of margin.
    expect(StyleSheet.flatten(screen.getByTestId('gesture-feedback').props.style)).toMatchObject({
      left: 72,
    });
    await finger.release();
  });

  it('the surface takes no touch at its start, and a vertical move or a second finger takes it', async () => {
    const { main } = await setup();
    await act(async () => main.ready(600));
    // The negotiation handlers are called directly, since the question is whether the surface asks
    // for the touch, not what it does once it has it.
    const props = screen.getByTestId('player-gesture-surface').props as Record<
      'onStartShouldSetResponder' | 'onStartShouldSetResponderCapture' | 'onMoveShouldSetResponderCapture',
      (event: unknown) => boolean
    >;
    let time = 0;
    // Builds an event in which each finger goes from its start to the given offset in one step.
    // Time advances with every call, so PanResponder does not take the event for one it has
    // already seen.
    const touchAt = (moves: { dx: number; dy: number }[]) => {
      time += 1;
      const bank = moves.map(({ dx, dy }) => ({
        touchActive: true,
        startPageX: 100,
        startPageY: 600,
        startTimeStamp: 0,
        currentPageX: 100 + dx,
        currentPageY: 600 + dy,
        currentTimeStamp: time,
        previousPageX: 100,
        previousPageY: 600,
        previousTimeStamp: time - 1,
      }));
      const touchHistory = {
        numberActiveTouches: bank.length,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: bank,
      };
      return { touchHistory, nativeEvent: { touches: bank, changedTouches: bank } };
    };
    /** A fresh touch that starts still and then makes one move. */
    const takes = (moves: { dx: number; dy: number }[]) => {
      // A still single touch resets PanResponder's gesture state in the capture handler, so
      // distances from the previous case do not leak into this one.
      const still = touchAt([{ dx: 0, dy: 0 }]);
      const atStart = [props.onStartShouldSetResponderCapture(still), props.onStartShouldSetResponder(still)];
      // The capture pass runs first on each move and brings the surface's gesture state up to date.
      return { atStart, onMove: props.onMoveShouldSetResponderCapture(touchAt(moves)) };
    };
    expect(takes([{ dx: 0, dy: 0 }])).toEqual({ atStart: [false, false], onMove: false });
    // 30 across against 20 up is mostly horizontal, so the surface leaves the touch alone.
    expect(takes([{ dx: 30, dy: -20 }])).toEqual({ atStart: [false, false], onMove: false });
    expect(takes([{ dx: 0, dy: -40 }])).toEqual({ atStart: [false, false], onMove: true });
    // Two fingers are enough by themselves: they moved only 2 points each, and not vertically.
    expect(
      takes([
        { dx: 2, dy: 0 },
        { dx: -2, dy: 0 },
      ]).onMove,
    ).toBe(true);
  });

  it('a mostly horizontal swipe is neither a gesture nor a tap', async () => {
    const { main, session } = await setup();
    await act(async () => main.ready(600));
    const finger = await touch('player-gesture-surface', [{ x: 100, y: 600 }]);
    // 30 points across and 20 up, the same proportions the surface declines above.
    await finger.move([{ x: 130, y: 580 }]);
    await finger.release();
    expect(screen.queryByTestId('gesture-feedback')).toBeNull();
    expect(session.state().playerBrightness).toBe(0.4);
    // A tap would have toggled the controls off, so their still being up shows that the release
    // was not counted as one.
    expect(controlsShown()).toBe(true);
  });
});

describe('mini window', () => {
  // Stored values are fractions of the free range, each limited to 0…1: x 2 becomes 1 and gives
  // 422, y −1 becomes 0 and gives 8. Text that does not parse, a coordinate that is not a number
  // and an empty store all lead to the bottom right corner.
  it.each([
    { stored: '{"x":0,"y":0}', left: 8, top: 8 },
    { stored: '{"x":2,"y":-1}', left: 422, top: 8 },
    { stored: 'not json', left: 422, top: 1068 },
    { stored: '{"x":"0","y":0}', left: 422, top: 1068 },
    { stored: undefined, left: 422, top: 1068 },
  ])('stored $stored places the corner at ($left, $top)', async ({ stored, left, top }) => {
    await setup({ stored });
    await fireEvent.press(button('Minimize player'));
    expect(frameOf('mini-player')).toMatchObject({ left, top, width: 320, height: 180, opacity: 1 });
  });

  it('keeps clear of the safe-area insets', async () => {
    // Width 750 − 44 − 44 − 16 still gives 320; x ranges over 52…378, y over 32…1052.
    const insets = { top: 24, right: 44, bottom: 16, left: 44 };
    // The fraction 0 means the corner inside the insets plus a margin of 8: 44 + 8 is 52 and 24 +
    // 8 is 32.
    await setup({ stored: '{"x":0,"y":0}', insets });
    await fireEvent.press(button('Minimize player'));
    expect(frameOf('mini-player')).toMatchObject({ left: 52, top: 32, width: 320, height: 180 });
    const finger = await touch('mini-player-strip', [{ x: 100, y: 100 }]);
    // Far past the opposite corner, so the result is the other end of both ranges. For x that is
    // 750 − 44 − 320 − 8 = 378.
    await finger.move([{ x: 2000, y: 2000 }]);
    await finger.release();
    expect(frameOf('mini-player')).toMatchObject({ left: 378, top: 1052 });
  });

  it('stays invisible and untouchable until the stored position has been read', async () => {
    const pending = createFakeKeyValueStore();
    // A promise that never settles keeps the read pending for the whole test.
    pending.getItem = () => new Promise<string | null>(() => undefined);
    await setup({ store: pending });
    await fireEvent.press(button('Minimize player'));
    expect(frameOf('mini-player').opacity).toBe(0);
    // An invisible window must not swallow touches meant for the screen below it.
    expect(screen.getByTestId('mini-player').props.pointerEvents).toBe('none');
  });

  it('a drag by the title strip moves the window, clamps it, and stores the normalised position', async () => {
    const { store } = await setup();
    await fireEvent.press(button('Minimize player'));
    const finger = await touch('mini-player-strip', [{ x: 500, y: 1100 }]);
    // The finger moves by −207 and −530, which takes the window from its default corner at 422,
    // 1068 to 215, 538.
    await finger.move([{ x: 293, y: 570 }]);
    expect(frameOf('mini-player')).toMatchObject({ left: 215, top: 538 });
    await finger.release();
    expect(frameOf('mini-player')).toMatchObject({ left: 215, top: 538 });
    // Normalised over the free range: (215 − 8) / 414 and (538 − 8) / 1060 are both 0.5. The
    // 'null' fallback makes a missing entry fail the comparison instead of the parsing.
    expect(JSON.parse(store.data.get(NATIVE_MINI_PLAYER_POSITION_KEY) ?? 'null')).toEqual({ x: 0.5, y: 0.5 });

    const again = await touch('mini-player-strip', [{ x: 300, y: 560 }]);
    // Overshoots to the left and downwards. The clamped corner is what gets stored, so the
    // fractions stay at 0 and 1.
    await again.move([{ x: -900, y: 5000 }]);
    await again.release();
    expect(frameOf('mini-player')).toMatchObject({ left: 8, top: 1068 });
    expect(JSON.parse(store.data.get(NATIVE_MINI_PLAYER_POSITION_KEY) ?? 'null')).toEqual({ x: 0, y: 1 });
  });

  it('a failed write keeps the dragged position on screen', async () => {
    const { store } = await setup();
    // Makes the store's next write fail, which is the one at the end of the drag.
    store.failNext('setItem');
    await fireEvent.press(button('Minimize player'));
    const finger = await touch('mini-player-strip', [{ x: 500, y: 1100 }]);
    await finger.move([{ x: 293, y: 570 }]);
    await finger.release();
    expect(frameOf('mini-player')).toMatchObject({ left: 215, top: 538 });
  });

  it('shows the title, "Playback unavailable" while in error, and drives restore and close', async () => {
    const { main, close, session } = await setup();
    await act(async () => main.ready(600));
    await fireEvent.press(button('Minimize player'));
    expect(screen.getByText('Harbour Lights')).toBeTruthy();
    expect(controlsShown()).toBe(false);
    // Fails while small: the strip then shows the error text in place of the title.
    await act(async () => main.fail());
    expect(screen.getByText('Playback unavailable')).toBeTruthy();
    expect(screen.queryByText('Harbour Lights')).toBeNull();

    // This is the target covering the whole window. Its label keeps the title even in error, which
    // also tells it apart from the "Restore player" button.
    await fireEvent.press(button('Restore Harbour Lights'));
    expect(session.state().minimized).toBe(false);
    // The error belongs to the session, so the full-size view shows it after the restore.
    expect(screen.getByTestId('player-error')).toBeTruthy();
    await fireEvent.press(button('Back'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('hides the status bar in full screen and brings it back in the mini window', async () => {
    await setup();
    expect(screen.getByTestId('status-bar').props.accessibilityLabel).toBe('hidden');
    await fireEvent.press(button('Minimize player'));
    expect(screen.getByTestId('status-bar').props.accessibilityLabel).toBe('shown');
  });

  it('the close button exits the playback', async () => {
    const { main, close, reports } = await setup();
    await act(async () => main.ready(600));
    await act(async () => main.tick(42));
    await fireEvent.press(button('Minimize player'));
    await fireEvent.press(button('Close player'));
    expect(close).toHaveBeenCalledTimes(1);
    // Closing from the mini window still reports where the viewer was, second 42 of 600.
    expect(reports).toContainEqual([42, false, 600]);
  });
});

describe('error screen', () => {
  it('replaces the controls and prompts; Retry loads again and Back exits', async () => {
    const { main, close } = await setup({
      item: fixtureTitle({ id: 'long', type: 'show', source: 'archive', videoUrl: 'https://a.test/l.mp4' }),
    });
    await act(async () => main.ready(600));
    // At second 20 of a 600-second show the skip prompt would be up, so its absence below is due
    // to the error.
    await act(async () => main.tick(20));
    await act(async () => main.fail());
    expect(screen.getByText('Can\u2019t play this title')).toBeTruthy();
    expect(controlsShown()).toBe(false);
    expect(screen.queryByText('Skip intro')).toBeNull();

    await fireEvent.press(button('Retry'));
    // One further load on the same player, after which the error screen is gone.
    expect(main.loads).toHaveLength(1);
    expect(screen.queryByTestId('player-error')).toBeNull();

    // The retried load fails as well, which brings back the screen with its Back button.
    await act(async () => main.fail());
    await fireEvent.press(button('Back'));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
