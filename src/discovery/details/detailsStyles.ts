import { StyleSheet } from 'react-native';

import { theme } from '../../theme';

/** Styles more than one part of the details screen draws with. */
export const detailsStyles = StyleSheet.create({
  pressed: { opacity: 0.75 },
  muted: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    marginBottom: theme.spacing.xs,
  },
  sectionHeading: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 18,
    marginBottom: theme.spacing.md,
  },
});
