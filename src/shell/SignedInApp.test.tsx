/*
 * Runs the signed-in shell with fake platform services and a one-film catalogue, and checks that
 * what is drawn follows the session controller. Each test renders the app, catches the controller
 * through `onSession`, then either presses what is on screen or changes the controller directly.
 * Placeholder screens expose test ids and buttons, so the assertions concern the wiring between
 * controller and screens. State changes are wrapped in `act` so that effects and promises settle
 * before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { replaceCatalog, type Title } from '../catalog/title';
import { createFakeAlerts } from '../testing/fakeAlerts';
import { createFakeKeyValueStore } from '../testing/fakeKeyValueStore';
import { createFakeLifecycle } from '../testing/fakeLifecycle';
import { createFakeNetwork } from '../testing/fakeNetwork';
import type { SessionDependencies } from '../session/controller/context';
import type { SessionController } from '../session/controller/controller';
import type { DockProps } from '../session/controller/screenProps';
import { placeholderScreens } from './placeholders';
import { SignedInApp } from './SignedInApp';

// The controller's own journeys run over the simple home stand-in; the real tab has its own tests.
// Placeholders keep this about the controller's screen table, not the real screens.
const screens = {
  Home: placeholderScreens.Home,
  Player: placeholderScreens.Player,
  Details: placeholderScreens.Details,
};

/**
 * The owned loader returns this very object, and the first test compares the playing title with it
 * by identity, so a copy made on the way would fail that test.
 */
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

/**
 * Each call builds new fakes, so tests share no service state. A test passes its own store when it
 * needs to delay a read or inspect the writes.
 */
function dependencies(kv = createFakeKeyValueStore()): Partial<SessionDependencies> {
  return {
    kv,
    lifecycle: createFakeLifecycle(),
    network: createFakeNetwork(),
    alerts: createFakeAlerts(),
    telemetry: { trackEvent: jest.fn(), recordNonFatal: jest.fn(), identifyTelemetryUser: jest.fn() },
    loaders: {
      // Music gets an empty list, so the film is loaded as a video title and not a second time as
      // a song.
      loadOwnedCatalog: async (kind) => (kind === 'music' ? [] : [film]),
      loadArchiveCatalog: async () => [],
      loadYouTubeCatalog: async () => [],
      loadMetadataCatalog: async () => [],
    },
    hooks: {},
  };
}

const user = { uid: 'u1', email: 'asha@example.com', displayName: 'Asha' };

// The catalogue is module-level and replaced in place, so titles loaded by one test would still be
// there in the next.
beforeEach(() => replaceCatalog([]));

