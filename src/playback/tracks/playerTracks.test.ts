/*
 * Drives a whole tracked player session over fake engine, network, alerts and timers, and checks
 * how sidecar captions, sidecar soundtracks and preferred languages behave. A choice goes in
 * through the tracks object; the fake players and HTTP routes then play the outside world, and the
 * results are read from the tracks state and from the players themselves. The soundtrack tests
 * follow two players, a main one with the picture and an alternate one with the sound. Time moves
 * only when a test advances it, so the 12 s and 15 s limits can be hit exactly.
 */
import type { ExternalTrack } from '../../catalog/title';
import type { HttpClient, HttpRequest } from '../../platform/http/types';
import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeDisplay } from '../../testing/fakeDisplay';
import { createFakeHttpClient, when, type FakeRoute } from '../../testing/fakeHttp';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeVideoEngine, type FakeVideoPlayer } from '../../testing/fakeVideoEngine';
import type { PlayerSessionInputs } from '../playerSession';
import {
  AUDIO_ENDED_EARLY,
  AUDIO_NOT_LOADED,
  AUDIO_NOT_SYNCED,
  AUDIO_TIMED_OUT,
  AUDIO_UNAVAILABLE,
  CAPTIONS_FAILED,
  CAPTIONS_TIMED_OUT,
  type TrackPreferences,
} from './playerTracks';
import { SUBTITLE_ACCEPT } from './subtitleLoader';
import { createTrackedPlayerSession } from './trackedSession';

/**
 * One cue from 1 to 2.5 s, the smallest file that ends as ready.
 */
const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:02.500\nHello\n';
const english: ExternalTrack = {
  id: 'en',
  url: 'https://subs.test/en.vtt',
  label: 'English',
  language: 'en',
};
/**
 * The id is a single space and there is no label, so the track's identity has to fall back to its
 * address.
 */
const hindi: ExternalTrack = { id: ' ', url: 'https://subs.test/hi.srt', language: 'hi' };
const dub: ExternalTrack = { id: 'hi-dub', url: 'https://audio.test/hi.m4a', label: 'Hindi', language: 'hi' };

/**
 * Builds a fresh session for each call, so no state passes between tests. A given http client wins
 * over routes, and without preferences both languages are "Original", which leaves the embedded
 * tracks alone.
 */
function setup(
  options: {
    routes?: FakeRoute[];
    http?: HttpClient;
    preferences?: TrackPreferences;
  } = {},
) {
  const engine = createFakeVideoEngine();
  const http = options.http ?? createFakeHttpClient(options.routes ?? []);
  const item = fixtureTitle({ id: 'film', title: 'The Film', videoUrl: 'https://cdn.test/film.mp4' });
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
    onProgress: () => undefined,
    onPlayNext: () => undefined,
    close: () => undefined,
  };
  const { session, tracks } = createTrackedPlayerSession(
    inputs,
    {
      engine,
      display: createFakeDisplay(),
      lifecycle: createFakeLifecycle(),
      alerts: createFakeAlerts(),
      clock: { now: () => 1_700_000_000_000 },
      http,
    },
    options.preferences ?? { audioLanguage: 'Original', subtitleLanguage: 'Original' },
  );
  // The tests rely on the order in which the session creates its players: the picture first, the
  // soundtrack second.
  const main = engine.players[0] as FakeVideoPlayer;
  const alternate = engine.players[1] as FakeVideoPlayer;
  return { session, tracks, main, alternate, http };
}

/** A playing main player at 30 s of a 600 s film. */
function playing(context: ReturnType<typeof setup>) {
  // Makes the player ready with a length of 600 s, then places it at 30 s and sends the time
  // update that tells the session so.
  context.main.ready(600);
  context.main.setPosition(30);
  context.main.tick(30);
  return context;
}

/** Lets pending promise callbacks and zero-delay timers run under fake timers. */
async function settle() {
  // Several rounds, because one promise callback can queue the next. Advancing by 0 leaves the
  // clock where it is, so settling does not use up part of a timeout under test.
  for (let i = 0; i < 5; i += 1) await jest.advanceTimersByTimeAsync(0);
}

