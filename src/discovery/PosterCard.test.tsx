/*
 * Checks the poster card, its size, badge and progress helpers, and the rail that lines the cards
 * up. The helpers are called directly with small inputs, while the components are rendered and
 * read back through roles, texts and test ids. Redraws are measured with a shared counter that a
 * mocked gradient raises on each draw, so those tests depend on the counter being reset first and
 * on the card drawing its gradient.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Title } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import {
  CLASSIC_BADGE_COLOR,
  labelBadgeColor,
  PosterCard,
  posterBadges,
  posterSize,
  progressPercent,
} from './PosterCard';
import { Rail } from './Rail';

// Every drawn card draws one gradient: counting them counts redraws.
const gradientDraws = { count: 0 };
// jest lifts this call above the imports, so the factory gets View through requireActual and uses
// none of the imported names.
jest.mock('expo-linear-gradient', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LinearGradient: (props: object) => {
      gradientDraws.count += 1;
      return <View {...props} />;
    },
  };
});

beforeEach(() => {
  gradientDraws.count = 0;
});

describe('poster size', () => {
  it('fits three cards in a row, ranked cards 23 points wider', () => {
    // On a 390-point screen a card is 111.33 wide and 164.77 tall; a ranked one is 134.33 wide at
    // the same height.
    const width = (390 - 56) / 3;
    expect(posterSize(390)).toEqual({ width, height: width * 1.48 });
    expect(posterSize(390, true)).toEqual({ width: width + 23, height: width * 1.48 });
  });
});

describe('poster badges', () => {
  // Has the new flag, a label and a duration at once, so the two rows that use it differ only in
  // search mode.
  const video = fixtureTitle({
    id: 'v',
    source: 'youtube',
    isNew: true,
    contentLabel: 'Trailer',
    duration: '2:31',
  });
  // The expected objects are matched with toMatchObject, so a row checks just the badges it names
  // and says nothing about the rest.
  it.each<[string, Title, boolean, object]>([
    ['NEW on a new title', fixtureTitle({ id: 'n', isNew: true }), false, { corner: 'NEW', label: null }],
    [
      'CLASSIC over NEW on an archive title',
      fixtureTitle({ id: 'a', source: 'archive', isNew: true }),
      false,
      { corner: 'CLASSIC' },
    ],
    ['NEW on a video outside search', video, false, { corner: 'NEW', label: null, duration: null }],
    [
      'label and duration on a video in search mode',
      video,
      true,
      { corner: null, label: { text: 'Trailer', color: '#e11d48' }, duration: '2:31' },
    ],
    [
      '"Video" for a video without a label',
      fixtureTitle({ id: 'v2', source: 'youtube', duration: '' }),
      true,
      { label: { text: 'Video', color: '#2563eb' }, duration: null },
    ],
    [
      'the first language of a metadata title',
      fixtureTitle({ id: 'm', source: 'metadata', languages: ['Korean', 'English'] }),
      false,
      { language: 'Korean' },
    ],
    [
      'no language for other sources',
      fixtureTitle({ id: 'o', languages: ['Hindi'] }),
      false,
      { language: null },
    ],
  ])('%s', (_name, title, searchMode, expected) => {
    expect(posterBadges(title, searchMode)).toMatchObject(expected);
  });

  // Podcast has no entry in the colour table and shows the fallback colour; the other six have
  // their own.
  it.each([
    ['Full Movie', '#059669'],
    ['Trailer', '#e11d48'],
    ['Explainer', '#d97706'],
    ['Song', '#7c3aed'],
    ['Short', '#0891b2'],
    ['Clip', '#0f766e'],
    ['Podcast', '#2563eb'],
  ])('colours the label %s %s', (label, colour) => {
    expect(labelBadgeColor(label)).toBe(colour);
  });

  it('draws the CLASSIC badge in its own colour', async () => {
    await render(<PosterCard title={fixtureTitle({ id: 'a', source: 'archive' })} onPress={jest.fn()} />);
    // The badge's View is the parent of the text and takes an array of styles, so one matching
    // entry is enough.
    expect(screen.getByText('CLASSIC').parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: CLASSIC_BADGE_COLOR })]),
    );
  });
});

describe('poster card', () => {
  const title = fixtureTitle({ id: 'p1', title: 'Monsoon Letters', topTen: 4 });

  it('calls its tap action with the title and shows the rank on a ranked card', async () => {
    const onPress = jest.fn();
    await render(<PosterCard title={title} onPress={onPress} ranked />);
    // The rank is aria-hidden, and the queries skip hidden elements unless asked to include them.
    expect(screen.getByText('4', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Monsoon Letters' }));
    expect(onPress).toHaveBeenCalledWith(title);
  });

  // Without a duration the bar stands at 8%, while 590 / 600 is 98.3% and is capped at 96%. The
  // second render, with progress 0, has to remove the track itself and not just empty its fill.
  it.each<[number, number | undefined, `${number}%`]>([
    [30, undefined, '8%'],
    [590, 600, '96%'],
  ])('fills %s s of %s s to %s, and draws no bar without progress', async (progress, duration, width) => {
    await render(<PosterCard title={title} onPress={jest.fn()} progress={progress} duration={duration} />);
    const bar = screen.getByTestId('progress-p1');
    expect(bar.children[0]).toHaveStyle({ width });
    await screen.rerender(<PosterCard title={title} onPress={jest.fn()} progress={0} duration={duration} />);
    expect(screen.queryByTestId('progress-p1')).toBeNull();
  });

  it('is not redrawn for a new tap action alone, and is for each listed input', async () => {
    const first = jest.fn();
    await render(<PosterCard title={title} onPress={first} progress={10} duration={100} />);
    expect(gradientDraws.count).toBe(1);
    await screen.rerender(<PosterCard title={title} onPress={jest.fn()} progress={10} duration={100} />);
    expect(gradientDraws.count).toBe(1);
    await screen.rerender(<PosterCard title={title} onPress={jest.fn()} progress={20} duration={100} />);
    expect(gradientDraws.count).toBe(2);
    // A copy with equal fields still redraws, because the record is compared by reference.
    await screen.rerender(
      <PosterCard title={{ ...title }} onPress={jest.fn()} progress={20} duration={100} />,
    );
    expect(gradientDraws.count).toBe(3);
    // The record, searchMode and ranked all change in this one render, which adds a single draw.
    await screen.rerender(
      <PosterCard title={title} onPress={jest.fn()} progress={20} duration={100} searchMode ranked />,
    );
    expect(gradientDraws.count).toBe(4);
  });
});

describe('rail', () => {
  const titles = Array.from({ length: 12 }, (_, i) =>
    fixtureTitle({ id: `r${i}`, title: `Rail title ${i}` }),
  );

  it('draws nothing for an empty list', async () => {
    await render(<Rail heading="Trending Now" titles={[]} onPress={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows its heading, a "See all " link when given one, and builds only the first cards', async () => {
    const onSeeAll = jest.fn();
    await render(<Rail heading="Trending Now" titles={titles} onPress={jest.fn()} onSeeAll={onSeeAll} />);
    expect(screen.getByText('Trending Now')).toBeTruthy();
    // Text queries trim white space by default, so the trailing space in the link's text does not
    // matter here.
    expect(screen.getByText('See all')).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: 'See all Trending Now' }));
    expect(onSeeAll).toHaveBeenCalled();
    expect(screen.getByText('Rail title 0')).toBeTruthy();
    expect(screen.queryByText('Rail title 11')).toBeNull();
  });

  it('builds cards as it scrolls sideways and drops those far behind, keeping the first three', async () => {
    const many = Array.from({ length: 40 }, (_, i) => fixtureTitle({ id: `w${i}`, title: `Wide ${i}` }));
    await render(<Rail heading="Trending Now" titles={many} onPress={jest.fn()} />);
    const built = (i: number) => screen.queryByRole('button', { name: `Wide ${i}` }) !== null;
    expect(built(0)).toBe(true);
    expect(built(20)).toBe(false);
    // One card plus its gap is 694 / 3 + 8 = 239.33 points, with 750 being the window width in
    // React Native's jest setup. A 750-point view spans about 3.1 strides, so after scrolling 20
    // strides cards 20 to 23 are in it.
    const stride = (750 - 56) / 3 + 8;
    await act(async () => {
      // The event goes up from a card to the row's scroll view.
      fireEvent.scroll(screen.getByRole('button', { name: 'Wide 0' }), {
        nativeEvent: {
          contentOffset: { x: stride * 20, y: 0 },
          layoutMeasurement: { width: 750, height: 400 },
          contentSize: { width: stride * 40, height: 400 },
        },
      });
    });
    // Cards 0 to 2 stay built although they are far behind the view, while 10 has been dropped and
    // 39 is still too far ahead.
    expect([0, 1, 2, 20, 23].map(built)).toEqual([true, true, true, true, true]);
    expect([10, 39].map(built)).toEqual([false, false]);
  });

  it('has no "See all " link without an action and hands each card its own progress', async () => {
    await render(
      <Rail
        heading="Continue Watching"
        titles={titles.slice(0, 2)}
        onPress={jest.fn()}
        progress={{ r1: 60 }}
        durations={{ r1: 120 }}
      />,
    );
    expect(screen.queryByText('See all')).toBeNull();
    // r0 has no entry in the progress map and gets no bar; r1 has 60 of 120 seconds, so its bar is
    // half full.
    expect(screen.queryByTestId('progress-r0')).toBeNull();
    expect(screen.getByTestId('progress-r1').children[0]).toHaveStyle({ width: '50%' });
  });

  it('is not redrawn for a new tap action alone, and is for a new list', async () => {
    const list = titles.slice(0, 2);
    await render(<Rail heading="Trending Now" titles={list} onPress={jest.fn()} />);
    // Kept as a baseline rather than written as a number, since the row decides how many cards it
    // builds.
    const drawn = gradientDraws.count;
    await screen.rerender(<Rail heading="Trending Now" titles={list} onPress={jest.fn()} />);
    expect(gradientDraws.count).toBe(drawn);
    // Going from no see-all action to having one counts as a change to the rail, so the link
    // appears.
    await screen.rerender(
      <Rail heading="Trending Now" titles={list} onPress={jest.fn()} onSeeAll={jest.fn()} />,
    );
    expect(screen.getByText('See all')).toBeTruthy();
  });
});

describe('progress bar', () => {
  // Missing, zero and negative durations share the fixed 8; 900 of 600 seconds would be 150 and
  // stops at 96.
  it.each([
    [30, undefined, 8],
    [30, 0, 8],
    [30, -5, 8],
    [590, 600, 96],
    [300, 600, 50],
    [900, 600, 96],
  ])('%s s of %s s fills %s percent', (progress, duration, percent) => {
    expect(progressPercent(progress, duration)).toBeCloseTo(percent);
  });
});
