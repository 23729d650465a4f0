/*
 * Draws the two overlays that belong to sidecar tracks: the caption box near the bottom and the
 * notice line near the top. Both are plain functions of their props and keep no state; sizes,
 * colours and heights come from captionStyle. Each returns null when it has nothing to say, and
 * neither takes touches, so the controls beneath stay usable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import {
  captionFontSize,
  captionSideMargin,
  captionTextColour,
  noticeTop,
  type TrackNotice,
} from './captionStyle';

/**
 * Plain strings, so unknown words are possible; captionFontSize and captionTextColour then fall
 * back to medium and white.
 */
export interface CaptionLook {
  captionScale: string;
  captionColor: string;
  highContrastCaptions: boolean;
}

/** The sidecar caption box, centred and bottom-aligned; never takes touches. */
export function SidecarCaptions({
  text,
  look,
  width,
  bottom,
}: {
  text: string;
  look: CaptionLook;
  width: number;
  /**
   * Distance from the bottom edge, worked out by the caller; this component does not look at the
   * controls or the inset.
   */
  bottom: number;
}) {
  // Without this, the padded dark box would stay on screen between cues.
  if (text === '') return null;
  // Rounded to whole points and used on both sides: a width of 400 leaves 44 each side, or 24 with
  // high contrast, which widens the box.
  const side = Math.round(width * captionSideMargin(look.highContrastCaptions));
  // Also sets the line height at 1.3 times the size, rounded: 19 gives 25.
  const size = captionFontSize(look.captionScale);
  return (
    <View
      style={[styles.captionLayer, { left: side, right: side, bottom }]}
      pointerEvents="none"
      testID="sidecar-captions"
    >
      <View style={styles.captionBox}>
        <Text
          style={[
            styles.captionText,
            {
              fontSize: size,
              lineHeight: Math.round(size * 1.3),
              color: captionTextColour(look.captionColor),
            },
          ]}
          testID="sidecar-caption-text"
        >
          {text}
        </Text>
      </View>
    </View>
  );
}

/** The small line under the top bar: a track loading, or why a track failed. */
export function TrackNoticeBar({ notice, topInset }: { notice: TrackNotice | null; topInset: number }) {
  // A busy notice gets the spinner and any other the alert icon, so an error shown while another
  // track loads appears with the spinner.
  if (!notice) return null;
  return (
    <View style={[styles.noticeLayer, { top: noticeTop(topInset) }]} pointerEvents="none">
      <View style={styles.notice} testID="track-notice" accessibilityLiveRegion="polite">
        {notice.busy ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Ionicons name="alert-circle-outline" size={16} color="#fff" />
        )}
        <Text style={styles.noticeText} numberOfLines={2}>
          {notice.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The layers are positioned absolutely and centre their content; flexShrink lets a long notice
 * wrap inside its row beside the icon.
 */
const styles = StyleSheet.create({
  captionLayer: { position: 'absolute', alignItems: 'center' },
  captionBox: {
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  captionText: {
    fontFamily: theme.fonts.semibold,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.9)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  noticeLayer: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '86%',
    backgroundColor: 'rgba(20,20,22,0.88)',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  noticeText: { color: '#fff', fontFamily: theme.fonts.medium, fontSize: 13, flexShrink: 1 },
});
