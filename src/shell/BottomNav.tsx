/*
 * Draws the tab bar from one fixed table of entries, choosing each label by language and each icon
 * by whether its tab is the shown one. The bar keeps no state: the parent passes the current tab
 * in, a press reports the wanted tab through a callback, and the highlight moves only when the
 * parent passes a new value. Its height and its distance from the bottom come from shared layout
 * code.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { BOTTOM_NAV_HEIGHT, bottomNavGap } from '../ui/tabBarRoom';
import type { TabKey } from '../session/controller/context';
import { uiText } from '../session/state/userState';

/**
 * Taken from the icon component's own props, so a misspelled icon name in the table fails type
 * checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * One row of the bar. The key is what the parent receives on a press and also names the row's test
 * id, so it must be unique.
 */
interface TabEntry {
  key: TabKey;
  icon: IconName;
  iconSelected: IconName;
  english: string;
  hindi: string;
}

/**
 * The order here is the order on screen, from left to right. A new entry also needs a matching
 * TabKey and narrows the other tabs, since they share the width equally.
 */
export const BOTTOM_TABS: readonly TabEntry[] = [
  { key: 'home', icon: 'home-outline', iconSelected: 'home', english: 'Home', hindi: 'होम' },
  { key: 'new', icon: 'flame-outline', iconSelected: 'flame', english: 'New', hindi: 'नया' },
  {
    key: 'music',
    icon: 'musical-notes-outline',
    iconSelected: 'musical-notes',
    english: 'Music',
    hindi: 'संगीत',
  },
  { key: 'my', icon: 'person-outline', iconSelected: 'person', english: 'My', hindi: 'मेरा' },
  {
    key: 'downloads',
    icon: 'download-outline',
    iconSelected: 'download',
    english: 'Downloads',
    hindi: 'डाउनलोड',
  },
];

export interface BottomNavProps {
  /**
   * The tab being shown, owned by the parent; the bar never changes it by itself.
   */
  tab: TabKey;
  onSelectTab: (tab: TabKey) => void;
  /**
   * Passed to uiText for each label. Hindi gives the Hindi text, and a language the bar has no
   * labels for, such as Tamil, gives the English.
   */
  uiLanguage: string;
}

/** The floating tab bar of the signed-in session. */
export function BottomNav({ tab, onSelectTab, uiLanguage }: BottomNavProps) {
  // The bottom inset keeps the bar clear of the system's gesture area: an inset of 34 puts it 34
  // points up, and an inset of 0 still leaves 10.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { bottom: bottomNavGap(insets.bottom) }]} role="tablist">
      {BOTTOM_TABS.map((entry) => {
        // Drives the icon, the colour, the label's weight and the spoken state, so these can't
        // disagree.
        const selected = entry.key === tab;
        const label = uiText(uiLanguage, entry.english, entry.hindi);
        const color = selected ? theme.colors.text : theme.colors.textMuted;
        return (
          <Pressable
            key={entry.key}
            role="tab"
            aria-selected={selected}
            aria-label={`${label} tab`}
            accessibilityState={{ selected }}
            testID={`tab-${entry.key}`}
            onPress={() => {
              // Pressing the tab already shown does nothing, so the parent gets no request for the
              // tab it is on.
              if (!selected) onSelectTab(entry.key);
            }}
            style={({ pressed }) => [styles.tab, pressed && styles.pressed]}
          >
            <Ionicons name={selected ? entry.iconSelected : entry.icon} size={22} color={color} />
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
 * The bar is positioned absolutely and takes no space in the layout, so content beneath it must
 * leave room of its own at the bottom.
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
