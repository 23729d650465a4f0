import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeInProps } from './fadeInProps';

/** A layer that fades in once when it appears; in the browser the compositor runs the fade. */
export function FadeIn({ durationMs, style, children, ...rest }: FadeInProps) {
  const layer = useRef<View>(null);
  useEffect(() => {
    const node: unknown = layer.current;
    if (!(node instanceof HTMLElement) || typeof node.animate !== 'function') return undefined;
    const fade = node.animate([{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing: 'linear' });
    return () => fade.cancel();
  }, [durationMs]);
  return (
    <View ref={layer} style={style} {...rest}>
      {children}
    </View>
  );
}
