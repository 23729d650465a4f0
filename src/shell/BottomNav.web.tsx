/*
 * Draws the same tab bar for the web with native buttons, taking its entries, props and per-tab
 * look from the module shared with the phone bar. Loading the module registers one style sheet,
 * and each render then only picks class names from it. Inline styles carry just what varies: the
 * bar's bottom offset and each label's colour. The pressed look comes from the CSS active state,
 * so a press needs no render to show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { BOTTOM_NAV_HEIGHT, bottomNavGap } from '../ui/tabBarRoom';
import { addStyleSheet, BUTTON_RULES, ONE_LINE_RULES, TEXT_RULES, VIEW_RULES } from '../ui/webFaces';
import { BOTTOM_TABS, tabLook, type BottomNavProps } from './bottomTabs';

export * from './bottomTabs';

// The tab bar in plain elements: it is drawn with home's first screen, where react-native-web's
// per-pressable work holds the first pictures back.
addStyleSheet(
  'orvelo-tab-bar',
  `
.orvelo-tab-bar{${VIEW_RULES}position:absolute;left:12px;right:12px;height:${BOTTOM_NAV_HEIGHT}px;
  flex-direction:row;align-items:center;padding:0 4px;border-radius:22px;background-color:rgba(20,20,22,0.96);
  border:1px solid ${theme.colors.border};box-shadow:0px 6px 16px rgba(0,0,0,0.45)}
.orvelo-tab{${BUTTON_RULES}flex:1 1 0%;height:100%;align-items:center;justify-content:center;gap:3px}
.orvelo-tab:active{opacity:.7}
.orvelo-tab__label{${TEXT_RULES}${ONE_LINE_RULES}font-family:${theme.fonts.medium};font-size:11px}
.orvelo-tab__label--selected{font-family:${theme.fonts.semibold}}
`,
);

/** The floating tab bar of the signed-in session. */
export function BottomNav({ tab, onSelectTab, uiLanguage }: BottomNavProps) {
  // The inset feeds the bottom offset as a plain number, to which React adds the px unit.
  const insets = useSafeAreaInsets();
  return (
    <div className="orvelo-tab-bar" role="tablist" style={{ bottom: bottomNavGap(insets.bottom) }}>
      {BOTTOM_TABS.map((entry) => {
        const { selected, label, icon, color } = tabLook(entry, tab, uiLanguage);
        return (
          <button
            key={entry.key}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={`${label} tab`}
            data-testid={`tab-${entry.key}`}
            className="orvelo-tab"
            onClick={() => {
              // Enter and Space on a native button also arrive as clicks, so keyboard use passes
              // through this same guard.
              if (!selected) onSelectTab(entry.key);
            }}
          >
            <Ionicons name={icon} size={22} color={color} />
            <div
              dir="auto"
              className={selected ? 'orvelo-tab__label orvelo-tab__label--selected' : 'orvelo-tab__label'}
              style={{ color }}
            >
              {label}
            </div>
          </button>
        );
      })}
    </div>
  );
}
