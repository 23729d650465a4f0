/**
 * One playback of one title from one starting source: the engine behind the native player.
 * Plain TypeScript over injected platform pieces, so the screen and the tests drive the same code.
 * See README.md beside this file for what it owns and its states.
 */
import type { Title } from '../catalog/title';
import type { Clock } from '../lib/clock';
import type { Alerts } from '../platform/alerts/types';
import type { WatchPartyPlayback, WatchPartyRoom } from '../session/controller/context';
import type { Display } from '../platform/display/types';
import type { AppLifecycle } from '../platform/lifecycle/types';
import {
  DEFAULT_PLAYER_OPTIONS,
  type VideoEngine,
  type VideoPlayer,
  type VideoSource,
  type VideoStatus,
} from '../platform/video/types';
import { playerSourceKey, type PlayerSource } from './demoVideo';
import { mediaSourceFor, type CacheBust } from './mediaSource';

export const PLAYBACK_ERROR_TITLE = 'Can\u2019t play this title';
export const PLAYBACK_ERROR_MESSAGE =
  'The video server did not return a valid stream. ORVELO is still running safely.';
export const PLAYBACK_UNAVAILABLE_TITLE = 'Playback unavailable';
export const PIP_ALERT_TITLE = 'PiP unavailable';
export const PIP_ALERT_MESSAGE = 'Picture-in-Picture is disabled or unsupported on this device.';

export const PROGRESS_STEP_SECONDS = 10;
export const COMPLETION_RATIO = 0.95;
export const AUTO_RELOAD_DELAY_MS = 350;
export const IMMERSIVE_REPEAT_MS = 450;
export const FOREGROUND_DISPLAY_DELAY_MS = 100;
export const SKIP_INTRO_TARGET_SECONDS = 85;
export const INITIAL_PLAYER_BRIGHTNESS = 0.5;

export type WatchPartyPlaybackState = WatchPartyPlayback;

/** What the session controller hands one playback; replaced as a whole by `update`. */
export interface PlayerSessionInputs {
  item: Title;
  nextItem: Title | null;
  /** The starting source: a media reference text or the packaged demo clip. */
  source: PlayerSource;
  initialQuality: string;
  /** Plays from the title's downloaded file. */
  offline: boolean;
  startAt: number;
  backgroundPlayback: boolean;
  autoplayNext: boolean;
  /** Only a room watching this title; anything else is dropped before it gets here. */
  watchParty: WatchPartyRoom | null;
  /** The signed-in user: room values written in this id are this player's own. */
  watchPartyUid?: string;
  onWatchPartySync?(state: WatchPartyPlaybackState): void;
  onProgress(seconds: number, completed: boolean, duration: number): void;
  onPlayNext(): void;
  close(): void;
}

/**
 * The seam for alternate audio, sidecar subtitles and watch parties: each hook runs at the moment
 * the main player's clock or state changes, and teardown runs before the players are freed.
 */
export interface PlaybackCompanion {
  onMainStatus?(status: VideoStatus): void;
  onMainReady?(): void;
  onMainTime?(position: number): void;
  onMainPlaying?(playing: boolean): void;
  onMainError?(): void;
  onMainEnd?(): void;
  /** A jump made by the user (10-second step, skip intro, seek-bar release). */
  onJump?(position: number): void;
  /** Play was pressed; runs before the main player starts. */
  beforePlay?(): void;
  onPause?(): void;
  onRate?(rate: number): void;
  onVolume?(volume: number): void;
  onExit?(): void;
  /** The controller handed new inputs (a new room value among them). */
  onInputs?(inputs: PlayerSessionInputs): void;
  teardown?(): void;
}

export interface PlayerSessionContext {
  main: VideoPlayer;
  alternate: VideoPlayer;
  state(): PlayerSessionState;
  inputs(): PlayerSessionInputs;
  /** Play and pause as the play button does them (companions hear of it). */
  play(): void;
  pause(): void;
  /** Moves the main player and the shown position without reporting progress. */
  moveTo(position: number): void;
  /** Sets the shown position only. */
  showPosition(position: number): void;
}

export interface PlayerSessionDeps {
  engine: VideoEngine;
  display: Display;
  lifecycle: AppLifecycle;
  alerts: Pick<Alerts, 'show'>;
  clock: Clock;
  cacheBust?: CacheBust;
  companions?: (context: PlayerSessionContext) => PlaybackCompanion[];
}

