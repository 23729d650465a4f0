import type { VideoPlayer as ExpoVideoPlayer } from 'expo-video';

import type { VideoPlayer } from './types';

/** The part of expo-video's VideoView handle the player uses. */
export interface PictureInPictureView {
  startPictureInPicture(): Promise<void>;
}

/** What the native surface needs of a player: the expo-video player and its picture-in-picture state. */
export interface NativeSurfaceLink {
  readonly native: ExpoVideoPlayer;
  view(): PictureInPictureView | null;
  attachView(view: PictureInPictureView | null): void;
  autoPictureInPicture(): boolean;
  setAutoPictureInPicture(on: boolean): void;
  /** The mounted surface redraws when the picture-in-picture setting changes. */
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export function createNativeSurfaceLink(native: ExpoVideoPlayer): NativeSurfaceLink {
  let view: PictureInPictureView | null = null;
  let auto = false;
  const listeners = new Set<() => void>();
  return {
    native,
    view: () => view,
    attachView(next) {
      view = next;
    },
    autoPictureInPicture: () => auto,
    setAutoPictureInPicture(on) {
      auto = on;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      listeners.clear();
      view = null;
    },
  };
}

export const nativeLinks = new WeakMap<VideoPlayer, NativeSurfaceLink>();
