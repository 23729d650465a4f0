/*
 * Renders the whole home screen over a fixture catalogue and checks what is shown and which
 * callbacks fire, then the hero's timer, then sameHomeInputs on its own. Services are replaced by
 * predictable ones, and page loads stay open until a test resolves them. The catalogue, the clips
 * and the games are shared module data: baseProps resets the catalogue, while a test that fills
 * the other two empties them itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { behindTheScenes, catalog, games, replaceCatalog, type Title } from '../../catalog/title';
import { alerts } from '../../platform/alerts';
import type { HomeScreenProps } from '../../session/controller/screenProps';
import { stateForUser, type UserState } from '../../session/state/userState';
import { fixtureCatalog, fixtureTitle } from '../../testing/catalogFixture';
import { sameHomeInputs } from './homeInputs';
import type { MetadataPage } from './homeModel';
import { GAME_NOTICE, HomeScreen } from './HomeScreen';
import type { HomeServices } from './homeServices';

/**
 * The pickers are plain slices and filters, so the contents of a rail follow from the order of the
 * fixture alone.
 */
function fakeServices() {
  // One entry per page request, in the order asked. A test reads its arguments and resolves it by
  // index, so a loading state lasts as long as the test needs.
  const pages: { args: unknown[]; resolve(page: MetadataPage): void }[] = [];
  const services: HomeServices = {
    loadYouTubeCatalog: async () => [],
    // A promise runs its executor at once, so the request is in pages as soon as the screen has
    // made it.
    loadMetadataCatalogPage: (...args) => new Promise((resolve) => pages.push({ args, resolve })),
    recommendTitles: (titles) => titles.slice(0, 4),
    relatedTitles: (title, titles) => titles.filter((other) => other.id !== title.id),
    recommendationAnchor: () => null,
    recommendForTonight: (titles) => titles.slice(0, 3),
  };
  return { services, pages };
}

/**
 * Has a side effect: it puts the fixture catalogue in place and passes on the revision
 * replaceCatalog returns. A test wanting another catalogue must replace it after this call.
 */
function baseProps(state: UserState): HomeScreenProps {
  return {
    state,
    catalogRevision: replaceCatalog(fixtureCatalog()),
    isPlaying: false,
    setState: jest.fn(),
    selectTitle: jest.fn(),
    playTitle: jest.fn(),
    openSearch: jest.fn(),
    openNotifications: jest.fn(),
    openNew: jest.fn(),
    openDownloads: jest.fn(),
  };
}

async function renderHome(patch: Partial<UserState> = {}) {
  // Date.UTC counts months from 0, so this is 5 January 2026. The patch is spread last and
  // replaces whole fields; a nested record must be given complete.
  const state = { ...stateForUser({ email: 'viewer@orvelo.test' }, Date.UTC(2026, 0, 5)), ...patch };
  const props = baseProps(state);
  const { services, pages } = fakeServices();
  await render(<HomeScreen {...props} services={services} />);
  return { props, pages };
}

/**
 * Searches the current tree at each call and throws when no rail has that heading.
 */
const rail = (heading: string) => screen.getByTestId(`rail-${heading}`);

/** Scrolls the feed to `y`, as a thumb would; rails coming near are built. */
async function scrollFeedTo(y: number) {
  // Waiting for act lets the rails that the scroll brings near be built before the test goes on.
  await act(async () => {
    // The event carries what the feed would get from a device: a window of 750 × 1334 over content
    // 20000 long. With y at 20000 even the last rails count as near.
    fireEvent.scroll(screen.getByTestId('home-feed'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        layoutMeasurement: { width: 750, height: 1334 },
        contentSize: { width: 750, height: 20000 },
      },
    });
  });
}

