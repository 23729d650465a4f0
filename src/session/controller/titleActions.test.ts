/*
 * Runs the title actions and the pending-content watcher against in-memory stores, with fakes for
 * alerts, telemetry and file deletion. Each case builds its own harness through setup, calls one
 * or more actions, then reads back the stores, the alerts shown, the events sent and the URIs
 * handed to deletion. The clock stands still at one instant, so daily watch-time counts do not
 * depend on when the suite runs. Play cases matter to the counting cases too: starting a title
 * sets the mark from which later progress reports are measured.
 */
import type { Title } from '../../catalog/title';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeTelemetry } from '../../testing/fakeTelemetry';
import { initialSessionView, type SessionView } from './context';
import { createStore, patchStore } from '../state/sessionStore';
import { createTitleActions, watchPendingContent, type TitleActionDeps } from './titleActions';
import {
  KIDS_PROFILE_ID,
  activateProfileState,
  localDayKey,
  stateForUser,
  type UserState,
} from '../state/userState';

const NOW = Date.parse('2026-03-14T10:00:00.000Z');
/**
 * Taken from the same instant as the fake clock, so a count that setup stores by default belongs
 * to the current day. Cases that need an older count pass another key, such as '2026-03-13'.
 */
const TODAY = localDayKey(NOW);

/**
 * The defaults give an owned film that is allowed in Kids mode and has playable media. The
 * overrides are spread last, so even an empty value wins: title('x', { videoUrl: '' }) has no
 * media address.
 */
function title(id: string, extra: Partial<Title> = {}): Title {
  return {
    id,
    title: id,
    type: 'movie',
    year: '2024',
    maturity: '7+',
    duration: '',
    genres: [],
    match: 90,
    image: '',
    backdrop: '',
    videoUrl: `https://media.test/${id}.mp4`,
    description: '',
    cast: '',
    source: 'owned',
    ...extra,
  };
}

const adult = (id: string, extra: Partial<Title> = {}) => title(id, { maturity: 'A 18+', ...extra });
/**
 * Season and number must be passed but may be undefined, which lets a case leave one out on
 * purpose. All episodes share 'series-1' unless the overrides name another series or an empty one.
 */
const episode = (
  id: string,
  season: number | undefined,
  ep: number | undefined,
  extra: Partial<Title> = {},
) => title(id, { type: 'show', seriesId: 'series-1', seasonNumber: season, episodeNumber: ep, ...extra });

/**
 * Options for one harness. The limit, the watched seconds and the watch date are applied only when
 * kids is true; without it they have no effect.
 */
interface Setup {
  kids?: boolean;
  limitMinutes?: number;
  watchedSeconds?: number;
  watchDate?: string;
  state?: (state: UserState) => UserState;
  catalog?: Title[];
  view?: Partial<SessionView>;
  deleteFails?: boolean;
}

/**
 * Builds the starting state fully before creating the stores, then returns the actions together
 * with everything a case may inspect. Nothing is shared between two calls, so a case can hold an
 * adult and a Kids harness side by side.
 */
