/*
 * Drives a real player session against fake video, display, lifecycle and alert objects and checks
 * what it tells them and its callbacks. A test usually calls setup, makes the main player ready,
 * moves it with tick or setPosition, and then reads the recorded calls, reports and events.
 * Resume, reloads and the display mode depend on delays and promises, so timers are faked and
 * moved by hand. Many expectations compare whole lists, which makes an extra or misplaced call
 * fail as surely as a missing one.
 */
import type { Title } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import { createFakeAlerts } from '../testing/fakeAlerts';
import { createFakeDisplay } from '../testing/fakeDisplay';
import { createFakeLifecycle } from '../testing/fakeLifecycle';
import { createFakeVideoEngine, type FakeVideoPlayer } from '../testing/fakeVideoEngine';
import {
  PIP_ALERT_MESSAGE,
  PIP_ALERT_TITLE,
  createPlayerSession,
  type PlaybackCompanion,
  type PlayerSessionInputs,
} from './playerSession';
import { readRoom } from './watchParty/room';

/**
 * Seconds, completed and duration, in the order onProgress receives them.
 */
type Report = [number, boolean, number];

/**
 * Builds a session and returns it with its fakes and records. Giving only an item also changes the
 * source, which defaults to that item's videoUrl. For brightness, leaving it out means 0.4, while
 * null is passed on to the fake display to stand for a platform without brightness.
 */
function setup(
  overrides: Partial<PlayerSessionInputs> & { item?: Title } = {},
  options: { companion?: PlaybackCompanion; brightness?: number | null } = {},
) {
  const engine = createFakeVideoEngine();
  const display = createFakeDisplay(options.brightness === undefined ? 0.4 : options.brightness);
  const lifecycle = createFakeLifecycle();
  const alerts = createFakeAlerts();
  const reports: Report[] = [];
  const events: string[] = [];
  const item = overrides.item ?? fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
  const inputs: PlayerSessionInputs = {
    item,
    nextItem: null,
    source: item.videoUrl,
    initialQuality: 'Auto',
    offline: false,
    startAt: 0,
    backgroundPlayback: false,
    autoplayNext: false,
    watchParty: null,
    // reports keeps the values and events keeps the order across callbacks. The overrides are
    // spread after these callbacks, so a test that supplies its own onProgress leaves both without
    // progress entries.
    onProgress: (seconds, completed, duration) => {
      reports.push([seconds, completed, duration]);
      events.push('progress');
    },
    onPlayNext: () => events.push('next'),
    close: () => events.push('close'),
    ...overrides,
  };
  const session = createPlayerSession(inputs, {
    engine,
    display,
    lifecycle,
    alerts,
    clock: { now: () => 1_700_000_000_000 },
    companions: options.companion ? () => [options.companion as PlaybackCompanion] : undefined,
  });
  // Relies on the session creating the main player first and the alternate second.
  const main = engine.players[0] as FakeVideoPlayer;
  const alternate = engine.players[1] as FakeVideoPlayer;
  return { session, main, alternate, engine, display, lifecycle, alerts, reports, events, inputs };
}

// Faked timers do not hold back promise callbacks. Tests that wait for a promise therefore await
// Promise.resolve(), and those that wait for a delay advance the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('players and the media source', () => {
  it('creates a main player with the source and a silent alternate player without one', () => {
    const { main, alternate } = setup({ backgroundPlayback: true });
    expect(main.source).toMatchObject({ kind: 'address', uri: 'https://cdn.test/film.mp4' });
    expect(main.options).toMatchObject({
      timeUpdateInterval: 0.25,
      preservesPitch: true,
      staysActiveInBackground: true,
    });
    expect(alternate.source).toBeNull();
    expect(alternate.options).toMatchObject({
      preservesPitch: true,
      staysActiveInBackground: true,
      showNowPlaying: false,
    });
  });

  // The archive source matters here: such a title goes straight to the error on a failure, where
  // an owned HTTPS title would first wait for an automatic reload.
  it('turns the now-playing notification on when ready and off when the player fails', () => {
    const { main } = setup({
      item: fixtureTitle({ id: 'a', source: 'archive', videoUrl: 'https://a.test/x.mp4' }),
    });
    main.ready(100);
    expect(main.nowPlaying).toBe(true);
    main.fail();
    expect(main.nowPlaying).toBe(false);
  });

  // The same title with the same licence address is opened twice; only the source and the offline
  // flag differ. Streamed, it becomes a dash source with a licence server. From the local file,
  // the drm field must be absent altogether.
  it('gives a protected title Widevine when streamed and none when it plays its downloaded file', () => {
    const item = fixtureTitle({
      id: 'drm',
      videoUrl: 'https://cdn.test/drm.mpd',
      drmLicenseUrl: 'https://licence.test/wv',
    });
    expect(setup({ item }).main.source).toMatchObject({
      contentType: 'dash',
      drm: { type: 'widevine', licenseServer: 'https://licence.test/wv' },
    });
    const offline = setup({ item, source: 'file:///data/drm.mp4', offline: true }).main.source;
    expect(offline).toMatchObject({ uri: 'file:///data/drm.mp4', contentType: 'auto' });
    expect(offline).not.toHaveProperty('drm');
  });

  it('identifies the playback by title id and starting source', () => {
    const { session } = setup();
    expect(session.state().identity).toBe('film:https://cdn.test/film.mp4');
  });
});

