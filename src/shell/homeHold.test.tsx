/*
 * Drives the hook through a small probe that prints its result as one string, such as "film
 * playing", so each step checks the state and the playing flag together. Tests redraw the probe
 * with new inputs, as a session would, and run on fake timers so a hold cannot run out by itself
 * midway.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { stateForUser, type UserState } from '../session/state/userState';
import { HOME_HOLD_MS, useHomeHold } from './homeHold';

let release: () => void = () => undefined;

function Probe({
  state,
  playingId,
  covers = true,
}: {
  state: UserState;
  playingId: string | null;
  covers?: boolean;
}) {
  const home = useHomeHold(state, playingId, covers);
  const latestRelease = home.release;
  // Hands the hook's release out of the tree, so a test can call it as the player would.
  useEffect(() => {
    release = latestRelease;
  }, [latestRelease]);
  return (
    <Text testID="home">{`${home.state.recent.join(',') || '-'} ${home.isPlaying ? 'playing' : 'idle'}`}</Text>
  );
}

const before = stateForUser({ email: 'viewer@orvelo.test' });
const after: UserState = { ...before, recent: ['film'] };
const shown = () => screen.getByTestId('home').props.children as string;

describe('home inputs while a player opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, () => void]>([
    ['the player reports its first picture', () => release()],
    ['the hold runs out', () => jest.advanceTimersByTime(HOME_HOLD_MS)],
  ])('keeps the inputs from before the press until %s', async (_name, end) => {
    const view = await render(<Probe state={before} playingId={null} />);
    expect(shown()).toBe('- idle');
    // State and title change in one draw, as a press does. The opening is noticed before the state
    // is compared, so the new recent list is kept back.
    await act(async () => view.rerender(<Probe state={after} playingId="film" />));
    expect(shown()).toBe('- idle');
    await act(async () => end());
    expect(shown()).toBe('film playing');
  });

  it('holds nothing for a title a dock plays', async () => {
    const view = await render(<Probe state={before} playingId={null} covers={false} />);
    await act(async () => view.rerender(<Probe state={after} playingId="clip" covers={false} />));
    expect(shown()).toBe('film playing');
  });

  it('passes changes on while a player plays and when it closes; closing ends a hold', async () => {
    // Mounting with a title already playing records it as the last seen id, so no opening is
    // detected and no hold starts.
    const view = await render(<Probe state={before} playingId="film" />);
    expect(shown()).toBe('- playing');
    await act(async () => view.rerender(<Probe state={after} playingId="film" />));
    expect(shown()).toBe('film playing');
    await act(async () => view.rerender(<Probe state={before} playingId={null} />));
    expect(shown()).toBe('- idle');
    await act(async () => view.rerender(<Probe state={after} playingId="next" />));
    expect(shown()).toBe('- idle');
    // Closing clears the hold in the same draw, so the state kept back since "next" opened gets
    // through without the timer.
    await act(async () => view.rerender(<Probe state={after} playingId={null} />));
    expect(shown()).toBe('film idle');
  });
});