export interface PlayerSessionState {
  /** "{title id}:{starting source}". */
  identity: string;
  currentSource: PlayerSource;
  ready: boolean;
  ended: boolean;
  exited: boolean;
  shownPosition: number;
  duration: number;
  playing: boolean;
  /** Set while the error screen replaces the controls. */
  playbackError: string | null;
  selectedQuality: string;
  /** The rate last set on the main player; the screen draws this, never the engine's field. */
  playbackRate: number;
  /** Rises at every status change of the main player. */
  trackVersion: number;
  minimized: boolean;
  controlsVisible: boolean;
  panel: string | null;
  wasPlayingBeforePanel: boolean;
  scrubbing: boolean;
  systemBrightness: number | null;
  playerBrightness: number;
  /** A reload after an error is waiting for its timer. */
  reloadPending: boolean;
  torndown: boolean;
}

export interface PlayerSession {
  readonly main: VideoPlayer;
  readonly alternate: VideoPlayer;
  state(): PlayerSessionState;
  subscribe(listener: (state: PlayerSessionState) => void): () => void;
  /** New inputs from the controller; listeners always act on the latest ones. */
  update(inputs: PlayerSessionInputs): void;
  exit(): void;
  seek(deltaSeconds: number): void;
  toggle(): void;
  skipIntro(): void;
  selectQuality(label: string, address: string): void;
  retryPlayback(): void;
  enterPictureInPicture(): Promise<void>;
  minimizePlayer(): void;
  restorePlayer(): void;
  choosePanel(page: string): void;
  /** Moves between pages of the open sheet: playback and the remembered play state stay as they are. */
  changePanel(page: string): void;
  closePanel(): void;
  setControlsVisible(visible: boolean): void;
  setPlaybackSpeed(rate: number): void;
  setVolume(volume: number): void;
  /** Brightness gesture: the player brightness and the screen follow it. */
  setPlayerBrightness(value: number): void;
  beginScrub(): void;
  previewScrub(position: number): void;
  endScrub(position: number): void;
  /** Ends the playback: the session cleared the title or replaced it. */
  teardown(): void;
}

function identityOf(item: Pick<Title, 'id'>, source: PlayerSource): string {
  return `${item.id}:${playerSourceKey(source)}`;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message || fallback;
  }
  return fallback;
}

/** Every call on a player or a display interface goes through here: a failure never stops playback. */
function guard<T>(run: () => T): T | undefined {
  try {
    return run();
  } catch {
    return undefined;
  }
}

