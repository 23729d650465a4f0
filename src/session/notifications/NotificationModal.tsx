/*
 * Draws the notification list over the whole screen while it is visible, and nothing otherwise.
 * Entries and actions come in as props and the component keeps no list state: a press calls the
 * matching callback, and the change shows once the parent passes new props. While open it also
 * holds a back handler on the lifecycle, which closes the list through a ref to the newest close
 * callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle';
import { theme } from '../../theme';
import type { NotificationsScreenProps } from '../controller/screenProps';
import { NotificationRow } from './NotificationRow';

/**
 * Exported along with the body text below; both appear in place of the list when there are no
 * entries.
 */
export const EMPTY_TITLE = 'You’re all caught up';
export const EMPTY_BODY = 'New ORVELO releases will appear here.';

/** The full-screen notification list: newest first, clear all, clear one, tap to open. */
export function NotificationModal({
  visible,
  entries,
  close,
  clearAll,
  removeOne,
  open,
  lifecycle = appLifecycle,
}: NotificationsScreenProps & { lifecycle?: Pick<AppLifecycle, 'onBack'> }) {
  // The insets are added to the fixed spacing: a top inset of 24 gives 32 of padding above the
  // header, and the bottom inset keeps the last row clear of the screen edge.
  const insets = useSafeAreaInsets();
  // The back handler reads close through this ref. If it used the prop directly, the effect below
  // would need close as a dependency and would register again whenever the parent passed a new
  // function, moving the handler ahead of notices opened later.
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  }, [close]);
  // Registered once per opening, so a notice shown above the list gets the back action first.
  useEffect(() => {
    // While hidden there is no handler, so the back action is left to others.
    if (!visible) return undefined;
    // The value onBack returns is used as the effect's cleanup, so the handler goes away when the
    // list hides, unmounts or gets another lifecycle.
    return lifecycle.onBack(() => {
      closeRef.current();
      // True reports the back action as handled.
      return true;
    });
  }, [visible, lifecycle]);

  // This return has to stay below the hooks: React needs the same hooks to run on each render,
  // whether the list is visible or not.
  if (!visible) return null;
  return (
    <View style={[styles.root, { paddingTop: insets.top + 8 }]} testID="notifications-screen" aria-modal>
      <View style={styles.header}>
        <Pressable
          role="button"
          aria-label="Close notifications"
          onPress={close}
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={theme.colors.text} />
        </Pressable>
        <Text style={styles.heading} role="heading">
          Notifications
        </Text>
        {entries.length > 0 ? (
          <Pressable role="button" aria-label="Clear all" onPress={clearAll} hitSlop={8}>
            <Text style={styles.clearAll}>Clear all</Text>
          </Pressable>
        ) : null}
      </View>
      {entries.length === 0 ? (
        <View style={styles.empty} testID="notifications-empty">
          <View style={styles.emptyIcon}>
            <Ionicons name="notifications-outline" size={34} color={theme.colors.textMuted} />
          </View>
          <Text style={styles.emptyTitle}>{EMPTY_TITLE}</Text>
          <Text style={styles.emptyBody}>{EMPTY_BODY}</Text>
        </View>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry) => entry.id}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          renderItem={({ item }) => (
            <NotificationRow
              entry={item}
              open={(entry) => open(entry.contentId, entry.id)}
              remove={removeOne}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * The root fills its parent and its zIndex lifts it above sibling views. In the header, the
 * heading's flex of 1 takes the free width and pushes "Clear all" to the far edge.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background, zIndex: 30 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: theme.spacing.lg,
    gap: theme.spacing.md,
  },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  heading: { flex: 1, color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 20 },
  clearAll: { color: theme.colors.accent, fontFamily: theme.fonts.semibold, fontSize: 14 },
  list: { paddingHorizontal: theme.spacing.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, gap: 8 },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: theme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  emptyTitle: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 18 },
  emptyBody: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
});