/** Waits for a choice whose fake answer comes after a timer. */
async function finish(pending: Promise<void>) {
  let done = false;
  void pending.then(() => (done = true));
  // Steps 1 ms at a time for at most 50 ms. An answer due later would leave the await below
  // hanging on a stopped clock, which is why the tests with 500 ms answers advance the time
  // themselves.
  for (let i = 0; i < 50 && !done; i += 1) await jest.advanceTimersByTimeAsync(1);
  await pending;
}

// Must come before setup, so that the timers the session starts run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sidecar subtitles', () => {
  it('fetches the file with its Accept header, turns embedded subtitles off, closes the sheet and shows the cues', async () => {
    const context = playing(setup({ routes: [when('en.vtt', { body: VTT })] }));
    const { session, tracks, main, http } = context;
    main.setTracks({ subtitles: [{ id: 's1', language: 'en', label: 'English' }] });
    // An embedded subtitle is switched on first, so that its later absence shows the sidecar
    // choice turned it off.
    main.selectSubtitleTrack('s1');
    session.choosePanel('captions');
    // Opening a page pauses the film; the choice below has to close the page and start it again.
    expect(main.playing).toBe(false);

    const done = tracks.selectExternalSubtitle(english);
    // Checked before anything is awaited: the selection and the loading status are set within the
    // call itself, so the sheet can show them at once.
    expect(tracks.state()).toMatchObject({
      externalSubtitleStatus: 'loading',
      selectedExternalSubtitleId: 'en',
    });
    expect(session.state().panel).toBeNull();
    // Playback resumes while the file is still loading; it does not wait for the captions.
    expect(main.playing).toBe(true);
    expect(main.currentSubtitleTrack()).toBeNull();
    await finish(done);

    expect((http as ReturnType<typeof createFakeHttpClient>).requests[0].headers).toEqual({
      Accept: SUBTITLE_ACCEPT,
    });
    expect(tracks.state()).toMatchObject({
      externalSubtitleStatus: 'ready',
      externalSubtitleError: null,
      cues: [{ start: 1, end: 2.5, text: 'Hello' }],
    });
  });

  it('names a track whose id is only spaces by its address', async () => {
    const { tracks } = setup({
      routes: [when('hi.srt', { body: '1\n00:00:01,000 --> 00:00:02,000\nनमस्ते' })],
    });
    await finish(tracks.selectExternalSubtitle(hindi));
    expect(tracks.state().selectedExternalSubtitleId).toBe(hindi.url);
  });

  // Every way of failing ends in the same message. The zero-length cue from 2 to 2 s is dropped,
  // which leaves the file empty. The size limit is tested twice: by a header of 5242881 bytes, one
  // over 5 MiB, and by a body that is too long with no length given here.
  it.each([
    ['a 404 answer', { status: 404, body: 'missing' }],
    ['a file with no surviving cue', { body: 'WEBVTT\n\n00:00:02.000 --> 00:00:02.000\nnever shown' }],
    [
      'an announced length above 5 MiB',
      { body: VTT, headers: { 'content-length': String(5 * 1024 * 1024 + 1) } },
    ],
    ['a text longer than 5 MiB', { body: `${VTT}${' '.repeat(5 * 1024 * 1024)}` }],
    ['no answer at all', { networkError: true }],
  ])('ends %s with the retry message and no cues', async (_name, reply) => {
    const { tracks } = setup({ routes: [when('en.vtt', reply)] });
    await finish(tracks.selectExternalSubtitle(english));
    // The id stays selected after the failure, so the settings row can offer the retry on the
    // right track.
    expect(tracks.state()).toMatchObject({
      externalSubtitleStatus: 'error',
      externalSubtitleError: CAPTIONS_FAILED,
      cues: [],
      selectedExternalSubtitleId: 'en',
    });
  });

  it('refuses an oversized answer without reading its body', async () => {
    // A spy whose text would parse, so only the announced 9999999 bytes, above the limit of
    // 5242880, can cause the refusal.
    const text = jest.fn(async () => VTT);
    const http: HttpClient = {
      request: jest.fn(),
      post: jest.fn(),
      get: async (url) => ({
        status: 200,
        ok: true,
        url,
        headers: { 'content-length': '9999999' },
        text,
        json: async () => null,
      }),
    };
    const { tracks } = setup({ http });
    await tracks.selectExternalSubtitle(english);
    expect(tracks.state().externalSubtitleError).toBe(CAPTIONS_FAILED);
    expect(text).not.toHaveBeenCalled();
  });

  it('gives up after 12 s with the timeout message, also when the body is what stalls', async () => {
    let signal: AbortSignal | undefined;
    const http: HttpClient = {
      request: jest.fn(),
      post: jest.fn(),
      get: async (url, options) => {
        // Keeps the signal so the test can see that giving up also aborts the request.
        signal = options?.signal;
        return {
          status: 200,
          ok: true,
          url,
          headers: {},
          // The headers arrive but the body never does, so the limit has to cover the reading and
          // not just the request.
          text: () => new Promise<string>(() => undefined),
          json: jest.fn(),
        };
      },
    };
    const { tracks } = setup({ http });
    const done = tracks.selectExternalSubtitle(english);
    // Lets the loader get past the headers and start on the body before the clock moves.
    await settle();
    // One millisecond short of the limit the load must still be running; the single step below
    // completes the 12 s.
    jest.advanceTimersByTime(11_999);
    await settle();
    expect(tracks.state().externalSubtitleStatus).toBe('loading');
    jest.advanceTimersByTime(1);
    await done;
    expect(signal?.aborted).toBe(true);
    expect(tracks.state()).toMatchObject({
      externalSubtitleStatus: 'error',
      externalSubtitleError: CAPTIONS_TIMED_OUT,
    });
  });

  it('keeps only the newest choice: a slow first file is aborted and its late result dropped', async () => {
    const requests: HttpRequest[] = [];
    const { tracks } = setup({
      routes: [
        (req) => {
          // Records the request and returns undefined, which passes it on to the routes after it.
          requests.push(req);
          return undefined;
        },
        when('en.vtt', { body: VTT, delayMs: 500 }),
        when('hi.srt', { body: '1\n00:00:05,000 --> 00:00:06,000\nB', delayMs: 100 }),
      ],
    });
    // Both choices are made without waiting: the first would answer after 500 ms and the second
    // after 100, so the older result is the one that would come last.
    const first = tracks.selectExternalSubtitle(english);
    const second = tracks.selectExternalSubtitle(hindi);
    await settle();
    expect(requests[0].signal?.aborted).toBe(true);
    // Goes beyond both delays, so a late answer from the first file has had its chance to
    // overwrite the cues.
    jest.advanceTimersByTime(600);
    await Promise.all([first, second]);
    expect(tracks.state()).toMatchObject({
      externalSubtitleStatus: 'ready',
      cues: [{ start: 5, end: 6, text: 'B' }],
    });
  });

  it('an embedded choice or "Off" returns to idle, clears the cues and aborts a running download', async () => {
    const requests: HttpRequest[] = [];
    const { tracks, main } = setup({
      routes: [
        (req) => {
          requests.push(req);
          return undefined;
        },
        when('en.vtt', { body: VTT, delayMs: 500 }),
      ],
    });
    main.setTracks({ subtitles: [{ id: 's1', language: 'en', label: 'English' }] });
    const pending = tracks.selectExternalSubtitle(english);
    await settle();
    // Chosen while the download is running; the abort and the switch to the embedded track are
    // both expected within the call.
    tracks.selectEmbeddedSubtitle('s1');
    expect(requests[0].signal?.aborted).toBe(true);
    expect(main.currentSubtitleTrack()?.id).toBe('s1');
    // Moves past the 500 ms answer to show that it no longer changes the state.
    jest.advanceTimersByTime(600);
    await pending;
    expect(tracks.state()).toMatchObject({
      selectedExternalSubtitleId: null,
      externalSubtitleStatus: 'idle',
      externalSubtitleError: null,
      cues: [],
    });
    // An unknown id turns subtitles off and does not leave the earlier track s1 running.
    tracks.selectEmbeddedSubtitle('no-such-track');
    expect(main.currentSubtitleTrack()).toBeNull();
  });

  it('drops a result that arrives after the playback ended', async () => {
    const { session, tracks } = setup({ routes: [when('en.vtt', { body: VTT, delayMs: 500 })] });
    const pending = tracks.selectExternalSubtitle(english);
    // Ends the session while the answer is still 500 ms away; the finished download must then
    // leave the cues empty.
    session.teardown();
    jest.advanceTimersByTime(600);
    await pending;
    expect(tracks.state().cues).toEqual([]);
  });
});

