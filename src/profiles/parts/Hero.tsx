/*
 * Draws a centred card with a picture, a title and a line of text. The picture is the caller's own
 * mark if there is one, otherwise an icon in a tinted circle.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import type { IconName } from './MenuRow';

/** The block at the top of the account and help pages. */
export function Hero({
  icon,
  mark,
  title,
  text,
}: {
  /**
   * Used only when mark is null or undefined. With neither given, the card falls back to
   * help-circle-outline.
   */
  icon?: IconName;
  /**
   * Replaces the circle as well as the icon, so it brings its own size and background. A mark of
   * false counts as given and leaves the place empty.
   */
  mark?: ReactNode;
  title: string;
  text: string;
}) {
  return (
    <View style={styles.hero}>
      {mark ?? (
        <View style={styles.iconCircle}>
          <Ionicons name={icon ?? 'help-circle-outline'} size={30} color={theme.colors.accent} />
        </View>
      )}
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The icon circle's radius of 29 is half of 58, so a new size needs both numbers changed.
 */
const styles = StyleSheet.create({
  hero: {
    alignItems: 'center',
    gap: theme.spacing.sm,
    marginTop: theme.spacing.lg,
    padding: theme.spacing.xl,
    borderRadius: 18,
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  iconCircle: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(244,63,94,0.14)',
  },
  title: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 20, marginTop: 4 },
  text: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 13.5,
    lineHeight: 19,
    textAlign: 'center',
  },
});
