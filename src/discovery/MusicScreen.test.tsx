/*
 * Renders the music screen with two fixture songs and Jest mocks for its callbacks, then checks
 * the header, the chips, the cards and the two states without a grid. Each test goes through draw,
 * which returns the props it rendered, so a test can press something on screen and then inspect
 * the very mock the screen received.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Title } from '../catalog/title';
import type { MusicScreenProps } from '../session/controller/screenProps';
import { fixtureTitle } from '../testing/catalogFixture';
import { MusicScreen } from './MusicScreen';

/**
 * The order matters: the tap test presses 'Video Song' and expects songs[1] back.
 */
const songs: Title[] = [
  fixtureTitle({ id: 'owned-song', title: 'Studio Song', contentKind: 'music' }),
  fixtureTitle({ id: 'yt-song', title: 'Video Song', source: 'youtube', contentKind: 'music' }),
];

/**
 * Overrides are spread last, so they win over the defaults. Every call makes new mocks, which
 * keeps call counts from leaking between tests.
 */
async function draw(props: Partial<MusicScreenProps> = {}) {
  const all: MusicScreenProps = {
    titles: songs,
    loading: false,
    category: 'hindi',
    setCategory: jest.fn(),
    selectTitle: jest.fn(),
    retry: jest.fn(),
    ...props,
  };
  await render(<MusicScreen {...all} />);
  return all;
}

describe('Music screen', () => {
  it('shows the heading, the badge and the chips in order with the selected one marked', async () => {
    const { setCategory } = await draw({ category: 'punjabi' });
    expect(screen.getByRole('heading', { name: 'Music' })).toBeTruthy();
    expect(screen.getByText('Official videos on YouTube')).toBeTruthy();
    expect(within(screen.getByTestId('music-badge')).getByText('YouTube')).toBeTruthy();
    const chips = within(screen.getByTestId('music-categories')).getAllByRole('button');
    const order = ['Hindi', 'Punjabi', 'Devotional', 'South', 'International'];
    // The loop below visits only the five expected labels, so an extra chip at the end would go
    // unnoticed without this length check.
    expect(chips).toHaveLength(order.length);
    order.forEach((label, index) => expect(chips[index]).toBe(screen.getByRole('button', { name: label })));
    expect(screen.getByRole('button', { name: 'Punjabi' })).toHaveProp('aria-pressed', true);
    expect(screen.getByRole('button', { name: 'Hindi' })).toHaveProp('aria-pressed', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Devotional' }));
    // The callback gets the chip's key, 'devotional', not its label 'Devotional'.
    expect(setCategory).toHaveBeenCalledWith('devotional');
  });

  it('draws the list as poster cards; a tap selects the title', async () => {
    const { selectTitle } = await draw();
    expect(screen.getByTestId('poster-owned-song')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Video Song' }));
    expect(selectTitle).toHaveBeenCalledWith(songs[1]);
    expect(screen.queryByText('Music unavailable')).toBeNull();
  });

  it('while loading shows the spinner text instead of the last list', async () => {
    // The two default songs are still passed here, so this proves that loading wins over a list
    // that is not empty.
    await draw({ loading: true });
    expect(screen.getByText('Loading official music videos…')).toBeTruthy();
    expect(screen.queryByTestId('poster-owned-song')).toBeNull();
    expect(screen.queryByText('Music unavailable')).toBeNull();
  });

  it('with no titles says music is unavailable and Retry loads again', async () => {
    // loading stays false from the defaults; together with an empty list that selects the
    // unavailable state.
    const { retry } = await draw({ titles: [] });
    expect(screen.getByText('Music unavailable')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
