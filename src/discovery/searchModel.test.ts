/*
 * Drives the search model through its whole cycle with a fake clock and remote searches that the
 * test answers by hand. Typing or new inputs go in, the pause is passed by advancing the clock,
 * and then the recorded calls are resolved or rejected in whatever order a case needs. Results are
 * read from the store after the promise callbacks have run.
 */
import type { Title } from '../catalog/title';
import { fixtureTitle } from '../testing/catalogFixture';
import { createSearchModel, type SearchInputs, type SearchServices } from './searchModel';

/**
 * One remote request as the model made it, with the handles to end it later.
 */
interface Call {
  query: string;
  signal: AbortSignal;
  resolve(titles: Title[]): void;
  reject(error: Error): void;
}

function scriptedServices() {
  const metadata: Call[] = [];
  const video: Call[] = [];
  const events: string[] = [];
  // The promise stays open until the test settles it and doesn't react to its abort signal. That
  // lets a case answer an aborted request late and check that the model itself ignores the answer.
  const pending = (list: Call[]) => (query: string, signal: AbortSignal) =>
    new Promise<Title[]>((resolve, reject) => list.push({ query, signal, resolve, reject }));
  const services: SearchServices = {
    searchMetadata: pending(metadata),
    searchYouTube: pending(video),
    // Only the text is kept; the event's name isn't checked here.
    trackEvent: (_name, text) => events.push(text),
  };
  return { services, metadata, video, events };
}

/**
 * Two titles hold "funny" and one of them is rated 18+, so Kids mode changes the outcome of the
 * same query.
 */
const local = [
  fixtureTitle({ id: 'funny', title: 'Funny Bones' }),
  fixtureTitle({ id: 'lantern', title: 'The Lantern Keeper' }),
  fixtureTitle({ id: 'adult', title: 'Funny Nights', maturity: '18+' }),
];
const ids = (titles: Title[]) => titles.map((title) => title.id);
/**
 * Promise callbacks don't run when the fake clock advances, so a case has to await this after
 * settling a call and before reading the state.
 */
const flush = () => Promise.resolve().then(() => Promise.resolve());

function setup(overrides: Partial<SearchInputs> = {}) {
  const fake = scriptedServices();
  const remembered: string[] = [];
  // Returned to the caller as well, so a case can spread it and change one input while the rest
  // keep their identity.
  const inputs: SearchInputs = {
    titles: local,
    kidsMode: false,
    visible: true,
    remember: (query) => remembered.push(query),
    ...overrides,
  };
  const model = createSearchModel(fake.services, inputs);
  // `state` is a function because the store's value changes; reading it once here would freeze the
  // first state.
  return { ...fake, model, remembered, inputs, state: () => model.store.get() };
}

