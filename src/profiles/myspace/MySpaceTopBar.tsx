/*
 * Draws the header row of the personal tab: a wide button with avatar and name, then two round
 * icon buttons. Everything shown comes from props and each press goes straight to a callback, so
 * the parent decides what opens. The two icon buttons share one small component, which can also
 * draw the unread dot.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../../theme';
import { Avatar } from '../parts/Avatar';

/**
 * The name may be an empty string, which the screen passes when it finds no profile to show.
 */
export interface MySpaceTopBarProps {
  name: string;
  kids: boolean;
  /**
   * Just a flag: the dot says that something is unread, not how much.
   */
  unread: boolean;
  openDrawer(): void;
  openDownloads(): void;
  openNotifications(): void;
}

/** The profile button on the left; downloads and notifications on the right. */
export function MySpaceTopBar(props: MySpaceTopBarProps) {
  // The top inset keeps the row clear of the status bar or a notch; 10 points are added to it, so
  // an inset of 24 gives a padding of 34.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 10 }]}>
      <Pressable
        role="button"
        aria-label="Profiles"
        onPress={props.openDrawer}
        style={({ pressed }) => [styles.profile, pressed && styles.pressed]}
        testID="profile-button"
      >
        <Avatar name={props.name} kids={props.kids} size={34} />
        <Text style={styles.name} numberOfLines={1}>
          {props.name}
        </Text>
        <Ionicons name="chevron-down" size={16} color={theme.colors.textMuted} />
      </Pressable>
      <View style={styles.actions}>
        <IconButton icon="download-outline" label="Downloads" onPress={props.openDownloads} />
        <IconButton
          icon="notifications-outline"
          label="Notifications"
          onPress={props.openNotifications}
          dot={props.unread}
        />
      </View>
    </View>
  );
}

/**
 * The label is the button's only name for screen readers, since nothing but an icon is drawn.
 * Leaving out dot, as the downloads button does, means no dot is shown.
 */
function IconButton({
  icon,
  label,
  onPress,
  dot,
}: {
  /**
   * Taken from the icon component's own props, so a name it does not know fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress(): void;
  dot?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={theme.colors.text} />
      {dot ? <View style={styles.dot} testID="notifications-dot" /> : null}
    </Pressable>
  );
}

/**
 * The profile button and its name may both shrink, so a long name is cut to one line and does not
 * push the icons off the row. The icon circle is 40 points wide, and a hitSlop of 6 on each side
 * makes the touch area 52. The dot is positioned absolutely, so showing it does not move the icon.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.spacing.lg,
    paddingBottom: theme.spacing.sm,
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  name: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 19, flexShrink: 1 },
  pressed: { opacity: 0.7 },
  actions: { flexDirection: 'row', gap: theme.spacing.sm },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  dot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.colors.accent,
  },
});
