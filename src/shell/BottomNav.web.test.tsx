/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import type { TabKey } from '../session/controller/context';
import { domRootPerTest } from '../testing/domRoot';
import { bottomNavGap } from '../ui/tabBarRoom';
import { BottomNav } from './BottomNav.web';

// This project resolves the phone's modules: the icon and the insets stand in as plain elements.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  // The glyph name and colour surface as data attributes, which is how the tests read the choice
  // made for each tab.
  default: ({ name, color }: { name: string; color: string }) => <i data-icon={name} data-color={color} />,
}));
jest.mock('react-native-safe-area-context', () => ({
  // The last test feeds the same 24 to bottomNavGap, so the two numbers must change together.
  useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 24, left: 0 }),
}));

const dom = domRootPerTest();

/**
 * The child selectors accept only real buttons sitting directly in the tab list; any other element
 * would leave the array short and fail the checks. Document order is kept, so index 0 is home, 2
 * is music and 4 is downloads.
 */
function draw(tab: TabKey, uiLanguage = 'English') {
  const onSelectTab = jest.fn();
  dom.draw(<BottomNav tab={tab} onSelectTab={onSelectTab} uiLanguage={uiLanguage} />);
  const tabs = [...dom.host().querySelectorAll<HTMLButtonElement>('[role="tablist"] > button[role="tab"]')];
  return { onSelectTab, tabs };
}

describe('tab bar (web)', () => {
  it('draws five native buttons as tabs, named in the profile language, the shown one selected', () => {
    const { tabs } = draw('music', 'Hindi');
    expect(tabs.map((tab) => tab.getAttribute('aria-label'))).toEqual([
      'होम tab',
      'नया tab',
      'संगीत tab',
      'मेरा tab',
      'डाउनलोड tab',
    ]);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    // The DOM reports "submit" for a button without a type attribute, so this fails if the
    // attribute is dropped.
    expect(tabs.every((tab) => tab.type === 'button')).toBe(true);
    expect(tabs[2].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('musical-notes');
    expect(tabs[0].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('home-outline');
    expect(tabs.map((tab) => tab.getAttribute('data-testid'))).toEqual([
      'tab-home',
      'tab-new',
      'tab-music',
      'tab-my',
      'tab-downloads',
    ]);
  });

  it('selects another tab on a press, and does nothing for the shown one', () => {
    const { tabs, onSelectTab } = draw('home');
    // The shown tab is pressed first, while the mock is still untouched; after the press on
    // downloads the not-called check could no longer hold.
    act(() => tabs[0].click());
    expect(onSelectTab).not.toHaveBeenCalled();
    act(() => tabs[4].click());
    expect(onSelectTab).toHaveBeenCalledWith('downloads');
  });

  it('floats above the bottom inset, with one style sheet however often it is drawn', () => {
    draw('home');
    const bar = dom.host().querySelector<HTMLElement>('[role="tablist"]');
    expect(bar?.style.bottom).toBe(`${bottomNavGap(24)}px`);
    // The sheet is added when the module loads, not when the bar draws, so the count stays at one
    // although earlier tests have drawn it too.
    expect(document.querySelectorAll('#orvelo-tab-bar')).toHaveLength(1);
  });
});