describe('resume', () => {
  // The target is the stored position held to one second before the end: 500 in a 300-second title
  // becomes 299. A duration of 0 means unknown, so that cap must not apply, or 42 would be lost.
  it.each([
    ['beyond the end is capped one second before it', 500, 300, 299, ['seek 299', 'play']],
    ['a stored position resumes there', 120, 300, 120, ['seek 120', 'play']],
    ['zero plays from the start without a seek', 0, 300, 0, ['play']],
    ['an unknown duration keeps the stored position', 42, 0, 42, ['seek 42', 'play']],
  ])('%s', (_name, startAt, duration, target, calls) => {
    const { session, main } = setup({ startAt });
    main.ready(duration);
    // The filter leaves out other recorded calls, such as the now-playing switch, so only the seek
    // and the start and their order are compared.
    expect(main.calls.filter((call) => call.startsWith('seek') || call === 'play')).toEqual(calls);
    expect(session.state()).toMatchObject({ ready: true, shownPosition: target, duration });
  });

  // The pause stands for the user's choice. If the second ready resumed again, it would undo that
  // pause and jump back to 30.
  it('runs once per source: a later ready after buffering neither seeks nor starts again', () => {
    const { main } = setup({ startAt: 30 });
    main.ready(300);
    main.pause();
    main.emitStatus('loading');
    main.ready(300);
    expect(main.calls.filter((call) => call.startsWith('seek') || call === 'play')).toEqual([
      'seek 30',
      'play',
    ]);
  });

  it('resumes at once when the player is already ready as the listeners attach', () => {
    const engine = createFakeVideoEngine();
    // The original is bound to the engine because it is called from inside its replacement. The
    // wrapper makes a player with a source ready before the session receives it, so no ready event
    // follows once the listeners are attached; the session has to look at the current status
    // itself.
    const originalCreate = engine.createPlayer.bind(engine);
    engine.createPlayer = (source, options) => {
      const player = originalCreate(source, options);
      if (source) {
        player.setDuration(200);
        player.emitStatus('ready');
      }
      return player;
    };
    const item = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
    createPlayerSession(
      {
        item,
        nextItem: null,
        source: item.videoUrl,
        initialQuality: 'Auto',
        offline: false,
        startAt: 50,
        backgroundPlayback: false,
        autoplayNext: false,
        watchParty: null,
        onProgress: () => undefined,
        onPlayNext: () => undefined,
        close: () => undefined,
      },
      {
        engine,
        display: createFakeDisplay(),
        lifecycle: createFakeLifecycle(),
        alerts: createFakeAlerts(),
        clock: { now: () => 0 },
      },
    );
    expect(engine.players[0].calls).toEqual(expect.arrayContaining(['seek 50', 'play']));
  });

  // The three changes count one each, including the second loading: a status seen before still
  // raises the number.
  it('raises the track version at every status change', () => {
    const { session, main } = setup();
    main.emitStatus('loading');
    main.ready(10);
    main.emitStatus('loading');
    expect(session.state().trackVersion).toBe(3);
  });
});

