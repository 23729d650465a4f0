/*
 * Draws the top bar of a page and hands presses on its arrow to `close`; it keeps no state of its
 * own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../../theme';

export interface PageHeaderProps {
  title: string;
  close(): void;
}

/**
 * Used through `styles.arrow` by both the back button and the empty view at the other end. Equal
 * widths on both sides are what keep the title in the middle of the bar.
 */
const ARROW_BOX = 40;

/** A page's bar: back arrow, the title centred, and a spacer as wide as the arrow. */
export function PageHeader({ title, close }: PageHeaderProps) {
  // The top inset is added to the bar's own padding, so the arrow and title start below a notch or
  // status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + theme.spacing.sm }]}>
      <Pressable role="button" aria-label="Back" onPress={close} hitSlop={8} style={styles.arrow}>
        <Ionicons name="arrow-back" size={24} color={theme.colors.text} />
      </Pressable>
      <Text style={styles.title} role="heading" aria-level={1} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.arrow} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.md,
    paddingBottom: theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  arrow: { width: ARROW_BOX, height: ARROW_BOX, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 18,
  },
});