describe('HomeScreen', () => {
  it('shows the header, the chips, the hero and the rails of the catalogue', async () => {
    const { props } = await renderHome();
    expect(screen.getByText('Home')).toBeTruthy();
    for (const label of ['Search', 'Downloads', 'Notifications']) {
      await fireEvent.press(screen.getByRole('button', { name: label }));
    }
    expect(props.openSearch).toHaveBeenCalled();
    expect(props.openDownloads).toHaveBeenCalled();
    expect(props.openNotifications).toHaveBeenCalled();
    // Checks the texts as drawn: the hero's name in capitals and its genres joined by the spaced
    // bullet.
    expect(screen.getByText('MONSOON LETTERS')).toBeTruthy();
    expect(screen.getByText('ORVELO PREMIERE')).toBeTruthy();
    expect(screen.getByText('Drama  •  Family')).toBeTruthy();
    expect(
      within(rail('Top 10 Trending Today')).getByRole('button', { name: 'Monsoon Letters' }),
    ).toBeTruthy();
    expect(rail('Classic Movies · Public Domain')).toBeTruthy();
    expect(screen.queryByTestId('notifications-dot')).toBeNull();
  });

  it('builds a rail far below only as the feed nears it, its heading shown from the start', async () => {
    await renderHome();
    // The heading is found but no button is, which is FeedRail's unbuilt form.
    const last = rail('Only on ORVELO');
    expect(within(last).getByRole('heading', { name: 'Only on ORVELO' })).toBeTruthy();
    expect(within(last).queryAllByRole('button')).toEqual([]);
    await scrollFeedTo(20000);
    // The rail is looked up again, because building it can replace the element held in last.
    expect(within(rail('Only on ORVELO')).getAllByRole('button').length).toBeGreaterThan(0);
  });

  it('plays a behind-the-scenes clip as the first catalogue title carrying the clip', async () => {
    // The contents are swapped in place, since an imported binding cannot be reassigned and the
    // screen reads this same array.
    behindTheScenes.splice(0, behindTheScenes.length, {
      id: 'clip-1',
      title: 'On the set',
      subtitle: 'Monsoon Letters',
      image: 'https://img.test/clip.jpg',
      videoUrl: 'https://media.test/clip.mp4',
    });
    const { props } = await renderHome();
    // The clip rail lies below the first screen and has no cards to press until the feed gets near
    // it.
    await scrollFeedTo(20000);
    const clips = rail('Go Behind the Scenes');
    expect(within(clips).getByText('Monsoon Letters')).toBeTruthy();
    await fireEvent.press(within(clips).getByRole('button', { name: 'On the set' }));
    // The id, name and video come from the clip, and the clip's image serves as the backdrop. The
    // source is the part taken from the catalogue.
    expect(props.playTitle).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'clip-1',
        title: 'On the set',
        videoUrl: 'https://media.test/clip.mp4',
        backdrop: 'https://img.test/clip.jpg',
        source: catalog[0].source,
      }),
    );
    // Empties the shared array so later tests start without clips.
    behindTheScenes.length = 0;
  });

  it('shows the unread dot while any notification is unread', async () => {
    await renderHome({
      notifications: [
        {
          id: 'n',
          contentId: 'x',
          title: 'New',
          body: '',
          createdAt: '2026-01-05T00:00:00Z',
          read: false,
          kind: 'system',
        },
      ],
    });
    expect(screen.getByTestId('notifications-dot')).toBeTruthy();
  });

  it('plays from Continue Watching and opens details from other rails and the hero', async () => {
    // A stored position of 300 out of 600 puts the title in Continue Watching. It is in New
    // Releases too, so each press is limited to one rail and shows that the rail decides between
    // playing and details.
    const { props } = await renderHome({
      progress: { 'owned-1': 300 },
      progressDurations: { 'owned-1': 600 },
    });
    await fireEvent.press(
      within(rail('Continue Watching')).getByRole('button', { name: 'Kite Runner Kids' }),
    );
    expect(props.playTitle).toHaveBeenCalledWith(expect.objectContaining({ id: 'owned-1' }));
    await fireEvent.press(within(rail('New Releases')).getByRole('button', { name: 'Kite Runner Kids' }));
    expect(props.selectTitle).toHaveBeenCalledWith(expect.objectContaining({ id: 'owned-1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'More info' }));
    // The last call is checked here, because both mocks were already called from the rails above.
    expect(props.selectTitle).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'meta-m1' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(props.playTitle).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'meta-m1' }));
  });

  it('adds the hero to My List at the end, and removes it when already there', async () => {
    const { props } = await renderHome({ myList: ['other'] });
    await fireEvent.press(screen.getByRole('button', { name: 'My List' }));
    // The mocked setState changes nothing, so the test takes the updater passed to it and runs it
    // on states of its own. This shows that the updater works from the state it is given, not from
    // the one rendered.
    const update = (props.setState as jest.Mock).mock.calls[0][0] as (state: UserState) => UserState;
    const state = stateForUser({ email: 'a@b.c' });
    expect(update({ ...state, myList: ['other'] }).myList).toEqual(['other', 'meta-m1']);
    // With the hero's id already in the list, the same updater removes it and keeps the other
    // entry.
    expect(update({ ...state, myList: ['meta-m1', 'other'] }).myList).toEqual(['other']);
  });

  it('hides every non-Kids title in Kids mode', async () => {
    // The adult ids are stored as progress and as recently watched, so without the Kids filter
    // they would have a way into those two rails.
    await renderHome({ kidsMode: true, progress: { 'owned-adult-2': 40 }, recent: ['yt-adult-1'] });
    // Unbuilt rails hold no posters, so without scrolling the check below could pass without
    // testing the lower rails.
    await scrollFeedTo(20000);
    expect(screen.queryAllByTestId(/^poster-.*adult/)).toEqual([]);
    // A rail left with no titles goes away along with its heading.
    expect(screen.queryByText('Continue Watching')).toBeNull();
    expect(screen.queryByText('Recently Watched')).toBeNull();
  });

  it('uses the Hindi headings for a Hindi profile', async () => {
    const state = stateForUser({ email: 'viewer@orvelo.test' });
    // The preferences are spread level by level, because the patch replaces the whole field and
    // only uiLanguage should differ.
    await renderHome({
      profilePreferences: {
        ...state.profilePreferences,
        primary: { ...state.profilePreferences.primary, uiLanguage: 'Hindi' },
      },
    });
    expect(screen.getByText('आज के टॉप 10')).toBeTruthy();
    expect(screen.getByText('नई रिलीज़')).toBeTruthy();
  });

  it('Movies loads its first page, offers "Load more titles" and shows "Loading…" while a page loads', async () => {
    const { pages } = await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Movies' }));
    expect(screen.getByRole('button', { name: 'Movies', selected: true })).toBeTruthy();
    // The first request is still open, so the loading message stays until pages[0] is resolved
    // below.
    expect(screen.getByText('Loading all movies…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Most popular', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Korean', selected: false })).toBeTruthy();
    const items: Title[] = [
      fixtureTitle({ id: 'm-1', title: 'Page One', source: 'metadata', topTen: 1 }),
      fixtureTitle({ id: 'm-2', title: 'Page Two', source: 'metadata' }),
    ];
    // Page 1 of 2 leaves one more to fetch, which is what brings up the button.
    await act(async () => pages[0].resolve({ items, page: 1, totalPages: 2 }));
    expect(screen.getByText('Movies for you')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Load more titles' }));
    // The arguments are the type, the sort order, the page and the language, the last still at
    // 'all'.
    expect(pages[1].args).toEqual(['movie', 'popular', 2, 'all']);
    expect(screen.getByText('Loading…')).toBeTruthy();
    // The second page repeats a title of the first on purpose; the last check expects it once in
    // the rail. As page 2 is the final one, the button has to go.
    await act(async () => pages[1].resolve({ items: [items[1]], page: 2, totalPages: 2 }));
    expect(screen.queryByText('Load more titles')).toBeNull();
    await scrollFeedTo(20000);
    expect(within(rail('Only on ORVELO')).getAllByRole('button', { name: 'Page Two' })).toHaveLength(1);
  });

  it('keeps sort and language when Movies is tapped twice and chosen again', async () => {
    const { pages } = await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Movies' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Top rated' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tamil' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Movies' }));
    // The second tap on Movies leaves the section, so the Home rails are back.
    expect(screen.getByText('Top 10 Trending Today')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Movies' }));
    // Choosing Movies again asks for page 1 with the earlier sort and language; at(-1) reads the
    // newest request, after those the chips caused.
    expect(pages.at(-1)?.args).toEqual(['movie', 'rating', 1, 'ta']);
    expect(screen.getByRole('button', { name: 'Top rated', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tamil', selected: true })).toBeTruthy();
  });

  it('switches to New & Hot without making it the section', async () => {
    const { props } = await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: 'New & Hot' }));
    expect(props.openNew).toHaveBeenCalled();
    // The callback fired, yet the chip is not selected: the section has not changed.
    expect(screen.getByRole('button', { name: 'New & Hot', selected: false })).toBeTruthy();
  });

  it('shows the category chips and the empty texts of Categories and of an empty catalogue', async () => {
    await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Categories' }));
    expect(screen.getByRole('button', { name: 'All', selected: true })).toBeTruthy();
    // The surrounding act also lets work started by the press settle before the texts are read.
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Bhojpuri' }));
    });
    expect(screen.getByText('No full movies found')).toBeTruthy();
    expect(screen.getByText('This channel category currently has no embeddable full movies.')).toBeTruthy();
  });

  it('shows "No titles in this section" for an empty catalogue', async () => {
    const state = stateForUser({ email: 'viewer@orvelo.test' });
    // The spread runs baseProps first, which installs the fixture; replaceCatalog([]) then empties
    // the catalogue and its revision wins. Going through renderHome would put the fixture back.
    const props = { ...baseProps(state), catalogRevision: replaceCatalog([]) };
    await render(<HomeScreen {...props} services={fakeServices().services} />);
    expect(screen.getByText('No titles in this section')).toBeTruthy();
    expect(screen.getByText('Choose another category to keep browsing.')).toBeTruthy();
  });

  it('shows the games and their notice', async () => {
    games.splice(0, games.length, {
      id: 'g1',
      title: 'Sky Racer',
      genre: 'Racing',
      image: 'https://img.test/g1.jpg',
    });
    // Replaces the alert, so no dialog is needed and the call can be checked; it answers as if OK
    // had been pressed.
    const show = jest.spyOn(alerts, 'show').mockResolvedValue('OK');
    await renderHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Games' }));
    expect(screen.getByText('Included with your membership')).toBeTruthy();
    expect(screen.getByText('Get game')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Sky Racer' }));
    expect(show).toHaveBeenCalledWith({ title: 'Sky Racer', message: GAME_NOTICE });
    // Clears the shared games and puts the real alert back for the tests that follow.
    games.length = 0;
    show.mockRestore();
  });
});

