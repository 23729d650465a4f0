import { useContext, type CSSProperties } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

import { artworkStyles, EagerPictures, type CoverImageProps } from './artwork';

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

function addressOf(source: ImageSourcePropType): string | null {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  return typeof source.uri === 'string' && source.uri !== '' ? source.uri : null;
}

/**
 * An address becomes a plain `<img>`, lazily loaded unless it is on screen as it is built: the
 * browser fetches it only as it nears the viewport, and no per-picture state re-renders the card
 * when it arrives. Packaged artwork keeps the platform image, which knows how to resolve it.
 */
export function CoverImage({ source, blurRadius }: CoverImageProps) {
  const eager = useContext(EagerPictures);
  const address = addressOf(source);
  if (!address)
    return <Image source={source} style={artworkStyles.fill} resizeMode="cover" blurRadius={blurRadius} />;
  return (
    <img
      src={address}
      alt=""
      loading={eager ? 'eager' : 'lazy'}
      fetchPriority={eager ? 'high' : 'auto'}
      decoding="async"
      draggable={false}
      style={blurRadius ? { ...FILL, filter: `blur(${blurRadius}px)` } : FILL}
    />
  );
}
