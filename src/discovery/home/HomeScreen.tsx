import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../../catalog/title';
import { roomBelowTabs } from '../../ui/tabBarRoom';
import type { UserState } from '../../session/state/userState';
import { theme } from '../../theme';
import { FeedRail, LoadMoreButton } from './FeedRails';
import { GamesView } from './GamesView';
import { CategoryChips, SectionChips, SortLanguageChips } from './HomeChips';
import { HomeHeader } from './HomeHeader';
import { Backdrop, Hero } from './HomeHero';
import { sameHomeInputs, type HomeScreenProps } from './homeInputs';
import { HomeMessage } from './HomeMessages';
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
  const [model, screen] = useHomeModel(services);
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();

  const selectTitle = useLatest(props.selectTitle);
  const playTitle = useLatest(props.playTitle);
  const { hero, rails, body, metadataSection } = useHomeFeed({
    model,
    screen,
    state,
    catalogRevision,
    services,
  });

  const unread = state.notifications.some((entry) => !entry.read);
  const bottomRoom = roomBelowTabs(insets.bottom);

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

  const onSectionChip = (chip: (typeof SECTION_CHIPS)[number]) => {
    if (model.tapSection(chip)) props.openNew();
  };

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
            {rails.map((rail) => (
              <FeedRail
                key={rail.heading}
                rail={rail}
                selectTitle={selectTitle}
                playTitle={playTitle}
                progress={state.progress}
                durations={state.progressDurations}
              />
            ))}
            {metadataSection && screen.page < screen.totalPages ? (
              <LoadMoreButton loading={screen.metadataLoading} onPress={() => model.loadMore()} />
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The home tab; rebuilt only on the inputs `sameHomeInputs` names. */
export const HomeScreen = memo(HomeScreenView, sameHomeInputs);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background, overflow: 'hidden' },
  top: { paddingHorizontal: 16, paddingBottom: 6 },
  feed: { flex: 1 },
});
