/*
 * Draws the buttons that float over the lower right of the player: one skips the intro, the other
 * is a card that counts down to the next episode. Whether each shows is worked out anew on every
 * render by pure functions of playerGeometry, from the session's duration and shown position. No
 * timer or state is held here, so the count moves only when the session state does. Presses go
 * straight to the two callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Title } from '../../catalog/title';
import { theme } from '../../theme';
import { nextCountdown, skipIntroVisible } from '../playerGeometry';
import type { PlayerSessionState } from '../playerSession';

/** Skip intro and the next-episode countdown, when their moment comes. */
export function Prompts({
  state,
  item,
  nextItem,
  autoplayNext,
  onSkipIntro,
  onPlayNext,
  insets,
}: {
  state: PlayerSessionState;
  item: Title;
  nextItem: Title | null;
  autoplayNext: boolean;
  onSkipIntro(): void;
  onPlayNext(): void;
  insets: { right: number; bottom: number };
}) {
  // Needs a show of at least 120 seconds and a position below 84: a 121-second show offers the
  // button at 83.9 and drops it at 84.
  const skip = skipIntroVisible({ type: item.type, duration: state.duration, position: state.shownPosition });
  // Seconds are rounded up: at 590.8 of 600 the card reads 10, while at 589 the result would be 11
  // and is therefore null.
  const remaining = nextCountdown({
    hasNext: nextItem !== null,
    autoplayNext,
    duration: state.duration,
    position: state.shownPosition,
  });
  // Compare with null, not by truthiness: 0 is a real count at the very end, and the card must
  // still show it.
  if (!skip && remaining === null) return null;
  // With box-none the container takes no touches itself, so a press beside the buttons reaches
  // what lies beneath.
  return (
    <View
      style={[styles.prompts, { right: insets.right + 18, bottom: insets.bottom + 150 }]}
      pointerEvents="box-none"
    >
      {skip ? (
        <Pressable
          onPress={onSkipIntro}
          accessibilityRole="button"
          accessibilityLabel="Skip intro"
          style={({ pressed }) => [styles.skipIntro, pressed && styles.pressed]}
        >
          <Text style={styles.skipText}>Skip intro</Text>
        </Pressable>
      ) : null}
      {remaining !== null && nextItem ? (
        <Pressable
          onPress={onPlayNext}
          accessibilityRole="button"
          style={({ pressed }) => [styles.countdown, pressed && styles.pressed]}
          testID="next-episode-card"
        >
          <View style={styles.countdownText}>
            <Text style={styles.countdownLabel}>NEXT EPISODE IN {remaining}</Text>
            <Text style={styles.countdownTitle} numberOfLines={1}>
              {nextItem.title}
            </Text>
          </View>
          <Ionicons name="play-circle" size={34} color="#fff" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * countdownText may shrink, so a long title is cut to its one line within the card's 280 points
 * instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.65 },
  prompts: { position: 'absolute', alignItems: 'flex-end', gap: 10 },
  skipIntro: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.8)',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  skipText: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 14 },
  countdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    maxWidth: 280,
    backgroundColor: 'rgba(20,20,22,0.92)',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderLeftWidth: 3,
    borderLeftColor: theme.colors.accent,
  },
  countdownText: { flexShrink: 1 },
  countdownLabel: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.bold,
    fontSize: 11,
    letterSpacing: 1,
  },
  countdownTitle: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 14, marginTop: 2 },
});
