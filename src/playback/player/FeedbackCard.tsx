/*
 * Draws the small card that accompanies a brightness or volume swipe, with an icon, a percentage
 * and a vertical meter. It is purely a view of the value it gets; showing and hiding it is up to
 * the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';

/** What a brightness or volume swipe is setting; null while no card shows. */
export type Feedback = { kind: 'brightness' | 'volume'; value: number } | null;

export function FeedbackCard({
  feedback,
  insets,
}: {
  /**
   * Null is excluded, so the parent must check for it before rendering the card. The value is a
   * fraction from 0 to 1.
   */
  feedback: NonNullable<Feedback>;
  insets: { left: number; right: number };
}) {
  // One rounded number feeds both the text and the meter: 0.426 gives 43, shown as "43%" and as
  // 43% of the 96-high meter, about 41.
  const percent = Math.round(feedback.value * 100);
  // The mute icon depends on the unrounded value being exactly 0.
  const icon: keyof typeof Ionicons.glyphMap =
    feedback.kind === 'brightness' ? 'sunny' : feedback.value === 0 ? 'volume-mute' : 'volume-high';
  // Brightness sits at the left edge and volume at the right, matching the half of the screen each
  // swipe uses. The card ignores touches, so it cannot interrupt the swipe.
  return (
    <View
      style={[
        styles.feedback,
        feedback.kind === 'brightness' ? { left: insets.left + 28 } : { right: insets.right + 28 },
      ]}
      pointerEvents="none"
      testID="gesture-feedback"
    >
      <Ionicons name={icon} size={22} color="#fff" />
      <Text style={styles.feedbackPercent}>{percent}%</Text>
      <View style={styles.meter}>
        <View style={[styles.meterFill, { height: `${percent}%` }]} />
      </View>
      <Text style={styles.feedbackLabel}>{feedback.kind === 'brightness' ? 'Brightness' : 'Volume'}</Text>
    </View>
  );
}

/**
 * flex-end makes the meter fill from the bottom up.
 */
const styles = StyleSheet.create({
  feedback: {
    position: 'absolute',
    top: '28%',
    width: 78,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    gap: 6,
  },
  feedbackPercent: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 15 },
  meter: {
    width: 6,
    height: 96,
    borderRadius: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
    justifyContent: 'flex-end',
    overflow: 'hidden',
  },
  meterFill: { width: 6, backgroundColor: theme.colors.accent },
  feedbackLabel: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 11 },
});