function setup(options: Setup = {}) {
  let state = stateForUser({ displayName: 'Asha' }, NOW);
  if (options.kids) {
    // Activation comes first and the watch-time settings are written onto the state it returns, so
    // the values chosen by the case are the ones in force. Without a limit the value is 0, which
    // never refuses playback.
    state = activateProfileState(state, KIDS_PROFILE_ID);
    state = {
      ...state,
      profilePreferences: {
        ...state.profilePreferences,
        [KIDS_PROFILE_ID]: {
          ...state.profilePreferences[KIDS_PROFILE_ID],
          dailyWatchLimitMinutes: options.limitMinutes ?? 0,
          dailyWatchSeconds: options.watchedSeconds ?? 0,
          dailyWatchDate: options.watchDate ?? TODAY,
        },
      },
    };
  }
  // Runs after the Kids set-up, so a case's own function sees that state and has the last word on
  // it.
  if (options.state) state = options.state(state);
  const userState = createStore<UserState>(state);
  const view = createStore<SessionView>({ ...initialSessionView(), ...options.view });
  const alerts = createFakeAlerts();
  const telemetry = createFakeTelemetry();
  const deleted: string[] = [];
  const deps: TitleActionDeps = {
    // Reads the store at each call. Capturing the local state variable instead would keep handing
    // the actions the starting value after their own updates.
    latestState: () => userState.latest.current,
    update: (next) => userState.update(next),
    view,
    patchView: (patch) => patchStore<SessionView>(view, patch),
    alerts,
    telemetry,
    clock: { now: () => NOW },
    // The URI is recorded before the failure is raised, so a failed delete still counts as
    // attempted. The body has no await, so the recording happens during the call itself, and the
    // failure reaches the caller as a rejected promise, not as a synchronous throw.
    deleteFile: async (uri) => {
      deleted.push(uri);
      if (options.deleteFails) throw new Error('disk busy');
    },
    catalog: options.catalog ?? [],
  };
  const actions = createTitleActions(deps);
  // Reads the Kids profile by its id whichever profile is active, so a case can also show that
  // watching on an adult profile adds nothing to it.
  const kidsSeconds = () => userState.get().profilePreferences[KIDS_PROFILE_ID].dailyWatchSeconds;
  return { actions, userState, view, alerts, telemetry, deleted, kidsSeconds };
}

const alertOf = (alerts: ReturnType<typeof createFakeAlerts>) =>
  alerts.shown.map((a) => [a.title, a.message]);

describe('selectTitle', () => {
  it('opens details, except an adult title in Kids mode', () => {
    const open = setup();
    open.actions.selectTitle(adult('a'));
    expect(open.view.get().detailsTitle?.id).toBe('a');

    const kids = setup({ kids: true });
    kids.actions.selectTitle(adult('a'));
    expect(kids.view.get().detailsTitle).toBeNull();
    expect(alertOf(kids.alerts)).toEqual([
      ['Unavailable in Kids', 'Switch to an adult profile to open this title.'],
    ]);
    // Uses the harness that has just refused a title, showing that a refusal does not block the
    // next allowed one.
    kids.actions.selectTitle(title('cartoon'));
    expect(kids.view.get().detailsTitle?.id).toBe('cartoon');
  });
});

