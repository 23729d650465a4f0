/*
 * Lays out the top line of the home screen, with the brand block pushed to the left edge and three
 * icon buttons to the right. It only passes the presses on; where they lead is up to the screen
 * that supplies the callbacks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Brand } from '../../ui/Brand';
import { theme } from '../../theme';
import { HeaderButton } from './HeaderButton';

/** Brand and screen name on the left; search, downloads and notifications on the right. */
export function HomeHeader({
  unread,
  openSearch,
  openDownloads,
  openNotifications,
}: {
  /**
   * Shows the dot on the notifications button; it is a plain yes or no, not a count.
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
 * The fixed height of 48 leaves 4 points above and below the 40-point buttons.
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
});
