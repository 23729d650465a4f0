/*
 * Draws one pressable card from a heading, a count and a callback. The heading arrives already
 * translated from the caller, while the line under it comes from bannerLine; pressing anywhere on
 * the card calls onPress. The component holds no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { bannerLine } from '../mySpaceModel';

/** The card that leads to the downloads tab, with how many titles are ready offline. */
export function DownloadsBanner({
  heading,
  count,
  onPress,
}: {
  heading: string;
  count: number;
  onPress(): void;
}) {
  // Computed once because it is used twice, as visible text and in the accessible name, so a
  // screen reader hears the same count that is shown.
  const line = bannerLine(count);
  return (
    <Pressable
      role="button"
      aria-label={`${heading}: ${line}`}
      onPress={onPress}
      style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
      testID="downloads-banner"
    >
      <View style={styles.icon}>
        <Ionicons name="download" size={22} color={theme.colors.accent} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.heading}>{heading}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={theme.colors.textMuted} />
    </Pressable>
  );
}

/**
 * The text column takes flex 1, which fills the space between the two icons and pushes the chevron
 * to the right edge. The hairline border is the thinnest line the device can draw.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    marginHorizontal: theme.spacing.lg,
    marginTop: theme.spacing.md,
    padding: theme.spacing.lg,
    borderRadius: 16,
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  pressed: { opacity: 0.75 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(244,63,94,0.14)',
  },
  texts: { flex: 1 },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 16 },
  line: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 13, marginTop: 2 },
});