describe('playTitle gate', () => {
  const KIDS_PLAY = ['Unavailable in Kids', 'Switch to an adult profile to play this title.'];
  const PENDING = [
    'Media upload pending',
    'This title has been saved, but its playable media has not been uploaded and published yet.',
  ];
  const LIMIT = [
    'Daily limit reached',
    'This Kids profile has reached its watch-time limit for today. A parent can change it in App Settings.',
  ];

  // The first rows break several rules at once, so the single alert shown reveals which check
  // comes first. The first title is adult, has no media and meets a spent limit (30 minutes is
  // 1800 seconds), yet only the Kids alert appears. With the adult rating gone, missing media wins
  // over the limit. The third row shows that a blank address and a variant of 'n/a' do not count
  // as media.
  it.each([
    [
      'the Kids rule before everything',
      { kids: true, limitMinutes: 30, watchedSeconds: 1800 },
      adult('x', { videoUrl: '' }),
      KIDS_PLAY,
    ],
    [
      'missing media before the daily limit',
      { kids: true, limitMinutes: 30, watchedSeconds: 1800 },
      title('x', { videoUrl: 'pending' }),
      PENDING,
    ],
    [
      'missing media for an adult profile',
      {},
      adult('x', { videoUrl: ' ', playbackVariants: [{ label: 'HD', url: 'n/a' }] }),
      PENDING,
    ],
    [
      'the daily limit when reached',
      { kids: true, limitMinutes: 30, watchedSeconds: 1800 },
      title('x'),
      LIMIT,
    ],
    [
      'the daily limit when passed',
      { kids: true, limitMinutes: 30, watchedSeconds: 4000 },
      title('x'),
      LIMIT,
    ],
  ])('refuses with %s', (_name, options, candidate, expected) => {
    const { actions, alerts, view, telemetry, userState } = setup({
      ...options,
      view: { detailsTitle: candidate },
    });
    // Kept to compare by identity at the end: a refused play must leave the very same state
    // object, not an equal copy, so nothing was added to recent.
    const before = userState.get();
    // Asking first says no without an alert; the press itself shows it.
    expect(actions.canPlayNow?.(candidate)).toBe(false);
    expect(alerts.shown).toEqual([]);
    actions.playTitle(candidate);
    expect(alertOf(alerts)).toEqual([expected]);
    expect(view.get().playingTitle).toBeNull();
    expect(view.get().detailsTitle).toBe(candidate);
    expect(telemetry.events).toEqual([]);
    expect(userState.get()).toBe(before);
    expect(actions.kidsWatchMark()).toBeNull();
  });

  // These rows sit just on the allowed side of each rule: 1799 seconds is one short of the 1800
  // that a 30-minute limit allows, and a full count dated the day before is ignored.
  it.each([
    ['a limit of 0 never refuses', { kids: true, limitMinutes: 0, watchedSeconds: 99999 }, title('x')],
    ['one second under the limit', { kids: true, limitMinutes: 30, watchedSeconds: 1799 }, title('x')],
    [
      "yesterday's count does not carry over",
      { kids: true, limitMinutes: 30, watchedSeconds: 1800, watchDate: '2026-03-13' },
      title('x'),
    ],
    [
      'the limit is for Kids mode only',
      {
        // Puts 600 watched seconds against a limit of 60 on the primary profile. Playback still
        // starts, because the limit is applied in Kids mode only.
        state: (s: UserState) => ({
          ...s,
          profilePreferences: {
            ...s.profilePreferences,
            primary: { ...s.profilePreferences.primary, dailyWatchLimitMinutes: 1, dailyWatchSeconds: 600 },
          },
        }),
      },
      title('x'),
    ],
    [
      'a downloaded file is playable media',
      { state: (s: UserState) => ({ ...s, downloads: { x: 'file:///data/x.mp4' } }) },
      title('x', { videoUrl: '' }),
    ],
  ])('plays: %s', (_name, options, candidate) => {
    const { actions, alerts, view } = setup(options);
    // Asking must not start anything: the playing title is still empty until playTitle is called.
    expect(actions.canPlayNow?.(candidate)).toBe(true);
    expect(view.get().playingTitle).toBeNull();
    actions.playTitle(candidate);
    expect(alerts.shown).toEqual([]);
    expect(view.get().playingTitle).toBe(candidate);
  });

  it('sends "play", closes details, puts the title first in recent and starts the mark at 0', () => {
    const played = title('b');
    const { actions, view, telemetry, userState } = setup({
      view: { detailsTitle: played },
      // The played id already sits in the middle of the list, so the result shows it being moved
      // to the front and not listed twice.
      state: (s) => ({ ...s, recent: ['a', 'b', 'c'] }),
    });
    actions.playTitle(played);
    expect(telemetry.events).toEqual([{ name: 'play', contentId: 'b' }]);
    expect(view.get().detailsTitle).toBeNull();
    expect(view.get().playingTitle).toBe(played);
    expect(userState.get().recent).toEqual(['b', 'a', 'c']);
    // This harness is not in Kids mode, so the mark is set by any accepted play, not only by one
    // that will be counted.
    expect(actions.kidsWatchMark()).toEqual({ titleId: 'b', position: 0 });
  });

  it('keeps recent to 12 distinct ids, newest first', () => {
    const { actions, userState } = setup();
    actions.playTitle(title('t1'));
    actions.playTitle(title('t1'));
    expect(userState.get().recent).toEqual(['t1']);
    // With t1 this makes 13 different ids, one more than the list holds, so the oldest, t1, drops
    // out.
    for (let i = 2; i <= 13; i++) actions.playTitle(title(`t${i}`));
    const recent = userState.get().recent;
    expect(recent).toHaveLength(12);
    expect(recent[0]).toBe('t13');
    expect(recent).not.toContain('t1');
  });
});