describe('progress reports', () => {
  // Counting starts at the resume position, 20. 29.9 is 9.9 away and silent, 30 reports; 39.99 is
  // 9.99 from there, 40.1 reports. Going back to 12 is a move of 28.1 and reports, while 2.4 is
  // only 9.6 from 12.
  it('reports every 10 seconds of movement, in either direction', () => {
    const { main, reports } = setup({ startAt: 20 });
    main.ready(600);
    for (const position of [20.25, 25, 29.9, 30, 35, 39.99, 40.1, 12, 12.5, 2.4]) main.tick(position);
    expect(reports).toEqual([
      [30, false, 600],
      [40.1, false, 600],
      [12, false, 600],
    ]);
  });

  // Neither the tick at 50 nor the one at 80 reaches the shown position, which stays 0. Ending the
  // scrub seeks and reports at once, and that report becomes the new starting point: 205 is only 5
  // away from 200.
  it('ignores time updates before the player is ready and while the seek bar is held', () => {
    const { session, main, reports } = setup();
    main.tick(50);
    main.ready(600);
    session.beginScrub();
    main.tick(80);
    expect(session.state().shownPosition).toBe(0);
    session.endScrub(200);
    expect(reports).toEqual([[200, false, 600]]);
    expect(main.calls).toContain('seek 200');
    main.tick(205);
    expect(reports).toHaveLength(1);
  });

  // seek takes a distance, not a target: 100 + 10 is 110. The next report then falls due at 120,
  // so the tick at 115 stays silent.
  it('reports a 10-second jump at once and counts the next step from it', () => {
    const { session, main, reports } = setup({ startAt: 100 });
    main.ready(600);
    session.seek(10);
    expect(reports).toEqual([[110, false, 600]]);
    main.tick(115);
    main.tick(120);
    expect(reports).toEqual([
      [110, false, 600],
      [120, false, 600],
    ]);
  });

  // With a duration of 0 the upper limit is 0 too, so 5 + 10 becomes 0. With 60 known, 55 + 10 is
  // cut to 60, and 4 - 10 is raised to 0.
  it('limits a jump to the title, and to 0 while the duration is unknown', () => {
    const { session, main, reports } = setup();
    main.ready(0);
    main.setPosition(5);
    session.seek(10);
    main.setDuration(60);
    main.setPosition(55);
    session.seek(10);
    main.setPosition(4);
    session.seek(-10);
    expect(reports.map(([seconds]) => seconds)).toEqual([0, 60, 0]);
  });

  // 85 lies just past 84, where the skip button stops showing, so one press also removes the
  // button. From 90 the same call would go backwards, and it must neither seek nor report.
  it('skips the intro to 85 seconds only when that is ahead', () => {
    const { session, main, reports } = setup();
    main.ready(1200);
    main.setPosition(30);
    session.skipIntro();
    expect(main.calls).toContain('seek 85');
    main.setPosition(90);
    session.skipIntro();
    expect(reports).toEqual([[85, false, 1200]]);
  });

  // The position sent is the jump's target, known before any time update from the player confirms
  // it.
  it('sends the party its state at once after a jump when in a watch party', () => {
    const sync = jest.fn();
    const { session, main } = setup({
      watchParty: readRoom('r', { itemId: 'film' }),
      onWatchPartySync: sync,
    });
    main.ready(300);
    session.seek(10);
    expect(sync).toHaveBeenCalledWith({ position: 10, playing: true });
  });

  // 15 seconds from the start is far enough for a report, so the callback does run and throw. The
  // shown position must still move on.
  it('keeps playing when the progress callback throws', () => {
    const { main, session } = setup({
      onProgress: () => {
        throw new Error('store is gone');
      },
    });
    main.ready(300);
    expect(() => main.tick(15)).not.toThrow();
    expect(session.state().shownPosition).toBe(15);
  });
});

