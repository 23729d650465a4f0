/**
 * Track choice for one playback: the profile's languages on the embedded tracks, sidecar subtitle
 * files, and a sidecar soundtrack on the second player kept in step with the muted main one.
 * It plugs into the player session as a companion, so it hears every move of the main clock.
 */
import { createLatestWins } from '../../lib/async';
import type { HttpClient } from '../../platform/http/types';
import type { VideoPlayer, VideoStatus } from '../../platform/video/types';
import type { PlaybackCompanion, PlayerSessionContext } from '../playerSession';
import { externalTrackId, type ExternalTrack } from './externalTrack';
import { loadSubtitleCues } from './subtitleLoader';
import type { SubtitleCue } from './subtitleParser';

/**
 * Choosing the same track again is a real retry: `selectExternalSubtitle` has no shortcut for a
 * track that is already selected and starts a fresh download.
 */
export const CAPTIONS_TIMED_OUT = 'Captions timed out. Choose the track to retry.';
export const CAPTIONS_FAILED = 'Captions could not be loaded. Choose the track to retry.';
export const AUDIO_TIMED_OUT = 'Alternate audio timed out. Original audio restored.';
export const AUDIO_NOT_LOADED = 'Alternate audio could not be loaded. Original audio restored.';
export const AUDIO_UNAVAILABLE = 'Alternate audio is unavailable. Original audio restored.';
export const AUDIO_NOT_SYNCED = 'Alternate audio could not be synchronized.';
export const AUDIO_ENDED_EARLY = 'Alternate audio ended early. Original audio restored.';

/**
 * One timer spans the request and the reading of the body, because both hang on the same abort
 * signal.
 */
export const SUBTITLE_TIMEOUT_MS = 12_000;
/**
 * Counted from the choice to the first ready. That ready cancels the timer, so later buffering of
 * the soundtrack is not limited by it.
 */
export const AUDIO_TIMEOUT_MS = 15_000;
/** While both play, the soundtrack jumps back to the picture only past this drift. */
export const PLAYING_DRIFT_LIMIT_S = 0.45;
/** When playback (re)starts the soundtrack is lined up more tightly. */
export const START_DRIFT_LIMIT_S = 0.2;
/** A soundtrack that ends within this of the film's end has not ended early. */
export const EARLY_END_MARGIN_S = 1;

export type TrackStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface PlayerTracksState {
  selectedExternalSubtitleId: string | null;
  externalSubtitleStatus: TrackStatus;
  externalSubtitleError: string | null;
  /** The chosen sidecar subtitle file's cues, sorted by start. */
  cues: readonly SubtitleCue[];
  /**
   * Stays set after a failure, as does `audioTrack`, so a notice can still name the track that
   * failed. Only a choice of embedded audio clears both.
   */
  selectedExternalAudioId: string | null;
  externalAudioStatus: TrackStatus;
  externalAudioError: string | null;
  /** The second player carries the sound while the main one is muted. */
  alternateAudioActive: boolean;
  /** The main player's rate as last set, for the labels that show it. */
  rate: number;
  /** The chosen tracks, for the notice texts. */
  subtitleTrack: ExternalTrack | null;
  audioTrack: ExternalTrack | null;
}

export interface TrackPreferences {
  audioLanguage: string;
  subtitleLanguage: string;
}

export interface PlayerTracksDeps {
  http: HttpClient;
  /** The player's `closePanel`: every track and speed choice closes the sheet through it. */
  closePanel(): void;
  /** The player's own rate change, so every companion hears it. */
  setRate(rate: number): void;
  /** The title's name for the soundtrack's metadata. */
  titleName(): string;
}

export interface PlayerTracks {
  readonly companion: PlaybackCompanion;
  state(): PlayerTracksState;
  subscribe(listener: (state: PlayerTracksState) => void): () => void;
  selectEmbeddedAudio(id: string | null): void;
  selectExternalAudio(track: ExternalTrack): void;
  selectEmbeddedSubtitle(id: string | null): void;
  selectExternalSubtitle(track: ExternalTrack): Promise<void>;
  setPlaybackSpeed(rate: number): void;
  /** The profile's preferred languages; applied to the embedded tracks at once when they change. */
  setPreferences(preferences: TrackPreferences): void;
}