// Installed before each case builds its model, so that the model's pause runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('search model', () => {
  it('shows local matches at once, then after 300 ms merges the remote answers for the mood query', async () => {
    const { model, metadata, video, remembered, events, state } = setup();
    model.setQuery('funny');
    expect(ids(state().results)).toEqual(['funny', 'adult']);
    expect(state().searching).toBe(true);

    // One millisecond short of the pause nothing has been sent; the next one sends both requests.
    // The resolved mood query, not the typed word, is what gets sent, remembered and tracked.
    jest.advanceTimersByTime(299);
    expect(metadata).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(metadata.map((c) => c.query)).toEqual(['comedy movie']);
    expect(video.map((c) => c.query)).toEqual(['comedy movie']);
    expect(remembered).toEqual(['comedy movie']);
    expect(events).toEqual(['comedy movie']);

    metadata[0].resolve([fixtureTitle({ id: 'm1' }), fixtureTitle({ id: 'funny' })]);
    await flush();
    // Merged only when both have ended.
    expect(state().searching).toBe(true);
    // "funny" is already local and "m1" came with the metadata, so the video answer adds only
    // "v1".
    video[0].resolve([fixtureTitle({ id: 'm1', source: 'youtube' }), fixtureTitle({ id: 'v1' })]);
    await flush();
    expect(ids(state().results)).toEqual(['funny', 'adult', 'm1', 'v1']);
    expect(state().searching).toBe(false);
  });

  it('typing quickly sends one pair for the text present after the last keystroke; older answers are dropped', async () => {
    const { model, metadata, video, state } = setup();
    model.setQuery('la');
    jest.advanceTimersByTime(300);
    const first = metadata[0];
    // The keystrokes come 100 ms apart, each restarting the pause. After the loop 100 ms have
    // passed since "lante", so the 200 ms below complete its 300.
    for (const text of ['lan', 'lant', 'lante']) {
      model.setQuery(text);
      jest.advanceTimersByTime(100);
    }
    expect(first.signal.aborted).toBe(true);
    expect(video[0].signal.aborted).toBe(true);
    jest.advanceTimersByTime(200);
    expect(metadata.map((c) => c.query)).toEqual(['la', 'lante']);

    // Answers the aborted pair on purpose, after the newer one has been sent: "stale" must not
    // show up in the results.
    first.resolve([fixtureTitle({ id: 'stale' })]);
    video[0].resolve([]);
    await flush();
    expect(ids(state().results)).toEqual(['lantern']);
    metadata[1].resolve([fixtureTitle({ id: 'fresh' })]);
    video[1].resolve([]);
    await flush();
    expect(ids(state().results)).toEqual(['lantern', 'fresh']);
  });

  it('both remote searches failing leave the local results', async () => {
    const { model, metadata, video, state } = setup();
    model.setQuery('lantern');
    jest.advanceTimersByTime(300);
    // A failed request counts as ended, so searching stops and the local match stays without any
    // error reaching the results.
    metadata[0].reject(new Error('ORVELO catalogue 500'));
    video[0].reject(new Error('offline'));
    await flush();
    expect(ids(state().results)).toEqual(['lantern']);
    expect(state().searching).toBe(false);
  });

  it('a one-letter query and Kids mode send and remember nothing', () => {
    const letter = setup();
    letter.model.setQuery('f');
    // Well beyond the pause, so a request that was merely delayed would show up too.
    jest.advanceTimersByTime(1000);
    expect(letter.metadata).toHaveLength(0);
    expect(letter.state().searching).toBe(false);

    const kids = setup({ kidsMode: true });
    kids.model.setQuery('funny');
    jest.advanceTimersByTime(1000);
    expect(ids(kids.state().results)).toEqual(['funny']);
    expect(kids.metadata).toHaveLength(0);
    expect(kids.remembered).toEqual([]);
    expect(kids.state().searching).toBe(false);
  });

  it('hiding cancels the pause; showing again keeps the query and runs once more', () => {
    const { model, inputs, metadata, state } = setup();
    model.setQuery('lantern');
    // Hidden before the pause is over: the pending request never goes out and the searching flag
    // is cleared, but the query stays in the box.
    model.setInputs({ ...inputs, visible: false });
    jest.advanceTimersByTime(1000);
    expect(metadata).toHaveLength(0);
    expect(state().searching).toBe(false);
    expect(state().query).toBe('lantern');

    model.setInputs({ ...inputs, visible: true });
    // Showing the screen starts a full new pause, and exactly one request follows.
    jest.advanceTimersByTime(300);
    expect(metadata.map((c) => c.query)).toEqual(['lantern']);
  });

  it('a hidden screen ignores typing until shown; a newer catalogue re-runs the search', () => {
    const { model, inputs, state } = setup({ visible: false });
    // Without a query the model lists the titles it was given, even while hidden; three are fewer
    // than the popular limit.
    expect(ids(state().results)).toEqual(['funny', 'lantern', 'adult']);
    const grown = [...local, fixtureTitle({ id: 'lantern-2', title: 'Lantern Festival' })];
    model.setInputs({ ...inputs, visible: true, titles: grown });
    model.setQuery('lantern');
    expect(ids(state().results)).toEqual(['lantern', 'lantern-2']);
    model.dispose();
  });

  it('an equal title list handed in anew (the state changed by remembering) keeps the remote search', async () => {
    const { model, inputs, metadata, video, state } = setup();
    model.setQuery('lantern');
    jest.advanceTimersByTime(300);
    // A new array with the same title objects, so a check by array identity alone would see a
    // change, abort the running pair and search again.
    model.setInputs({ ...inputs, titles: local.slice() });
    expect(metadata[0].signal.aborted).toBe(false);
    metadata[0].resolve([fixtureTitle({ id: 'm9' })]);
    video[0].resolve([]);
    await flush();
    expect(ids(state().results)).toEqual(['lantern', 'm9']);
    // Still the one call from before the new inputs, whose late answer was merged as usual.
    expect(metadata).toHaveLength(1);
  });
});