describe('the end of a title', () => {
  // A finished title is reported at 0 with the completed flag, not at its last second, and the
  // report goes out before the next episode is asked for. The teardown that follows must not add a
  // second final report, which could replace the completed one.
  it('reports completion, then asks for the next episode when autoplay is on', () => {
    const { session, main, reports, events } = setup({ autoplayNext: true });
    main.ready(300);
    main.reachEnd();
    expect(reports).toEqual([[0, true, 300]]);
    expect(events).toEqual(['progress', 'next']);
    expect(session.state()).toMatchObject({ ended: true, shownPosition: 0 });
    session.teardown();
    expect(reports).toHaveLength(1);
  });

  it('stays at the end without autoplay', () => {
    const { main, events } = setup({ autoplayNext: false });
    main.ready(300);
    main.reachEnd();
    expect(events).toEqual(['progress']);
  });

  // The session reads its inputs when something happens instead of keeping those from its
  // creation. The spread carries over the first onProgress, which is why progress still lands in
  // events while next lands in later.
  it('acts on the latest inputs given by the controller', () => {
    const { session, main, events, inputs } = setup({ autoplayNext: false });
    const later: string[] = [];
    session.update({ ...inputs, autoplayNext: true, onPlayNext: () => later.push('next') });
    main.ready(300);
    main.reachEnd();
    expect(later).toEqual(['next']);
    expect(events).toEqual(['progress']);
  });
});

describe('leaving', () => {
  // The limit of 95% is inclusive. At or above it the title counts as completed and is reported at
  // 0; at 94 of 100 the position itself is kept. The report comes before the close request, and a
  // later teardown adds none.
  it.each([
    ['at 96% counts as finished', 96, [0, true, 100]],
    ['at 95% counts as finished', 95, [0, true, 100]],
    ['at 94% keeps the position', 94, [94, false, 100]],
  ])('exit %s', (_name, position, expected) => {
    const { session, main, reports, events } = setup();
    main.ready(100);
    main.setPosition(position);
    session.exit();
    expect(reports).toEqual([expected]);
    expect(events).toEqual(['progress', 'close']);
    session.teardown();
    expect(reports).toHaveLength(1);
  });

  // The final report is made once, but the close request is repeated on each press.
  it('exit pauses the alternate audio, and a second press only asks to close again', () => {
    const { session, main, alternate, reports, events } = setup();
    main.ready(100);
    main.setPosition(20);
    session.exit();
    session.exit();
    expect(alternate.calls).toContain('pause');
    expect(reports).toEqual([[20, false, 100]]);
    expect(events).toEqual(['progress', 'close', 'close']);
  });

  // Without an earlier exit the final report is still owed, so teardown makes it; 40 of 100 is
  // below the 95% limit and stays a position.
  it('teardown reports by the same rule when the user did not exit', () => {
    const { session, main, reports } = setup();
    main.ready(100);
    main.setPosition(40);
    session.teardown();
    expect(reports).toEqual([[40, false, 100]]);
  });

  // With no readable position there is no report at all, neither 0 nor a guess, and the failure
  // must not stop the close request.
  it('skips the report when reading the player fails', () => {
    const { session, main, reports, events } = setup();
    main.ready(100);
    main.throwOn('currentTime');
    session.exit();
    expect(reports).toEqual([]);
    expect(events).toEqual(['close']);
  });

  // The main player never became ready, so its own position says nothing about the title. The
  // starting position of 140 is reported in its place, with 0 as the unknown duration.
  it('keeps the stored position when leaving before the stream ever loaded', () => {
    const { session, reports } = setup({ startAt: 140 });
    session.exit();
    expect(reports).toEqual([[140, false, 0]]);
  });

  it('tears down in order and leaves nothing running', async () => {
    const { session, main, alternate, display, reports } = setup();
    // Lets the brightness read finish, so that teardown has the 0.4 to put back. The display calls
    // are cleared further down so that only those of teardown are compared.
    await Promise.resolve();
    main.ready(100);
    main.setPosition(10);
    display.calls.length = 0;
    session.teardown();
    expect(main.listenerCount()).toBe(0);
    expect(display.calls).toEqual(['immersive false', 'orientation portraitUp', 'brightness 0.4']);
    // The alternate player is paused, the main one ends unmuted, and both are released. With no
    // timer and no listener left, the later tick at 50 finds nobody to report it; the single
    // report is the one from teardown itself.
    expect(alternate.calls).toContain('pause');
    expect(main.calls.slice(-1)).toEqual(['muted false']);
    expect(main.released && alternate.released).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    main.tick(50);
    expect(reports).toHaveLength(1);
  });
});

