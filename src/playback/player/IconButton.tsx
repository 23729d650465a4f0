/*
 * Draws a pressable white glyph in one of two fixed sizes; the `small` flag switches icon size,
 * touch slop and style together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

/** A round icon-only button; the mini window uses the small variant. */
export function IconButton({
  icon,
  label,
  onPress,
  small = false,
  testID,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  /**
   * The button shows no text, so this is the name screen readers announce and role queries match.
   */
  label: string;
  onPress(): void;
  small?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={small ? 4 : 8}
      style={({ pressed }) => [small ? styles.miniButton : styles.iconButton, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={small ? 15 : 24} color="#fff" />
    </Pressable>
  );
}

/**
 * Each radius is half the side, 20 of 40 and 14 of 28, which keeps both variants circular.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.65 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  miniButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
