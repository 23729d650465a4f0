/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { fixtureTitle } from '../../testing/catalogFixture';
import { domRootPerTest } from '../../testing/domRoot';
import { ChipButton } from './ChipButton.web';
import { HeaderButton } from './HeaderButton.web';
import { HeroButtons } from './HeroButtons.web';

// This project resolves the phone's modules: the icon stands in as a plain element.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  // Puts the icon's name in an attribute, where the tests can read it without loading the font.
  default: ({ name }: { name: string }) => <i data-icon={name} />,
}));

const dom = domRootPerTest();
/**
 * Looks a button up by its accessible name. The `!` only quiets the type checker: a missing button
 * shows up as an error where the result is used.
 */
const button = (name: string) => dom.host().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
/**
 * Gives undefined when the element holds no icon.
 */
const icon = (element: Element) => element.querySelector('[data-icon]')?.getAttribute('data-icon');

describe("home's first-screen buttons (web)", () => {
  it('header button: a native button that calls its action with nothing, the unread dot on request', () => {
    const onPress = jest.fn();
    dom.draw(<HeaderButton icon="notifications-outline" label="Notifications" onPress={onPress} dot />);
    act(() => button('Notifications').click());
    // Without arguments, this matcher needs a call that received none, so it fails if the click
    // event is passed through.
    expect(onPress).toHaveBeenCalledWith();
    expect(button('Notifications').type).toBe('button');
    expect(dom.host().querySelector('[data-testid="notifications-dot"]')).not.toBeNull();
    // Draws again without `dot`, to check that the mark is absent when not asked for.
    dom.draw(<HeaderButton icon="search" label="Search" onPress={onPress} />);
    expect(icon(button('Search'))).toBe('search');
    expect(dom.host().querySelector('[data-testid="notifications-dot"]')).toBeNull();
  });

  // The class names are compared as whole strings, so their order counts: small comes before
  // selected.
  it.each([
    [{ selected: false }, 'orvelo-chip', 'false'],
    [{ selected: true, small: true }, 'orvelo-chip orvelo-chip--small orvelo-chip--selected', 'true'],
  ])('chip %j', (look, className, selected) => {
    const onPress = jest.fn();
    dom.draw(<ChipButton label="Categories" trailing="chevron-down" onPress={onPress} {...look} />);
    const chip = button('Categories');
    expect(chip.className).toBe(className);
    expect(chip.getAttribute('aria-selected')).toBe(selected);
    expect(chip.textContent).toBe('Categories');
    expect(icon(chip)).toBe('chevron-down');
    act(() => chip.click());
    expect(onPress).toHaveBeenCalledWith();
  });

  // Only `inMyList` changes between the two draws, so the change of icon and `aria-selected` comes
  // from that prop alone.
  it('hero buttons hand over the hero title; My List shows whether it is in the list', () => {
    const title = fixtureTitle({ id: 'h1', title: 'Monsoon Letters' });
    const actions = { onPlay: jest.fn(), onToggleMyList: jest.fn(), onInfo: jest.fn() };
    dom.draw(<HeroButtons title={title} inMyList={false} {...actions} />);
    expect(icon(button('My List'))).toBe('add');
    expect(button('My List').getAttribute('aria-selected')).toBe('false');
    act(() => button('Play').click());
    act(() => button('My List').click());
    act(() => button('More info').click());
    expect(actions.onPlay).toHaveBeenCalledWith(title);
    expect(actions.onToggleMyList).toHaveBeenCalledWith(title);
    expect(actions.onInfo).toHaveBeenCalledWith(title);
    dom.draw(<HeroButtons title={title} inMyList {...actions} />);
    expect(icon(button('My List'))).toBe('checkmark');
    expect(button('My List').getAttribute('aria-selected')).toBe('true');
  });

  // The sheets are added when the modules are imported, not by a draw, so this test renders
  // nothing. A length of exactly 1 fails both for a missing sheet and for a doubled one.
  it('adds each face’s style sheet once', () => {
    for (const id of ['orvelo-header-button', 'orvelo-chip', 'orvelo-hero-buttons'])
      expect(document.querySelectorAll(`style#${id}`)).toHaveLength(1);
  });
});
