/*
 * Draws the top bar of the home screen and passes each tap to a callback from the parent. The
 * three icons on the right share one private button, and only the notifications one can carry a
 * dot. Whether anything is unread is decided by the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Brand } from '../../ui/Brand';
import { theme } from '../../theme';
import { homeStyles } from './homeStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** Brand and screen name on the left; search, downloads and notifications on the right. */
export function HomeHeader({
  unread,
  openSearch,
  openDownloads,
  openNotifications,
}: {
  /**
   * A yes or no, not a count: a single unread notification is enough for the dot.
   */
  unread: boolean;
  openSearch: () => void;
  openDownloads: () => void;
  openNotifications: () => void;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.brandRow}>
        <Brand />
        <Text style={styles.headerTitle}>Home</Text>
      </View>
      <View style={styles.headerActions}>
        <HeaderButton icon="search" label="Search" onPress={openSearch} />
        <HeaderButton icon="download-outline" label="Downloads" onPress={openDownloads} />
        <HeaderButton
          icon="notifications-outline"
          label="Notifications"
          onPress={openNotifications}
          dot={unread}
        />
      </View>
    </View>
  );
}

/**
 * The button shows an icon without text, so its label is the only name screen readers and role
 * queries have for it.
 */
function HeaderButton({
  icon,
  label,
  onPress,
  dot,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Leaving it out means no dot.
   */
  dot?: boolean;
}) {
  // The hitSlop adds 6 points of touch room around the 40-point circle without changing the
  // layout.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.headerButton, pressed && homeStyles.pressed]}
    >
      <Ionicons name={icon} size={22} color={theme.colors.text} />
      {dot ? <View style={styles.dot} testID="notifications-dot" /> : null}
    </Pressable>
  );
}

/**
 * The dot is positioned absolutely, so it takes no room and the icon stays centred. Its border has
 * the background colour, which sets it apart from the icon under it.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 48 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.semibold,
    fontSize: 15,
    paddingLeft: 12,
    borderLeftWidth: 1,
    borderLeftColor: 'rgba(255,255,255,0.2)',
  },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.colors.accent,
    borderWidth: 1.5,
    borderColor: theme.colors.background,
  },
});
