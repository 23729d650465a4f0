/*
 * Wraps an expo-video player in the `VideoPlayer` interface the app shares between platforms.
 * `createPlayer` converts the source, applies the options, forwards native events to an emitter
 * and returns an object whose properties read and write the native player directly, so hardly any
 * state is kept here. Tracks cross the boundary as plain copies and are found again by id when one
 * is selected. A surface link, stored in `nativeLinks` under the returned player, supplies the
 * mounted view that picture-in-picture needs. `release` undoes all of this and comes last.
 */
import {
  createVideoPlayer,
  type AudioTrack,
  type SubtitleTrack,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoSource as ExpoVideoSource,
} from 'expo-video';

import { createVideoEmitter } from './emitter';
import { createNativeSurfaceLink, nativeLinks } from './nativeRegistry';
import type {
  VideoEngine,
  VideoMediaTrack,
  VideoPlayer,
  VideoPlayerOptions,
  VideoSource,
  VideoStatus,
} from './types';

export const PIP_UNAVAILABLE_MESSAGE = 'Picture-in-picture is not available';

/**
 * Null passes straight through, which makes an empty player at creation and unloads in `load`. A
 * bundled asset may be a number, passed as `assetId`, or an object, of which only the `uri` is
 * used.
 */
function toExpoSource(source: VideoSource | null): ExpoVideoSource {
  if (!source) return null;
  if (source.kind === 'asset') {
    return typeof source.asset === 'number'
      ? { assetId: source.asset, metadata: source.metadata }
      : { uri: source.asset.uri, metadata: source.metadata };
  }
  // The `drm` key is left out entirely for an unprotected source instead of being present as
  // undefined.
  return {
    uri: source.uri,
    contentType: source.contentType,
    metadata: source.metadata,
    ...(source.drm ? { drm: { type: source.drm.type, licenseServer: source.drm.licenseServer } } : {}),
  };
}

/**
 * Falls back to language, label and list position, for example `en|English|0`. Such an id holds
 * only while the list keeps its order, and listing and selecting must both go through this
 * function or the ids stop matching.
 */
function trackId(track: AudioTrack | SubtitleTrack, index: number): string {
  return track.id ?? `${track.language}|${track.label}|${index}`;
}

/**
 * The parameters match those of an `Array.map` callback, so the position reaches `trackId` without
 * a wrapper.
 */
function toTrack(track: AudioTrack | SubtitleTrack, index: number): VideoMediaTrack {
  return { id: trackId(track, index), language: track.language ?? '', label: track.label ?? '' };
}

/**
 * Only `readyToPlay` changes its name; a value that is not known here counts as `idle`.
 */
function toStatus(status: string): VideoStatus {
  if (status === 'readyToPlay') return 'ready';
  if (status === 'loading' || status === 'error') return status;
  return 'idle';
}

