import { StyleSheet } from 'react-native';

import { theme } from '../../theme';

/** Styles more than one part of the home screen draws with. */
export const homeStyles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  chipRow: { paddingHorizontal: 16, paddingVertical: 6, gap: 8, alignItems: 'center' },
  message: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 96, gap: 12 },
  messageTitle: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 18,
    textAlign: 'center',
  },
  messageText: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
  },
});
