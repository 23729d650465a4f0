/*
 * Drives the home model through its public methods and checks its store, with loaders whose
 * promises each test settles by hand. That control over timing lets a test answer requests out of
 * order, leave them open or make them fail. Requests are read from a queue by position, so an
 * index such as `metadata[2]` also asserts how many loads came before it. The rotation tests run
 * on fake timers instead and never settle a load.
 */
import type { Title } from '../../catalog/title';
import { fixtureTitle } from '../../testing/catalogFixture';
import { createHomeModel, type HomeLoaders, type MetadataPage } from './homeModel';

/**
 * One recorded loader call: the arguments it got and the two functions that settle its promise.
 */
interface Pending<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Loaders whose answers the test hands out one by one. */
function scriptedLoaders() {
  const metadata: Pending<MetadataPage>[] = [];
  const category: Pending<Title[]>[] = [];
  // The promise executor runs synchronously, so the queue entry exists as soon as the model method
  // returns and can be checked without awaiting.
  const defer = <T>(queue: Pending<T>[], args: unknown[]) =>
    new Promise<T>((resolve, reject) => queue.push({ args, resolve, reject }));
  const loaders: HomeLoaders = {
    loadMetadataCatalogPage: (...args) => defer(metadata, args),
    loadYouTubeCatalog: (...args) => defer(category, args),
  };
  return { loaders, metadata, category };
}

