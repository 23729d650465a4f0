/*
 * Renders the New & Hot screen with three fixture titles, two of them flagged isNew, and checks
 * which get a card, what a card says and which callback a tap reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Title } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import { NewHotScreen } from './NewHotScreen';

/**
 * 'old' does not set isNew and must get no card. Order counts too: the date boxes follow it, and
 * the tap test expects titles[2].
 */
const titles: Title[] = [
  fixtureTitle({ id: 'old', title: 'Old Film' }),
  fixtureTitle({ id: 'fresh', title: 'Fresh Film', isNew: true, genres: ['Thriller', 'Crime'] }),
  fixtureTitle({ id: 'later', title: 'Later Show', isNew: true, description: 'A long story.' }),
];

describe('New & Hot screen', () => {
  it('draws a card per new title with its date box, genre line and description', async () => {
    await render(<NewHotScreen titles={titles} catalogRevision={1} selectTitle={jest.fn()} />);
    expect(screen.getByRole('heading', { name: 'New & Hot' })).toBeTruthy();
    expect(screen.getByText('Coming this week')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Old Film' })).toBeNull();
    const fresh = screen.getByTestId('new-card-fresh');
    // \s* lets the month and day match with or without whitespace between them. No clock is set
    // here, so the first new card must read JUL 23 and the next JUL 24 whatever day the test runs.
    expect(fresh).toHaveTextContent(/JUL\s*23/);
    expect(screen.getByText('New release · Thriller • Crime')).toBeTruthy();
    expect(screen.getByTestId('new-card-later')).toHaveTextContent(/JUL\s*24/);
    // Checks the two-line limit through the prop, as no real text layout happens in the test.
    expect(screen.getByText('A long story.').props.numberOfLines).toBe(2);
  });

  it('shows only the heading and subtitle with no new titles', async () => {
    await render(<NewHotScreen titles={[titles[0]!]} catalogRevision={1} selectTitle={jest.fn()} />);
    expect(screen.getByText('Coming this week')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('calls the newest select-title with the tapped title', async () => {
    const first = jest.fn();
    const newest = jest.fn();
    await render(<NewHotScreen titles={titles} catalogRevision={1} selectTitle={first} />);
    // Only the callback differs between the two renders, so a card still holding the one it was
    // first drawn with would call first and fail the test.
    await screen.rerender(<NewHotScreen titles={titles} catalogRevision={1} selectTitle={newest} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Later Show' }));
    expect(newest).toHaveBeenCalledWith(titles[2]);
    expect(first).not.toHaveBeenCalled();
  });
});
