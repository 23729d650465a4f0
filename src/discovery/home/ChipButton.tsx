/*
 * Draws a pill-shaped chip with React Native's `Pressable`: a label, an optional icon after it,
 * two sizes and a selected look. It holds no state of its own; the caller passes `selected` and
 * answers `onPress`, so a press changes the look only once the caller renders it again with a new
 * value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../../theme';
import type { ChipButtonProps } from './chipButtonProps';
import { homeStyles } from './homeStyles';

export type { ChipButtonProps } from './chipButtonProps';

/** One filter chip of home's rows; `trailing` is an icon after the label. */
export function ChipButton({ label, selected, onPress, trailing, small }: ChipButtonProps) {
  // Later entries of a style array win and false ones are skipped, so the order is base, small,
  // selected, pressed. A small selected chip takes its height of 30 from `chipSmall` and its fill
  // from `chipSelected`.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        small && styles.chipSmall,
        selected && styles.chipSelected,
        pressed && homeStyles.pressed,
      ]}
    >
      <Text style={[styles.chipText, small && styles.chipTextSmall, selected && styles.chipTextSelected]}>
        {label}
      </Text>
      {trailing ? (
        <Ionicons
          name={trailing}
          size={14}
          color={selected ? theme.colors.background : theme.colors.text}
          style={styles.chipIcon}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Each radius is half its height (17 of 34, 15 of 30), which keeps the ends fully round, so change
 * the two together.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  chipSmall: { height: 30, paddingHorizontal: 12, borderRadius: 15 },
  chipSelected: { backgroundColor: theme.colors.text, borderColor: theme.colors.text },
  chipText: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 13.5 },
  chipTextSmall: { fontSize: 12.5 },
  chipTextSelected: { color: theme.colors.background, fontFamily: theme.fonts.semibold },
  chipIcon: { marginLeft: 4 },
});
