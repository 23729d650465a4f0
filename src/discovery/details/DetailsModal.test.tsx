/*
 * Exercises the details modal through what a user sees and presses, with fakes for everything
 * outside it. Each test calls setup for its own props, services and state, renders the modal, then
 * checks the screen, the mock callbacks or the recorded state. Season and episode requests stay
 * pending until a test resolves them, which makes the loading stages observable.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { MetadataEpisode, MetadataSeason } from '../../catalog/metadata';
import type { Title } from '../../catalog/title';
import type { DetailsScreenProps } from '../../session/controller/screenProps';
import type { Updater } from '../../session/state/sessionStore';
import { stateForUser, type UserState } from '../../session/state/userState';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeShare } from '../../testing/fakeShare';
import { fixtureTitle } from '../../testing/catalogFixture';
import { DetailsModal, type DetailsServices } from './DetailsModal';

const WEB = 'https://web.orvelo.test';

/**
 * The owned film most tests use. Its id reappears in the expected share link, and description,
 * cast and genres are set so that their lines are drawn.
 */
const film = fixtureTitle({
  id: 'owned-lantern',
  title: 'The Lantern Keeper',
  description: 'A keeper finds letters.',
  cast: 'Meera Raghavan',
  genres: ['Drama', 'Mystery'],
});
/**
 * The metadata counterpart: its source makes the download rule below refuse it, and its id and
 * video address are the stems from which episode titles are built.
 */
const show = fixtureTitle({
  id: 'metadata-tv-202',
  title: 'Night Shift Seoul',
  type: 'show',
  source: 'metadata',
  metadataId: 202,
  videoUrl: `${WEB}/embed/202?type=tv`,
});

/**
 * Patch overrides parts of the starting user state; shareOutcome set to an Error makes the share
 * sheet fail.
 */
function setup(title: Title, patch: Partial<UserState> = {}, shareOutcome: 'shared' | Error = 'shared') {
  // A fixed time in place of the current one keeps the starting state the same on every run.
  let state: UserState = { ...stateForUser({ email: 'viewer@orvelo.test' }, Date.UTC(2026, 0, 5)), ...patch };
  // Collects the resolvers of season requests in call order, so a test can answer the first with
  // seasons[0].
  const seasons: ((list: MetadataSeason[]) => void)[] = [];
  // Keeps the season number beside the resolver, so tests can also check which seasons were asked
  // for.
  const episodes: { season: number; resolve(list: MetadataEpisode[]): void }[] = [];
  const share = createFakeShare(shareOutcome);
  const alerts = createFakeAlerts();
  const lifecycle = createFakeLifecycle();
  const services: DetailsServices = {
    loadMetadataSeasons: () => new Promise((resolve) => seasons.push(resolve)),
    loadMetadataEpisodes: (_, season) => new Promise((resolve) => episodes.push({ season, resolve })),
    // Simply every title but the one shown: with film open, the list of film and show leaves show.
    relatedTitles: (shown, list) => list.filter((other) => other.id !== shown.id),
    share,
    alerts,
    lifecycle,
    webHost: WEB,
    videoWatchUrl: 'https://video.test/watch',
    canDownloadTitle: (shown) => shown.source === 'owned',
  };
  const props: DetailsScreenProps = {
    title,
    allTitles: [film, show],
    state,
    close: jest.fn(),
    update: jest.fn((next: Updater<UserState>) => {
      // Accepts either a new state or a function of the current one, and applies functions to the
      // latest value so that successive presses build on each other. The rendered props keep the
      // initial state, as nothing rerenders the modal.
      state = typeof next === 'function' ? next(state) : next;
    }),
    playTitle: jest.fn(),
    requestDownload: jest.fn(),
    selectTitle: jest.fn(),
    openWatchParty: jest.fn(),
    downloading: null,
  };
  // State is returned as a getter because update reassigns the variable; a plain property would
  // stay at the starting value.
  return { props, services, seasons, episodes, share, alerts, lifecycle, state: () => state };
}

