import type { ComponentType } from 'react';

/** One picture of the loaded media, as the receiver shows it. */
export interface CastImage {
  url: string;
}

/** Receiver metadata in Google Cast's own shapes. */
export type CastMetadata =
  | { type: 'musicTrack'; title: string; artist: string; images: CastImage[] }
  | {
      type: 'tvShow';
      title: string;
      seriesTitle: string;
      seasonNumber?: number;
      episodeNumber?: number;
      images: CastImage[];
    }
  | { type: 'movie'; title: string; subtitle: string; studio: string; images: CastImage[] };

export interface CastMediaInfo {
  contentId: string;
  contentUrl: string;
  contentType: string;
  streamType: 'buffered';
  metadata: CastMetadata;
}

export interface CastLoadRequest {
  mediaInfo: CastMediaInfo;
  autoplay: boolean;
  /** Seconds. */
  startTime: number;
}

export type CastPlayerState = 'idle' | 'loading' | 'buffering' | 'playing' | 'paused';

export interface CastMediaStatus {
  playerState: CastPlayerState;
  contentId: string;
  /** Seconds; 0 when unknown. */
  streamDuration: number;
  /** Title and first image of what the receiver has loaded. */
  title: string;
  imageUrl: string | null;
}

export interface CastSnapshot {
  /** A receiver is connected (a remote media client exists). */
  connected: boolean;
  status: CastMediaStatus | null;
  /** Seconds, refreshed every second while media is loaded. */
  position: number;
}

/** The sender side of Google Cast, as the app uses it. */
export interface CastService {
  /** False where casting cannot work at all (a web build without the local stack). */
  readonly available: boolean;
  snapshot(): CastSnapshot;
  subscribe(listener: () => void): () => void;
  /** Resolves whether the device dialog was shown. */
  showDeviceDialog(): Promise<boolean>;
  loadMedia(request: CastLoadRequest): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  showExpandedControls(): Promise<void>;
}

export interface CastDeviceButtonProps {
  size?: number;
  tintColor?: string;
}

export type CastDeviceButtonComponent = ComponentType<CastDeviceButtonProps>;
