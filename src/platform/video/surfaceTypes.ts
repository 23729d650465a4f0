/*
 * Shapes the props of a video surface, whose player may be null.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoPlayer } from './types';

export interface VideoSurfaceProps {
  player: VideoPlayer | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
