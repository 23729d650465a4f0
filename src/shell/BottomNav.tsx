/*
 * Draws the session's tabs as a row of pressables floating over the bottom of the screen. It holds
 * no state of its own: the caller passes the current tab, the shared look function turns each
 * entry into a label, icon and colour, and a press goes back out through the callback. The
 * highlight moves only when the caller renders again with the new tab. The tab entries and prop
 * types are re-exported, so importers can take them from here with the component.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { BOTTOM_NAV_HEIGHT, bottomNavGap } from '../ui/tabBarRoom';
import { BOTTOM_TABS, tabLook, type BottomNavProps } from './bottomTabs';

export * from './bottomTabs';

/** The floating tab bar of the signed-in session. */
export function BottomNav({ tab, onSelectTab, uiLanguage }: BottomNavProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { bottom: bottomNavGap(insets.bottom) }]} role="tablist">
      {BOTTOM_TABS.map((entry) => {
        const { selected, label, icon, color } = tabLook(entry, tab, uiLanguage);
        return (
          <Pressable
            key={entry.key}
            role="tab"
            aria-selected={selected}
            aria-label={`${label} tab`}
            accessibilityState={{ selected }}
            testID={`tab-${entry.key}`}
            onPress={() => {
              // A press on the current tab is swallowed, so the callback hears only real changes
              // of tab.
              if (!selected) onSelectTab(entry.key);
            }}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <Ionicons name={icon} size={22} color={color} />
            <Text numberOfLines={1} style={[styles.label, { color }, selected && styles.labelSelected]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Absolute positioning takes the bar out of the layout, so it covers the bottom of its parent
 * instead of shrinking the screen above it. The bottom offset is added at render, because it
 * depends on the inset.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    height: BOTTOM_NAV_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderRadius: 22,
    backgroundColor: 'rgba(20, 20, 22, 0.96)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  tab: {
    flex: 1,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  pressed: { opacity: 0.7 },
  label: { fontFamily: theme.fonts.medium, fontSize: 11 },
  labelSelected: { fontFamily: theme.fonts.semibold },
});
