/*
 * Creates video players that play nothing and keep their state in plain variables. The code under
 * test drives a player through the usual methods, which log most calls and update that state,
 * while the test plays the stream's side by emitting status, time, end and track events. Time
 * doesn't advance on its own, and loading doesn't lead to `ready` until the test says so. The
 * engine keeps its players in creation order, so a test can reach the one the app made.
 */
import { createVideoEmitter } from '../platform/video/emitter';
import type {
  VideoEngine,
  VideoMediaTrack,
  VideoPlayer,
  VideoPlayerOptions,
  VideoSource,
  VideoStatus,
  VideoTrackInfo,
} from '../platform/video/types';

/**
 * Operations that `throwOn` can break. The last two are property reads, so reading the position or
 * duration can be made to throw as well.
 */
type Operation =
  | 'load'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'setNowPlaying'
  | 'setBackgroundPlayback'
  | 'setAutoPictureInPicture'
  | 'currentTime'
  | 'duration';

/** A player whose events a test emits by hand; every call it receives is logged in order. */
export interface FakeVideoPlayer extends VideoPlayer {
  readonly options: VideoPlayerOptions;
  /**
   * Follows successful loads only; a refused one leaves the previous source in place.
   */
  readonly source: VideoSource | null;
  /**
   * Sources passed to `load`, including refused ones. The source given at creation isn't listed.
   */
  readonly loads: (VideoSource | null)[];
  /** "play", "pause", "seek 12", "nowPlaying true", "load", ... */
  readonly calls: string[];
  readonly nowPlaying: boolean;
  readonly backgroundPlayback: boolean;
  readonly autoPictureInPicture: boolean;
  readonly released: boolean;
  listenerCount(): number;
  /** Sets the status and tells the listeners. */
  emitStatus(status: VideoStatus, error?: { message: string }): void;
  /**
   * Sets the duration, if one is given, before announcing the `ready` status.
   */
  ready(duration?: number): void;
  fail(message?: string): void;
  /** Moves the position and sends a time update. */
  tick(position: number): void;
  reachEnd(): void;
  setDuration(seconds: number): void;
  setPosition(seconds: number): void;
  /** The next load rejects with this error. */
  refuseNextLoad(error?: Error): void;
  /** Every later call of this operation throws. */
  throwOn(operation: Operation): void;
  refusePictureInPicture(error?: Error): void;
  setTracks(tracks: {
    audio?: VideoMediaTrack[];
    subtitles?: VideoMediaTrack[];
    video?: VideoTrackInfo | null;
  }): void;
}