export const INITIAL_TRACKS_STATE: PlayerTracksState = {
  selectedExternalSubtitleId: null,
  externalSubtitleStatus: 'idle',
  externalSubtitleError: null,
  cues: [],
  selectedExternalAudioId: null,
  externalAudioStatus: 'idle',
  externalAudioError: null,
  alternateAudioActive: false,
  rate: 1,
  subtitleTrack: null,
  audioTrack: null,
};

/**
 * Swallows a synchronous throw and gives undefined, so callers supply their own fallback with `??`
 * or `||`. A promise that rejects later passes straight through and needs its own `catch`.
 */
function guard<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch {
    return undefined;
  }
}

/** The first embedded track whose language or label holds the preferred word. */
function preferredTrack<T extends { language: string; label: string }>(
  tracks: T[],
  preference: string,
): T | null {
  // Expects a preference that is already trimmed and lower-cased, since only the track's side is
  // lowered here. It is a substring test: 'english' finds the label 'English (5.1)'. Empty
  // languages and labels are skipped, and the player's track order decides between several
  // matches.
  return (
    tracks.find((track) =>
      [track.language, track.label].some((value) => value !== '' && value.toLowerCase().includes(preference)),
    ) ?? null
  );
}

/**
 * A soundtrack goes through two stages. `pendingAudio` is set at the choice and lets the second
 * player's events count; `alternateAudioActive` turns true at the first ready and lets the
 * companion hooks steer that player. Until then the main player stays audible. A failure or a new
 * choice clears the active flag, and `torndown` closes both stages for good. Calls into the
 * players are mostly guarded, so a throwing player does not break the session's hooks.
 */
