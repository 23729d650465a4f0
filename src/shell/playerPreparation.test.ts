/*
 * Checks when a press on Play puts up the prepared picture and how long the screens' redraws then
 * wait. Each test builds a session over a real view store with a fake `play` and a fake
 * preparation, presses through `playFromPress`, then queues a probe redraw to see whether a hold
 * is still in force. The preparation and the hold count are module state shared by the tests, so
 * `setup` must come before the press and no hold may outlive its test.
 */
import type { Title } from '../catalog/title';
import { initialSessionView, type SessionView } from '../session/controller/context';
import { createStore } from '../session/state/sessionStore';
import { stateForUser, type UserState } from '../session/state/userState';
import { fixtureTitle } from '../testing/catalogFixture';
import { playFromPress, setPlayerPreparation } from './playerPreparation';
import { afterScreensHold, SCREENS_HOLD_MS } from './screensHold';

const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
const other = fixtureTitle({ id: 'other', videoUrl: 'https://cdn.test/other.mp4' });

function setup(
  options: {
    state?: (state: UserState) => UserState;
    view?: Partial<SessionView>;
    refuse?: boolean;
  } = {},
) {
  const view = createStore<SessionView>({ ...initialSessionView(), ...options.view });
  const base = stateForUser({ email: 'asha@orvelo.test', displayName: 'Asha' }, 0);
  const state = options.state ? options.state(base) : base;
  const session = { view, latestState: () => state };
  // `playFromPress` reads the view again after this call, so a refusal shows only as an unchanged
  // `playingTitle`.
  const play = jest.fn((title: Title) => {
    if (!options.refuse) view.update((current) => ({ ...current, playingTitle: title }));
  });
  let show: () => void = () => undefined;
  const present = jest.fn(() => new Promise<void>((resolve) => (show = resolve)));
  setPlayerPreparation({ prepare: jest.fn(), present });
  // `show` is wrapped because `present` replaces the variable later; returning it directly would
  // hand out the initial no-op.
  return { session, play, present, show: () => show() };
}

/** Whether a screens redraw asked for now runs at once. */
function screensFree(): { ran: () => boolean } {
  let ran = false;
  // With no hold this runs synchronously; otherwise it queues, so `ran` is a function that reads
  // the flag later.
  afterScreensHold(() => (ran = true));
  return { ran: () => ran };
}

// Every hold ends within the test that made it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Fires the hold timer of tests that never call `show`; it must run before real timers return,
  // or the hold would leak into the next test.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('playing from a press on Play', () => {
  it('puts the picture up and holds the screens until its first frame is shown', async () => {
    const { session, play, present, show } = setup({ view: { networkType: 'wifi' } });
    playFromPress(session, play, film);
    expect(play).toHaveBeenCalledWith(film);
    expect(present).toHaveBeenCalledWith({
      item: film,
      source: null,
      mobileDataUsage: 'Automatic',
      networkType: 'wifi',
    });
    const redraw = screensFree();
    expect(redraw.ran()).toBe(false);
    show();
    // The release runs in a promise callback, so microtasks must turn; the fake clock stands
    // still, so the time limit cannot be what frees the redraw.
    await Promise.resolve();
    await Promise.resolve();
    expect(redraw.ran()).toBe(true);
  });

  it('draws the screens after at most the hold when the first frame is slow', () => {
    const { session, play } = setup();
    playFromPress(session, play, film);
    const redraw = screensFree();
    jest.advanceTimersByTime(SCREENS_HOLD_MS - 1);
    expect(redraw.ran()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(redraw.ran()).toBe(true);
  });

  // Each row makes one condition for presenting fail; a stored position of 42, for example, is
  // above 0.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['a refused press', { refuse: true }],
    ['the title already playing', { view: { playingTitle: film } }],
    [
      'a stored position to resume',
      { state: (state) => ({ ...state, progress: { ...state.progress, film: 42 } }) },
    ],
    [
      'a watch party on the title',
      { view: { watchParty: { itemId: 'film' } as unknown as SessionView['watchParty'] } },
    ],
  ])('leaves the picture to the player and draws at once for %s', (_name, options) => {
    const { session, play, present } = setup(options);
    playFromPress(session, play, film);
    expect(present).not.toHaveBeenCalled();
    expect(screensFree().ran()).toBe(true);
  });

  it('presents another title opened over a playing one', () => {
    const { session, play, present } = setup({ view: { playingTitle: other } });
    playFromPress(session, play, film);
    expect(present).toHaveBeenCalledWith(expect.objectContaining({ item: film }));
  });

  it('draws at once when nothing was prepared for the title', () => {
    const { session, play, present } = setup();
    // A null result leaves nothing to wait for, so the hold is released before `playFromPress`
    // returns.
    present.mockReturnValueOnce(null as unknown as Promise<void>);
    playFromPress(session, play, film);
    expect(screensFree().ran()).toBe(true);
  });
});
