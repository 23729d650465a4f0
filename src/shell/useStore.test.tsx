/*
 * Checks `useStoreState` through a component that draws only the store's value, so each
 * expectation compares the text on screen with what the store was last given. Updates and the
 * release of a hold run inside `act`, which flushes effects and redraws before the next line reads
 * the text.
 */
import { act, render, screen } from '@testing-library/react-native';
import { startTransition } from 'react';
import { Text } from 'react-native';

import { createStore, type Store } from '../session/state/sessionStore';
import { holdScreens } from './screensHold';
import { useStoreState } from './useStore';

function Shown({ store }: { store: Store<string> }) {
  return <Text testID="shown">{useStoreState(store)}</Text>;
}

const shown = () => screen.getByTestId('shown').props.children as string;

describe('a store read through React state', () => {
  it('redraws on every change, also one made in a transition', async () => {
    const store = createStore('home');
    await render(<Shown store={store} />);
    expect(shown()).toBe('home');
    await act(async () => store.update('details'));
    expect(shown()).toBe('details');
    await act(async () => startTransition(() => store.update('player')));
    expect(shown()).toBe('player');
  });

  it('keeps the last value drawn while the screens are held, then draws the latest', async () => {
    const store = createStore('details');
    await render(<Shown store={store} />);
    const release = holdScreens();
    // Both updates fall within one hold: each change drops the redraw queued before it and queues
    // another. The redraw reads the store when it runs, so the middle value 'player' is never
    // drawn.
    await act(async () => {
      store.update('player');
      store.update('player, home behind');
    });
    expect(shown()).toBe('details');
    await act(async () => release());
    expect(shown()).toBe('player, home behind');
    // A second release changes nothing.
    release();
    await act(async () => store.update('home'));
    expect(shown()).toBe('home');
  });

  it('reads a new store at once', async () => {
    const first = createStore('first');
    const second = createStore('second');
    const view = await render(<Shown store={first} />);
    await view.rerender(<Shown store={second} />);
    // React state still holds 'first' from the old store on this draw; the hook sees the store
    // differ and reads the new one directly.
    expect(shown()).toBe('second');
    await act(async () => second.update('second, changed'));
    expect(shown()).toBe('second, changed');
    // The effect's cleanup unsubscribed from the old store, so its change must not replace the
    // text.
    await act(async () => first.update('first, changed'));
    expect(shown()).toBe('second, changed');
  });
});