function guardAsync(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    return Promise.resolve(run()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

export function createPlayerSession(
  initialInputs: PlayerSessionInputs,
  deps: PlayerSessionDeps,
): PlayerSession {
  let inputs = initialInputs;
  const cacheBust = deps.cacheBust;
  const sourceFor = (value: PlayerSource): VideoSource =>
    mediaSourceFor(value, inputs.item, deps.clock.now(), cacheBust);

  let state: PlayerSessionState = {
    identity: identityOf(inputs.item, inputs.source),
    currentSource: inputs.source,
    ready: false,
    ended: false,
    exited: false,
    shownPosition: inputs.startAt,
    duration: 0,
    playing: false,
    playbackError: null,
    selectedQuality: inputs.initialQuality,
    playbackRate: 1,
    trackVersion: 0,
    minimized: false,
    controlsVisible: true,
    panel: null,
    wasPlayingBeforePanel: true,
    scrubbing: false,
    systemBrightness: null,
    playerBrightness: INITIAL_PLAYER_BRIGHTNESS,
    reloadPending: false,
    torndown: false,
  };
  // Working values the screen never shows.
  let resumeApplied = false;
  let resumePosition = inputs.startAt;
  let playWhenReady = true;
  let lastReported = inputs.startAt;
  let autoReloaded = false;
  let reloadTimer: ReturnType<typeof setTimeout> | null = null;
  let displayTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised by every load, so a late refusal of a superseded load is ignored. */
  let loadGeneration = 0;

  const listeners = new Set<(next: PlayerSessionState) => void>();
  function set(patch: Partial<PlayerSessionState>): void {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof PlayerSessionState)[]) {
      if (!Object.is(state[key], patch[key])) changed = true;
    }
    if (!changed) return;
    state = { ...state, ...patch };
    const snapshot = state;
    listeners.forEach((listener) => guard(() => listener(snapshot)));
  }

  const backgroundOn = () => inputs.backgroundPlayback;
  const options = { ...DEFAULT_PLAYER_OPTIONS, staysActiveInBackground: backgroundOn() };
  let main: VideoPlayer;
  try {
    main = deps.engine.createPlayer(sourceFor(inputs.source), options);
  } catch (error) {
    // The engine refused the source outright; an empty player keeps the screen and Retry working.
    main = deps.engine.createPlayer(null, options);
    state = { ...state, playbackError: messageOf(error, PLAYBACK_ERROR_MESSAGE) };
  }
  const alternate = deps.engine.createPlayer(null, {
    ...DEFAULT_PLAYER_OPTIONS,
    staysActiveInBackground: backgroundOn(),
    showNowPlaying: false,
  });

  const context: PlayerSessionContext = {
    main,
    alternate,
    state: () => state,
    inputs: () => inputs,
    play: () => play(),
    pause: () => pause(),
    moveTo(position) {
      guard(() => main.seekTo(position));
      notify('onJump', position);
      set({ shownPosition: position });
    },
    showPosition: (position) => set({ shownPosition: position }),
  };
  const companions = deps.companions ? deps.companions(context) : [];
  function notify<K extends keyof PlaybackCompanion>(
    hook: K,
    ...args: Parameters<NonNullable<PlaybackCompanion[K]>>
  ): void {
    for (const companion of companions) {
      const fn = companion[hook] as ((...values: typeof args) => void) | undefined;
      if (fn) guard(() => fn.apply(companion, args));
    }
  }

  // -------------------------------------------------------------------------
  // Reading the main player

  function playerDuration(): number {
    const value = guard(() => main.duration);
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
  }

  function refreshDuration(): number {
    const duration = playerDuration();
    set({ duration });
    return duration;
  }

  /** The main player's position when it is a real, non-zero number; else the last report. */
  function recoverPosition(): number {
    const value = guard(() => main.currentTime);
    const position =
      typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : lastReported;
    return Math.max(0, position);
  }

  function report(seconds: number, completed: boolean, duration: number): void {
    guard(() => inputs.onProgress(seconds, completed, duration));
  }

  /**
   * The completion rule for leaving. A source that never got through its resume step has no
   * position of its own yet, so the position it was about to resume at is kept instead of 0.
   */
  function reportLeaving(): void {
    let position: number;
    let duration: number;
    try {
      position = resumeApplied ? main.currentTime : resumePosition;
      duration = main.duration;
    } catch {
      return;
    }
    if (!Number.isFinite(position)) return;
    duration = Number.isFinite(duration) && duration > 0 ? duration : state.duration;
    if (duration > 0 && position / duration >= COMPLETION_RATIO) report(0, true, duration);
    else report(Math.max(0, position), false, duration);
  }

  // -------------------------------------------------------------------------
  // Loading

  function cancelReload(): void {
    if (reloadTimer) clearTimeout(reloadTimer);
    reloadTimer = null;
    set({ reloadPending: false });
  }

  function loadCurrent(): void {
    loadGeneration += 1;
    const mine = loadGeneration;
    const refused = (error: unknown) => {
      if (mine !== loadGeneration || state.torndown) return;
      set({ playbackError: messageOf(error, PLAYBACK_ERROR_MESSAGE) });
    };
    try {
      main.load(sourceFor(state.currentSource)).catch(refused);
    } catch (error) {
      refused(error);
    }
  }

  function applyResume(): void {
    const duration = playerDuration();
    set({ ready: true, duration });
    if (!resumeApplied) {
      resumeApplied = true;
      const target = duration > 1 ? clamp(resumePosition, 0, duration - 1) : Math.max(0, resumePosition);
      if (target > 0) guard(() => main.seekTo(target));
      lastReported = target;
      set({ shownPosition: target });
      if (playWhenReady) guard(() => main.play());
      playWhenReady = false;
    }
    set({ playbackError: null });
    guard(() => main.setNowPlaying(true));
    notify('onMainReady');
  }

  function isOwnedHttps(): boolean {
    return (
      inputs.item.source === 'owned' &&
      typeof state.currentSource === 'string' &&
      /^https:\/\//i.test(state.currentSource)
    );
  }

  function handleError(error?: { message: string }): void {
    set({ ready: false });
    guard(() => main.setNowPlaying(false));
    notify('onMainError');
    if (autoReloaded && reloadTimer) return;
    if (isOwnedHttps() && !autoReloaded) {
      autoReloaded = true;
      resumeApplied = false;
      resumePosition = recoverPosition();
      playWhenReady = true;
      set({ ended: false, playbackError: null, reloadPending: true });
      reloadTimer = setTimeout(() => {
        reloadTimer = null;
        set({ reloadPending: false });
        if (!state.torndown) loadCurrent();
      }, AUTO_RELOAD_DELAY_MS);
      return;
    }
    set({ playbackError: error?.message || PLAYBACK_ERROR_MESSAGE });
  }

  // -------------------------------------------------------------------------
  // Main player events

  const onStatus = (status: VideoStatus, error?: { message: string }) => {
    refreshDuration();
    set({ trackVersion: state.trackVersion + 1 });
    notify('onMainStatus', status);
    if (status === 'ready') applyResume();
    else if (status === 'error') handleError(error);
  };

  const onTime = (position: number) => {
    const duration = refreshDuration();
    if (!state.ready || state.scrubbing) return;
    set({ shownPosition: position });
    notify('onMainTime', position);
    if (Math.abs(position - lastReported) >= PROGRESS_STEP_SECONDS) {
      lastReported = position;
      report(position, false, duration);
    }
  };

  const onPlaying = (playing: boolean) => {
    set({ playing });
    notify('onMainPlaying', playing);
  };

  const onEnd = () => {
    set({ ended: true, shownPosition: 0 });
    notify('onMainEnd');
    report(0, true, refreshDuration());
    if (inputs.autoplayNext) guard(() => inputs.onPlayNext());
  };

  const unsubscribers = [
    main.on('status', onStatus),
    main.on('time', onTime),
    main.on('playing', onPlaying),
    main.on('end', onEnd),
  ];
  if (guard(() => main.status) === 'ready') applyResume();

  // -------------------------------------------------------------------------
  // Display mode

  function scheduleDisplay(delayMs: number, run: () => void): void {
    if (displayTimer) clearTimeout(displayTimer);
    displayTimer = setTimeout(() => {
      displayTimer = null;
      if (!state.torndown) run();
    }, delayMs);
  }

  function applyDisplayMode(): void {
    const full = !state.minimized;
    guard(() => deps.display.setImmersive(full));
    void guardAsync(() => deps.display.lockOrientation(full ? 'landscape' : 'portraitUp')).then(() => {
      if (state.torndown) return;
      guard(() => deps.display.setImmersive(full));
      scheduleDisplay(IMMERSIVE_REPEAT_MS, () => guard(() => deps.display.setImmersive(full)));
    });
    const brightness = full ? state.playerBrightness : state.systemBrightness;
    if (brightness !== null) void guardAsync(() => deps.display.setBrightness(brightness));
  }

  function applyBackground(): void {
    const on = backgroundOn();
    guard(() => main.setBackgroundPlayback(on));
    guard(() => alternate.setBackgroundPlayback(on));
    guard(() => main.setAutoPictureInPicture(on && inputs.item.mediaType !== 'audio'));
  }

  const stopLifecycle = deps.lifecycle.onChange((activity) => {
    if (activity === 'active' && !state.torndown)
      scheduleDisplay(FOREGROUND_DISPLAY_DELAY_MS, applyDisplayMode);
  });

  void guardAsync(async () => {
    const value = await deps.display.getBrightness();
    if (state.torndown || typeof value !== 'number' || !Number.isFinite(value)) return;
    set({ systemBrightness: value, playerBrightness: value });
  });
  applyBackground();
  applyDisplayMode();

  // -------------------------------------------------------------------------
  // Actions

  function reportJump(position: number): void {
    lastReported = position;
    report(position, false, refreshDuration());
  }

  function play(): void {
    notify('beforePlay');
    guard(() => main.play());
  }

  function pause(): void {
    guard(() => main.pause());
    notify('onPause');
  }

  const session: PlayerSession = {
    main,
    alternate,
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    update(next) {
      const backgroundChanged = next.backgroundPlayback !== inputs.backgroundPlayback;
      inputs = next;
      if (backgroundChanged && !state.torndown) applyBackground();
      if (!state.torndown) notify('onInputs', next);
    },
    exit() {
      if (state.torndown) return;
      // A second press while the session closes must not report again.
      if (!state.exited) {
        set({ exited: true });
        guard(() => alternate.pause());
        notify('onExit');
        reportLeaving();
      }
      guard(() => inputs.close());
    },
    seek(delta) {
      const duration = refreshDuration();
      const from = guard(() => main.currentTime) ?? state.shownPosition;
      const position = clamp(from + delta, 0, duration);
      guard(() => main.seekTo(position));
      set({ shownPosition: position });
      notify('onJump', position);
      // The room hears first: the progress report's bookkeeping can wait, the other members cannot.
      if (inputs.watchParty && inputs.onWatchPartySync) {
        const sync = inputs.onWatchPartySync;
        guard(() => sync({ position, playing: state.playing }));
      }
      reportJump(position);
    },
    toggle() {
      if (state.playing) pause();
      else play();
    },
    skipIntro() {
      const duration = refreshDuration();
      const target = Math.min(duration, SKIP_INTRO_TARGET_SECONDS);
      const current = guard(() => main.currentTime) ?? state.shownPosition;
      if (!(target > current)) return;
      guard(() => main.seekTo(target));
      notify('onJump', target);
      set({ shownPosition: target });
      reportJump(target);
    },
    selectQuality(label, address) {
      playWhenReady = state.wasPlayingBeforePanel;
      resumeApplied = false;
      resumePosition = Math.max(0, guard(() => main.currentTime) ?? lastReported);
      autoReloaded = false;
      cancelReload();
      set({
        ready: false,
        ended: false,
        selectedQuality: label,
        panel: null,
        controlsVisible: true,
        playbackError: null,
        currentSource: address,
      });
      loadCurrent();
    },
    retryPlayback() {
      resumeApplied = false;
      resumePosition = recoverPosition();
      playWhenReady = true;
      autoReloaded = false;
      cancelReload();
      set({ playbackError: null, ready: false, ended: false });
      loadCurrent();
    },
    async enterPictureInPicture() {
      try {
        await main.enterPictureInPicture();
      } catch {
        await deps.alerts.show({ title: PIP_ALERT_TITLE, message: PIP_ALERT_MESSAGE }).catch(() => undefined);
      }
    },
    minimizePlayer() {
      if (state.panel !== null) {
        const resume = state.wasPlayingBeforePanel;
        set({ panel: null });
        if (resume) play();
      }
      set({ controlsVisible: false, minimized: true });
      applyDisplayMode();
    },
    restorePlayer() {
      set({ minimized: false, controlsVisible: true });
      applyDisplayMode();
    },
    choosePanel(page) {
      set({ wasPlayingBeforePanel: state.playing });
      pause();
      set({ panel: page });
    },
    changePanel(page) {
      if (state.panel !== null) set({ panel: page });
    },
    closePanel() {
      const resume = state.wasPlayingBeforePanel;
      set({ panel: null, controlsVisible: true });
      if (resume) play();
    },
    setControlsVisible(visible) {
      set({ controlsVisible: visible });
    },
    setPlaybackSpeed(rate) {
      guard(() => (main.rate = rate));
      set({ playbackRate: rate });
      notify('onRate', rate);
    },
    setVolume(volume) {
      const value = clamp(volume, 0, 1);
      guard(() => (main.volume = value));
      notify('onVolume', value);
    },
    setPlayerBrightness(value) {
      const brightness = clamp(value, 0, 1);
      set({ playerBrightness: brightness });
      void guardAsync(() => deps.display.setBrightness(brightness));
    },
    beginScrub() {
      set({ scrubbing: true });
    },
    previewScrub(position) {
      set({ shownPosition: clamp(position, 0, state.duration) });
    },
    endScrub(position) {
      const target = clamp(position, 0, state.duration);
      guard(() => main.seekTo(target));
      notify('onJump', target);
      set({ shownPosition: target, scrubbing: false });
      reportJump(target);
    },
    teardown() {
      if (state.torndown) return;
      unsubscribers.forEach((unsubscribe) => guard(unsubscribe));
      stopLifecycle();
      if (!state.ended && !state.exited) reportLeaving();
      guard(() => deps.display.setImmersive(false));
      void guardAsync(() => deps.display.lockOrientation('portraitUp'));
      const system = state.systemBrightness;
      if (system !== null) void guardAsync(() => deps.display.setBrightness(system));
      if (reloadTimer) clearTimeout(reloadTimer);
      reloadTimer = null;
      if (displayTimer) clearTimeout(displayTimer);
      displayTimer = null;
      loadGeneration += 1;
      set({ torndown: true, reloadPending: false });
      notify('teardown');
      guard(() => alternate.pause());
      guard(() => (main.muted = false));
      guard(() => main.release());
      guard(() => alternate.release());
      listeners.clear();
    },
  };
  return session;
}
