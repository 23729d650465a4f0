import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { ScrimProps } from './artwork';

/** A vertical gradient over the whole of its parent; it takes no touches. */
export function Scrim({ colors, locations }: ScrimProps) {
  return (
    <LinearGradient
      colors={colors}
      locations={locations}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
    />
  );
}