describe('sidecar soundtrack', () => {
  it('loads the track on the second player, then carries the sound in step with the muted picture', () => {
    const { tracks, main, alternate, session } = playing(setup());
    session.choosePanel('audio');
    tracks.selectExternalAudio(dub);
    expect(tracks.state()).toMatchObject({
      externalAudioStatus: 'loading',
      selectedExternalAudioId: 'hi-dub',
    });
    expect(session.state().panel).toBeNull();
    // The artist field takes the track's label, the title that of the film.
    expect(alternate.loads[0]).toEqual({
      kind: 'address',
      uri: dub.url,
      contentType: 'auto',
      metadata: { title: 'The Film', artist: 'Hindi' },
    });
    // The original sound stays on during the load, so there is no silence until the second player
    // is ready.
    expect(main.muted).toBe(false);

    // Changed after the load began, so the soundtrack has to read rate and volume when it becomes
    // ready and not when it was chosen.
    main.rate = 1.25;
    main.volume = 0.6;
    alternate.ready(600);
    expect(tracks.state()).toMatchObject({ alternateAudioActive: true, externalAudioStatus: 'ready' });
    expect(main.muted).toBe(true);
    // At ready it takes over everything from the picture: position 30, rate, volume and the
    // playing state.
    expect(alternate).toMatchObject({ currentTime: 30, rate: 1.25, volume: 0.6, playing: true });
  });

  it('names an unlabelled soundtrack ORVELO in its metadata and waits paused when the picture is paused', () => {
    const { tracks, main, alternate } = playing(setup());
    main.pause();
    tracks.selectExternalAudio({ url: 'https://audio.test/x.m4a', language: 'fr' });
    expect(alternate.loads[0]).toMatchObject({ metadata: { artist: 'ORVELO' } });
    // Becoming ready must not start the sound on its own while the picture is paused.
    alternate.ready(600);
    expect(alternate.playing).toBe(false);
  });

  it('follows the picture: time updates past 0.45 s, starts past 0.2 s, pauses, jumps, rate and volume', () => {
    const { tracks, main, alternate, session } = playing(setup());
    tracks.selectExternalAudio(dub);
    alternate.ready(600);

    // 0.3 s apart while playing: left alone.
    alternate.setPosition(30.3);
    main.setPosition(30);
    main.tick(30);
    // A gap of 0.3 s is under the 0.45 s limit for a playing film, so the sound is spared a
    // needless jump.
    expect(alternate.currentTime).toBe(30.3);
    // 0.5 s apart: back to the picture.
    alternate.setPosition(40.5);
    main.tick(40);
    expect(alternate.currentTime).toBe(40);

    // The main player pauses and starts again by itself (audio focus): the 0.2 s limit applies.
    main.pause();
    expect(alternate.playing).toBe(false);
    // The same 0.3 s gap that was left alone during playback is now corrected, because a start
    // allows only 0.2 s.
    alternate.setPosition(40.3);
    main.setPosition(40);
    main.play();
    expect(alternate).toMatchObject({ currentTime: 40, playing: true });

    // The jump is relative: 40 + 10 puts both players at 50.
    session.seek(10);
    expect(alternate.currentTime).toBe(50);
    session.toggle();
    expect(alternate.playing).toBe(false);
    // Moves the sound far away while both are paused; the next start has to bring it back to 50.
    alternate.setPosition(3);
    session.toggle();
    expect(alternate).toMatchObject({ currentTime: 50, playing: true });

    tracks.setPlaybackSpeed(1.5);
    expect(main.rate).toBe(1.5);
    expect(alternate.rate).toBe(1.5);
    expect(tracks.state().rate).toBe(1.5);
    session.setVolume(0.3);
    expect(alternate.volume).toBe(0.3);

    // A rate the main player got some other way is taken at the next update.
    main.rate = 2;
    // The update is 0.25 s ahead of the soundtrack's 50, within the 0.45 s limit, so this step is
    // about the rate alone.
    main.tick(50.25);
    expect(alternate.rate).toBe(2);
  });

  it('mutes the picture again and lines the soundtrack up when the main player becomes ready again', () => {
    const { tracks, main, alternate } = playing(setup());
    tracks.selectExternalAudio(dub);
    alternate.ready(600);
    // Undoes the mute and sets the players 70 s apart; the second ready event must repair both.
    main.muted = false;
    main.setPosition(80);
    alternate.setPosition(10);
    main.ready(600);
    expect(main.muted).toBe(true);
    expect(alternate.currentTime).toBe(80);
    // When the picture fails, the soundtrack must not play on alone.
    main.fail();
    expect(alternate.playing).toBe(false);
  });

  // The first case does nothing to the player and lets 15 s pass; the other two fail at once and
  // wait 0 ms. An error that carries a message and one without it lead to different texts.
  it.each([
    ['the 15 s timeout', (a: FakeVideoPlayer) => void a, AUDIO_TIMED_OUT, 15_000],
    ['a player error with a message', (a: FakeVideoPlayer) => a.fail('decode error'), AUDIO_NOT_LOADED, 0],
    ['a player error without one', (a: FakeVideoPlayer) => a.emitStatus('error'), AUDIO_UNAVAILABLE, 0],
  ])('falls back to the original sound on %s and keeps the track selected', (_name, act, message, wait) => {
    const { tracks, main, alternate } = playing(setup());
    tracks.selectExternalAudio(dub);
    act(alternate);
    jest.advanceTimersByTime(wait);
    // The fallback clears the active flag and gives the picture its sound back, but keeps the
    // selection so the same row can be tapped again.
    expect(tracks.state()).toMatchObject({
      externalAudioStatus: 'error',
      externalAudioError: message,
      selectedExternalAudioId: 'hi-dub',
      alternateAudioActive: false,
    });
    expect(main.muted).toBe(false);
    expect(alternate.playing).toBe(false);

    // A late ready after the fallback counts for nothing; choosing the track again retries.
    alternate.ready(600);
    expect(tracks.state().alternateAudioActive).toBe(false);
    // Choosing the same track again counts as a new attempt: the error is cleared and a later
    // ready event is accepted.
    tracks.selectExternalAudio(dub);
    expect(tracks.state()).toMatchObject({ externalAudioStatus: 'loading', externalAudioError: null });
    alternate.ready(600);
    expect(tracks.state().alternateAudioActive).toBe(true);
  });

  it('falls back when the load is refused', async () => {
    const { tracks, main, alternate } = playing(setup());
    // Set before the choice, because selecting the track starts the load straight away.
    alternate.refuseNextLoad();
    tracks.selectExternalAudio(dub);
    // The refusal comes back through a promise, so it is not visible until pending callbacks have
    // run.
    await settle();
    expect(tracks.state()).toMatchObject({
      externalAudioStatus: 'error',
      externalAudioError: AUDIO_NOT_LOADED,
    });
    expect(main.muted).toBe(false);
    // The 15 s limit of the failed attempt must not replace the first message with the timeout
    // text.
    jest.advanceTimersByTime(15_000);
    expect(tracks.state().externalAudioError).toBe(AUDIO_NOT_LOADED);
  });

  it('falls back when lining up fails', () => {
    const { tracks, main, alternate } = playing(setup());
    tracks.selectExternalAudio(dub);
    // Lining up at ready needs a seek, so making that throw shows that a half-started soundtrack
    // is undone.
    alternate.throwOn('seekTo');
    alternate.ready(600);
    expect(tracks.state()).toMatchObject({
      externalAudioError: AUDIO_NOT_SYNCED,
      alternateAudioActive: false,
    });
    expect(main.muted).toBe(false);
  });

  // Ending with 30 s of film left is an error and brings the original sound back. Ending 0.5 s
  // before the end counts as a normal finish, so no error appears and the picture stays muted.
  it.each([
    [570, AUDIO_ENDED_EARLY],
    [599.5, null],
  ])('a soundtrack that ends with the picture at %d s of 600 falls back with %j', (position, message) => {
    const { tracks, main, alternate } = playing(setup());
    tracks.selectExternalAudio(dub);
    alternate.ready(570);
    main.setPosition(position);
    alternate.reachEnd();
    expect(tracks.state().externalAudioError).toBe(message);
    expect(main.muted).toBe(message === null);
  });

  it('an embedded choice drops the soundtrack, unloads it and ignores its later events', () => {
    const { tracks, main, alternate } = playing(setup());
    main.setTracks({
      audio: [
        { id: 'a0', language: 'en', label: 'English' },
        { id: 'a1', language: 'hi', label: 'Hindi' },
      ],
    });
    tracks.selectExternalAudio(dub);
    tracks.selectEmbeddedAudio('a1');
    // A null load is how the second player lets go of its file.
    expect(alternate.loads.at(-1)).toBeNull();
    expect(main.currentAudioTrack()?.id).toBe('a1');
    expect(tracks.state()).toMatchObject({ selectedExternalAudioId: null, externalAudioStatus: 'idle' });
    // The ready event belongs to the dropped soundtrack, so it must not mute the picture again.
    alternate.ready(600);
    expect(tracks.state().alternateAudioActive).toBe(false);
    expect(main.muted).toBe(false);
    // Null means the original sound, which is the first embedded track, a0.
    tracks.selectEmbeddedAudio(null);
    expect(main.currentAudioTrack()?.id).toBe('a0');
  });

  it('stops the soundtrack and gives the sound back at teardown', () => {
    const { tracks, main, alternate, session } = playing(setup());
    tracks.selectExternalAudio(dub);
    alternate.ready(600);
    session.teardown();
    expect(alternate.playing).toBe(false);
    expect(main.muted).toBe(false);
    // Reaches past the 15 s load limit, so a timer still running after teardown would show up as
    // an error.
    jest.advanceTimersByTime(20_000);
    expect(tracks.state().externalAudioError).toBeNull();
  });
});

