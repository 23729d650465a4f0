/*
 * Shows the fixed playback failure message with two ways on, Retry and Back. It keeps no state and
 * does no recovery itself: both presses go to the parent, which also decides when the screen
 * appears and goes away.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { PLAYBACK_ERROR_MESSAGE, PLAYBACK_ERROR_TITLE } from '../playerSession';

/**
 * The error itself is not passed in, so every failure shown here reads the same. Neither button is
 * disabled after a press, so a handler may be called again while the screen is still up.
 */
export function ErrorScreen({ onRetry, onBack }: { onRetry(): void; onBack(): void }) {
  return (
    <View style={styles.errorScreen} accessibilityRole="alert" testID="player-error">
      <Ionicons name="alert-circle-outline" size={48} color={theme.colors.accent} />
      <Text style={styles.errorTitle}>{PLAYBACK_ERROR_TITLE}</Text>
      <Text style={styles.errorText}>{PLAYBACK_ERROR_MESSAGE}</Text>
      <View style={styles.errorButtons}>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={[styles.errorButton, styles.errorPrimary]}
        >
          <Text style={styles.errorButtonText}>Retry</Text>
        </Pressable>
        <Pressable onPress={onBack} accessibilityRole="button" style={styles.errorButton}>
          <Text style={styles.errorButtonText}>Back</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The screen is pinned to all four edges with an opaque background, which hides whatever its
 * parent drew before it. errorPrimary follows errorButton in the style array, so its accent colour
 * replaces the translucent one.
 */
const styles = StyleSheet.create({
  errorScreen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#080808',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
  },
  errorTitle: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 20, textAlign: 'center' },
  errorText: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
  errorButtons: { flexDirection: 'row', gap: 12, marginTop: 10 },
  errorButton: {
    paddingVertical: 12,
    paddingHorizontal: 26,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  errorPrimary: { backgroundColor: theme.colors.accent },
  errorButtonText: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 15 },
});
