/*
 * Puts the home tab together: backdrop, header and section chips on top, and below them a
 * scrolling feed. The model from `useHomeModel` takes the user's choices and supplies the screen
 * state, which `useHomeFeed` combines with the user's state into a hero, rails and the kind of
 * body to show. To keep the first render small, only the rails within reach are built; a
 * transition after mounting and later scrolling widen that reach.
 */
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../../catalog/title';
import { roomBelowTabs } from '../../ui/tabBarRoom';
import type { UserState } from '../../session/state/userState';
import { theme } from '../../theme';
import { FeedRail, feedRailHeight, LoadMoreButton } from './FeedRails';
import { railsWithin, reachAt } from './feedWindow';
import { GamesView } from './GamesView';
import { CategoryChips, SectionChips, SortLanguageChips } from './HomeChips';
import { HomeHeader } from './HomeHeader';
import { Backdrop, Hero, heroBlockHeight } from './HomeHero';
import { sameHomeInputs, type HomeScreenProps } from './homeInputs';
import { HomeMessage } from './HomeMessages';
import type { RailSpec } from './homeRails';
import type { SECTION_CHIPS } from './homeSections';
import { defaultHomeServices, type HomeServices } from './homeServices';
import { useHomeFeed, useHomeModel, useLatest } from './useHomeFeed';

export { GAME_NOTICE } from './GamesView';

export interface HomeScreenExtraProps {
  /** Loaders and recommendation functions; the real ones unless a test hands fakes. */
  services?: HomeServices;
}

