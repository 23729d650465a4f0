import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Title } from '../catalog/title';
import { alerts } from '../platform/alerts';
import type { SearchScreenProps } from '../session/controller/screenProps';
import { fixtureTitle } from '../testing/catalogFixture';
import { createFakeLifecycle } from '../testing/fakeLifecycle';
import { SearchScreen } from './SearchScreen';
import type { SearchServices } from './searchModel';
import type { SpeechEvent, SpeechRecognizer } from './searchVoice';

/**
 * Two titles contain "Lantern", one of them rated 18+, and one title is a show; the result counts
 * below depend on this mix.
 */
const titles: Title[] = [
  fixtureTitle({ id: 'lantern', title: 'The Lantern Keeper', type: 'movie' }),
  fixtureTitle({ id: 'river', title: 'River Songs', type: 'show', source: 'metadata' }),
  fixtureTitle({ id: 'adult', title: 'Late Lantern', maturity: '18+' }),
];

/**
 * Each call makes new mocks and a new call list, so nothing recorded in one test reaches the next.
 */
async function setup(patch: Partial<SearchScreenProps> = {}, speech?: SpeechRecognizer) {
  const calls: string[] = [];
  const services: SearchServices = {
    // Records the query and gives the same single title whatever was asked, so a test can tell the
    // remote answer from the local matches by its id.
    searchMetadata: async (query) => {
      calls.push(query);
      return [fixtureTitle({ id: 'meta-lantern', title: 'Spirit Lanterns', source: 'metadata' })];
    },
    // Answers with an empty list, so the remote title that shows up in a test comes from the
    // metadata search.
    searchYouTube: async () => [],
    trackEvent: jest.fn(),
  };
  const props: SearchScreenProps = {
    visible: true,
    close: jest.fn(),
    selectTitle: jest.fn(),
    titles,
    kidsMode: false,
    searchHistory: [],
    remember: jest.fn(),
    uiLanguage: 'English',
    ...patch,
  };
  const lifecycle = createFakeLifecycle();
  const view = await render(
    <SearchScreen {...props} services={services} speech={speech} lifecycle={lifecycle} />,
  );
  return { props, calls, view, services, lifecycle };
}

const box = () => screen.getByLabelText('Search movies, shows and music');
/**
 * Uses queryByTestId, which gives null for a missing poster, so the same helper serves checks for
 * presence and absence.
 */
const poster = (id: string) => screen.queryByTestId(`poster-${id}`);

beforeEach(() => jest.useFakeTimers());
// Puts the real clock back so that the fake one does not reach other tests.
afterEach(() => jest.useRealTimers());