describe('remember', () => {
  // The length test applies after trimming, so '  a  ' is one letter and is ignored. Matching
  // ignores case but the newest spelling is kept: 'drama' goes first and 'Drama' disappears. With
  // 12 entries stored, q0 to q11, adding one pushes out q11.
  it.each([
    ['a one-letter text after trimming is ignored', ['old'], '  a  ', ['old']],
    ['a trimmed text goes first', ['old'], '  Drama  ', ['Drama', 'old']],
    ['a case variant replaces the older entry', ['jungle', 'Drama', 'x'], 'drama', ['drama', 'jungle', 'x']],
    ['kept to 80 characters', [], 'y'.repeat(90), ['y'.repeat(80)]],
    [
      'kept to 12 entries',
      Array.from({ length: 12 }, (_, i) => `q${i}`),
      'new',
      ['new', ...Array.from({ length: 11 }, (_, i) => `q${i}`)],
    ],
  ])('%s', (_name, history, query, expected) => {
    const { actions, userState } = setup({ state: (s) => ({ ...s, searchHistory: history }) });
    const before = userState.get();
    actions.remember(query);
    expect(userState.get().searchHistory).toEqual(expected);
    if (expected === history) expect(userState.get()).toBe(before);
  });
});

describe('recordProgress', () => {
  // The second download, 'other', is there to prove that finishing x removes only x. The task is
  // an empty object because these cases look only at whether its entry exists.
  const downloaded = (file: string) => (s: UserState) => ({
    ...s,
    downloads: { x: file, other: 'file:///o.mp4' },
    downloadQualities: { x: '720p' },
    downloadItems: { x: title('x') },
    downloadTasks: { x: {} as UserState['downloadTasks'][string] },
  });

  // A report without a known duration must not wipe a good one: 5400 survives the 0 and is
  // replaced only by 5500. The position is stored both times.
  it('stores the position and a positive duration; a duration of 0 leaves the old one', () => {
    const { actions, userState, telemetry } = setup({
      state: (s) => ({ ...s, progressDurations: { x: 5400 } }),
    });
    actions.recordProgress(title('x'), 125, false, 0);
    expect(userState.get().progress).toEqual({ x: 125 });
    expect(userState.get().progressDurations).toEqual({ x: 5400 });
    actions.recordProgress(title('x'), 130, false, 5500);
    expect(userState.get().progressDurations).toEqual({ x: 5500 });
    expect(telemetry.events).toEqual([]);
  });

  it('a completed report sends "complete", stores 0 and, with Smart Downloads, removes the download', async () => {
    const { actions, userState, telemetry, deleted } = setup({ state: downloaded('file:///d/x.mp4') });
    // Held to check by identity that removing a download leaves the profile libraries object
    // alone.
    const untouched = userState.get().profileLibraries;
    actions.recordProgress(title('x'), 0, true, 5400);
    const state = userState.get();
    expect(telemetry.events).toEqual([{ name: 'complete', contentId: 'x' }]);
    expect(state.progress).toEqual({ x: 0 });
    // Checked without waiting, so both the delete request and the removal of the entries must
    // happen within recordProgress itself, before the deletion has settled.
    expect(deleted).toEqual(['file:///d/x.mp4']);
    expect(state.downloads).toEqual({ other: 'file:///o.mp4' });
    expect([state.downloadQualities, state.downloadItems, state.downloadTasks]).toEqual([{}, {}, {}]);
    expect(state.profileLibraries).toBe(untouched);
  });

  it.each([
    ['the packaged demo is never deleted, its entries go', 'asset:demo', false, [], false],
    ['a failed delete still drops the entries', 'file:///d/x.mp4', true, ['file:///d/x.mp4'], false],
  ])('%s', async (_name, file, deleteFails, expectedDeletes, kept) => {
    const { actions, userState, deleted } = setup({ state: downloaded(file), deleteFails });
    actions.recordProgress(title('x'), 0, true, 100);
    // Gives the deletion's promise a turn to settle, so the failing row checks the entries after
    // the rejection and not before it.
    await Promise.resolve();
    expect(deleted).toEqual(expectedDeletes);
    expect('x' in userState.get().downloads).toBe(kept);
  });

  it('keeps the download without Smart Downloads or before the end', () => {
    const off = setup({ state: (s) => ({ ...downloaded('file:///d/x.mp4')(s), smartDownloads: false }) });
    off.actions.recordProgress(title('x'), 0, true, 100);
    expect(off.userState.get().downloads.x).toBe('file:///d/x.mp4');
    expect(off.deleted).toEqual([]);
    const midway = setup({ state: downloaded('file:///d/x.mp4') });
    midway.actions.recordProgress(title('x'), 50, false, 100);
    expect(midway.userState.get().downloads.x).toBe('file:///d/x.mp4');
  });
});

