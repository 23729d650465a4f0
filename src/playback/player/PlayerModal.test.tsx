/*
 * Drives the full-screen player through fake engine, display, lifecycle, alerts and HTTP, so no
 * device is needed. renderPlayer draws the modal with default props and hands back the fakes; the
 * tests then make the engine's players ready, fail or tick, and check the recorded calls, the
 * progress reports and the screen. Two tests also call the functions that run before the modal
 * exists, which prepare or present the source when Play is touched. The first entry in the
 * engine's player list is the main player of the first playback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Title } from '../../catalog/title';
import type { PlayerScreenProps } from '../../session/controller/screenProps';
import { defaultProfilePreference } from '../../session/state/userState';
import { fixtureTitle } from '../../testing/catalogFixture';
import { createFakeAlerts } from '../../testing/fakeAlerts';
import { createFakeDisplay } from '../../testing/fakeDisplay';
import { createFakeHttpClient, when } from '../../testing/fakeHttp';
import { createFakeLifecycle } from '../../testing/fakeLifecycle';
import { createFakeVideoEngine } from '../../testing/fakeVideoEngine';
import { demoVideo } from '../demoVideo';
import { readRoom, type WatchPartyRoom } from '../watchParty/room';
import { LAYERS_WAIT_MS, PlayerModal, preparePlayerStart, presentPlayerStart } from './PlayerModal';

// The real engine and display need the device; the fakes stand in through the deps prop.
jest.mock('../../platform/video', () => ({ videoEngine: null, VideoSurface: () => null }));
// Jest hoists these mocks above the imports, so PlayerModal already sees them when it loads. Both
// modules give null here, so a render has to bring its own engine and display through deps.
jest.mock('../../platform/display', () => ({ display: null }));

/**
 * Overrides are spread last and win over the defaults. The returned props include them, so a
 * rerender with {...props} repeats the same setup apart from what the test changes.
 */
async function renderPlayer(title: Title, overrides: Partial<PlayerScreenProps> = {}) {
  const engine = createFakeVideoEngine();
  const onProgress = jest.fn();
  const close = jest.fn();
  const props: PlayerScreenProps = {
    title,
    nextItem: null,
    source: null,
    startAt: 0,
    backgroundPlayback: false,
    mobileDataUsage: 'Automatic',
    networkType: 'wifi',
    autoplayNext: true,
    profilePreference: defaultProfilePreference(0),
    updateProfilePreference: jest.fn(),
    watchParty: null,
    watchPartyUid: 'u1',
    watchPartyName: 'Asha',
    onWatchPartySync: jest.fn(),
    close,
    onProgress,
    onPlayNext: jest.fn(),
    ...overrides,
  };
  // Tests that rerender pass this same object again, so the prop under test is the only thing that
  // differs. The clock stands at 0, and en.vtt is the one answer the HTTP fake is given.
  const deps = {
    engine,
    display: createFakeDisplay(),
    lifecycle: createFakeLifecycle(),
    alerts: createFakeAlerts(),
    clock: { now: () => 0 },
    http: createFakeHttpClient([
      when('en.vtt', { body: 'WEBVTT\n\n00:00:01.000 --> 00:00:04.000\n<i>Hello</i> there\n' }),
    ]),
  };
  const view = await render(<PlayerModal {...props} deps={deps} />);
  return { engine, onProgress, close, props, deps, view };
}