function HomeScreenView(props: HomeScreenProps & HomeScreenExtraProps) {
  const { state, catalogRevision, setState } = props;
  const services = props.services ?? defaultHomeServices;
  // `model` receives the actions (section, category, sort, language, load more); `screen` holds
  // the values this render reads.
  const [model, screen] = useHomeModel(services);
  const insets = useSafeAreaInsets();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();

  const selectTitle = useLatest(props.selectTitle);
  const playTitle = useLatest(props.playTitle);
  const { hero, rails, body, metadataSection } = useHomeFeed({
    model,
    screen,
    state,
    catalogRevision,
    services,
  });

  const builtRails = useBuiltRails(rails, screenWidth, screenHeight);

  // One unread entry is enough for the dot.
  const unread = state.notifications.some((entry) => !entry.read);
  const bottomRoom = roomBelowTabs(insets.bottom);

  // The updater form works from the current state, so two quick presses don't overwrite each
  // other. It builds a new array each time: with `[a, b]`, toggling `b` gives `[a]`, and toggling
  // it again appends it at the end.
  const toggleMyList = useCallback(
    (title: Title) =>
      setState((current: UserState) => ({
        ...current,
        myList: current.myList.includes(title.id)
          ? current.myList.filter((id) => id !== title.id)
          : [...current.myList, title.id],
      })),
    [setState],
  );

  // The model handles every tap first, and its answer decides whether `openNew` is called as well.
  const onSectionChip = (chip: (typeof SECTION_CHIPS)[number]) => {
    if (model.tapSection(chip)) props.openNew();
  };

  // The backdrop comes first so that the header and feed are drawn over it. Before `settled`, only
  // the built rails are rendered, with one empty block for the rest; afterwards all rails are
  // rendered and `built` tells each whether it is within reach.
  return (
    <View style={styles.root} testID="home-screen">
      <Backdrop title={hero} />
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <HomeHeader
          unread={unread}
          openSearch={props.openSearch}
          openDownloads={props.openDownloads}
          openNotifications={props.openNotifications}
        />
        <SectionChips section={screen.section} onChoose={onSectionChip} />
      </View>
      <ScrollView
        style={styles.feed}
        contentContainerStyle={{ paddingBottom: bottomRoom }}
        showsVerticalScrollIndicator={false}
        onScroll={builtRails.onScroll}
        scrollEventThrottle={32}
        testID="home-feed"
      >
        {screen.section === 'Categories' ? (
          <CategoryChips category={screen.category} onChoose={(key) => model.chooseCategory(key)} />
        ) : null}
        {metadataSection ? (
          <SortLanguageChips
            sort={screen.sort}
            language={screen.language}
            onSort={(key) => model.chooseSort(key)}
            onLanguage={(key) => model.chooseLanguage(key)}
          />
        ) : null}
        <HomeMessage body={body} category={screen.category} />
        {body === 'games' ? <GamesView screenWidth={screenWidth} /> : null}
        {body === 'feed' && hero ? (
          <>
            <Hero
              title={hero}
              inMyList={state.myList.includes(hero.id)}
              onPlay={playTitle}
              onToggleMyList={toggleMyList}
              onInfo={selectTitle}
              width={screenWidth}
            />
            {(builtRails.settled ? rails : rails.slice(0, builtRails.count)).map((rail, index) => (
              <FeedRail
                key={rail.heading}
                rail={rail}
                built={index < builtRails.count}
                screenWidth={screenWidth}
                selectTitle={selectTitle}
                playTitle={playTitle}
                progress={state.progress}
                durations={state.progressDurations}
              />
            ))}
            {builtRails.settled ? null : <View style={{ height: builtRails.restHeight }} />}
            {metadataSection && screen.page < screen.totalPages ? (
              <LoadMoreButton loading={screen.metadataLoading} onPress={() => model.loadMore()} />
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * How many rails to build, and the feed's scroll handler that widens it: the first screen's rails
 * at once, the next screen's once those are up (in a render that yields to input), and further
 * ones as the feed scrolls towards them.
 */
function useBuiltRails(rails: readonly RailSpec[], screenWidth: number, screenHeight: number) {
  // Memoised because the heights are a dependency of the effect below; a new array each render
  // would run it each time.
  const heights = useMemo(() => rails.map((rail) => feedRailHeight(rail, screenWidth)), [rails, screenWidth]);
  const firstTop = heroBlockHeight(screenWidth);
  // Starts at one screen, without the screens ahead, to keep the first render short.
  const [reach, setReach] = useState(screenHeight);
  // Until the first screen is up, the rails below it are one block of their height: their
  // headings come with the next screen's rails.
  const [settled, setSettled] = useState(false);
  // With the first rail at 409, rails 200 high and a reach of 844, the tops 409, 609 and 809
  // qualify, so three rails are built.
  const count = railsWithin(heights, firstTop, reach);
  // Stands in for the rails left out, so the feed has its full length from the start: ten such
  // rails with three built leave 7 * 200 = 1400.
  const restHeight = settled ? 0 : heights.slice(count).reduce((sum, height) => sum + height, 0);
  // Lets the scroll handler compare against the values of the last committed render. The effect
  // updates it after the commit, not during a render that may be thrown away.
  const latest = useRef({ heights, firstTop, count });
  useEffect(() => {
    latest.current = { heights, firstTop, count };
  }, [heights, firstTop, count]);

  // Runs after the first commit and again when the screen height changes. At 844 the reach grows
  // to 1688, which takes in seven of the rails above.
  useEffect(() => {
    startTransition(() => {
      setReach((current) => Math.max(current, reachAt(0, screenHeight)));
      setSettled(true);
    });
  }, [screenHeight]);

  // Scroll events come often, so the handler returns before setting state unless the wanted reach
  // takes in another rail.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const wanted = reachAt(contentOffset.y, layoutMeasurement.height);
    const now = latest.current;
    if (railsWithin(now.heights, now.firstTop, wanted) <= now.count) return;
    // The maximum keeps built rails built when the user scrolls back up.
    startTransition(() => setReach((current) => Math.max(current, wanted)));
  };
  return { count, settled, restHeight, onScroll };
}

/** The home tab; rebuilt only on the inputs `sameHomeInputs` names. */
export const HomeScreen = memo(HomeScreenView, sameHomeInputs);

/**
 * `feed` takes the height left under the top block, so the header and section chips stay put while
 * it scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background, overflow: 'hidden' },
  top: { paddingHorizontal: 16, paddingBottom: 6 },
  feed: { flex: 1 },
});
