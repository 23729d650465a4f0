import { StyleSheet } from 'react-native';

import { theme } from '../theme';

/** The splash's look, shared by the phone's animated layer and the browser's compositor one. */
export const splashStyles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { width: 175, height: 175 },
  word: {
    marginTop: 22,
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 30,
    letterSpacing: 9,
    // Wide tracking also trails the last letter; pad the start so the word stays centred.
    paddingLeft: 9,
  },
});