describe('DetailsModal', () => {
  it('shows the title as a heading, its facts and one Play that plays it', async () => {
    const t = setup(film);
    await render(<DetailsModal {...t.props} services={t.services} />);
    expect(screen.getByRole('heading', { name: 'The Lantern Keeper' })).toBeTruthy();
    for (const text of [
      '80% match',
      '2024',
      '7+',
      '1h 40m',
      'HD',
      'Cast: Meera Raghavan',
      'Genres: Drama, Mystery',
    ]) {
      // The film sets cast and genres itself; the other facts depend on the fixture's defaults, so
      // changing those breaks this list.
      expect(screen.getByText(text)).toBeTruthy();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(t.props.playTitle).toHaveBeenCalledWith(film);
    // Guards against both labels being drawn at once when no position is stored.
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
  });

  it('reads "Resume" once a position is stored', async () => {
    // A stored position of 1 is enough to switch the label, so no minimum watched length applies
    // at that value.
    const t = setup(film, { progress: { [film.id]: 1 } });
    await render(<DetailsModal {...t.props} services={t.services} />);
    expect(screen.getByRole('button', { name: 'Resume' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it('a title without playable media shows the pending panel instead of Play', async () => {
    // An empty video address is what marks the title as having no playable media.
    const t = setup({ ...film, videoUrl: '' });
    await render(<DetailsModal {...t.props} services={t.services} />);
    expect(screen.getByLabelText('Media upload pending. Play and Download are unavailable.')).toBeTruthy();
    expect(screen.getByText('Media upload pending')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it.each([
    ['not downloaded', {}, null, 'Download'],
    ['downloaded', { downloads: { [film.id]: 'file:///d/film.mp4' } }, null, 'Downloaded'],
    ['this title downloading', {}, film, 'Downloading…'],
    ['another title downloading', {}, show, 'Download'],
  ] as const)('the download button when %s', async (_, patch, downloading, text) => {
    const t = setup(film, patch);
    await render(<DetailsModal {...t.props} downloading={downloading} services={t.services} />);
    // A string name has to match in full, so "Download" does not also accept "Downloaded".
    const button = screen.getByRole('button', { name: text });
    await fireEvent.press(button);
    if (text === 'Downloading…') {
      // Only a download of this very title disables the button; the row with another title
      // downloading takes the other branch.
      expect(button).toBeDisabled();
      expect(t.props.requestDownload).not.toHaveBeenCalled();
    } else {
      // An already downloaded title still reports its press, leaving the parent to decide what
      // that means.
      expect(t.props.requestDownload).toHaveBeenCalledWith(film);
    }
  });

  it.each([
    ['refuses', show],
    ['passes but has no media', { ...film, videoUrl: '' }],
  ])('offers no download for a title the download rule %s', async (_, title) => {
    // The show fails on its source, while the second case passes the rule and is held back by its
    // empty video address.
    const t = setup(title);
    await render(<DetailsModal {...t.props} services={t.services} />);
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });

  it('hands the cast row the title and its stored position', async () => {
    // Renders nothing; the mock exists to record the props it is given.
    const CastAction = jest.fn(() => null);
    const t = setup(film, { progress: { [film.id]: 42 } });
    await render(<DetailsModal {...t.props} services={{ ...t.services, CastAction }} />);
    // The second argument comes from React's own call to a function component, so it must be
    // listed for the match to succeed.
    expect(CastAction).toHaveBeenCalledWith({ title: film, startPosition: 42 }, undefined);
  });

  it('toggles My List and the like through the update operation', async () => {
    const t = setup(film, { myList: ['other'], liked: [film.id] });
    // Kept for comparing identity and contents after the toggles.
    const before = t.state();
    await render(<DetailsModal {...t.props} services={t.services} />);
    await fireEvent.press(screen.getByRole('button', { name: 'My List' }));
    expect(t.state().myList).toEqual(['other', film.id]);
    // Compares identity, not contents: toggling one list must leave the other array untouched
    // rather than copy it.
    expect(t.state().liked).toBe(before.liked);
    await fireEvent.press(screen.getByRole('button', { name: 'I like this' }));
    expect(t.state().liked).toEqual([]);
    // Shows that the update built a new array instead of pushing into the old one.
    expect(before.myList).toEqual(['other']);
  });

  it('shares the title through the share sheet', async () => {
    const t = setup(film);
    await render(<DetailsModal {...t.props} services={t.services} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // The link carries the title's id as its content parameter and appears twice, at the end of
    // the message and on its own.
    expect(t.share.shared).toEqual([
      {
        title: film.title,
        message: `Watch ${film.title} on ORVELO\n${WEB}/orvelo/?content=owned-lantern`,
        url: `${WEB}/orvelo/?content=owned-lantern`,
      },
    ]);
    expect(t.alerts.shown).toEqual([]);
  });

  it('a failing share sheet shows "Share unavailable"', async () => {
    const t = setup(film, {}, new Error('no sheet'));
    await render(<DetailsModal {...t.props} services={t.services} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // An empty act lets the rejected share promise settle, so the alert has been raised before it
    // is checked.
    await act(async () => undefined);
    expect(t.alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Share unavailable',
        message: 'No sharing app is available right now.',
      }),
    ]);
  });

  it('closes by its button and by the back gesture; Watch Party and related titles call out', async () => {
    const t = setup(film);
    await render(<DetailsModal {...t.props} services={t.services} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Close details' }));
    // True means the modal claimed the back press.
    expect(t.lifecycle.pressBack()).toBe(true);
    // One call from the button and one from back; close is a mock, so the modal stays on screen
    // between them.
    expect(t.props.close).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Watch Party' }));
    expect(t.props.openWatchParty).toHaveBeenCalledWith(film);
    await fireEvent.press(
      within(screen.getByTestId('details-related')).getByRole('button', { name: show.title }),
    );
    expect(t.props.selectTitle).toHaveBeenCalledWith(show);
  });

  it("lists a show's episodes and opens one as its own title", async () => {
    const t = setup(show);
    await render(<DetailsModal {...t.props} services={t.services} />);
    expect(screen.getByTestId('episodes-loading')).toBeTruthy();
    await act(async () => {
      // Answering both requests in one go works only if the first season's episodes were requested
      // before the season list arrived; otherwise episodes[0] would not exist yet.
      t.seasons[0]([
        { number: 1, name: 'Season 1' },
        { number: 2, name: 'Season 2' },
      ]);
      t.episodes[0].resolve([{ id: 9, seasonNumber: 1, episodeNumber: 1, title: 'Pilot' }]);
    });
    expect(screen.getByText('Episode details are coming soon.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Episode 1: Pilot' }));
    // The episode becomes a title of its own: the id gains "-s1-e1" and the video address gains
    // season and episode parameters.
    expect(t.props.selectTitle).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'metadata-tv-202-s1-e1',
        title: 'Night Shift Seoul · S1 E1: Pilot',
        videoUrl: `${WEB}/embed/202?type=tv&season=1&episode=1`,
      }),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Season 2' }));
    // One request per season viewed: the season list arriving did not trigger a second request for
    // season 1.
    expect(t.episodes.map((e) => e.season)).toEqual([1, 2]);
    expect(screen.getByRole('button', { name: 'Season 2' })).toBeSelected();
    // The second request is left unanswered, so the loading mark has to replace season 1's
    // episodes.
    expect(screen.getByTestId('episodes-loading')).toBeTruthy();
  });
});