export function createPlayerTracks(
  context: Pick<PlayerSessionContext, 'main' | 'alternate'>,
  deps: PlayerTracksDeps,
  initialPreferences: TrackPreferences,
): PlayerTracks {
  const main: VideoPlayer = context.main;
  const alternate: VideoPlayer = context.alternate;
  let preferences = initialPreferences;
  // The `||` covers a rate that cannot be read as well as a rate of 0; both start as 1.
  let state: PlayerTracksState = { ...INITIAL_TRACKS_STATE, rate: guard(() => main.rate) || 1 };
  let torndown = false;

  const listeners = new Set<(next: PlayerTracksState) => void>();
  // Listeners hear only real changes, compared with `Object.is`. A patch with a new `cues` array
  // therefore always counts as one, even when both arrays are empty. The state is replaced rather
  // than edited, so a snapshot handed out earlier never changes.
  function set(patch: Partial<PlayerTracksState>): void {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof PlayerTracksState)[]) {
      if (!Object.is(state[key], patch[key])) changed = true;
    }
    if (!changed) return;
    state = { ...state, ...patch };
    // If a listener calls `set` itself, the remaining listeners of this round still get the
    // snapshot the round began with. The guard keeps one throwing listener from silencing the
    // rest.
    const snapshot = state;
    listeners.forEach((listener) => guard(() => listener(snapshot)));
  }

  // -------------------------------------------------------------------------
  // Embedded tracks from the profile's languages

  function applyPreferences(): void {
    // 'original' and an empty preference leave the player's own choice alone, and so does a
    // language that no track matches. For subtitles 'off' is a choice of its own and deselects the
    // track.
    const audio = preferences.audioLanguage.trim().toLowerCase();
    const subtitles = preferences.subtitleLanguage.trim().toLowerCase();
    if (audio !== 'original' && audio !== '') {
      const track = guard(() => preferredTrack(main.audioTracks(), audio));
      if (track) guard(() => main.selectAudioTrack(track.id));
    }
    if (subtitles === 'off') {
      guard(() => main.selectSubtitleTrack(null));
    } else if (subtitles !== 'original' && subtitles !== '') {
      const track = guard(() => preferredTrack(main.subtitleTracks(), subtitles));
      if (track) guard(() => main.selectSubtitleTrack(track.id));
    }
  }

  // -------------------------------------------------------------------------
  // Sidecar subtitles

  const subtitleChoice = createLatestWins();
  // The controller of the running subtitle download, or null when none is running. Each new choice
  // aborts it before putting its own here.
  let download: AbortController | null = null;

  function abortDownload(): void {
    download?.abort();
    download = null;
  }

  // -------------------------------------------------------------------------
  // Sidecar soundtrack

  const audioChoice = createLatestWins();
  /** Identity of the soundtrack being loaded or played; the second player's events count only then. */
  let pendingAudio: string | null = null;
  let audioTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelAudioTimer(): void {
    if (audioTimer) clearTimeout(audioTimer);
    audioTimer = null;
  }

  // `pendingAudio` is cleared first, so status events that the pause sets off are ignored by
  // `onAlternateStatus`. The main player is unmuted before listeners hear of the error.
  function restoreOriginalAudio(message: string): void {
    pendingAudio = null;
    cancelAudioTimer();
    guard(() => alternate.pause());
    guard(() => (main.muted = false));
    set({ alternateAudioActive: false, externalAudioStatus: 'error', externalAudioError: message });
  }

  // Falls back to 0 when the position cannot be read or is not finite, so a seek never receives
  // NaN.
  function mainPosition(): number {
    const value = guard(() => main.currentTime);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  /** Moves the soundtrack to the picture when they are further apart than the limit. */
  function lineUp(position: number, limit: number): void {
    // With the picture at 10 s and the soundtrack at 10.3 s the drift is 0.3 s: left alone under
    // the playing limit of 0.45, corrected under the start limit of 0.2. A soundtrack position
    // that cannot be read counts as too far off.
    const at = guard(() => alternate.currentTime);
    if (typeof at !== 'number' || Math.abs(at - position) > limit) guard(() => alternate.seekTo(position));
  }

  /**
   * The first ready takes the picture's position outright. A soundtrack that becomes ready again
   * (after its own buffering, which a seek can cause) is only lined up past the start limit, so a
   * seek never sets off another seek.
   */
  function align(first: boolean): void {
    // The steps here are deliberately unguarded: a throw must reach `onAlternateStatus`, which
    // then gives the sound back to the main player.
    if (first) alternate.seekTo(mainPosition());
    else lineUp(mainPosition(), START_DRIFT_LIMIT_S);
    alternate.rate = main.rate;
    alternate.volume = main.volume;
    // Muting comes after the seek, rate and volume, so a throw in any of those leaves the
    // picture's own sound on.
    main.muted = true;
    if (main.playing) alternate.play();
    else alternate.pause();
  }

  const onAlternateStatus = (status: VideoStatus, error?: { message: string }) => {
    // Also drops events from a soundtrack that was given up, for example a late ready after the
    // timeout has cleared `pendingAudio`.
    if (pendingAudio === null || torndown) return;
    if (status === 'loading') {
      set({ externalAudioStatus: 'loading' });
    } else if (status === 'error') {
      restoreOriginalAudio(error?.message ? AUDIO_NOT_LOADED : AUDIO_UNAVAILABLE);
    } else if (status === 'ready') {
      cancelAudioTimer();
      // Must be read before the `set` below, which turns the flag on. Read afterwards, the first
      // ready would look like a repeat and the outright seek would be skipped.
      const first = !state.alternateAudioActive;
      set({ alternateAudioActive: true, externalAudioStatus: 'ready', externalAudioError: null });
      try {
        align(first);
      } catch {
        restoreOriginalAudio(AUDIO_NOT_SYNCED);
      }
    }
  };

  const onAlternateEnd = () => {
    if (pendingAudio === null || torndown || !state.alternateAudioActive) return;
    const duration = guard(() => main.duration) ?? 0;
    // With a duration of 100 s, an end at 98 s restores the original audio and an end at 99.5 s
    // does not. An unknown duration becomes 0 and makes no judgement.
    if (duration > 0 && mainPosition() < duration - EARLY_END_MARGIN_S)
      restoreOriginalAudio(AUDIO_ENDED_EARLY);
  };

  // Holds the functions that end both subscriptions; `teardown` calls them.
  const stopAlternate = [alternate.on('status', onAlternateStatus), alternate.on('end', onAlternateEnd)];

  /** Runs a step on the soundtrack only while it carries the sound. */
  const whileActive = (run: () => void) => {
    // The flag is read at the moment of the call, so a hook that fires while a soundtrack is still
    // loading does nothing to either player.
    if (state.alternateAudioActive && !torndown) guard(run);
  };

  const companion: PlaybackCompanion = {
    onMainStatus() {
      applyPreferences();
    },
    onMainReady() {
      // Seeks without a drift test, as the picture may stand somewhere else entirely once it is
      // ready again.
      whileActive(() => {
        main.muted = true;
        alternate.seekTo(mainPosition());
      });
    },
    onMainTime(position) {
      whileActive(() => {
        // The wide limit matters here: this runs with each time report, and a tight one would make
        // the soundtrack jump again and again during normal playback.
        lineUp(position, PLAYING_DRIFT_LIMIT_S);
        const rate = main.rate;
        if (alternate.rate !== rate) alternate.rate = rate;
      });
    },
    onMainPlaying(playing) {
      whileActive(() => {
        if (playing) {
          lineUp(mainPosition(), START_DRIFT_LIMIT_S);
          alternate.play();
        } else {
          alternate.pause();
        }
      });
    },
    onMainError() {
      whileActive(() => alternate.pause());
    },
    onJump(position) {
      // Uses the position handed in rather than `main.currentTime`, so it does not depend on the
      // main player having arrived there.
      whileActive(() => alternate.seekTo(position));
    },
    beforePlay() {
      whileActive(() => {
        alternate.seekTo(mainPosition());
        alternate.rate = main.rate;
        alternate.play();
      });
    },
    onPause() {
      whileActive(() => alternate.pause());
    },
    onRate(rate) {
      // Recorded even without a soundtrack, because the labels show the main player's rate.
      set({ rate });
      whileActive(() => (alternate.rate = rate));
    },
    onVolume(volume) {
      whileActive(() => (alternate.volume = volume));
    },
    onExit() {
      // Not limited to an active soundtrack, so one that is still loading is paused too.
      guard(() => alternate.pause());
    },
    teardown() {
      if (torndown) return;
      // Set before anything else, so events raised by the pause below find the tracks already
      // closed. A second call returns early.
      torndown = true;
      subtitleChoice.cancel();
      audioChoice.cancel();
      abortDownload();
      cancelAudioTimer();
      pendingAudio = null;
      stopAlternate.forEach((stop) => guard(stop));
      guard(() => alternate.pause());
      guard(() => (main.muted = false));
      listeners.clear();
    },
  };

  return {
    companion,
    state: () => state,
    subscribe(listener) {
      // The listener is not called with the current state on subscribing; a caller reads `state()`
      // for that.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    selectEmbeddedAudio(id) {
      if (torndown) return;
      // Outdates the earlier soundtrack choice, so a load that fails late finds `isCurrent()`
      // false and reports nothing.
      audioChoice.begin();
      pendingAudio = null;
      cancelAudioTimer();
      // Switched off before the second player is paused and emptied, so no companion hook starts
      // it again in between.
      set({ alternateAudioActive: false });
      guard(() => alternate.pause());
      // Two nets are needed: the guard takes a synchronous throw, the `catch` a rejected promise.
      void guard(() => alternate.load(null))?.catch(() => undefined);
      guard(() => (main.muted = false));
      const tracks = guard(() => main.audioTracks()) ?? [];
      // Null means the first embedded track. An id that is not in the list selects nothing, yet
      // the sidecar state is still cleared below.
      const track = id === null ? tracks[0] : tracks.find((candidate) => candidate.id === id);
      if (track) guard(() => main.selectAudioTrack(track.id));
      set({
        selectedExternalAudioId: null,
        externalAudioStatus: 'idle',
        externalAudioError: null,
        audioTrack: null,
      });
      deps.closePanel();
    },

    selectExternalAudio(track) {
      if (torndown) return;
      const choice = audioChoice.begin();
      const id = externalTrackId(track);
      pendingAudio = id;
      cancelAudioTimer();
      set({
        alternateAudioActive: false,
        selectedExternalAudioId: id,
        externalAudioStatus: 'loading',
        externalAudioError: null,
        audioTrack: track,
      });
      guard(() => alternate.pause());
      guard(() => (main.muted = false));
      deps.closePanel();
      // `isCurrent()` alone is not enough: after a reported failure the choice is still the
      // latest, but `pendingAudio` is null, and the timeout must not replace that error.
      const stillThisChoice = () => choice.isCurrent() && pendingAudio === id && !torndown;
      audioTimer = setTimeout(() => {
        audioTimer = null;
        if (stillThisChoice() && !state.alternateAudioActive) restoreOriginalAudio(AUDIO_TIMED_OUT);
      }, AUDIO_TIMEOUT_MS);
      const refused = () => {
        if (!choice.isCurrent() || torndown) return;
        restoreOriginalAudio(AUDIO_NOT_LOADED);
      };
      // A load can fail by throwing at once or by rejecting later; both ways end in `refused`.
      try {
        alternate
          .load({
            kind: 'address',
            uri: track.url,
            contentType: 'auto',
            metadata: { title: deps.titleName(), artist: track.label || 'ORVELO' },
          })
          .catch(refused);
      } catch {
        refused();
      }
    },

    selectEmbeddedSubtitle(id) {
      if (torndown) return;
      subtitleChoice.begin();
      abortDownload();
      set({
        selectedExternalSubtitleId: null,
        externalSubtitleStatus: 'idle',
        externalSubtitleError: null,
        cues: [],
        subtitleTrack: null,
      });
      const tracks = guard(() => main.subtitleTracks()) ?? [];
      // Unlike embedded audio, an unknown id acts like null here and turns the embedded subtitles
      // off.
      const found = id === null ? undefined : tracks.find((track) => track.id === id);
      guard(() => main.selectSubtitleTrack(found ? found.id : null));
      deps.closePanel();
    },

    async selectExternalSubtitle(track) {
      if (torndown) return;
      const choice = subtitleChoice.begin();
      abortDownload();
      const controller = new AbortController();
      download = controller;
      // Embedded subtitles go off first, so they are not shown together with the sidecar cues.
      guard(() => main.selectSubtitleTrack(null));
      set({
        selectedExternalSubtitleId: externalTrackId(track),
        externalSubtitleStatus: 'loading',
        externalSubtitleError: null,
        cues: [],
        subtitleTrack: track,
      });
      deps.closePanel();
      // Aborting rejects the load like other failures do, so this flag is what tells the two
      // messages apart.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, SUBTITLE_TIMEOUT_MS);
      try {
        const cues = await loadSubtitleCues(deps.http, track.url, controller.signal);
        // The user may have chosen another track during the await; cues that arrive late must not
        // overwrite that choice.
        if (choice.isCurrent()) set({ cues, externalSubtitleStatus: 'ready', externalSubtitleError: null });
      } catch {
        // An abort caused by a newer choice also lands here and stays silent, since the state
        // already belongs to that choice.
        if (choice.isCurrent()) {
          set({
            externalSubtitleStatus: 'error',
            externalSubtitleError: timedOut ? CAPTIONS_TIMED_OUT : CAPTIONS_FAILED,
            cues: [],
          });
        }
      } finally {
        clearTimeout(timer);
        // Clears only its own controller. A newer choice has already stored another one, which
        // must stay reachable for aborting.
        if (choice.isCurrent() && download === controller) download = null;
      }
    },

    setPlaybackSpeed(rate) {
      if (torndown) return;
      // The rate in the state is not written here; it follows when `onRate` is called.
      deps.setRate(rate);
      deps.closePanel();
    },

    setPreferences(next) {
      // Compared by value, so a new object with the same two languages does not select tracks
      // again.
      const changed =
        next.audioLanguage !== preferences.audioLanguage ||
        next.subtitleLanguage !== preferences.subtitleLanguage;
      preferences = next;
      if (changed && !torndown) applyPreferences();
    },
  };
}
