/*
 * React hooks that join the home model to the screen: one creates the model and subscribes to its
 * store, another derives the section list, hero, rails and body from that screen state and the
 * account's. The derivation runs in memoised steps, each fed by the one before: base list and
 * Kids-restricted loads, section list, hero candidates, rails. Two effects report back to the
 * model, which doesn't see the derived list itself.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { behindTheScenes, catalog, type Title } from '../../catalog/title';
import { normalizedProfilePreference, type UserState } from '../../session/state/userState';
import type { HomeScreenProps } from './homeInputs';
import { createHomeModel, type HomeModel } from './homeModel';
import { homeRails, type LibraryView, type RailSpec } from './homeRails';
import {
  heroCandidates,
  heroTitle,
  homeBaseList,
  homeBody,
  homeSectionList,
  kidsRestricted,
  metadataMediaOf,
  type HomeBody,
  type HomeScreenState,
} from './homeSections';
import type { HomeServices } from './homeServices';

export function useHomeModel(services: HomeServices): [HomeModel, HomeScreenState] {
  // The initialiser runs for the first render only, so one model lives as long as the component
  // and a different `services` object on a later render doesn't reach it.
  const [model] = useState(() => createHomeModel(services));
  useEffect(() => () => model.dispose(), [model]);
  const screen = useSyncExternalStore(model.store.subscribe, model.store.get, model.store.get);
  return [model, screen];
}

/** A stable function that always calls the newest one handed in. */
export function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  // The ref is updated in an effect, after commit, so a call made during render would still run
  // the previous function. Meant for event handlers and timers.
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  }, [fn]);
  return useCallback((...args: A) => ref.current(...args), []);
}

export interface HomeFeed {
  hero: Title | null;
  rails: RailSpec[];
  body: HomeBody;
  /** The section pages through the metadata service, with sort and language filters. */
  metadataSection: boolean;
}

/** The section's titles, its hero and its rails, from the model's state and the account's. */
export function useHomeFeed({
  model,
  screen,
  state,
  catalogRevision,
  services,
}: {
  model: HomeModel;
  screen: HomeScreenState;
  state: UserState;
  catalogRevision: HomeScreenProps['catalogRevision'];
  services: HomeServices;
}): HomeFeed {
  const kidsMode = state.kidsMode === true;

  // `catalog` is replaced in place: its revision is what tells a new list apart.
  const baseList = useMemo(
    () => homeBaseList(catalog, kidsMode),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogRevision, kidsMode],
  );
  const categoryTitles = useMemo(
    () => kidsRestricted(screen.categoryTitles, kidsMode),
    [screen.categoryTitles, kidsMode],
  );
  const metadataTitles = useMemo(
    () => kidsRestricted(screen.metadataTitles, kidsMode),
    [screen.metadataTitles, kidsMode],
  );
  const sectionList = useMemo(
    () =>
      homeSectionList({
        section: screen.section,
        category: screen.category,
        baseList,
        categoryTitles,
        metadataTitles,
      }),
    [screen.section, screen.category, baseList, categoryTitles, metadataTitles],
  );
  const candidates = useMemo(() => heroCandidates(sectionList), [sectionList]);
  const hero = heroTitle(candidates, sectionList, screen.heroIndex);

  // The model learns the number of candidates only after commit; reporting it during render would
  // change a store this component subscribes to.
  useEffect(() => {
    model.setHeroCandidateCount(candidates.length);
  }, [model, candidates.length]);
  // Starts at the current mode, so the first run does nothing and the hero is reset only on a real
  // switch.
  const kidsSeen = useRef(kidsMode);
  useEffect(() => {
    if (kidsSeen.current === kidsMode) return;
    kidsSeen.current = kidsMode;
    model.resetHero();
  }, [model, kidsMode]);

  // Depends on the four lists rather than on `state`, so an unrelated account change doesn't
  // rebuild the rails.
  const library = useMemo<LibraryView>(
    () => ({ myList: state.myList, liked: state.liked, recent: state.recent, progress: state.progress }),
    [state.myList, state.liked, state.recent, state.progress],
  );
  const preference = normalizedProfilePreference(state.profilePreferences?.[state.activeProfileId]);
  // Taken out one by one for the rails' dependencies: a new preference object with equal values
  // leaves the rails alone.
  const { uiLanguage, tonightMinutes, audioLanguage } = preference;
  // `services` is compared by identity, so a caller that builds a new object on each render
  // rebuilds the rails each time.
  const rails = useMemo(
    () =>
      homeRails({
        section: screen.section,
        sectionList,
        baseList,
        library,
        uiLanguage,
        tonightMinutes,
        audioLanguage,
        clips: behindTheScenes,
        recommenders: services,
      }),
    [screen.section, sectionList, baseList, library, uiLanguage, tonightMinutes, audioLanguage, services],
  );

  return {
    hero,
    rails,
    body: homeBody(screen, sectionList, hero),
    metadataSection: metadataMediaOf(screen.section) !== null,
  };
}