describe('SignedInApp', () => {
  it('shows the loading view, then the tab shell; tabs and overlays follow the controller', async () => {
    let session: SessionController | null = null;
    const kv = createFakeKeyValueStore();
    // The original read is bound before `getItem` is replaced below; calling `kv.getItem` from the
    // replacement would call itself for ever.
    const read = kv.getItem.bind(kv);
    // Does nothing until the user library is read; that read swaps in the function that lets it
    // finish.
    let release: () => void = () => undefined;
    // Only the library record of user u1 is held back. Other keys are read at once, so the loading
    // view can be waiting on this record alone.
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
    // Finishing the held read is what lets the view move from loading to the tabs.
    await act(async () => release());
    expect(await screen.findByTestId('home-placeholder')).toBeTruthy();
    expect(await screen.findByText('Monsoon Lights')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Music tab' })));
    expect(screen.getByTestId('music-placeholder')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Home tab' })));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Monsoon Lights' })));
    expect(screen.getByTestId('details-placeholder')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Play' })));
    // Pressing Play in details must reach the view store, which in turn makes the player appear.
    expect(session!.view.get().playingTitle).toBe(film);
    expect(screen.getByTestId('player-placeholder')).toBeTruthy();
  });

  it('plays dock titles in their dock, a new one per title, hidden but kept while search is open', async () => {
    let session: SessionController | null = null;
    // Collects one entry per dock instance made, in order, which shows remounts that the rendered
    // text alone would not.
    const mounts: string[] = [];
    const dockStub = (kind: string) =>
      function DockStub({ item, hidden, close }: DockProps) {
        // The instance remembers the title it was made for.
        const [madeFor] = useState(() => {
          // A state initialiser runs once per mounted instance, so a re-render that only changes
          // `hidden` adds nothing to the list.
          mounts.push(`${kind}:${item.id}`);
          return item.id;
        });
        return (
          <Text testID={`${kind}-dock`} onPress={close}>
            {`${madeFor} hidden=${String(hidden ?? false)}`}
          </Text>
        );
      };
    const clip: Title = {
      ...film,
      id: 'v1',
      source: 'youtube',
      videoUrl: 'youtube:abcdef12',
      youtubeId: 'abcdef12',
    };
    // Goes to the same dock component as the clip. Only the id in the React key differs, so
    // without that key the dock would be reused and still say v1.
    const song: Title = {
      ...film,
      id: 'v2',
      source: 'youtube',
      videoUrl: 'youtube:song0001',
      youtubeId: 'song0001',
    };
    // Not a video platform title, so it is the embed address that sends it to the other dock.
    const metadata: Title = {
      ...film,
      id: 'm7',
      source: 'metadata',
      videoUrl: 'http://127.0.0.1:8787/embed/7?type=movie',
    };
    await render(
      <SignedInApp
        user={user}
        dependencies={dependencies()}
        screens={{
          ...screens,
          Search: placeholderScreens.Search,
          VideoPlatformDock: dockStub('video'),
          EmbedDock: dockStub('embed'),
        }}
        onSession={(s) => (session = s)}
      />,
    );
    await screen.findByTestId('home-placeholder');
    // Sets the playing title straight in the view, skipping the title actions. The controller is
    // looked up when `play` is called, after `onSession` has filled it in.
    const play = (title: Title | null) => act(async () => session!.patchView({ playingTitle: title }));

    await play(clip);
    expect(screen.getByTestId('video-dock')).toHaveTextContent('v1 hidden=false');
    // The native player stays empty for dock titles.
    expect(screen.queryByTestId('player-placeholder')).toBeNull();
    // The dock must report itself hidden and still carry v1, so it has been kept rather than
    // removed.
    await act(async () => session!.patchView({ searchVisible: true }));
    expect(screen.getByTestId('search-placeholder')).toBeTruthy();
    // Behind the search overlay, so outside what the accessibility tree shows.
    expect(screen.getByTestId('video-dock', { includeHiddenElements: true })).toHaveTextContent(
      'v1 hidden=true',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close search' })));
    expect(screen.getByTestId('video-dock')).toHaveTextContent('v1 hidden=false');

    await play(song);
    expect(screen.getByTestId('video-dock')).toHaveTextContent('v2 hidden=false');
    await play(metadata);
    expect(screen.queryByTestId('video-dock')).toBeNull();
    expect(screen.getByTestId('embed-dock')).toHaveTextContent('m7 hidden=false');
    // The stub's press handler is the `close` it was given, so this checks that closing a dock
    // clears the playing title.
    await act(async () => fireEvent.press(screen.getByTestId('embed-dock')));
    expect(session!.view.get().playingTitle).toBeNull();
    expect(screen.queryByTestId('embed-dock')).toBeNull();
    // Three entries for three titles: opening and closing search over v1 made no second instance.
    expect(mounts).toEqual(['video:v1', 'video:v2', 'embed:m7']);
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
    // The spreads keep the other preferences, so the language of the primary profile is the only
    // thing that changes.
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
    // Unmounting runs the effect's cleanup, which ends the controller.
    await act(async () => view.unmount());
    expect(session!.isEnded()).toBe(true);
    // The fake records writes from the whole test, so a single entry means that the language
    // change and the end of the session together stored the record once.
    const written = kv.writes.filter((w) => w.key === '@orvelo/user-library-v2:u1');
    expect(written).toHaveLength(1);
  });
});
