/*
 * Draws a full-screen overlay holding one list of titles as poster cards, with a back button and,
 * when the list has entries, a share button. The parent owns visibility and the titles; a card
 * press or a close is reported through its callbacks. While visible, the screen also registers for
 * the system back gesture through the lifecycle service. Sharing builds its text from the heading
 * and titles, and a failure ends in an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../catalog/title';
import { config } from '../config';
import { alerts as defaultAlerts, type Alerts } from '../platform/alerts';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { share as defaultShare, type Share } from '../platform/share';
import { theme } from '../theme';
import { COLLECTION_SHARE_FAILURE, collectionShareContent } from './detailsModel';
import { PosterCard } from './PosterCard';

/**
 * The screen reaches the platform through these, so tests can swap in fakes.
 */
export interface CollectionServices {
  share: Share;
  alerts: Pick<Alerts, 'show'>;
  lifecycle: Pick<AppLifecycle, 'onBack'>;
  /**
   * Handed to `collectionShareContent`, which puts it in the shared text.
   */
  webHost: string;
}

export const defaultCollectionServices: CollectionServices = {
  share: defaultShare,
  alerts: defaultAlerts,
  lifecycle: appLifecycle,
  webHost: config.webHost,
};

export interface CollectionScreenProps {
  heading: string;
  /**
   * False draws nothing and drops the back registration, though the component stays mounted.
   */
  visible: boolean;
  titles: Title[];
  close(): void;
  select(title: Title): void;
  services?: CollectionServices;
}

/** A whole personal list (My List or liked titles) as a grid, with a share of its names. */
export function CollectionScreen({
  heading,
  visible,
  titles,
  close,
  select,
  services = defaultCollectionServices,
}: CollectionScreenProps) {
  const insets = useSafeAreaInsets();
  // Holds the newest `close`, so the back handler can stay registered while the parent passes new
  // functions.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  // The returned unsubscribe is the effect's cleanup: hiding or unmounting gives the gesture back.
  // The hooks stand above the early return because React needs the same hooks on each render.
  useEffect(() => {
    if (!visible) return undefined;
    return services.lifecycle.onBack(() => {
      closeRef.current();
      return true;
    });
  }, [visible, services.lifecycle]);

  if (!visible) return null;

  // The catch turns a rejected share into an alert, so the press handler can drop the promise with
  // `void`.
  const shareList = async () => {
    try {
      await services.share.share(collectionShareContent(heading, titles, services.webHost));
    } catch {
      await services.alerts.show({ ...COLLECTION_SHARE_FAILURE, buttons: [{ text: 'OK' }] });
    }
  };

  // With an empty list an equally sized blank view takes the share button's place, keeping the
  // heading's width unchanged.
  return (
    <View style={styles.overlay} testID="collection-screen" accessibilityViewIsModal aria-modal>
      <View style={[styles.bar, { paddingTop: insets.top + theme.spacing.sm }]}>
        <Pressable role="button" aria-label="Back" onPress={close} hitSlop={8} style={styles.icon}>
          <Ionicons name="arrow-back" size={24} color={theme.colors.text} />
        </Pressable>
        <Text style={styles.heading} role="heading" numberOfLines={1}>
          {heading}
        </Text>
        {titles.length > 0 ? (
          <Pressable
            role="button"
            aria-label="Share watchlist"
            onPress={() => void shareList()}
            hitSlop={8}
            style={styles.icon}
          >
            <Ionicons name="share-social-outline" size={22} color={theme.colors.text} />
          </Pressable>
        ) : (
          <View style={styles.icon} />
        )}
      </View>
      {titles.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Nothing here yet</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 48 }]}>
          {titles.map((title) => (
            <PosterCard key={title.id} title={title} onPress={select} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `zIndex` lifts the overlay above its siblings; the heading's `flex: 1` pushes the share icon to
 * the far edge.
 */
const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background, zIndex: 20 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
    paddingBottom: theme.spacing.md,
  },
  icon: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 20 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.md,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.sm,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: theme.colors.textMuted, fontFamily: theme.fonts.medium, fontSize: 15 },
});
