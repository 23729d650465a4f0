import { Image } from 'react-native';

import { artworkStyles, type CoverImageProps } from './artwork';

/** A picture filling its parent, cropped to cover it. */
export function CoverImage({ source, blurRadius }: CoverImageProps) {
  return <Image source={source} style={artworkStyles.fill} resizeMode="cover" blurRadius={blurRadius} />;
}
