/*
 * Holds the home tab's state in one store and changes it in answer to taps, loader answers and a
 * timer. A tap first writes the new choice to the store, then starts the loads, which read
 * section, sort, language and category back from there. Each load takes a run from its latest-wins
 * guard and writes its answer only while that run is current. The owner must call `dispose` at the
 * end, which stops the timer and blocks later patches.
 */
import type { Title } from '../../catalog/title';
import { createLatestWins } from '../../lib/async';
import { createStore, type Store } from '../../session/state/sessionStore';
import {
  canLoadMore,
  chooseCategory,
  chooseLanguage,
  chooseSort,
  HERO_ROTATION_MS,
  initialHomeState,
  mergeMetadataTitles,
  metadataMediaOf,
  tapSectionChip,
  type HomeScreenState,
  type MetadataSort,
  type SectionChip,
} from './homeSections';

export interface MetadataPage {
  items: Title[];
  page: number;
  totalPages: number;
}

/** The two lists the home tab fetches itself; injected so tests run on fakes. */
export interface HomeLoaders {
  loadYouTubeCatalog(kind: 'movies', category: string): Promise<Title[]>;
  loadMetadataCatalogPage(
    media: 'movie' | 'show',
    sort: string,
    page: number,
    language: string,
  ): Promise<MetadataPage>;
}

export interface HomeModel {
  readonly store: Store<HomeScreenState>;
  /** Returns true when the chip asks for the New & Hot tab instead. */
  tapSection(chip: SectionChip): boolean;
  chooseCategory(category: string): void;
  chooseSort(sort: MetadataSort): void;
  chooseLanguage(language: string): void;
  loadMore(): void;
  /** Kids mode switched: the hero starts from the first candidate again. */
  resetHero(): void;
  /** The hero candidate count as the screen derives it; restarts the rotation when it changes. */
  setHeroCandidateCount(count: number): void;
  dispose(): void;
}

/**
 * The home tab's state machine: chip taps, the category and metadata loads (latest wins; the
 * titles shown before stay until the answer arrives) and the hero rotation on "Home".
 */
