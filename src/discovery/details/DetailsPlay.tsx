/*
 * Draws the media controls of the details screen: a play button or an upload notice, and a
 * download button. Neither component holds state; the caller works out the label and the download
 * state and receives the presses. The label does two jobs, since its text is displayed and its
 * absence selects the notice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { detailsStyles } from './detailsStyles';

/**
 * Read out as one phrase, because the notice's container is marked accessible and so groups its
 * texts into a single element.
 */
const PENDING_ANNOUNCEMENT = 'Media upload pending. Play and Download are unavailable.';

/**
 * Only 'downloading' blocks presses; 'downloaded' changes the icon and text but still forwards a
 * press to the caller.
 */
export type DownloadState = 'none' | 'downloading' | 'downloaded';

/** The play button under its label, or the notice that the media is not uploaded yet. */
export function PlayOrPending({
  label,
  onPlay,
  onPressIn,
}: {
  /**
   * Tested for truthiness: null selects the notice.
   */
  label: string | null;
  onPlay(): void;
  /**
   * Fires when the finger goes down, before onPlay. A press that is then cancelled fires this
   * alone, so work begun here must not assume that playback follows.
   */
  onPressIn?(): void;
}) {
  if (label)
    return (
      <Pressable
        role="button"
        aria-label={label}
        onPress={onPlay}
        onPressIn={onPressIn}
        style={({ pressed }) => [styles.play, pressed && detailsStyles.pressed]}
      >
        <Ionicons name="play" size={22} color="#000" />
        <Text style={styles.playText}>{label}</Text>
      </Pressable>
    );
  // A plain View without handlers, so neither onPlay nor onPressIn can fire while there is no
  // label.
  return (
    <View style={styles.pending} accessible aria-label={PENDING_ANNOUNCEMENT} testID="details-pending">
      <Ionicons name="cloud-upload-outline" size={24} color={theme.colors.textMuted} />
      <View style={styles.pendingText}>
        <Text style={styles.pendingTitle}>Media upload pending</Text>
        <Text style={detailsStyles.muted}>
          Play and Download will be available after the media file is uploaded and published.
        </Text>
      </View>
    </View>
  );
}

export function DownloadButton({ state, onPress }: { state: DownloadState; onPress(): void }) {
  // One flag drives the spinner, the disabled press and the state announced to assistive
  // technology, which keeps the three in step.
  const busy = state === 'downloading';
  const text = busy ? 'Downloading…' : state === 'downloaded' ? 'Downloaded' : 'Download';
  return (
    <Pressable
      role="button"
      aria-label={text}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.download, pressed && detailsStyles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={theme.colors.text} />
      ) : (
        <Ionicons
          name={state === 'downloaded' ? 'checkmark-circle' : 'download-outline'}
          size={20}
          color={theme.colors.text}
        />
      )}
      <Text style={styles.downloadText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The download button's negative top margin takes sm back from the lg gap below the play button,
 * so the two stand lg minus sm apart, while the play button keeps its full gap when no download
 * button follows.
 */
const styles = StyleSheet.create({
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.text,
    borderRadius: 8,
    paddingVertical: theme.spacing.md,
    marginBottom: theme.spacing.lg,
  },
  playText: { color: '#000', fontFamily: theme.fonts.bold, fontSize: 16 },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.spacing.sm,
    backgroundColor: theme.colors.surfaceRaised,
    borderRadius: 8,
    paddingVertical: theme.spacing.md,
    marginTop: -theme.spacing.sm,
    marginBottom: theme.spacing.lg,
  },
  downloadText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  pending: {
    flexDirection: 'row',
    gap: theme.spacing.md,
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: theme.spacing.md,
    marginBottom: theme.spacing.lg,
  },
  pendingText: { flex: 1 },
  pendingTitle: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15, marginBottom: 2 },
});
