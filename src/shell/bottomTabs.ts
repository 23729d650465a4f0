/** The tab bar's entries and props, shared by its faces. */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { TabKey } from '../session/controller/context';
import { uiText } from '../session/state/userState';
import { theme } from '../theme';

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface TabEntry {
  /**
   * Must be unique: both bars also use it as the React key and in the test id, as in "tab-music".
   */
  key: TabKey;
  icon: IconName;
  iconSelected: IconName;
  english: string;
  hindi: string;
}

/**
 * Array order is the order on screen, and the web test picks tabs by position.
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

export type { BottomNavProps } from '../session/controller/screenProps';

export interface TabLook {
  selected: boolean;
  label: string;
  icon: IconName;
  color: string;
}

/** How one entry draws while `tab` is the current tab. */
export function tabLook(entry: TabEntry, tab: TabKey, uiLanguage: string): TabLook {
  // For the music entry, a current tab of "music" gives the icon "musical-notes" in the full text
  // colour; with "home" it gives "musical-notes-outline" in the muted one. The label depends on
  // the language alone.
  const selected = entry.key === tab;
  return {
    selected,
    label: uiText(uiLanguage, entry.english, entry.hindi),
    icon: selected ? entry.iconSelected : entry.icon,
    color: selected ? theme.colors.text : theme.colors.textMuted,
  };
}