describe('hero rotation', () => {
  // The fake clock has to be in place before the screen renders, so that the rotation timer is
  // created on it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves to the next candidate every 8 s on Home', async () => {
    await renderHome();
    expect(screen.getByText('MONSOON LETTERS')).toBeTruthy();
    // Each step advances exactly one period of 8000 ms, so the hero must move by one candidate at
    // a time.
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.getByText('NIGHT SHIFT')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(8000));
    expect(screen.getByText('HARBOUR LIGHTS')).toBeTruthy();
  });
});

describe('home recompute rule', () => {
  const state = stateForUser({ email: 'viewer@orvelo.test' });
  // The revision is fixed at 1, so the row that sets 2 is sure to differ whatever replaceCatalog
  // returned.
  const props = { ...baseProps(state), catalogRevision: 1 };
  // A new state object whose other fields keep their identity, so progress is the only difference.
  const progressed = { ...state, progress: { a: 10 } };

  // Each row gives a name, the changes before, the changes after and whether the inputs count as
  // the same. Progress is ignored only while the player is open on both sides; once it closes, the
  // new progress counts. Preferences and navigation actions alone do not count as a change.
  it.each<[string, Partial<HomeScreenProps>, Partial<HomeScreenProps>, boolean]>([
    ['nothing changed', {}, {}, true],
    [
      'a progress report while the player stays open',
      { isPlaying: true },
      { isPlaying: true, state: progressed },
      true,
    ],
    ['a progress change with the player closed', {}, { state: progressed }, false],
    ['the player closing with new progress', { isPlaying: true }, { state: progressed }, false],
    ['a new catalogue revision', {}, { catalogRevision: 2 }, false],
    ['Kids mode', {}, { state: { ...state, kidsMode: true } }, false],
    ['My List', {}, { state: { ...state, myList: ['a'] } }, false],
    ['a new selectTitle', {}, { selectTitle: jest.fn() }, false],
    ['a preference alone', {}, { state: { ...state, profilePreferences: {} } }, true],
    ['a new navigation action alone', {}, { openSearch: jest.fn() }, true],
  ])('%s → same: %s', (_name, before, after, same) => {
    // Both sides start from the same props object, so whatever a row does not list is identical by
    // reference.
    expect(sameHomeInputs({ ...props, ...before }, { ...props, ...after })).toBe(same);
  });
});
