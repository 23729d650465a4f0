import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { replaceCatalog, type Title } from '../catalog/title';
import { createFakeAlerts } from '../testing/fakeAlerts';
import { createFakeKeyValueStore } from '../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../testing/fakeLifecycle';
import { createFakeNetwork } from '../testing/fakeNetwork';
import type { SessionDependencies } from '../session/controller/context';
import type { SessionController } from '../session/controller/controller';
import { placeholderScreens } from './placeholders';
import { SignedInApp } from './SignedInApp';

// The controller's own journeys run over the simple home stand-in; the real tab has its own tests.
// Placeholders keep this about the controller's screen table, not the real screens.
const screens = {
  Home: placeholderScreens.Home,
  Player: placeholderScreens.Player,
  Details: placeholderScreens.Details,
};

const film: Title = {
  id: 'o1',
  title: 'Monsoon Lights',
  type: 'movie',
  year: '2025',
  maturity: 'U/A 13+',
  duration: '1h 40m',
  genres: ['Drama'],
  match: 98,
  image: 'asset:hero',
  backdrop: 'asset:hero',
  videoUrl: 'asset:demo',
  description: 'A city waits for rain.',
  cast: '',
  source: 'owned',
};

function dependencies(kv = createFakeKeyValueStore()): Partial<SessionDependencies> {
  return {
    kv,
    lifecycle: createFakeLifecycle(),
    network: createFakeNetwork(),
    alerts: createFakeAlerts(),
    telemetry: { trackEvent: jest.fn(), recordNonFatal: jest.fn(), identifyTelemetryUser: jest.fn() },
    loaders: {
      loadOwnedCatalog: async (kind) => (kind === 'music' ? [] : [film]),
      loadArchiveCatalog: async () => [],
      loadYouTubeCatalog: async () => [],
      loadMetadataCatalog: async () => [],
    },
    hooks: {},
  };
}

const user = { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' };

beforeEach(() => replaceCatalog([]));

describe('SignedInApp', () => {
  it('shows the loading view, then the tab shell; tabs and overlays follow the controller', async () => {
    let session: SessionController | null = null;
    const kv = createFakeKeyValueStore();
    const read = kv.getItem.bind(kv);
    let release: () => void = () => undefined;
    kv.getItem = (key) =>
      key === '@orvelo/user-library-v2:u1'
        ? new Promise((resolve) => (release = () => resolve(read(key))))
        : read(key);
    await render(
      <SignedInApp
        user={user}
        dependencies={dependencies(kv)}
        screens={screens}
        onSession={(s) => (session = s)}
      />,
    );
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('home-placeholder')).toBeTruthy();
    expect(await screen.findByText('Monsoon Lights')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Music tab' })));
    expect(screen.getByTestId('music-placeholder')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Home tab' })));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Monsoon Lights' })));
    expect(screen.getByTestId('details-placeholder')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    expect(session!.view.get().playingTitle).toBe(film);
    expect(screen.getByTestId('player-placeholder')).toBeTruthy();
  });

  it('labels the tabs in Hindi when the active profile says so, and ends the session on unmount', async () => {
    const kv = createFakeKeyValueStore();
    let session: SessionController | null = null;
    const view = await render(
      <SignedInApp
        user={user}
        dependencies={dependencies(kv)}
        screens={screens}
        onSession={(s) => (session = s)}
      />,
    );
    await screen.findByTestId('home-placeholder');
    await act(async () =>
      session!.update((state) => ({
        ...state,
        profilePreferences: {
          ...state.profilePreferences,
          primary: { ...state.profilePreferences.primary, uiLanguage: 'Hindi' },
        },
      })),
    );
    expect(screen.getByRole('tab', { name: 'संगीत tab' })).toBeTruthy();
    await act(async () => view.unmount());
    expect(session!.isEnded()).toBe(true);
    const written = kv.writes.filter((w) => w.key === '@orvelo/user-library-v2:u1');
    expect(written).toHaveLength(1);
  });
});
