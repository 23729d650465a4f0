/*
 * Runs the cast row and the mini controller against fake cast and alert services. Each test builds
 * its own fakes with setup(), renders one component with them, and then drives it from both sides:
 * presses on the screen, and connection or status events from the fake TV. Results are read from
 * the calls, loads and alerts the fakes recorded, as well as from what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeCast } from '../../testing/fakeCast';
import { CastMiniController } from './CastMiniController';
import { OrveloCastAction } from './OrveloCastAction';
import type { CastServices } from './castServices';

/**
 * Fills the CastButton slot of CastServices and draws nothing.
 */
const CastButton = () => null;
/**
 * The .m3u8 ending is what leads to the application/x-mpegurl type expected in the load below.
 */
const film = fixtureTitle({ id: 'owned-coast', title: 'Coastline', videoUrl: 'https://m.test/master.m3u8' });

/**
 * The options go to the fake cast service. The returned fake and alerts are the same objects the
 * services hold, so a test sees exactly what the component did to them.
 */
function setup(options: { dialogShown?: boolean; available?: boolean } = {}) {
  const fake = createFakeCast(options);
  const alerts = createFakeAlerts();
  const services: CastServices = { cast: fake.service, alerts, CastButton };
  return { fake, alerts, services };
}

/**
 * An empty async act lets promises started by a press settle before the assertions.
 */
const flush = () => act(async () => undefined);

describe('the cast row', () => {
  it('asks for a TV first, then loads the title at its stored position and opens the controls', async () => {
    const { fake, services } = setup();
    await render(<OrveloCastAction item={film} startAt={42} services={services} />);
    expect(screen.getByText('Chromecast or Google TV')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Connect a TV' }));
    await flush();
    // With no TV connected, the first press opens the device dialog and loads nothing.
    expect(fake.calls).toEqual(['dialog']);

    await act(async () => fake.connect());
    expect(screen.getByText('Play on TV')).toBeTruthy();
    // The visible text has changed to "Play on TV", but the accessible name has not, so the same
    // query still finds the button.
    await fireEvent.press(screen.getByRole('button', { name: 'Connect a TV' }));
    await flush();
    expect(fake.loads[0]).toMatchObject({
      autoplay: true,
      startTime: 42,
      mediaInfo: { contentId: 'owned-coast', contentType: 'application/x-mpegurl', streamType: 'buffered' },
    });
    // The whole list is compared, so a second dialog or load, or controls opened before the load,
    // would fail here.
    expect(fake.calls).toEqual(['dialog', 'load', 'expanded']);
  });

  // The rows reach the same alert from different stages: the http address fails the eligibility
  // rules, while the film passes them and stops at the dialog.
  it.each([
    [
      'an ineligible title',
      fixtureTitle({ id: 'p', videoUrl: 'http://m.test/a.mp4' }),
      {},
      'TV playback needs a secure online media URL.',
    ],
    [
      'a dialog that was not shown',
      film,
      { dialogShown: false },
      'Choose a Cast device using the TV icon first.',
    ],
  ])('ends %s in the "Cast unavailable" alert', async (_case, title, options, message) => {
    const { alerts, services } = setup(options);
    await render(<OrveloCastAction item={title} startAt={0} services={services} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Connect a TV' }));
    await flush();
    expect(alerts.shown).toEqual([{ title: 'Cast unavailable', message, buttons: [{ text: 'OK' }] }]);
  });

  it('is not drawn where casting cannot work', async () => {
    const { services } = setup({ available: false });
    await render(<OrveloCastAction item={film} startAt={0} services={services} />);
    expect(screen.queryByTestId('cast-action')).toBeNull();
  });
});

describe('the cast mini controller', () => {
  it('shows what the TV plays, toggles it and reports progress every 5 s', async () => {
    const { fake, services } = setup();
    const reports: unknown[][] = [];
    await render(<CastMiniController onProgress={(...args) => reports.push(args)} services={services} />);
    // Before any status arrives there is nothing to control, so the bar is absent.
    expect(screen.queryByTestId('cast-mini-controller')).toBeNull();

    const status = {
      playerState: 'playing' as const,
      contentId: 'owned-coast',
      streamDuration: 24,
      title: '',
      imageUrl: null,
    };
    await act(async () => fake.status(status, 1.2));
    expect(screen.getByText('Playing on TV')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Pause Cast playback' }));
    // Position 3 is only 1.8 s past the report at 1.2, so it adds none; 6.5 is 5.3 s past it and
    // does.
    await act(async () => fake.status(status, 3));
    await act(async () => fake.status(status, 6.5));
    await act(async () => fake.status({ ...status, playerState: 'paused' }, 21.9));
    expect(screen.getByRole('button', { name: 'Resume Cast playback' })).toBeTruthy();
    await flush();
    expect(fake.calls).toContain('pause');
    // Positions are cut to whole seconds: 1.2, 6.5 and 21.9 become 1, 6 and 21. The last flag
    // turns true at 21 of 24 seconds.
    expect(reports).toEqual([
      ['owned-coast', 1, 24, false],
      ['owned-coast', 6, 24, false],
      ['owned-coast', 21, 24, true],
    ]);
  });
});