describe('preferred languages on the embedded tracks', () => {
  // Covers three ways a language can appear: as code and label, as code only, and as label only.
  const audio = [
    { id: 'a0', language: 'en', label: 'English' },
    { id: 'a1', language: 'hi', label: '' },
    { id: 'a2', language: '', label: 'Hindi (dub)' },
  ];
  const subtitles = [
    { id: 's0', language: 'hi', label: '' },
    { id: 's1', language: 'en', label: 'English CC' },
  ];

  // "Hindi" takes a2, whose label has the word, although a1 with the code "hi" comes earlier.
  // "Tamil" matches no track and leaves the player's choice untouched.
  it.each([
    ['Hindi', 'English', 'a2', 's1'],
    ['Original', 'Original', null, null],
    ['Tamil', 'Off', null, null],
  ])('audio %s and captions %s pick %j and %j at the next status change', (a, s, audioId, subtitleId) => {
    const { main } = setup({ preferences: { audioLanguage: a, subtitleLanguage: s } });
    main.setTracks({ audio, subtitles });
    // The track lists are in place first, because the preferences are applied when the status
    // changes.
    main.emitStatus('loading');
    expect(main.currentAudioTrack()?.id ?? null).toBe(audioId);
    expect(main.currentSubtitleTrack()?.id ?? null).toBe(subtitleId);
  });

  it('applies a changed preference at once, and "Off" turns embedded subtitles off', () => {
    const { main, tracks } = setup({
      preferences: { audioLanguage: 'Original', subtitleLanguage: 'English' },
    });
    main.setTracks({ audio, subtitles });
    main.ready(100);
    expect(main.currentSubtitleTrack()?.id).toBe('s1');
    // No player event follows this call, so the subtitle can only have been turned off by the call
    // itself.
    tracks.setPreferences({ audioLanguage: 'Original', subtitleLanguage: 'Off' });
    expect(main.currentSubtitleTrack()).toBeNull();
  });
});
