import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VideoSurfaceProps } from './surfaceTypes';
import { attachVideoElement } from './webVideoEngine';

/** Shows a web player's <video> element inside a React Native view. */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM node as the view's ref.
    const node = host.current as unknown as HTMLElement | null;
    if (!player || !node || typeof node.appendChild !== 'function') return undefined;
    return attachVideoElement(player, node) ?? undefined;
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
