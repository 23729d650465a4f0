/*
 * Draws a circle whose radius and letter scale with the requested size.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { avatarInitial } from '../profileOps';
import { profileColors } from './profileColors';

export interface AvatarProps {
  name: string;
  kids: boolean;
  /**
   * Width and height in layout units. A size of 58 gives a radius of 29 and a letter of 24.36; 64
   * gives 32 and 26.88.
   */
  size: number;
  /**
   * When left out, the style entry is undefined and React Native skips it, so no ring is drawn.
   */
  highlighted?: boolean;
}

/** A round avatar with the name's first character; Kids profiles have their own colour. */
export function Avatar({ name, kids, size, highlighted }: AvatarProps) {
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: kids ? profileColors.kidsAvatar : profileColors.adultAvatar,
        },
        highlighted && styles.highlighted,
      ]}
    >
      <Text style={[styles.initial, { fontSize: size * 0.42 }]}>{avatarInitial(name)}</Text>
    </View>
  );
}

/**
 * The ring's border of 3 is drawn inside the given width and height, so marking an avatar does not
 * shift its neighbours.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  highlighted: { borderWidth: 3, borderColor: theme.colors.accent },
  initial: { color: '#ffffff', fontFamily: theme.fonts.bold },
});