describe('Kids watch-time count', () => {
  // Starts the film through playTitle so that the mark stands at 0 for it. The default limit of
  // 120 minutes, 7200 seconds, is far above what the reports add, so the player stays open unless
  // a case lowers the limit.
  function playing(options: Setup = {}) {
    const harness = setup({ kids: true, limitMinutes: 120, ...options });
    const film = title('film');
    harness.actions.playTitle(film);
    return { ...harness, film };
  }

  it('counts 10 s for each of reports at 10, 20, 30 s and at most 15 s for a 120 s jump', () => {
    const { actions, kidsSeconds, userState } = playing();
    actions.onProgress(10, false, 600);
    actions.onProgress(20, false, 600);
    actions.onProgress(30, false, 600);
    expect(kidsSeconds()).toBe(30);
    // The step from 30 to 150 is 120 seconds but adds only 15, giving 45. The mark still moves to
    // 150, so the skipped part is not counted by later reports either.
    actions.onProgress(150, false, 600);
    expect(kidsSeconds()).toBe(45);
    expect(actions.kidsWatchMark()).toEqual({ titleId: 'film', position: 150 });
    expect(userState.get().progress.film).toBe(150);
  });

  // The mark starts at 0 even when playback resumes further in, so the first difference is 600 and
  // the 15-second cap keeps it from being counted as watched.
  it('counts 15 s for the first report of a title resumed at 600 s', () => {
    const { actions, kidsSeconds } = playing();
    actions.onProgress(600, false, 1200);
    expect(kidsSeconds()).toBe(15);
  });

  // The report at 100 adds the capped 15. Going back to 40 adds nothing but moves the mark, so the
  // report at 50 adds 10 and makes 25; a mark left at 100 would have lost those seconds.
  it('counts nothing for a backwards seek, and the mark follows it', () => {
    const { actions, kidsSeconds } = playing();
    actions.onProgress(100, false, 600);
    actions.onProgress(40, false, 600);
    expect(kidsSeconds()).toBe(15);
    actions.onProgress(50, false, 600);
    expect(kidsSeconds()).toBe(25);
  });

  it('counts 0 for another title than the marked one and moves the mark to it', () => {
    const { actions, kidsSeconds, view } = playing();
    // Changes the playing title without playTitle, so the mark still names the film. The first
    // report can only re-anchor the mark at 300; the next, at 310, adds 10.
    patchStore(view, { playingTitle: title('other') });
    actions.onProgress(300, false, 600);
    expect(kidsSeconds()).toBe(0);
    expect(actions.kidsWatchMark()).toEqual({ titleId: 'other', position: 300 });
    actions.onProgress(310, false, 600);
    expect(kidsSeconds()).toBe(10);
  });

  // The finished film reports position 0, which is stored as its progress but adds no time. With
  // nothing playing, the report has no title to belong to and no progress is written.
  it('counts nothing for a completed report, outside Kids mode, or with nothing playing', () => {
    const done = playing();
    done.actions.onProgress(0, true, 600);
    expect(done.kidsSeconds()).toBe(0);
    expect(done.userState.get().progress.film).toBe(0);

    const adultProfile = setup();
    adultProfile.actions.playTitle(title('film'));
    adultProfile.actions.onProgress(10, false, 600);
    expect(adultProfile.kidsSeconds()).toBe(0);

    const idle = setup({ kids: true, limitMinutes: 120 });
    idle.actions.onProgress(10, false, 600);
    expect(idle.kidsSeconds()).toBe(0);
    expect(idle.userState.get().progress).toEqual({});
  });

  // The old 5000 seconds are dropped with their date, so the day starts at 10, not 5010.
  it("moves yesterday's count to today before adding", () => {
    const { actions, userState } = playing({ watchedSeconds: 5000, watchDate: '2026-03-13' });
    actions.onProgress(10, false, 600);
    const pref = userState.get().profilePreferences[KIDS_PROFILE_ID];
    expect([pref.dailyWatchDate, pref.dailyWatchSeconds]).toEqual([TODAY, 10]);
  });

  // Starting at 50 of 60 seconds lets the play gate pass. The report at 9 makes 59 and playback
  // goes on; the one at 10 makes exactly 60, which already counts as reached.
  it('closes the player with its alert when the count reaches the limit', () => {
    const { actions, view, alerts, kidsSeconds } = playing({ limitMinutes: 1, watchedSeconds: 50 });
    actions.onProgress(9, false, 600);
    expect(view.get().playingTitle).not.toBeNull();
    actions.onProgress(10, false, 600);
    expect(kidsSeconds()).toBe(60);
    expect(view.get().playingTitle).toBeNull();
    expect(alertOf(alerts)).toEqual([
      [
        'Daily limit reached',
        'Playback has been paused for this Kids profile. A parent can update the limit in App Settings.',
      ],
    ]);
  });
});

