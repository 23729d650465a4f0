/*
 * Checks the adapter over expo-video by handing it a plain object in place of the native player.
 * Each test queues that object as the next result of `createVideoPlayer`, builds a player through
 * `videoEngine`, and then looks at both sides: what the wrapper returns and what it wrote to the
 * object. Events are raised by calling the listeners that the adapter registered.
 */
import { createVideoPlayer } from 'expo-video';

import { DEFAULT_PLAYER_OPTIONS, videoEngine, type VideoSource } from './index';
import { PIP_UNAVAILABLE_MESSAGE } from './video.native';

type Listener = (payload: Record<string, unknown>) => void;

/** A stand-in for expo-video's player with the fields and events the adapter reads. */
function nativePlayer() {
  // Keyed by event name, so a second listener for the same name would replace the first; a test
  // fires an event by fetching its entry and calling it.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  // One track without an id and one with, so both branches of the adapter's track naming are
  // exercised.
  const english = { id: undefined, language: 'en', label: 'English' };
  const hindi = { id: 'hi-1', language: 'hi', label: 'Hindi' };
  return {
    listeners,
    removed,
    english,
    hindi,
    status: 'readyToPlay',
    currentTime: Number.NaN,
    duration: -1,
    playing: false,
    playbackRate: 1,
    volume: 1,
    muted: false,
    audioTrack: hindi as unknown,
    subtitleTrack: null as unknown,
    availableAudioTracks: [english, hindi],
    availableSubtitleTracks: [english, hindi],
    videoTrack: { size: { height: 0, width: 0 }, bitrate: undefined, averageBitrate: 800000 },
    replaceAsync: jest.fn(async () => undefined),
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn((name: string, listener: Listener) => {
      listeners.set(name, listener);
      // Removal only notes the name and leaves the map as it was, so the two can be compared after
      // a release.
      return { remove: () => removed.push(name) };
    }),
  };
}

/**
 * `jest.mocked` changes only the type, so expo-video must already be mocked by the time this runs.
 */
const create = jest.mocked(createVideoPlayer);

describe('video engine on the phone', () => {
  it('passes the source on in expo-video terms and sets the options', () => {
    const native = nativePlayer();
    // The queued object serves a single `createPlayer` call; the second call in this test gets
    // whatever the mock returns by default.
    create.mockReturnValueOnce(native as never);
    const source: VideoSource = {
      kind: 'address',
      uri: 'https://media/x.m3u8',
      contentType: 'hls',
      metadata: { title: 'X' },
      drm: { type: 'widevine', licenseServer: 'https://licence' },
    };
    videoEngine.createPlayer(source, { ...DEFAULT_PLAYER_OPTIONS, staysActiveInBackground: true });
    expect(create).toHaveBeenLastCalledWith({
      uri: 'https://media/x.m3u8',
      contentType: 'hls',
      metadata: { title: 'X' },
      drm: { type: 'widevine', licenseServer: 'https://licence' },
    });
    expect(native).toMatchObject({ staysActiveInBackground: true, audioMixingMode: 'doNotMix' });
    videoEngine.createPlayer({ kind: 'asset', asset: 7 }, DEFAULT_PLAYER_OPTIONS);
    expect(create).toHaveBeenLastCalledWith({ assetId: 7, metadata: undefined });
  });

  it('reads the player safely: unknown times are 0, volume is clamped, statuses and events mapped', () => {
    const native = nativePlayer();
    create.mockReturnValueOnce(native as never);
    const player = videoEngine.createPlayer(null, DEFAULT_PLAYER_OPTIONS);
    // The object starts with a current time of NaN and a duration of -1, and both must read as 0.
    expect([player.status, player.currentTime, player.duration]).toEqual(['ready', 0, 0]);
    player.volume = 3;
    expect(native.volume).toBe(1);
    // -5 is raised to 0 before it is written, which also replaces the initial NaN.
    player.seekTo(-5);
    expect(native.currentTime).toBe(0);

    const statuses: unknown[] = [];
    player.on('status', (status) => statuses.push(status));
    // Calls the adapter's own listener, so this covers the subscription as well as the status
    // mapping.
    native.listeners.get('statusChange')?.({ status: 'readyToPlay' });
    native.listeners.get('statusChange')?.({ status: 'idle' });
    expect(statuses).toEqual(['ready', 'idle']);
  });

  it('names tracks by id or by language, label and position, and selects them by that name', () => {
    const native = nativePlayer();
    create.mockReturnValueOnce(native as never);
    const player = videoEngine.createPlayer(null, DEFAULT_PLAYER_OPTIONS);
    // English has no id and sits at position 0, which gives `en|English|0`; Hindi keeps its own
    // id.
    expect(player.audioTracks().map((track) => track.id)).toEqual(['en|English|0', 'hi-1']);
    expect(player.currentAudioTrack()?.id).toBe('hi-1');
    player.selectAudioTrack('en|English|0');
    // `toBe` checks identity: the adapter must hand back the native track object itself, not the
    // converted copy it lists.
    expect(native.audioTrack).toBe(native.english);
    player.selectSubtitleTrack('hi-1');
    expect(native.subtitleTrack).toBe(native.hindi);
    player.selectSubtitleTrack(null);
    expect(native.subtitleTrack).toBeNull();
    // A height of 0 counts as unknown, and with no `bitrate` the average of 800000 is used.
    expect(player.videoTrack()).toEqual({ height: null, bitrate: 800000 });
  });

  it('refuses picture-in-picture without a mounted view and releases everything it holds', async () => {
    const native = nativePlayer();
    create.mockReturnValueOnce(native as never);
    const player = videoEngine.createPlayer(null, DEFAULT_PLAYER_OPTIONS);
    // No surface has been mounted for this player, so its link has no view to offer.
    await expect(player.enterPictureInPicture()).rejects.toThrow(PIP_UNAVAILABLE_MESSAGE);
    player.release();
    expect(native.release).toHaveBeenCalled();
    // As many removals as registered names means that no subscription outlives the player.
    expect(native.removed.length).toBe(native.listeners.size);
  });
});