describe('PlayerModal', () => {
  it('plays "asset:demo" from the packaged clip and shows the title', async () => {
    const demo = fixtureTitle({ id: 'demo', title: 'ORVELO Demo', videoUrl: 'asset:demo' });
    const { engine } = await renderPlayer(demo);
    expect(await screen.findByText('ORVELO Demo')).toBeTruthy();
    // mediaSourceFor gives kind "asset" only for a packaged clip, so this shows that the text
    // reference was resolved before it reached the engine.
    expect(engine.players[0].source).toMatchObject({ kind: 'asset', asset: demoVideo().asset });
  });

  it('draws nothing for a title the docks play', async () => {
    const { engine } = await renderPlayer(
      fixtureTitle({ id: 'yt', source: 'youtube', videoUrl: 'youtube:abcdefgh' }),
    );
    // Lets pending effects and promises finish first; otherwise the absence below could just mean
    // the player had not appeared yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('native-player')).toBeNull();
    expect(engine.players).toHaveLength(0);
  });

  it('shows the error screen; Retry loads again and Back reports and closes', async () => {
    const archive = fixtureTitle({ id: 'ar', source: 'archive', videoUrl: 'https://archive.test/a.mp4' });
    const { engine, onProgress, close } = await renderPlayer(archive, { startAt: 30 });
    await screen.findByTestId('native-player');
    const main = engine.players[0];
    await act(async () => main.fail());
    expect(screen.getByText('Can\u2019t play this title')).toBeTruthy();
    expect(
      screen.getByText('The video server did not return a valid stream. ORVELO is still running safely.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    // One load on the same player object: Retry reuses the main player, and the source it was
    // created with is not counted in loads.
    expect(main.loads).toHaveLength(1);
    expect(screen.queryByText('Can\u2019t play this title')).toBeNull();
    await act(async () => main.fail());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    // The source never became ready, so the position reported is the starting 30 and the duration
    // is 0.
    expect(onProgress).toHaveBeenCalledWith(30, false, 0);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('starts a new playback when the starting source changes, tearing the old one down', async () => {
    const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
    const { engine, props, deps, view, onProgress } = await renderPlayer(film);
    await screen.findByTestId('native-player');
    await act(async () => engine.players[0].ready(100));
    // Moves the old playback away from its start, so the report at teardown can be told from a
    // default of 0.
    engine.players[0].setPosition(50);
    // The title stays the same and only the source prop changes, from null to a local file.
    await act(async () => view.rerender(<PlayerModal {...props} source="file:///d/film.mp4" deps={deps} />));
    expect(engine.players[0].released).toBe(true);
    // The old playback's last position and duration must be reported when it is replaced, or the
    // viewer would lose the progress.
    expect(onProgress).toHaveBeenCalledWith(50, false, 100);
    // The new main player sits at index 2 because the first playback already took two places in
    // the list. This index has to move if a playback creates a different number of players.
    expect(engine.players[2].source).toMatchObject({ uri: 'file:///d/film.mp4' });
  });

  it('each quick button opens its page; a sidecar choice closes the sheet, resumes and draws the cues in the profile size', async () => {
    const film = fixtureTitle({
      id: 'film',
      videoUrl: 'https://cdn.test/film.m3u8',
      externalSubtitleTracks: [
        { id: 'en', url: 'https://cdn.test/en.vtt', label: 'English', language: 'en' },
      ],
    });
    // The "Large" scale is what the font size of 24 further down comes from.
    const preference = { ...defaultProfilePreference(0), captionScale: 'Large' };
    const { engine } = await renderPlayer(film, { profilePreference: preference });
    await screen.findByTestId('player-controls');
    const main = engine.players[0];
    await act(async () => main.ready(100));
    // Becoming ready is enough to start playback; no press is needed.
    expect(main.playing).toBe(true);

    // Each pair is the button's accessible name and the heading of the page it must open. The
    // speed button is named after the current rate, hence "1x".
    const pages: [string, string][] = [
      ['Settings', 'Playback settings'],
      ['Audio', 'Audio'],
      ['Captions', 'Captions'],
      ['1x', 'Playback speed'],
      ['Quality', 'Video quality'],
    ];
    for (const [button, heading] of pages) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      // An open sheet pauses the picture and closing it resumes. Every page is checked, so one
      // that skipped either step would fail.
      expect(main.playing).toBe(false);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close settings' })));
      expect(screen.queryByTestId('player-settings')).toBeNull();
      expect(main.playing).toBe(true);
    }

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Captions' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'English, English - subtitles' })),
    );
    // Unlike the loop above, nothing presses "Close settings" here: choosing the track closes the
    // sheet by itself.
    expect(screen.queryByTestId('player-settings')).toBeNull();
    expect(main.playing).toBe(true);
    // The cue in the fake en.vtt runs from 1 s to 4 s, so 2 s falls inside it.
    await act(async () => main.tick(2));
    const caption = await screen.findByTestId('sidecar-caption-text');
    // The file says "<i>Hello</i> there"; the markup must be gone from the drawn text.
    expect(caption.props.children).toBe('Hello there');
    expect(caption).toHaveStyle({ fontSize: 24, color: '#ffffff' });
    // A cue's end is exclusive: at exactly 4 s the caption is already gone.
    await act(async () => main.tick(4));
    expect(screen.queryByTestId('sidecar-caption-text')).toBeNull();
  });

  it('follows a room value as it arrives, before the screen redraws; the redraw that brings it changes nothing', async () => {
    const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
    const room = readRoom('room', { itemId: 'film', members: ['u1', 'u2'], updatedBy: 'u1', playing: true });
    const listeners = new Set<(room: WatchPartyRoom | null) => void>();
    const watchPartyUpdates = (listener: (room: WatchPartyRoom | null) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const { engine, props, deps, view } = await renderPlayer(film, { watchParty: room, watchPartyUpdates });
    await screen.findByTestId('native-player');
    const main = engine.players[0];
    await act(async () => main.ready(100));
    main.setPosition(10);
    // The change comes from "u2", the other member, while this player belongs to "u1". It moves
    // the position from 10 to 40 and pauses.
    const paused = { ...room, position: 40, playing: false, updatedBy: 'u2', updatedAtMs: 5 };
    // Marks where the call log stands, so the slices below show only what the room value caused.
    const before = main.calls.length;
    await act(async () => {
      listeners.forEach((listener) => listener(paused));
      // Nothing has redrawn yet inside act: the player already moved and paused.
      expect(main.calls.slice(before)).toEqual(['seek 40', 'pause']);
    });
    // The same room value now arrives a second time, as a prop. An unchanged log proves it was
    // applied once; a repeated seek would throw the viewer back to 40.
    await act(async () => view.rerender(<PlayerModal {...props} watchParty={paused} deps={deps} />));
    expect(main.calls.slice(before)).toEqual(['seek 40', 'pause']);
    // Another title's room is none of this player's business.
    await act(async () =>
      listeners.forEach((listener) => listener({ ...paused, itemId: 'other', position: 90 })),
    );
    expect(main.calls.slice(before)).toEqual(['seek 40', 'pause']);
    // Unmounting must drop the subscription, or a closed player would go on reacting to the room.
    await act(async () => view.unmount());
    expect(listeners.size).toBe(0);
  });

  it('draws the picture alone until the source is ready, then the controls; the screen hears of it', async () => {
    const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
    const onPictureShown = jest.fn();
    const { engine } = await renderPlayer(film, { onPictureShown });
    await screen.findByTestId('player-fullscreen');
    expect(engine.players[0].source).toMatchObject({ uri: expect.stringContaining('film.mp4') });
    // The full-screen view is already up at this point, so the missing controls are held back on
    // purpose and not just late with the rest of the screen.
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(onPictureShown).not.toHaveBeenCalled();
    await act(async () => engine.players[0].ready(100));
    expect(await screen.findByTestId('player-controls')).toBeTruthy();
    // Exactly one call, and only after ready: the check before it saw none.
    expect(onPictureShown).toHaveBeenCalledTimes(1);
  });

  it('a source that stays loading still gets its controls after a short wait', async () => {
    const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/slow.mp4' });
    await renderPlayer(film);
    await screen.findByTestId('player-fullscreen');
    expect(screen.queryByTestId('player-controls')).toBeNull();
    // ready() is never called here, so only the wait of LAYERS_WAIT_MS can bring the controls. The
    // timeout allows a second more than that, in real time.
    expect(await screen.findByTestId('player-controls', {}, { timeout: LAYERS_WAIT_MS + 1000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('a finger on Play hands the engine the source the player will start with, and nothing for a dock title', () => {
    const engine = { ...createFakeVideoEngine(), prepare: jest.fn() };
    const inputs = { source: null, mobileDataUsage: 'Automatic', networkType: 'wifi' };
    preparePlayerStart(
      { ...inputs, item: fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.m3u8' }) },
      engine,
    );
    // The "hls" type follows from ".m3u8" in the address, as contentTypeOf decides it.
    expect(engine.prepare).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'address', uri: 'https://cdn.test/film.m3u8', contentType: 'hls' }),
    );
    // Forgets the film's call, so the last assertion speaks for the dock title alone.
    engine.prepare.mockClear();
    preparePlayerStart(
      { ...inputs, item: fixtureTitle({ id: 'yt', source: 'youtube', videoUrl: 'youtube:abcdefgh' }) },
      engine,
    );
    expect(engine.prepare).not.toHaveBeenCalled();
  });

  it('a press that put the picture up counts the wait for the controls from then', async () => {
    const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/slow.mp4' });
    const shown = Promise.resolve();
    const present = jest.fn(() => shown);
    const inputs = { item: film, source: null, mobileDataUsage: 'Automatic', networkType: 'wifi' };
    // The press came 400 ms before the screen is drawn.
    const now = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 400);
    // Date.now is still set back here, so the press is timed 400 ms early. toBe also checks that
    // the engine's own promise is handed through, not a wrapper.
    expect(presentPlayerStart(inputs, { ...createFakeVideoEngine(), present })).toBe(shown);
    // The real clock must be back before the modal is drawn; the 400 ms then count as time already
    // waited.
    now.mockRestore();
    expect(present).toHaveBeenCalledWith(expect.objectContaining({ uri: 'https://cdn.test/slow.mp4' }));
    await renderPlayer(film);
    await screen.findByTestId('player-fullscreen');
    expect(screen.queryByTestId('player-controls')).toBeNull();
    // About LAYERS_WAIT_MS - 400 is left to wait, which fits this timeout with some 200 ms to
    // spare. A wait counted from the drawing would need the full LAYERS_WAIT_MS and miss it.
    expect(await screen.findByTestId('player-controls', {}, { timeout: LAYERS_WAIT_MS - 200 })).toBeTruthy();
  });

  it('closing the player tears the playback down', async () => {
    const film = fixtureTitle({ id: 'film', videoUrl: 'https://cdn.test/film.mp4' });
    const { engine, view } = await renderPlayer(film);
    await screen.findByTestId('native-player');
    await act(async () => view.unmount());
    // Covers each player the playback created, not just the main one at index 0.
    expect(engine.players.every((player) => player.released)).toBe(true);
  });
});