const ids = (titles: readonly Title[]) => titles.map((title) => title.id);
const page = (items: string[], at: number, total: number): MetadataPage => ({
  items: items.map((id) => fixtureTitle({ id, source: 'metadata' })),
  page: at,
  totalPages: total,
});
/**
 * `setImmediate` fires after the queued promise callbacks have run, so chained `then` handlers
 * have patched the store by the time this resolves. Under Jest's fake timers it would wait until
 * the clock is advanced.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('home model: metadata pages', () => {
  it('loads page 1 for Movies, then merges "Load more" without duplicating a repeated id', async () => {
    const { loaders, metadata } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.tapSection('Movies');
    expect(metadata[0].args).toEqual(['movie', 'popular', 1, 'all']);
    expect(model.store.get().metadataLoading).toBe(true);
    metadata[0].resolve(page(['a', 'b'], 1, 3));
    await settle();
    expect(model.store.get()).toMatchObject({ page: 1, totalPages: 3, metadataLoading: false });

    model.loadMore();
    model.loadMore(); // ignored while a page loads
    expect(metadata).toHaveLength(2);
    expect(metadata[1].args).toEqual(['movie', 'popular', 2, 'all']);
    // 'b' comes back on page 2 as well; the merged list keeps it once, at its first position.
    metadata[1].resolve(page(['b', 'c'], 2, 3));
    await settle();
    expect(ids(model.store.get().metadataTitles)).toEqual(['a', 'b', 'c']);
    expect(model.store.get().page).toBe(2);
  });

  it('keeps list and paging when a further page fails', async () => {
    const { loaders, metadata } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.tapSection('Shows');
    metadata[0].resolve(page(['a'], 1, 2));
    await settle();
    model.loadMore();
    // Only the loading flag may change here. The page stays at 1, so another tap would ask for
    // page 2 again.
    metadata[1].reject(new Error('ORVELO catalog 500'));
    await settle();
    expect(model.store.get()).toMatchObject({ page: 1, totalPages: 2, metadataLoading: false });
    expect(ids(model.store.get().metadataTitles)).toEqual(['a']);
  });

  it('drops a superseded answer and keeps the shown titles until the newer one arrives', async () => {
    const { loaders, metadata } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.tapSection('Movies');
    metadata[0].resolve(page(['first'], 1, 1));
    await settle();
    model.chooseSort('newest');
    model.chooseLanguage('hi');
    // Each choice sends its own request for page 1, and the language request carries the sort
    // chosen just before.
    expect(metadata.map((call) => call.args)).toEqual([
      ['movie', 'popular', 1, 'all'],
      ['movie', 'newest', 1, 'all'],
      ['movie', 'newest', 1, 'hi'],
    ]);
    expect(ids(model.store.get().metadataTitles)).toEqual(['first']);
    // The newer answer is settled first and the older one after it. Writing the late answer would
    // show 'stale' and a total of 9 instead of 4.
    metadata[2].resolve(page(['hindi'], 1, 4));
    metadata[1].resolve(page(['stale'], 1, 9));
    await settle();
    expect(ids(model.store.get().metadataTitles)).toEqual(['hindi']);
    expect(model.store.get().totalPages).toBe(4);
  });

  it('Movies tapped twice empties the pages; the next visit reloads with the same sort and language', async () => {
    const { loaders, metadata } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.tapSection('Movies');
    model.chooseSort('rating');
    model.chooseLanguage('ko');
    // Index 2 is the language request; the tap and the sort choice made the two before it.
    metadata[2].resolve(page(['k'], 1, 1));
    await settle();
    model.tapSection('Movies');
    expect(model.store.get()).toMatchObject({ section: 'Home', sort: 'rating', language: 'ko' });
    expect(model.store.get().metadataTitles).toEqual([]);
    model.tapSection('Movies');
    // Index 3 directly follows the language request, so the tap that went back to Home sent
    // nothing.
    expect(metadata[3].args).toEqual(['movie', 'rating', 1, 'ko']);
  });

  // Unlike a failed further page, a failed first page does not keep the earlier titles, since they
  // belong to the previous sort.
  it('empties the titles when a first page fails', async () => {
    const { loaders, metadata } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.tapSection('Movies');
    metadata[0].resolve(page(['a'], 1, 1));
    await settle();
    model.chooseSort('title');
    metadata[1].reject(new Error('offline'));
    await settle();
    expect(model.store.get()).toMatchObject({ metadataTitles: [], metadataLoading: false });
  });
});

describe('home model: categories', () => {
  it('loads the category, drops a superseded one and treats a failure as empty', async () => {
    const { loaders, category } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.tapSection('Categories');
    // Opening the section alone loads nothing; a category has to be chosen first.
    expect(category).toHaveLength(0);
    model.chooseCategory('hindi');
    model.chooseCategory('tamil');
    expect(category.map((call) => call.args)).toEqual([
      ['movies', 'hindi'],
      ['movies', 'tamil'],
    ]);
    // The answer for 'hindi' arrives while 'tamil' is still open, so it may neither fill the list
    // nor clear the loading flag.
    category[0].resolve([fixtureTitle({ id: 'hindi-film', source: 'youtube' })]);
    await settle();
    expect(model.store.get()).toMatchObject({ categoryLoading: true, categoryTitles: [] });
    category[1].reject(new Error('timeout'));
    await settle();
    expect(model.store.get()).toMatchObject({ categoryLoading: false, categoryTitles: [] });
  });

  // The request is never answered, so leaving the section must itself clear the flag.
  it('stops showing a category load once the section is left', () => {
    const { loaders } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.tapSection('Categories');
    model.chooseCategory('punjabi');
    expect(model.store.get().categoryLoading).toBe(true);
    model.tapSection('Categories');
    expect(model.store.get()).toMatchObject({ section: 'Home', categoryLoading: false });
  });
});

describe('home model: hero rotation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('advances every 8 s on Home with two candidates and stays put on Movies', () => {
    const { loaders } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.setHeroCandidateCount(2);
    jest.advanceTimersByTime(7999);
    expect(model.store.get().heroIndex).toBe(0);
    jest.advanceTimersByTime(1);
    expect(model.store.get().heroIndex).toBe(1);
    jest.advanceTimersByTime(8000);
    expect(model.store.get().heroIndex).toBe(0);
    // This third tick moves the index from 0 to 1, so the 0 expected after the tap shows that
    // changing section resets the hero.
    jest.advanceTimersByTime(8000);
    model.tapSection('Movies');
    expect(model.store.get().heroIndex).toBe(0);
    jest.advanceTimersByTime(40000);
    expect(model.store.get().heroIndex).toBe(0);
    model.dispose();
  });

  it('does not rotate a single candidate and stops when disposed', () => {
    const { loaders } = scriptedLoaders();
    const model = createHomeModel(loaders);
    model.setHeroCandidateCount(1);
    jest.advanceTimersByTime(20000);
    expect(model.store.get().heroIndex).toBe(0);
    // Three candidates start a timer that is disposed before its first tick; the 20 s that follow
    // would have held two ticks.
    model.setHeroCandidateCount(3);
    model.dispose();
    jest.advanceTimersByTime(20000);
    expect(model.store.get().heroIndex).toBe(0);
  });
});
