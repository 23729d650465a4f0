/*
 * Draws one pressable icon in one of two sizes and hands presses straight to the caller's
 * callback; it holds no state. The label is never drawn, so it serves assistive technology alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

/** An icon-only button of the dock: on its control bar, or small over the mini window. */
export function DockButton({
  icon,
  label,
  onPress,
  mini = false,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  onPress(): void;
  mini?: boolean;
}) {
  // hitSlop widens the touch area past the drawn circle: 40 + 2 × 4 = 48 on the bar, 26 + 2 × 6 =
  // 38 in mini.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={mini ? 6 : 4}
      style={({ pressed }) => [mini ? styles.mini : styles.bar, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={mini ? 14 : 20} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  mini: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.65)',
  },
  pressed: { opacity: 0.6 },
});
