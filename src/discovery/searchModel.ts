import { sameTitleList, type Title } from '../catalog/title';
import { createLatestWins, debounce } from '../lib/async';
import { createStore, type Store } from '../session/state/sessionStore';
import {
  localSearch,
  mergeSearchResults,
  SEARCH_DEBOUNCE_MS,
  SEARCH_EVENT_LIMIT,
  SEARCH_POPULAR_COUNT,
  type SearchTypeFilter,
} from './searchLogic';

/** The two remote catalogues and the telemetry event; injected so tests run on fakes. */
export interface SearchServices {
  searchMetadata(query: string, signal: AbortSignal): Promise<Title[]>;
  searchYouTube(query: string, signal: AbortSignal): Promise<Title[]>;
  trackEvent(name: 'search', text: string): void;
}

export interface SearchScreenState {
  query: string;
  results: Title[];
  searching: boolean;
  listening: boolean;
  filter: SearchTypeFilter;
}

/** What the controller hands in that a run depends on. */
export interface SearchInputs {
  titles: Title[];
  kidsMode: boolean;
  visible: boolean;
  remember(query: string): void;
}

export interface SearchModel {
  readonly store: Store<SearchScreenState>;
  setQuery(query: string): void;
  setFilter(filter: SearchTypeFilter): void;
  setListening(listening: boolean): void;
  /**
   * Runs the search again when the titles, Kids mode or visibility changed. The controller rebuilds
   * its title list on every state change (remembering a query is one), so the list is compared by
   * content: an equal list must not cancel the remote search it just started.
   */
  setInputs(inputs: SearchInputs): void;
  dispose(): void;
}

const quietly = (work: () => Promise<Title[]>): Promise<Title[]> =>
  work().then(
    (titles) => (Array.isArray(titles) ? titles : []),
    () => [],
  );

/**
 * The search screen's state machine: local results at every keystroke, then after a pause one
 * pair of remote searches whose merged answer replaces them, unless a newer run came first.
 */
export function createSearchModel(services: SearchServices, initial: SearchInputs): SearchModel {
  let inputs = initial;
  const store = createStore<SearchScreenState>({
    query: '',
    results: initial.titles.slice(0, SEARCH_POPULAR_COUNT),
    searching: false,
    listening: false,
    filter: 'all',
  });
  const runs = createLatestWins();
  let controller: AbortController | null = null;

  const patch = (next: Partial<SearchScreenState>) => store.update((current) => ({ ...current, ...next }));

  const remote = debounce((resolved: string, local: Title[], isCurrent: () => boolean) => {
    if (!isCurrent()) return;
    inputs.remember(resolved);
    services.trackEvent('search', resolved.slice(0, SEARCH_EVENT_LIMIT));
    const aborter = new AbortController();
    controller = aborter;
    void Promise.all([
      quietly(() => services.searchMetadata(resolved, aborter.signal)),
      quietly(() => services.searchYouTube(resolved, aborter.signal)),
    ]).then(([metadata, video]) => {
      if (!isCurrent()) return;
      if (controller === aborter) controller = null;
      patch({ results: mergeSearchResults(local, metadata, video), searching: false });
    });
  }, SEARCH_DEBOUNCE_MS);

  /** Stops the pending pause and the requests in flight; their answers are ignored. */
  const cancelRemote = () => {
    runs.cancel();
    remote.cancel();
    controller?.abort();
    controller = null;
  };

  const run = () => {
    cancelRemote();
    if (!inputs.visible) {
      if (store.get().searching) patch({ searching: false });
      return;
    }
    const { query } = store.get();
    const found = localSearch(query, inputs.titles, inputs.kidsMode);
    patch({ results: found.results, searching: found.remote });
    if (!found.remote) return;
    const { isCurrent } = runs.begin();
    remote(found.resolved, found.results, isCurrent);
  };

  if (initial.visible) run();

  return {
    store,
    setQuery(query) {
      if (query === store.get().query) return;
      patch({ query });
      run();
    },
    setFilter(filter) {
      if (filter !== store.get().filter) patch({ filter });
    },
    setListening(listening) {
      if (listening !== store.get().listening) patch({ listening });
    },
    setInputs(next) {
      const changed =
        !sameTitleList(next.titles, inputs.titles) ||
        next.kidsMode !== inputs.kidsMode ||
        next.visible !== inputs.visible;
      inputs = next;
      if (changed) run();
    },
    dispose: cancelRemote,
  };
}