describe('nextItem', () => {
  // The list is deliberately out of order, with S2:E1 first, so the answer must come from season
  // and episode numbers and not from list position.
  it('S1:E2 goes on to S1:E3 before S2:E1, never back to S1:E1', () => {
    const e2 = episode('e2', 1, 2);
    const { actions } = setup({
      view: { playingTitle: e2 },
      catalog: [episode('s2e1', 2, 1), episode('e1', 1, 1), e2, episode('e3', 1, 3)],
    });
    expect(actions.nextItem()?.id).toBe('e3');
  });

  // The catalogue holds S1:E5 of the same series, a later episode that a fully numbered current
  // title could go on to. Each row removes one thing the comparison needs, and 0 counts as no
  // episode number.
  it.each([
    ['no episode number', episode('p', 1, undefined)],
    ['episode number 0', episode('p', 1, 0)],
    ['no season', episode('p', undefined, 2)],
    ['no series', episode('p', 1, 2, { seriesId: '' })],
  ])('has none with %s', (_name, current) => {
    const { actions } = setup({ view: { playingTitle: current }, catalog: [episode('n', 1, 5)] });
    expect(actions.nextItem()).toBeNull();
  });

  // Each entry before the winner fails for its own reason: music-e2 is music, adult-e2 is barred
  // in Kids mode, and other belongs to another series. The owned dup, E4, hides the catalogue's
  // dup, E2, which would otherwise be next. That leaves two E3 entries ahead of E4, and tie-a is
  // listed first.
  it('looks in owned video then the catalogue, first entry of an id, only allowed titles, earlier wins a tie', () => {
    const current = episode('e1', 1, 1);
    const { actions } = setup({
      kids: true,
      view: {
        playingTitle: current,
        ownedItems: [
          episode('music-e2', 1, 2, { contentKind: 'music' }),
          episode('adult-e2', 1, 2, { maturity: 'A 18+' }),
          episode('dup', 1, 4),
        ],
      },
      catalog: [
        episode('dup', 1, 2),
        episode('tie-a', 1, 3),
        episode('tie-b', 1, 3),
        episode('other', 1, 2, { seriesId: 's9' }),
      ],
    });
    expect(actions.nextItem()?.id).toBe('tie-a');
  });

  // The catalogue offers an E2 of the same series, but a playing music track ignores it. The
  // 'play' event shows that moving on goes through the same path as a press on play.
  it('plays music on from the music list only, and onPlayNext passes through the play gate', () => {
    const track = episode('m1', 1, 1, { contentKind: 'music' });
    const { actions, view, telemetry } = setup({
      view: { playingTitle: track, musicItems: [episode('m2', 1, 2, { contentKind: 'music' })] },
      catalog: [episode('c2', 1, 2)],
    });
    expect(actions.nextItem()?.id).toBe('m2');
    actions.onPlayNext();
    expect(view.get().playingTitle?.id).toBe('m2');
    expect(telemetry.events).toEqual([{ name: 'play', contentId: 'm2' }]);
  });
});