describe('errors and reloads', () => {
  // The scheme is in capitals to show that the HTTPS test for automatic reloads ignores case.
  const owned = fixtureTitle({ id: 'owned', source: 'owned', videoUrl: 'HTTPS://cdn.test/owned.mp4' });

  // The second failure falls into the waiting time and must not cause another load or use up the
  // attempt. Nothing is loaded at 349 ms and exactly one load has happened at 350. The position is
  // kept across the reload, so the next ready seeks to 42 and plays.
  it('reloads a failing published HTTPS stream once after 350 ms at the position it failed at', () => {
    const { session, main } = setup({ item: owned, startAt: 0 });
    main.ready(600);
    main.tick(42);
    main.fail();
    expect(session.state()).toMatchObject({ ready: false, playbackError: null, reloadPending: true });
    main.fail();
    jest.advanceTimersByTime(349);
    expect(main.loads).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(main.loads).toHaveLength(1);
    main.ready(600);
    expect(main.calls.slice(-3)).toEqual(['seek 42', 'play', 'nowPlaying true']);
    expect(session.state().playbackError).toBeNull();
  });

  // The tick at 31 was reported, being more than 10 from the start. A failed player that reads 0
  // would otherwise send the viewer back to the beginning.
  it('falls back to the last report when the failed player reads 0', () => {
    const { main } = setup({ item: owned, startAt: 0 });
    main.ready(600);
    main.tick(31);
    main.setPosition(0);
    main.fail();
    jest.advanceTimersByTime(350);
    main.ready(600);
    expect(main.calls).toContain('seek 31');
  });

  // One automatic reload is allowed, and the second failure shows its own message without loading
  // again.
  it('shows the error screen on the second failure; Retry allows one more automatic reload', () => {
    const { session, main } = setup({ item: owned });
    main.ready(600);
    main.fail();
    jest.advanceTimersByTime(350);
    main.fail('gone again');
    expect(session.state().playbackError).toBe('gone again');
    expect(main.loads).toHaveLength(1);

    // Retry loads at once, without the 350 ms wait, and restores the allowance: the failure after
    // it is pending again instead of showing an error, and leads to the third load.
    session.retryPlayback();
    expect(session.state().playbackError).toBeNull();
    expect(main.loads).toHaveLength(2);
    main.fail();
    expect(session.state()).toMatchObject({ playbackError: null, reloadPending: true });
    jest.advanceTimersByTime(350);
    expect(main.loads).toHaveLength(3);
  });

  // The refusal arrives as a rejected load, not as a failure event from the player. The two awaits
  // give the session's handler time to run after the timer has fired.
  it('a refused reload sets the error', async () => {
    const { session, main } = setup({ item: owned });
    main.ready(600);
    main.refuseNextLoad(new Error('no such stream'));
    main.fail();
    jest.advanceTimersByTime(350);
    await Promise.resolve();
    await Promise.resolve();
    expect(session.state().playbackError).toBe('no such stream');
  });

  // Each row misses one condition for the automatic reload: the first is not an owned title, the
  // second is not HTTPS. Waiting 1000 ms, well past the 350, shows that no load was merely late.
  it.each([
    [
      'an archive film',
      fixtureTitle({ id: 'ar', source: 'archive', videoUrl: 'https://archive.test/a.mp4' }),
    ],
    [
      'a published title over plain HTTP',
      fixtureTitle({ id: 'p', source: 'owned', videoUrl: 'http://cdn.test/p.mp4' }),
    ],
  ])('%s shows the error screen at once', (_name, item) => {
    const { session, main } = setup({ item });
    main.ready(100);
    main.fail('broken');
    expect(session.state()).toMatchObject({ playbackError: 'broken', reloadPending: false });
    jest.advanceTimersByTime(1000);
    expect(main.loads).toEqual([]);
  });

  // The title itself would qualify for a reload, having an owned HTTPS address. What counts is
  // that a local file is playing.
  it('a downloaded file that fails shows the error screen at once', () => {
    const { session, main } = setup({ item: owned, source: 'file:///data/owned.mp4', offline: true });
    main.fail();
    expect(session.state().playbackError).toBeTruthy();
  });

  // If the pending timer survived, it would fire during the 1000 ms and make a second load. The
  // position from the failure has to outlive the cancelled reload too.
  it('a manual retry cancels a pending automatic reload and resumes where playback was', () => {
    const { session, main } = setup({ item: owned, startAt: 0 });
    main.ready(600);
    main.tick(20);
    main.fail();
    session.retryPlayback();
    jest.advanceTimersByTime(1000);
    expect(main.loads).toHaveLength(1);
    main.ready(600);
    expect(main.calls).toContain('seek 20');
  });

  // The clock reads 1 when the session is created and 2 at the retry. Finding 2 in the address
  // shows that the source is built again for each load and not reused from the start.
  it('gives each load a fresh media source record', () => {
    const bust = jest.fn((url: string, now: number) => `${url}?v=${now}`);
    const engine = createFakeVideoEngine();
    let now = 1;
    const session = createPlayerSession(
      {
        item: owned,
        nextItem: null,
        source: owned.videoUrl,
        initialQuality: 'Auto',
        offline: false,
        startAt: 0,
        backgroundPlayback: false,
        autoplayNext: false,
        watchParty: null,
        onProgress: () => undefined,
        onPlayNext: () => undefined,
        close: () => undefined,
      },
      {
        engine,
        display: createFakeDisplay(),
        lifecycle: createFakeLifecycle(),
        alerts: createFakeAlerts(),
        clock: { now: () => now },
        cacheBust: bust,
      },
    );
    now = 2;
    session.retryPlayback();
    expect(engine.players[0].loads[0]).toMatchObject({ uri: 'HTTPS://cdn.test/owned.mp4?v=2' });
  });
});

