/** How an address should be read; "auto" lets the engine decide from the response. */
export type VideoContentType = 'auto' | 'hls' | 'dash';

export interface VideoMetadata {
  title?: string;
  artist?: string;
  /** Artwork address. */
  artwork?: string;
}

export interface VideoDrm {
  type: 'widevine';
  licenseServer: string;
}

/** A packaged media file: the value `require()` gives for a bundled asset. */
export type VideoAssetModule = number | { uri: string };

export type VideoSource =
  | {
      kind: 'address';
      uri: string;
      contentType: VideoContentType;
      metadata?: VideoMetadata;
      drm?: VideoDrm;
    }
  | { kind: 'asset'; asset: VideoAssetModule; metadata?: VideoMetadata };

export type VideoStatus = 'idle' | 'loading' | 'ready' | 'error';

/** An embedded track as the engine lists it. */
export interface VideoMediaTrack {
  id: string;
  language: string;
  label: string;
}

/** The rendition being shown, as far as the engine knows it. */
export interface VideoTrackInfo {
  /** Picture height in pixels, or null when unknown. */
  height: number | null;
  /** Bits per second, or null when unknown. */
  bitrate: number | null;
}

export interface VideoPlayerOptions {
  /** Seconds between time updates; 0 turns them off. */
  timeUpdateInterval: number;
  preservesPitch: boolean;
  /** Keep playing while the app is in the background. */
  staysActiveInBackground: boolean;
  /** The system's now-playing notification (media session on web). */
  showNowPlaying: boolean;
}

export interface VideoPlayerEvents {
  status: (status: VideoStatus, error?: { message: string }) => void;
  /** Every `timeUpdateInterval` seconds while a source is loaded. */
  time: (position: number) => void;
  playing: (playing: boolean) => void;
  /** The source played to its end. */
  end: () => void;
  /** The embedded track lists or the current rendition changed. */
  tracks: () => void;
}

export type VideoEventName = keyof VideoPlayerEvents;

/**
 * One player. Property reads never throw on a released player; operations may, so callers that
 * must keep playing guard them.
 */
export interface VideoPlayer {
  readonly status: VideoStatus;
  /** Seconds; 0 before a source has loaded. */
  readonly currentTime: number;
  /** Seconds; 0 while unknown. */
  readonly duration: number;
  readonly playing: boolean;
  rate: number;
  volume: number;
  muted: boolean;
  /** Starts loading a source, or unloads with null. Rejects when the source is refused. */
  load(source: VideoSource | null): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setBackgroundPlayback(on: boolean): void;
  setNowPlaying(on: boolean): void;
  /** Whether the surface enters picture-in-picture by itself when the app is left. */
  setAutoPictureInPicture(on: boolean): void;
  /** Rejects when the surface cannot enter picture-in-picture. */
  enterPictureInPicture(): Promise<void>;
  audioTracks(): VideoMediaTrack[];
  subtitleTracks(): VideoMediaTrack[];
  currentAudioTrack(): VideoMediaTrack | null;
  currentSubtitleTrack(): VideoMediaTrack | null;
  /** null picks the engine's default audio track. */
  selectAudioTrack(id: string | null): void;
  /** null turns embedded subtitles off. */
  selectSubtitleTrack(id: string | null): void;
  videoTrack(): VideoTrackInfo | null;
  on<E extends VideoEventName>(event: E, listener: VideoPlayerEvents[E]): () => void;
  /** Frees the player; it must not be used afterwards. */
  release(): void;
}

export interface VideoEngine {
  createPlayer(source: VideoSource | null, options: VideoPlayerOptions): VideoPlayer;
  /**
   * Starts fetching a source a player is about to be made with (a press on Play, before the
   * screen is drawn): the next `createPlayer` for the same address takes it over; unclaimed, it
   * is dropped after a few seconds. Engines that cannot do this leave it out.
   */
  prepare?(source: VideoSource): void;
  /**
   * The player for a prepared source is opening: its picture shows at once, where the player's
   * will be, before the screen is drawn; the surface of the player made for it takes it over.
   * Resolves when the first frame is shown (or cannot be); null, doing nothing, for a source that
   * was not prepared. Engines that cannot do this leave it out.
   */
  present?(source: VideoSource): Promise<void> | null;
}

export const DEFAULT_PLAYER_OPTIONS: VideoPlayerOptions = {
  timeUpdateInterval: 0.25,
  preservesPitch: true,
  staysActiveInBackground: false,
  showNowPlaying: false,
};
