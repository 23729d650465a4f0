/*
 * Draws a 40-point round button with one icon and, on request, a small dot over its corner. The
 * visible content is only an icon, so `label` is what names the button to assistive technology.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { theme } from '../../theme';
import { homeStyles } from './homeStyles';
import type { HeaderButtonProps } from './headerButtonProps';

export type { HeaderButtonProps } from './headerButtonProps';

/** A round icon button of home's header; `dot` marks unread notifications. */
export function HeaderButton({ icon, label, onPress, dot }: HeaderButtonProps) {
  // `hitSlop` extends the touch area by 6 points on each side, from 40 to 52, without moving the
  // layout.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && homeStyles.pressed]}
    >
      <Ionicons name={icon} size={22} color={theme.colors.text} />
      {dot ? <View style={styles.dot} testID="notifications-dot" /> : null}
    </Pressable>
  );
}

/**
 * The dot is positioned absolutely, so showing it doesn't shift the centred icon.
 */
const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.colors.accent,
    borderWidth: 1.5,
    borderColor: theme.colors.background,
  },
});
