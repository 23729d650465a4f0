/*
 * Shows a small status strip with a spinner and the download progress it is given; it keeps no
 * state, so its parent decides when it appears.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

/** The running download's percent, above the tab bar. */
export function DownloadToast({ percent }: { percent: number }) {
  // Zero or less shows an ellipsis instead of a number: 0 reads "Downloading …" and 42 reads
  // "Downloading 42%". The value isn't rounded here.
  return (
    <View style={styles.toast} role="status" testID="download-toast">
      <ActivityIndicator size="small" color={theme.colors.accent} />
      <Text style={styles.toastText}>{`Downloading ${percent > 0 ? `${percent}%` : '…'}`}</Text>
    </View>
  );
}

/**
 * The bottom offset is fixed and doesn't follow the safe-area inset.
 */
const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: theme.spacing.lg,
    right: theme.spacing.lg,
    bottom: 92,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    paddingHorizontal: theme.spacing.lg,
    paddingVertical: theme.spacing.md,
    borderRadius: 14,
    backgroundColor: theme.colors.surfaceRaised,
  },
  toastText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
});
