/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import type { Title } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import { domRootPerTest } from '../testing/domRoot';
import { PosterCard, posterSize, type PosterCardProps } from './PosterCard.web';

// The web face draws the web pictures; this project resolves modules as the phone does.
jest.mock('../ui/CoverImage', () => jest.requireActual('../ui/CoverImage.web'));
// Jest lifts these mock calls above the imports, so the card module already receives the web
// pictures when it loads.
jest.mock('../ui/Scrim', () => jest.requireActual('../ui/Scrim.web'));

const dom = domRootPerTest();

/**
 * Props are spread after the default onPress, so a test's own handler wins. The element type here
 * is just a TypeScript claim; the tagName check in the first test is what proves it is a button.
 */
function draw(props: Partial<PosterCardProps> & { title: Title }): HTMLButtonElement {
  dom.draw(<PosterCard onPress={jest.fn()} {...props} />);
  return dom.host().querySelector<HTMLButtonElement>(`[data-testid="poster-${props.title.id}"]`)!;
}

/**
 * Badge texts, title and rank carry dir="auto", so this lists the card's words in document order:
 * badges, then title, then rank.
 */
const text = (card: Element) => [...card.querySelectorAll('[dir="auto"]')].map((node) => node.textContent);

describe('poster card (web)', () => {
  const title = fixtureTitle({
    id: 'p1',
    title: 'Monsoon Letters',
    topTen: 4,
    image: 'https://img.test/p1.jpg',
  });

  it('is a named native button that hands its title to the tap action', () => {
    const onPress = jest.fn();
    const card = draw({ title, onPress });
    expect(card.tagName).toBe('BUTTON');
    // A button without an explicit type reports "submit" and would submit a form around it.
    expect(card.type).toBe('button');
    expect(card.getAttribute('aria-label')).toBe('Monsoon Letters');
    // A native button: Enter and Space click it too.
    act(() => card.click());
    // The argument list must match exactly, so passing the click event along with the title would
    // fail here.
    expect(onPress).toHaveBeenCalledWith(title);
  });

  it('draws the picture, the title and, on a ranked card, the rank hidden from assistive tech', () => {
    const card = draw({ title, ranked: true });
    // The frame's size comes from posterSize, while the 23 px a ranked card adds is written out,
    // so changing that margin means changing this test.
    const size = posterSize(750);
    expect(card.style.width).toBe(`${size.width + 23}px`);
    expect(card.querySelector('img')?.getAttribute('src')).toBe('https://img.test/p1.jpg');
    expect(text(card)).toEqual(['Monsoon Letters', '4']);
    expect(card.querySelector('[aria-hidden="true"]')?.textContent).toBe('4');
    // The title still has topTen 4, so this shows that a rank needs ranked as well. The card
    // variable holds the first button, so the check relies on React updating that element in
    // place.
    dom.draw(<PosterCard onPress={jest.fn()} title={title} />);
    expect(text(card)).toEqual(['Monsoon Letters']);
  });

  // A row holds the test name, the title, searchMode and the expected texts in drawing order,
  // ending with the title itself. The Korean and English title expects just "Korean".
  it.each<[string, Title, boolean, string[]]>([
    ['NEW', fixtureTitle({ id: 'n', title: 'N', isNew: true }), false, ['NEW', 'N']],
    ['CLASSIC', fixtureTitle({ id: 'a', title: 'A', source: 'archive' }), false, ['CLASSIC', 'A']],
    [
      'a video’s label and duration in search mode',
      fixtureTitle({ id: 'v', title: 'V', source: 'youtube', contentLabel: 'Trailer', duration: '2:31' }),
      true,
      ['Trailer', '2:31', 'V'],
    ],
    [
      'a metadata title’s first language',
      fixtureTitle({ id: 'm', title: 'M', source: 'metadata', languages: ['Korean', 'English'] }),
      false,
      ['Korean', 'M'],
    ],
  ])('shows the badges: %s', (_name, badged, searchMode, shown) => {
    expect(text(draw({ title: badged, searchMode }))).toEqual(shown);
  });

  it('fills the progress bar by the share watched, and has none without progress', () => {
    const card = draw({ title, progress: 60, duration: 120 });
    const bar = card.querySelector('[data-testid="progress-p1"]');
    // The fill is the track's first child, and 60 watched of 120 gives 50%.
    expect((bar?.firstElementChild as HTMLElement).style.width).toBe('50%');
    // Zero counts as no progress, so the track itself must be gone, not merely empty.
    draw({ title, progress: 0, duration: 120 });
    expect(dom.host().querySelector('[data-testid="progress-p1"]')).toBeNull();
  });

  it('adds its style sheet once however many cards are drawn', () => {
    dom.draw(
      <>
        <PosterCard title={title} onPress={jest.fn()} />
        <PosterCard title={fixtureTitle({ id: 'p2' })} onPress={jest.fn()} />
      </>,
    );
    expect(document.querySelectorAll('style#orvelo-poster-card')).toHaveLength(1);
  });
});
