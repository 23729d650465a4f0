import { VideoView } from 'expo-video';
import { useSyncExternalStore, type ComponentProps } from 'react';
import { View } from 'react-native';

import { nativeLinks, type NativeSurfaceLink, type PictureInPictureView } from './nativeRegistry';
import type { VideoSurfaceProps } from './surfaceTypes';

const noLink = { subscribe: () => () => undefined, auto: () => false };

/** The expo-video surface of a player; it also serves the player's picture-in-picture requests. */
export function VideoSurface({ player, style, testID }: VideoSurfaceProps) {
  const link: NativeSurfaceLink | undefined = player ? nativeLinks.get(player) : undefined;
  const autoPip = useSyncExternalStore(
    link ? link.subscribe : noLink.subscribe,
    link ? link.autoPictureInPicture : noLink.auto,
  );
  if (!link) return <View style={[{ backgroundColor: '#000' }, style]} testID={testID} />;
  return (
    <VideoView
      ref={(view: unknown) => {
        link.attachView((view as PictureInPictureView | null) ?? null);
      }}
      // tsc reads expo-video's web typings here; the native player is the same object.
      player={link.native as ComponentProps<typeof VideoView>['player']}
      style={style}
      testID={testID}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture
      startsPictureInPictureAutomatically={autoPip}
    />
  );
}