describe('quality change', () => {
  // Opening the panel has already paused the player, so its playing flag is false when the quality
  // is chosen. Whether to play again must come from the state remembered before the panel opened.
  it('loads the rendition and returns to the same position, playing only if it was playing', () => {
    const { session, main } = setup();
    main.ready(600);
    main.setPosition(70);
    session.choosePanel('quality');
    expect(main.playing).toBe(false);
    session.selectQuality('480p', 'https://cdn.test/film-480.mp4');
    expect(session.state()).toMatchObject({
      selectedQuality: '480p',
      panel: null,
      controlsVisible: true,
      ready: false,
      currentSource: 'https://cdn.test/film-480.mp4',
    });
    expect(main.loads[0]).toMatchObject({ uri: 'https://cdn.test/film-480.mp4' });
    main.ready(600);
    expect(main.calls.slice(-3)).toEqual(['seek 70', 'play', 'nowPlaying true']);
  });

  // toggle pauses the player before the panel opens, so the remembered state is paused. Clearing
  // the calls leaves only what the new source causes: a seek to 12 and no play.
  it('stays paused after the change when it was paused before the settings opened', () => {
    const { session, main } = setup();
    main.ready(600);
    session.toggle();
    session.choosePanel('quality');
    main.setPosition(12);
    session.selectQuality('720p', 'https://cdn.test/film-720.mp4');
    main.calls.length = 0;
    main.ready(600);
    expect(main.calls).toEqual(['seek 12', 'nowPlaying true']);
  });
});

