import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoSurfaceProps } from './surfaceTypes';
import { videoElementOf } from './webVideoEngine';

/** Shows a web player's <video> element inside a React Native view. */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const element = player ? videoElementOf(player) : null;
    // react-native-web hands out the DOM node as the view's ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!element || !node || typeof node.appendChild !== 'function') return undefined;
    node.appendChild(element);
    return () => {
      if (element.parentNode === node) node.removeChild(element);
    };
  }, [player]);
  return (
    <View
      ref={host}
      style={[{ backgroundColor: '#000', overflow: 'hidden' }, style]}
      testID={testID}
      pointerEvents="none"
    />
  );
}