export function createFakeVideoEngine() {
  const players: FakeVideoPlayer[] = [];

  function createPlayer(initial: VideoSource | null, initialOptions: VideoPlayerOptions): FakeVideoPlayer {
    const options = { ...initialOptions };
    const emitter = createVideoEmitter();
    const calls: string[] = [];
    const loads: (VideoSource | null)[] = [];
    const throwing = new Set<Operation>();
    let source = initial;
    // With a source the player starts out as `loading`. After that only the emit helpers change
    // the status; `load` itself leaves it alone.
    let status: VideoStatus = initial ? 'loading' : 'idle';
    let position = 0;
    let duration = 0;
    let playing = false;
    let rate = 1;
    let volume = 1;
    let muted = false;
    let nowPlaying = options.showNowPlaying;
    let backgroundPlayback = options.staysActiveInBackground;
    let autoPip = false;
    let released = false;
    // Used up by one load, whereas `pipRefusal` below stays in force for later attempts.
    let refusal: Error | null = null;
    let pipRefusal: Error | null = null;
    let audio: VideoMediaTrack[] = [];
    let subtitles: VideoMediaTrack[] = [];
    let video: VideoTrackInfo | null = null;
    let audioId: string | null = null;
    let subtitleId: string | null = null;

    const guard = (operation: Operation) => {
      if (throwing.has(operation)) throw new Error(`${operation} failed`);
    };
    // Emits only on a real change, so two `play()` calls in a row send one `playing` event.
    const setPlaying = (next: boolean) => {
      if (playing === next) return;
      playing = next;
      emitter.emit('playing', next);
    };

    const player: FakeVideoPlayer = {
      options,
      get source() {
        return source;
      },
      loads,
      calls,
      get nowPlaying() {
        return nowPlaying;
      },
      get backgroundPlayback() {
        return backgroundPlayback;
      },
      get autoPictureInPicture() {
        return autoPip;
      },
      get released() {
        return released;
      },
      get status() {
        return status;
      },
      get currentTime() {
        // Throws from the getter itself, so callers that merely read the position meet the
        // failure.
        guard('currentTime');
        return position;
      },
      get duration() {
        guard('duration');
        return duration;
      },
      get playing() {
        return playing;
      },
      get rate() {
        return rate;
      },
      set rate(value: number) {
        rate = value;
        calls.push(`rate ${value}`);
      },
      get volume() {
        return volume;
      },
      set volume(value: number) {
        volume = value;
        calls.push(`volume ${value}`);
      },
      get muted() {
        return muted;
      },
      set muted(value: boolean) {
        muted = value;
        calls.push(`muted ${value}`);
      },
      async load(next) {
        // Logged before the guard, so a call that throws still appears in `calls`. The other
        // logged operations keep the same order.
        calls.push('load');
        guard('load');
        loads.push(next);
        if (refusal) {
          // Cleared before throwing, so the next load goes through. Source, position and playing
          // state are still those from before the call.
          const error = refusal;
          refusal = null;
          throw error;
        }
        source = next;
        position = 0;
        duration = 0;
        // Comes after the reset, so a listener told that playback stopped already sees the new
        // source at position 0.
        setPlaying(false);
      },
      play() {
        calls.push('play');
        guard('play');
        setPlaying(true);
      },
      pause() {
        calls.push('pause');
        guard('pause');
        setPlaying(false);
      },
      seekTo(seconds) {
        calls.push(`seek ${seconds}`);
        guard('seekTo');
        // Moves silently; a test that wants a time update after a seek calls `tick`.
        position = seconds;
      },
      setBackgroundPlayback(on) {
        // This setter and the automatic picture-in-picture one are guarded but leave no entry in
        // `calls`; check their properties instead.
        guard('setBackgroundPlayback');
        backgroundPlayback = on;
      },
      setNowPlaying(on) {
        calls.push(`nowPlaying ${on}`);
        guard('setNowPlaying');
        nowPlaying = on;
      },
      setAutoPictureInPicture(on) {
        guard('setAutoPictureInPicture');
        autoPip = on;
      },
      async enterPictureInPicture() {
        calls.push('pip');
        if (pipRefusal) throw pipRefusal;
      },
      audioTracks: () => audio,
      subtitleTracks: () => subtitles,
      // Looked up on each read, so a selected id that is missing from a later track list yields
      // null.
      currentAudioTrack: () => audio.find((track) => track.id === audioId) ?? null,
      currentSubtitleTrack: () => subtitles.find((track) => track.id === subtitleId) ?? null,
      selectAudioTrack(id) {
        // Null falls back to the first audio track, or to none if the list is empty. For
        // subtitles, null simply means no track.
        audioId = id ?? audio[0]?.id ?? null;
      },
      selectSubtitleTrack(id) {
        subtitleId = id;
      },
      videoTrack: () => video,
      on: emitter.on,
      release() {
        released = true;
        // Drops the listeners; the logs and last state remain readable for assertions.
        emitter.clear();
      },
      listenerCount: () => emitter.count(),
      emitStatus(next, error) {
        status = next;
        emitter.emit('status', next, error);
      },
      ready(seconds) {
        // Done before the event so that listeners can read it: `ready(120)` reports 120, while a
        // bare `ready()` keeps the current duration.
        if (seconds !== undefined) duration = seconds;
        player.emitStatus('ready');
      },
      fail(message = 'stream failed') {
        // Listeners hear that playback stopped before they hear of the error.
        setPlaying(false);
        player.emitStatus('error', { message });
      },
      tick(next) {
        position = next;
        emitter.emit('time', next);
      },
      reachEnd() {
        // After `ready(120)`, listeners of `end` find the position at 120 and `playing` false. The
        // duration must be set first, or the position lands on 0.
        position = duration;
        setPlaying(false);
        emitter.emit('end');
      },
      setDuration(seconds) {
        duration = seconds;
      },
      setPosition(seconds) {
        position = seconds;
      },
      refuseNextLoad(error = new Error('load refused')) {
        refusal = error;
      },
      throwOn(operation) {
        throwing.add(operation);
      },
      refusePictureInPicture(error = new Error('pip refused')) {
        pipRefusal = error;
      },
      setTracks(tracks) {
        if (tracks.audio) audio = tracks.audio;
        if (tracks.subtitles) subtitles = tracks.subtitles;
        // Compared with undefined because null is a real value here and clears the video track.
        // Omitted lists stay as they are, and the `tracks` event goes out in any case.
        if (tracks.video !== undefined) video = tracks.video;
        emitter.emit('tracks');
      },
    };
    players.push(player);
    return player;
  }

  // Structurally a VideoEngine whose players keep their scripting methods.
  const engine: { createPlayer: typeof createPlayer; players: FakeVideoPlayer[] } & VideoEngine = {
    createPlayer,
    players,
  };
  return engine;
}

export type FakeVideoEngine = ReturnType<typeof createFakeVideoEngine>;
