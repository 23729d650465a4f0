/*
 * Raises a layer's opacity from 0 to 1 on mount, through one Animated.Value kept across renders.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import type { FadeInProps } from './fadeInProps';

/** A layer that fades in once when it appears. */
export function FadeIn({ durationMs, style, children, ...rest }: FadeInProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: false }).start();
  }, [opacity, durationMs]);
  // The animated opacity comes last so that it wins over one in the caller's style.
  return (
    <Animated.View style={[style, { opacity }]} {...rest}>
      {children}
    </Animated.View>
  );
}