describe('SearchScreen', () => {
  it('empty box: popular titles, mood chips, recent searches; a chip fills the box', async () => {
    await setup({ searchHistory: ['lantern', 'river'] });
    expect(screen.getByText('Popular on ORVELO')).toBeTruthy();
    expect(screen.getByText('Browse by mood')).toBeTruthy();
    expect(screen.getByText('Recent searches')).toBeTruthy();
    expect(poster('lantern')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'river' }));
    expect(box().props.value).toBe('river');
    expect(screen.queryByText('Browse by mood')).toBeNull();
    // The spinner stands in for the clear button while the remote search runs.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // Moving the clock by 300 ms starts the remote search; the async act also lets its promises
    // settle, after which the clear button is back.
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // A mood chip's label and the query it enters are different texts, so the box is checked for
    // the query.
    await fireEvent.press(screen.getByRole('button', { name: 'Search 20 min watch' }));
    expect(box().props.value).toBe('20 min mein dekhne layak');
  });

  it('typing filters at once, then appends the metadata answer after the pause', async () => {
    const { calls } = await setup();
    await fireEvent.changeText(box(), 'Lantern');
    expect(poster('lantern')).toBeTruthy();
    expect(poster('river')).toBeNull();
    expect(screen.getByText('Searching YouTube…')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(calls).toEqual(['Lantern']);
    expect(poster('meta-lantern')).toBeTruthy();
    // The Lantern Keeper and Late Lantern match locally and Spirit Lanterns is added by the
    // metadata search, which makes three.
    expect(screen.getByText('3 results')).toBeTruthy();
  });

  it('the type filter narrows the list shown', async () => {
    await setup();
    // The box is still empty here, so the type filter is shown to work on the popular titles
    // without a query.
    await fireEvent.press(screen.getByRole('tab', { name: 'Shows' }));
    expect(poster('river')).toBeTruthy();
    expect(poster('lantern')).toBeNull();
  });

  it('no match: the empty message', async () => {
    await setup({ kidsMode: true });
    // "Late" occurs only in the 18+ title, which kids mode leaves out, so no result is left. The
    // clock is not advanced, so this is the local answer alone.
    await fireEvent.changeText(box(), 'Late');
    expect(screen.getByText('No videos found')).toBeTruthy();
    expect(screen.getByText('Try another title, artist or channel.')).toBeTruthy();
    expect(screen.getByText('0 results')).toBeTruthy();
  });

  it('a tap remembers the trimmed query, closes and selects, with the newest actions handed in', async () => {
    const { props, view } = await setup();
    await fireEvent.changeText(box(), '  keeper ');
    const newer = { ...props, close: jest.fn(), selectTitle: jest.fn(), remember: jest.fn() };
    // The query is typed before the actions are replaced, so the tap has to combine the kept text
    // with the new functions and leave the old selectTitle uncalled.
    await view.rerender(<SearchScreen {...newer} />);
    await fireEvent.press(screen.getByRole('button', { name: 'The Lantern Keeper' }));
    expect(newer.remember).toHaveBeenCalledWith('keeper');
    expect(newer.close).toHaveBeenCalled();
    expect(newer.selectTitle).toHaveBeenCalledWith(titles[0]);
    expect(props.selectTitle).not.toHaveBeenCalled();
  });

  it('hidden draws nothing and keeps the query for the next opening', async () => {
    const { props, view } = await setup();
    await fireEvent.changeText(box(), 'river');
    // The screen stays mounted and only its visible prop changes, which is why the text can
    // survive until the next opening.
    await view.rerender(<SearchScreen {...props} visible={false} />);
    expect(screen.queryByTestId('search-screen')).toBeNull();
    await view.rerender(<SearchScreen {...props} visible />);
    expect(box().props.value).toBe('river');
    expect(poster('river')).toBeTruthy();
  });

  it('the back gesture closes it while shown and passes through while hidden', async () => {
    const { props, view, lifecycle } = await setup();
    // true means the gesture was handled. close is a mock and does not hide the screen, so the
    // test sets visible to false itself afterwards.
    expect(lifecycle.pressBack()).toBe(true);
    expect(props.close).toHaveBeenCalledTimes(1);
    // The same lifecycle object is passed again, so the second pressBack goes to the one the
    // screen listens on.
    await view.rerender(<SearchScreen {...props} visible={false} lifecycle={lifecycle} />);
    expect(lifecycle.pressBack()).toBe(false);
    expect(props.close).toHaveBeenCalledTimes(1);
  });

  it('Hindi interface texts', async () => {
    // The history entry gives the recent-searches section something to show under its heading.
    await setup({ uiLanguage: 'Hindi', searchHistory: ['x1'] });
    expect(screen.getByLabelText('फ़िल्में, शो और संगीत खोजें')).toBeTruthy();
    expect(screen.getByText('मूड के अनुसार खोजें')).toBeTruthy();
    expect(screen.getByText('हाल की खोज')).toBeTruthy();
    expect(screen.getByText('ORVELO पर लोकप्रिय')).toBeTruthy();
  });

  it('voice: a final result fills the box and is remembered; the microphone shows listening', async () => {
    // Replaced by the screen's own listener once it subscribes, so events sent before that would
    // go nowhere.
    let emit: (event: SpeechEvent) => void = () => {};
    const speech: SpeechRecognizer = {
      requestPermission: async () => true,
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
      subscribe: (listener) => {
        emit = listener;
        return () => {};
      },
    };
    const { props } = await setup({}, speech);
    // The permission answer is a promise, so the async act has to let it settle before start can
    // be checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Voice search' }));
    });
    expect(speech.start).toHaveBeenCalledWith({
      lang: 'en-IN',
      interimResults: true,
      continuous: false,
      maxAlternatives: 1,
    });
    await act(async () => emit({ type: 'start' }));
    expect(screen.getByRole('button', { name: 'Voice search' }).props['aria-pressed']).toBe(true);
    // The transcript has spaces around it on purpose: both the box and the remembered search get
    // the trimmed "river".
    await act(async () => emit({ type: 'result', transcript: ' river ', isFinal: true }));
    expect(box().props.value).toBe('river');
    expect(props.remember).toHaveBeenCalledWith('river');
  });

  it('voice: refused permission shows its notice and starts nothing', async () => {
    // The spy answers in place of the real notice, so no dialog opens and the wait for it ends at
    // once.
    const show = jest.spyOn(alerts, 'show').mockResolvedValue('OK');
    const refused: SpeechRecognizer = {
      requestPermission: async () => false,
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
      subscribe: () => () => {},
    };
    await setup({}, refused);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Voice search' }));
    });
    expect(show).toHaveBeenLastCalledWith({
      title: 'Microphone permission needed',
      message: 'Allow microphone access in Android settings to use voice search.',
    });
    expect(refused.start).not.toHaveBeenCalled();
    // alerts is an object shared between tests, so the real show is put back here.
    show.mockRestore();
  });
});
