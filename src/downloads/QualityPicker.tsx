/*
 * Shows the downloadable renditions of a title in a sheet at the bottom of the screen and reports
 * the one that is tapped. Which variants are offered comes from the download rules, and their
 * order, badge and caption from the row logic; this component only lays them out. It holds no open
 * or closed state: the owner mounts it, and close and select are requests the owner acts on. While
 * mounted it also listens for the back action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PlaybackVariant, Title } from '../catalog/title';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { theme } from '../theme';
import { FadeIn } from '../ui/FadeIn';
import { qualityOptions } from './downloadRows';
import { availableDownloads } from './downloadRules';

export interface QualityPickerViewProps {
  title: Title;
  /**
   * Ranks the options and is also printed as is in the subtitle, so High reads "High preference".
   */
  downloadPreference: string;
  close(): void;
  /**
   * Receives the variant object itself, not its label, so the caller has the URL at hand. The
   * picker does not call close afterwards.
   */
  select(variant: PlaybackVariant): void;
  /**
   * Only onBack is needed, so a test can pass a small fake; the app's own lifecycle is the
   * default.
   */
  lifecycle?: Pick<AppLifecycle, 'onBack'>;
}

/** The dialog in which a rendition is chosen before a download starts. */
export function QualityPicker({
  title,
  downloadPreference,
  close,
  select,
  lifecycle = appLifecycle,
}: QualityPickerViewProps) {
  const insets = useSafeAreaInsets();
  // Filtering comes first, so the recommendation is chosen only from variants that may be
  // downloaded. The result is reused until the title object or the preference changes.
  const options = useMemo(
    () => qualityOptions(availableDownloads(title), downloadPreference),
    [title, downloadPreference],
  );

  // Keeps the newest close callback for the back listener. A parent that passes an inline function
  // makes a new one on each render; with close as a dependency, the listener would be removed and
  // added again each time.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  // Subscribes on mount and uses the function returned by onBack as the effect's cleanup, so the
  // listener goes away on unmount or when the lifecycle object changes.
  useEffect(
    () =>
      lifecycle.onBack(() => {
        closeRef.current();
        // Claims the back press, following React Native's convention for back handlers, so it
        // closes the dialog and is not passed on as unhandled.
        return true;
      }),
    [lifecycle],
  );

  // The shade comes before the card, so the card is drawn over it and a tap on the card does not
  // land on the shade and close the dialog. Each option's key joins label and URL, which keeps two
  // variants with the same label apart as long as their URLs differ. The bottom inset is added to
  // the card's padding so the last option stays clear of the system area.
  return (
    <FadeIn durationMs={180} style={styles.layer} testID="quality-picker" aria-modal>
      <Pressable style={styles.shade} onPress={close} aria-label="Close download quality" />
      <View style={[styles.card, { paddingBottom: insets.bottom + theme.spacing.lg }]} role="dialog">
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.heading} role="heading">
              Download quality
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {`${title.title} · ${downloadPreference} preference`}
            </Text>
          </View>
          <Pressable role="button" aria-label="Close" onPress={close} style={styles.close} hitSlop={8}>
            <Ionicons name="close" size={22} color={theme.colors.text} aria-hidden />
          </Pressable>
        </View>
        {options.map((option) => (
          <Pressable
            key={`${option.variant.label}-${option.variant.url}`}
            role="button"
            aria-label={`${option.variant.label}, ${option.caption}`}
            onPress={() => select(option.variant)}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {option.badge}
              </Text>
            </View>
            <View style={styles.optionText}>
              <Text style={styles.label}>{option.variant.label}</Text>
              <Text style={styles.caption}>{option.caption}</Text>
            </View>
            <Ionicons name="download-outline" size={20} color={theme.colors.textMuted} aria-hidden />
          </Pressable>
        ))}
      </View>
    </FadeIn>
  );
}

/**
 * The layer fills its parent and pushes the card to the bottom edge, which is why only the card's
 * top corners are rounded. Its zIndex of 950 lifts it over siblings with a lower value. The badge
 * has a minimum width of 64, so short badges take the same room and the labels beside them line
 * up.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 950, justifyContent: 'flex-end' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.72)' },
  card: {
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.lg,
    gap: theme.spacing.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.spacing.sm },
  headText: { flex: 1 },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 20 },
  subtitle: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 13, marginTop: 2 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceRaised,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    backgroundColor: theme.colors.surfaceRaised,
    borderRadius: 12,
    padding: theme.spacing.md,
  },
  badge: {
    minWidth: 64,
    paddingHorizontal: theme.spacing.sm,
    paddingVertical: theme.spacing.sm,
    borderRadius: 8,
    backgroundColor: theme.colors.accent,
    alignItems: 'center',
  },
  badgeText: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 14 },
  optionText: { flex: 1 },
  label: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  caption: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12, marginTop: 2 },
  pressed: { opacity: 0.7 },
});
