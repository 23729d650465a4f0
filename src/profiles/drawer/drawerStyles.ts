import { StyleSheet } from 'react-native';

import { theme } from '../../theme';

/** Buttons and fields the drawer's parts share. */
export const drawerStyles = StyleSheet.create({
  primary: {
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.accent,
    paddingHorizontal: theme.spacing.xl,
  },
  primaryText: { color: '#ffffff', fontFamily: theme.fonts.bold, fontSize: 15 },
  secondary: {
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceRaised,
    paddingHorizontal: theme.spacing.lg,
  },
  secondaryText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
  input: {
    height: 46,
    borderRadius: 12,
    paddingHorizontal: theme.spacing.md,
    backgroundColor: theme.colors.surfaceRaised,
    color: theme.colors.text,
    fontFamily: theme.fonts.medium,
    fontSize: 15,
  },
  pressed: { opacity: 0.7 },
});