function createPlayer(initial: VideoSource | null, options: VideoPlayerOptions): VideoPlayer {
  const emitter = createVideoEmitter();
  const native: ExpoVideoPlayer = createVideoPlayer(toExpoSource(initial));
  native.timeUpdateEventInterval = options.timeUpdateInterval;
  native.preservesPitch = options.preservesPitch;
  native.staysActiveInBackground = options.staysActiveInBackground;
  native.showNowPlayingNotification = options.showNowPlaying;
  // Playback takes the audio for itself instead of mixing with other apps.
  native.audioMixingMode = 'doNotMix';

  // Made once per player and shared by the picture-in-picture methods, `release` and the registry
  // entry below.
  const link = createNativeSurfaceLink(native);
  // Kept so that `release` can remove each one. Four different native events become the same
  // `tracks` event, which carries no data: listeners are expected to read the lists and the
  // rendition again.
  const subscriptions = [
    native.addListener('statusChange', ({ status, error }) =>
      emitter.emit('status', toStatus(status), error),
    ),
    native.addListener('timeUpdate', ({ currentTime }) => emitter.emit('time', currentTime)),
    native.addListener('playingChange', ({ isPlaying }) => emitter.emit('playing', isPlaying)),
    native.addListener('playToEnd', () => emitter.emit('end')),
    native.addListener('availableAudioTracksChange', () => emitter.emit('tracks')),
    native.addListener('availableSubtitleTracksChange', () => emitter.emit('tracks')),
    native.addListener('videoTrackChange', () => emitter.emit('tracks')),
    native.addListener('sourceLoad', () => emitter.emit('tracks')),
  ];

  const player: VideoPlayer = {
    get status() {
      return toStatus(native.status);
    },
    get currentTime() {
      // The native time can be NaN, which would spread through any arithmetic done with it.
      return Number.isFinite(native.currentTime) ? native.currentTime : 0;
    },
    get duration() {
      // NaN, infinity and negative values all become 0, the interface's value for an unknown
      // length; -1, for example, reads as 0.
      return Number.isFinite(native.duration) && native.duration > 0 ? native.duration : 0;
    },
    get playing() {
      return native.playing;
    },
    get rate() {
      return native.playbackRate;
    },
    set rate(value: number) {
      native.playbackRate = value;
    },
    get volume() {
      return native.volume;
    },
    set volume(value: number) {
      // Keeps the volume within 0 to 1: 3 becomes 1 and -0.5 becomes 0.
      native.volume = Math.min(1, Math.max(0, value));
    },
    get muted() {
      return native.muted;
    },
    set muted(value: boolean) {
      native.muted = value;
    },
    // The native promise is returned as it is, so a refused source reaches the caller as a
    // rejection.
    load: (source) => native.replaceAsync(toExpoSource(source)),
    play: () => native.play(),
    pause: () => native.pause(),
    seekTo(seconds) {
      // Only the lower end is limited here; a position past the end goes to the native player
      // unchanged.
      native.currentTime = Math.max(0, seconds);
    },
    setBackgroundPlayback(on) {
      native.staysActiveInBackground = on;
    },
    setNowPlaying(on) {
      native.showNowPlayingNotification = on;
    },
    setAutoPictureInPicture(on) {
      link.setAutoPictureInPicture(on);
    },
    async enterPictureInPicture() {
      // Looked up on each call, since a view may mount or unmount during the player's life. As the
      // method is async, the throw below reaches the caller as a rejection.
      const view = link.view();
      if (!view) throw new Error(PIP_UNAVAILABLE_MESSAGE);
      await view.startPictureInPicture();
    },
    audioTracks: () => native.availableAudioTracks.map(toTrack),
    subtitleTracks: () => native.availableSubtitleTracks.map(toTrack),
    currentAudioTrack() {
      // The position is needed because a track without an id is named by it. The match is by
      // object identity, not by id.
      const index = native.availableAudioTracks.findIndex((track) => track === native.audioTrack);
      return native.audioTrack ? toTrack(native.audioTrack, Math.max(0, index)) : null;
    },
    currentSubtitleTrack() {
      const index = native.availableSubtitleTracks.findIndex((track) => track === native.subtitleTrack);
      return native.subtitleTrack ? toTrack(native.subtitleTrack, Math.max(0, index)) : null;
    },
    selectAudioTrack(id) {
      const tracks = native.availableAudioTracks;
      // Null takes the first listed track as the default. An unknown id or an empty list finds
      // nothing, and the current track then stays selected.
      const found = id === null ? tracks[0] : tracks.find((track, index) => trackId(track, index) === id);
      if (found) native.audioTrack = found;
    },
    selectSubtitleTrack(id) {
      const tracks = native.availableSubtitleTracks;
      // Unlike audio, an id that matches nothing turns subtitles off, just as null does.
      native.subtitleTrack =
        id === null ? null : (tracks.find((track, index) => trackId(track, index) === id) ?? null);
    },
    videoTrack() {
      const track = native.videoTrack;
      if (!track) return null;
      // `||` turns a height of 0 into null, while `??` lets a bitrate of 0 stand and moves on to
      // the average only when the first is absent. Height 0 with an average of 800000 gives a null
      // height and a bitrate of 800000.
      return { height: track.size?.height || null, bitrate: track.bitrate ?? track.averageBitrate ?? null };
    },
    on: emitter.on,
    // Subscriptions go first so that nothing raised during the teardown reaches the emitter, and
    // the native player goes last because the steps before it still deal with objects tied to it.
    release() {
      subscriptions.forEach((subscription) => subscription.remove());
      emitter.clear();
      link.dispose();
      native.release();
    },
  };
  // The key is the wrapper object itself, so a lookup works only with this same object and not
  // with a copy or spread of it.
  nativeLinks.set(player, link);
  return player;
}

/**
 * Leaves out the optional `prepare`, so shared code has to call it as `prepare?.()`.
 */
export const videoEngine: VideoEngine = { createPlayer };
