import { createContext } from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

/**
 * True around pictures that are on screen as they are built: they are fetched at once and first,
 * instead of waiting for the browser to find them near the viewport.
 */
export const EagerPictures = createContext(false);

/** What the scrim and the cover picture take; each has a native and a web face. */
export interface ScrimProps {
  /** Top to bottom. */
  colors: readonly [string, string, ...string[]];
  locations: readonly [number, number, ...number[]];
}

export interface CoverImageProps {
  source: ImageSourcePropType;
  /** Blurs the picture by this many points. */
  blurRadius?: number;
}

export const artworkStyles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