describe('display mode', () => {
  // The two awaits let the pending display promises settle. Opening sets a brightness of 0.5
  // although the fake display reads 0.4; the read value appears the next time the mode is applied,
  // as in the foreground test below.
  it('opens landscape and immersive, repeats immersive 450 ms after the lock, uses the read brightness', async () => {
    const { display } = setup();
    await Promise.resolve();
    await Promise.resolve();
    expect(display.calls).toEqual([
      'read brightness',
      'immersive true',
      'orientation landscape',
      'brightness 0.5',
      'immersive true',
    ]);
    jest.advanceTimersByTime(450);
    expect(display.calls.slice(-1)).toEqual(['immersive true']);
  });

  // Minimizing puts back the system's 0.4, not the player's value. The 0.9 set meanwhile is
  // remembered, and restoring applies it along with landscape and immersive.
  it('the mini window goes portrait with system bars and the system brightness, and back', async () => {
    const { session, display } = setup();
    await Promise.resolve();
    await Promise.resolve();
    display.calls.length = 0;
    session.minimizePlayer();
    expect(display.calls).toEqual(['immersive false', 'orientation portraitUp', 'brightness 0.4']);
    session.setPlayerBrightness(0.9);
    display.calls.length = 0;
    session.restorePlayer();
    expect(display.calls).toEqual(['immersive true', 'orientation landscape', 'brightness 0.9']);
  });

  // Nothing may be sent at 99 ms; at 100 the whole mode is applied again, not just one part of it.
  it('re-applies the display mode 100 ms after a return to the foreground', async () => {
    const { lifecycle, display } = setup();
    await Promise.resolve();
    display.calls.length = 0;
    lifecycle.goBackground();
    lifecycle.goForeground();
    jest.advanceTimersByTime(99);
    expect(display.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(display.calls).toEqual(['immersive true', 'orientation landscape', 'brightness 0.4']);
  });

  // With no brightness to read, there is no system value to go back to, so minimizing writes none
  // and the opening 0.5 stays the only write. The replaced setImmersive throws, yet minimizing and
  // starting playback must both still work.
  it('skips the brightness where the platform has none and survives failing interfaces', async () => {
    const { session, display, main } = setup({}, { brightness: null });
    display.setImmersive = () => {
      throw new Error('no window');
    };
    await Promise.resolve();
    expect(() => session.minimizePlayer()).not.toThrow();
    expect(display.calls.filter((call) => call.startsWith('brightness'))).toEqual(['brightness 0.5']);
    main.ready(10);
    expect(main.playing).toBe(true);
  });
});

describe('panels, background and picture-in-picture', () => {
  // Closing restores what was there before the panel opened, so the second half, paused by toggle
  // first, stays paused.
  it('a settings page pauses; closing it resumes only when it was playing', () => {
    const { session, main } = setup();
    main.ready(100);
    session.choosePanel('speed');
    expect(main.playing).toBe(false);
    session.closePanel();
    expect(main.playing).toBe(true);
    session.toggle();
    session.choosePanel('audio');
    session.closePanel();
    expect(main.playing).toBe(false);
  });

  // The first page has already paused the player. Recording the state again on each page change
  // would store false, and closing would then leave the title paused.
  it('moving between pages keeps the remembered play state, and does nothing with the sheet closed', () => {
    const { session, main } = setup();
    main.ready(100);
    session.changePanel('audio');
    expect(session.state().panel).toBeNull();
    session.choosePanel('main');
    session.changePanel('captions');
    expect(session.state()).toMatchObject({ panel: 'captions', wasPlayingBeforePanel: true });
    expect(main.playing).toBe(false);
    session.closePanel();
    expect(main.playing).toBe(true);
  });

  // Automatic picture-in-picture needs both background playback and a title that is not audio. The
  // update at the end shows that a changed setting reaches the existing players without a new
  // session.
  it('keeps playing in the background and enters picture-in-picture by itself, except for audio', () => {
    const video = setup({ backgroundPlayback: true });
    expect(video.main.backgroundPlayback && video.alternate.backgroundPlayback).toBe(true);
    expect(video.main.autoPictureInPicture).toBe(true);
    const audio = setup({ backgroundPlayback: true, item: fixtureTitle({ id: 'song', mediaType: 'audio' }) });
    expect(audio.main.autoPictureInPicture).toBe(false);
    video.session.update({ ...video.inputs, backgroundPlayback: false });
    expect(video.main.backgroundPlayback || video.main.autoPictureInPicture).toBe(false);
  });

  // The refusal is caught inside the session: the awaited call does not reject, and exactly one
  // alert is shown.
  it('tells the user when picture-in-picture is refused', async () => {
    const { session, main, alerts } = setup();
    main.refusePictureInPicture();
    await session.enterPictureInPicture();
    expect(alerts.shown).toEqual([{ title: PIP_ALERT_TITLE, message: PIP_ALERT_MESSAGE }]);
  });
});

describe('companions', () => {
  // The jump passes on its target, 3 + 10 = 13. The automatic start after ready is not announced
  // as before play; only the second toggle is. Since onPause throws in between, hearing before
  // play and teardown afterwards shows that the error stayed contained.
  it('hear the main clock, jumps, play and teardown; a throwing one changes nothing', () => {
    const heard: string[] = [];
    const companion: PlaybackCompanion = {
      onMainReady: () => heard.push('ready'),
      onMainTime: (position) => heard.push(`time ${position}`),
      onJump: (position) => heard.push(`jump ${position}`),
      beforePlay: () => heard.push('before play'),
      onPause: () => {
        heard.push('pause');
        throw new Error('alternate audio broke');
      },
      teardown: () => heard.push('teardown'),
    };
    const { session, main } = setup({}, { companion });
    main.ready(300);
    main.tick(3);
    session.seek(10);
    session.toggle();
    session.toggle();
    session.teardown();
    expect(heard).toEqual(['ready', 'time 3', 'jump 13', 'pause', 'before play', 'teardown']);
  });
});
