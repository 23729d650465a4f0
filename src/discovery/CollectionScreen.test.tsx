/*
 * These tests render the screen with fake services and drive it through accessible roles and
 * labels. Each test gets fresh props and fakes from `setup`, so no recorded presses, shares or
 * alerts carry over. The first three cover drawing, closing and hiding; the last two follow the
 * share button to either the share sheet's content or an alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Title } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import { createFakeAlerts } from '../testing/fakeAlerts';
import { createFakeLifecycle } from '../testing/fakeLifecycle';
import { createFakeShare } from '../testing/fakeShare';
import { CollectionScreen, type CollectionServices } from './CollectionScreen';

/**
 * The share test expects this host at the front of the link that ends the message.
 */
const WEB = 'https://web.orvelo.test';

/**
 * Passing an Error as `shareOutcome` makes the fake share fail, which leads to the alert path.
 */
function setup(titles: Title[], visible = true, shareOutcome: 'shared' | Error = 'shared') {
  // `satisfies` checks the object against the screen's contract yet keeps the fakes' own types, so
  // tests can still reach `pressBack`, `shared` and `shown`.
  const services = {
    share: createFakeShare(shareOutcome),
    alerts: createFakeAlerts(),
    lifecycle: createFakeLifecycle(),
    webHost: WEB,
  } satisfies CollectionServices;
  const props = { heading: 'My List', visible, titles, close: jest.fn(), select: jest.fn() };
  return { props, services };
}

const films = [fixtureTitle({ id: 'a', title: 'Alpha' }), fixtureTitle({ id: 'b', title: 'Beta' })];

describe('CollectionScreen', () => {
  it('shows the list as cards; a tap selects, back and the back gesture close', async () => {
    const t = setup(films);
    await render(<CollectionScreen {...t.props} services={t.services} />);
    expect(screen.getByRole('heading', { name: 'My List' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    expect(t.props.select).toHaveBeenCalledWith(films[1]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // `true` means the gesture was consumed. The Back button above already closed once, so this
    // second route brings the count to 2.
    expect(t.services.lifecycle.pressBack()).toBe(true);
    expect(t.props.close).toHaveBeenCalledTimes(2);
  });

  it('an empty list says so and offers no share', async () => {
    const t = setup([]);
    await render(<CollectionScreen {...t.props} services={t.services} />);
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share watchlist' })).toBeNull();
  });

  it('draws nothing and leaves the back gesture alone while hidden', async () => {
    const t = setup(films, false);
    await render(<CollectionScreen {...t.props} services={t.services} />);
    expect(screen.queryByTestId('collection-screen')).toBeNull();
    // With no handler registered the gesture stays unconsumed and is left to whoever else handles
    // it.
    expect(t.services.lifecycle.pressBack()).toBe(false);
  });

  it('shares the numbered list', async () => {
    const t = setup(films);
    await render(<CollectionScreen {...t.props} services={t.services} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share watchlist' }));
    expect(t.services.share.shared).toEqual([
      { title: 'My List', message: `My List on ORVELO\n\n1. Alpha\n2. Beta\n\n${WEB}/orvelo/` },
    ]);
  });

  it('a failing share shows "Share unavailable"', async () => {
    const t = setup(films, true, new Error('no sheet'));
    await render(<CollectionScreen {...t.props} services={t.services} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share watchlist' }));
    // Lets the rejected share and the alert that follows it settle before the assertion.
    await act(async () => undefined);
    expect(t.services.alerts.shown).toEqual([
      expect.objectContaining({ title: 'Share unavailable', message: 'Try again in a moment.' }),
    ]);
  });
});