export function createHomeModel(loaders: HomeLoaders): HomeModel {
  const store = createStore<HomeScreenState>(initialHomeState());
  // Separate guards, so starting a category load does not supersede a metadata load.
  const categoryRun = createLatestWins();
  const metadataRun = createLatestWins();
  let disposed = false;
  // Kept outside the store because only the timer needs it; a new count notifies no store
  // subscriber.
  let candidateCount = 0;
  let heroTimer: ReturnType<typeof setInterval> | null = null;

  // Answers and ticks go through here, so those arriving after `dispose` change nothing.
  const patch = (next: Partial<HomeScreenState>) => {
    if (!disposed) store.update((current) => ({ ...current, ...next }));
  };

  // Clears the old timer before any check, so at most one runs and the next hero gets a full
  // interval. Off Home, or with fewer than two candidates, none is started.
  function restartHeroTimer(): void {
    if (heroTimer) clearInterval(heroTimer);
    heroTimer = null;
    if (disposed || store.get().section !== 'Home' || candidateCount < 2) return;
    heroTimer = setInterval(() => {
      const { heroIndex } = store.get();
      // With three candidates the index runs 0, 1, 2, 0. If the count has dropped from 5 to 3
      // while the index is 4, the next tick gives 5 % 3 = 2, back in range.
      patch({ heroIndex: (heroIndex + 1) % Math.max(1, candidateCount) });
    }, HERO_ROTATION_MS);
  }

  function loadCategory(): void {
    const { section, category } = store.get();
    if (section !== 'Categories' || category === 'all') {
      categoryRun.cancel();
      if (store.get().categoryLoading) patch({ categoryLoading: false });
      return;
    }
    const run = categoryRun.begin();
    // Empties the list at once, so titles of the previous category never stand under the new one.
    patch({ categoryLoading: true, categoryTitles: [] });
    loaders
      .loadYouTubeCatalog('movies', category)
      .then(
        (titles) => (Array.isArray(titles) ? titles : []),
        () => [] as Title[],
      )
      .then((titles) => {
        if (run.isCurrent()) patch({ categoryTitles: titles, categoryLoading: false });
      });
  }

  function loadFirstMetadataPage(): void {
    const { section, sort, language } = store.get();
    const media = metadataMediaOf(section);
    if (!media) {
      // Sections without a metadata list drop their titles, so coming back loads page 1 afresh.
      metadataRun.cancel();
      patch({ metadataTitles: [], metadataLoading: false });
      return;
    }
    const run = metadataRun.begin();
    // Only the flag changes; the old titles stay visible until the answer or a failure replaces
    // them.
    patch({ metadataLoading: true });
    loaders.loadMetadataCatalogPage(media, sort, 1, language).then(
      (answer) => {
        if (!run.isCurrent()) return;
        patch({
          metadataTitles: Array.isArray(answer?.items) ? answer.items : [],
          page: answer.page,
          totalPages: answer.totalPages,
          metadataLoading: false,
        });
      },
      () => {
        if (run.isCurrent()) patch({ metadataTitles: [], metadataLoading: false });
      },
    );
  }

  function loadMore(): void {
    const state = store.get();
    const media = metadataMediaOf(state.section);
    // `canLoadMore` also refuses while a page is loading, so a double tap sends one request.
    if (!media || !canLoadMore(state)) return;
    const run = metadataRun.begin();
    const { sort, language, page } = state;
    patch({ metadataLoading: true });
    loaders.loadMetadataCatalogPage(media, sort, page + 1, language).then(
      (answer) => {
        if (!run.isCurrent()) return;
        const items = Array.isArray(answer?.items) ? answer.items : [];
        // `page` moves only with a successful answer, so a retry after a failure asks for the same
        // page. Merging ['b', 'c'] into ['a', 'b'] gives ['a', 'b', 'c'].
        patch({
          metadataTitles: mergeMetadataTitles(store.get().metadataTitles, items),
          page: answer.page,
          totalPages: answer.totalPages,
          metadataLoading: false,
        });
      },
      () => {
        if (run.isCurrent()) patch({ metadataLoading: false });
      },
    );
  }

  return {
    store,
    tapSection(chip) {
      const before = store.get();
      const outcome = tapSectionChip(before, chip);
      if (outcome.openNewAndHot) return true;
      // Must come before the two loads, which read the section from the store. Both run on each
      // tap, and each cancels its own work if the section is not its own.
      store.update(outcome.state);
      loadCategory();
      loadFirstMetadataPage();
      if (before.section !== outcome.state.section) restartHeroTimer();
      return false;
    },
    chooseCategory(category) {
      const before = store.get();
      const next = chooseCategory(before, category);
      // The same object back means nothing changed, so choosing the active value again sends no
      // request.
      if (next === before) return;
      store.update(next);
      loadCategory();
    },
    chooseSort(sort) {
      const before = store.get();
      const next = chooseSort(before, sort);
      if (next === before) return;
      store.update(next);
      loadFirstMetadataPage();
    },
    chooseLanguage(language) {
      const before = store.get();
      const next = chooseLanguage(before, language);
      if (next === before) return;
      store.update(next);
      loadFirstMetadataPage();
    },
    loadMore,
    resetHero() {
      if (store.get().heroIndex !== 0) patch({ heroIndex: 0 });
    },
    setHeroCandidateCount(count) {
      // An unchanged count leaves the running interval alone; restarting on each call would keep
      // pushing the next tick back.
      if (count === candidateCount) return;
      candidateCount = count;
      restartHeroTimer();
    },
    dispose() {
      disposed = true;
      categoryRun.cancel();
      metadataRun.cancel();
      if (heroTimer) clearInterval(heroTimer);
      heroTimer = null;
    },
  };
}
