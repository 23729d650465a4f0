/*
 * Draws the word mark from plain views and text, with no image file, and exposes it to assistive
 * technology as one labelled image.
 */
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

/** The word mark: an accent bar crossed by a darker slash, then the name. */
export function Brand() {
  return (
    <View style={styles.row} role="img" aria-label="ORVELO">
      <View style={styles.bar}>
        <View style={styles.slash} />
      </View>
      <Text style={styles.word}>ORVELO</Text>
    </View>
  );
}

/**
 * The slash is taller than the bar, 32 against 24, so that once turned 38 degrees it still spans
 * about 26 and reaches both edges; overflow hidden trims the excess.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 9 },
  bar: {
    width: 9,
    height: 24,
    borderRadius: 3,
    backgroundColor: theme.colors.accent,
    transform: [{ skewX: '-16deg' }],
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  slash: {
    width: 2,
    height: 32,
    backgroundColor: '#9f1239',
    transform: [{ rotate: '38deg' }],
  },
  word: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 20,
    letterSpacing: 4,
  },
});