describe('pending content', () => {
  // The watcher gets the harness's own stores, so patching the view is what drives it. Cases stop
  // it when they are done.
  function watching(options: Setup = {}) {
    const harness = setup(options);
    const stop = watchPendingContent({
      view: harness.view,
      userState: harness.userState,
      titleActions: () => harness.actions,
    });
    return { ...harness, stop };
  }

  it('waits for the owned or music list, not for a catalogue change alone, then opens and clears', () => {
    const wanted = title('owned-9');
    const catalogList: Title[] = [];
    const { view, stop } = watching({ catalog: catalogList });
    patchStore(view, { pendingContentId: 'owned-9' });
    expect(view.get().pendingContentId).toBe('owned-9');
    // Adds to the same array the actions were given, so no store is notified. The revision change
    // that follows does not trigger a lookup; the new ownedItems array does, although it is empty,
    // and the lookup then finds the title in the catalogue.
    catalogList.push(wanted);
    patchStore(view, { catalogRevision: view.get().catalogRevision + 1 });
    expect(view.get().detailsTitle).toBeNull();
    patchStore(view, { ownedItems: [] });
    expect(view.get().detailsTitle).toBe(wanted);
    expect(view.get().pendingContentId).toBeNull();
    stop();
  });

  it('opens at once when the title is already listed, and finds music titles', () => {
    const song = title('song', { contentKind: 'music' });
    // The id is already in the view before watching starts, so the watcher must look once at the
    // start and not only on later changes.
    const { view, stop } = watching({ view: { musicItems: [song], pendingContentId: 'song' } });
    expect(view.get().detailsTitle).toBe(song);
    stop();
  });

  // The id is cleared even though the title was refused. Exactly one alert is expected, so the
  // link is not tried again.
  it('drops a link to an adult title in Kids mode with the Kids alert', () => {
    const { view, alerts, stop } = watching({ kids: true, view: { ownedItems: [adult('late')] } });
    patchStore(view, { pendingContentId: 'late' });
    expect(view.get().detailsTitle).toBeNull();
    expect(view.get().pendingContentId).toBeNull();
    expect(alerts.titles()).toEqual(['Unavailable in Kids']);
    stop();
  });

  it('stops watching when stopped', () => {
    const wanted = title('w');
    const { view, stop } = watching();
    stop();
    // Sets the id and its title in one patch, which would open the details at once if the watcher
    // were still listening.
    patchStore(view, { pendingContentId: 'w', ownedItems: [wanted] });
    expect(view.get().detailsTitle).toBeNull();
  });
});
