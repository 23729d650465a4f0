/*
 * Renders the tab bar with a chosen tab and language and finds its tabs by role and spoken name,
 * as a screen reader would. A table at the end checks the bar's distance from the screen edge as
 * plain arithmetic, with no rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { bottomNavGap } from '../ui/tabBarRoom';
import { BottomNav } from './BottomNav';
import type { TabKey } from '../session/controller/context';

/**
 * Returns the mock handler, so a test can check which tab was asked for.
 */
async function renderNav(tab: TabKey, uiLanguage: string) {
  const onSelectTab = jest.fn();
  await render(<BottomNav tab={tab} onSelectTab={onSelectTab} uiLanguage={uiLanguage} />);
  return onSelectTab;
}

describe('BottomNav', () => {
  it.each([
    ['English', ['Home', 'New', 'Music', 'My', 'Downloads']],
    ['Hindi', ['होम', 'नया', 'संगीत', 'मेरा', 'डाउनलोड']],
  ])(
    'shows the five tabs in order with %s labels, each spoken as "{label} tab"',
    async (language, labels) => {
      await renderNav('home', language);
      const tabs = screen.getAllByRole('tab');
      expect(tabs).toHaveLength(5);
      labels.forEach((label, index) => {
        // Comparing with the element at the same index checks the order as well as the presence of
        // each label.
        expect(screen.getByRole('tab', { name: `${label} tab` })).toBe(tabs[index]);
        expect(screen.getByText(label)).toBeTruthy();
      });
    },
  );

  it('treats any other language as English', async () => {
    await renderNav('home', 'Tamil');
    expect(screen.getByRole('tab', { name: 'Home tab' })).toBeTruthy();
  });

  it('marks only the shown tab as selected', async () => {
    await renderNav('music', 'Hindi');
    expect(screen.getByRole('tab', { name: 'संगीत tab', selected: true })).toBeTruthy();
    // Together with the check above, this leaves exactly one of the five selected.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(4);
  });

  it('asks for another tab when one is tapped, and for nothing when the shown tab is', async () => {
    const onSelectTab = await renderNav('home', 'English');
    await fireEvent.press(screen.getByRole('tab', { name: 'Home tab' }));
    expect(onSelectTab).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('tab', { name: 'Downloads tab' }));
    expect(onSelectTab).toHaveBeenCalledWith('downloads');
  });

  // The gap is the inset itself but not less than 10: insets of 0 and 9 both give 10, while 34
  // stays 34.
  it.each([
    [0, 10],
    [9, 10],
    [34, 34],
  ])('floats above a bottom inset of %i by %i points', (inset, gap) => {
    expect(bottomNavGap(inset)).toBe(gap);
  });
});
