/*
 * Draws the home tab: a blurred backdrop, a header, section chips and a scrolling feed with a hero
 * title and rails, or a games grid or message in their place. What the user has browsed to
 * (section, category, sort, language, page, hero index) lives in a home model outside React and is
 * read through its store; the user's lists, progress and preferences come in as props. Each render
 * narrows these step by step: base list, section list, hero candidates, hero and rails, then one
 * body to show. Chip presses go back to the model, whose next snapshot causes the redraw. The
 * catalog is a shared module value changed in place, so its revision number has to accompany any
 * memo built from it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  behindTheScenes,
  catalog,
  games,
  imageSource,
  type BehindTheScenesClip,
  type GameRecord,
  type Title,
} from '../catalog/title';
import { alerts } from '../platform/alerts';
import { roomBelowTabs } from '../session/BottomNav';
import { Brand } from '../session/Brand';
import { normalizedProfilePreference, type UserState } from '../session/userState';
import { theme } from '../theme';
import { sameHomeInputs, type HomeScreenProps } from './homeInputs';
import { createHomeModel, type HomeModel } from './homeModel';
import { clipAsTitle, homeRails, type LibraryView, type RailSpec } from './homeRails';
import {
  CATEGORY_CHIPS,
  heroCandidates,
  heroTitle,
  homeBaseList,
  homeBody,
  homeSectionList,
  kidsRestricted,
  LANGUAGE_CHIPS,
  metadataMediaOf,
  SECTION_CHIPS,
  SORT_CHIPS,
  type HomeScreenState,
} from './homeSections';
import { defaultHomeServices, type HomeServices } from './homeServices';
import { Rail } from './Rail';

/**
 * Limits icon props to names the icon set really has, so a typo fails at compile time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Exported so that other modules can refer to the same text; `GamesView` shows it for whichever
 * game is pressed.
 */
export const GAME_NOTICE = 'Game downloads can be connected to your Play Store listing.';

export interface HomeScreenExtraProps {
  /** Loaders and recommendation functions; the real ones unless a test hands fakes. */
  services?: HomeServices;
}

/**
 * Owns the model for the lifetime of the screen and returns it with its current snapshot: the
 * model for sending commands, the snapshot for drawing.
 */
function useHomeModel(services: HomeServices): [HomeModel, HomeScreenState] {
  // Created once, from the services of the first render. Later changes to `services` reach the
  // rails through their memo but not this model.
  const [model] = useState(() => createHomeModel(services));
  // The model is disposed on unmount, not between renders, so switching sections keeps its state.
  useEffect(() => () => model.dispose(), [model]);
  // `get` must return the same object until something changes; React compares snapshots by
  // identity and would otherwise keep re-rendering. Both functions are passed detached, so they
  // must not depend on `this`. The third argument is the snapshot for server rendering.
  const screen = useSyncExternalStore(model.store.subscribe, model.store.get, model.store.get);
  return [model, screen];
}

/** A stable function that always calls the newest one handed in. */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  // Starts with the first function, so a call before the effect has run still has something to
  // call.
  const ref = useRef(fn);
  // The swap happens after commit, which is why the result is meant for event handlers and not for
  // calling during render.
  useEffect(() => {
    ref.current = fn;
  }, [fn]);
  // The empty dependency list keeps one identity for the component's lifetime, so children
  // receiving it don't see a changed prop when the parent passes a new closure.
  return useCallback((...args: A) => ref.current(...args), []);
}

/**
 * The order of the steps matters, as each uses the one before: base list, then section list, then
 * hero and rails, then the body. The memos follow that chain, so a change in, say, the hero index
 * leaves the lists and rails untouched.
 */
function HomeScreenView(props: HomeScreenProps & HomeScreenExtraProps) {
  const { state, catalogRevision, setState } = props;
  // Falls back to a module-level object, so the default doesn't change identity and invalidate the
  // rails memo.
  const services = props.services ?? defaultHomeServices;
  const [model, screen] = useHomeModel(services);
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  // Turns a missing value into false, which gives the memos and the comparison in the kids-mode
  // effect a plain boolean.
  const kidsMode = state.kidsMode === true;

  // Both callbacks are passed to the hero, the rails and their cards; wrapping them keeps their
  // identity steady across renders.
  const selectTitle = useLatest(props.selectTitle);
  const playTitle = useLatest(props.playTitle);

  // `catalog` is replaced in place: its revision is what tells a new list apart.
  const baseList = useMemo(
    () => homeBaseList(catalog, kidsMode),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [catalogRevision, kidsMode],
  );
  // The store holds the list as loaded and the restriction is applied on the way out. Turning kids
  // mode on or off therefore takes effect on titles already loaded, with no new request from here.
  const categoryTitles = useMemo(
    () => kidsRestricted(screen.categoryTitles, kidsMode),
    [screen.categoryTitles, kidsMode],
  );
  // The same late filtering for titles that come from the metadata sections. Both lists must pass
  // through it before they reach the section list, since the hero and rails draw from there.
  const metadataTitles = useMemo(
    () => kidsRestricted(screen.metadataTitles, kidsMode),
    [screen.metadataTitles, kidsMode],
  );
  // Brings the three sources together; `homeSectionList` decides by section and category which one
  // counts. All three have passed their kids-mode step by now.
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
  // Memoised on the section list so the effect below sees a new count when the list changes, not
  // on unrelated renders.
  const candidates = useMemo(() => heroCandidates(sectionList), [sectionList]);
  // Can be null when the section has nothing to feature. The index comes from the model, so the
  // same candidates can yield another hero after the model moves on.
  const hero = heroTitle(candidates, sectionList, screen.heroIndex);

  // The model doesn't see the derived list, so it has to be told how many candidates there are.
  // This is an effect because changing a store during render isn't allowed. It depends on the
  // count alone: swapping five candidates for five others sends nothing.
  useEffect(() => {
    model.setHeroCandidateCount(candidates.length);
  }, [model, candidates.length]);
  // Remembers the mode last handled, which lets the effect below tell a real switch from its first
  // run.
  const kidsSeen = useRef(kidsMode);
  // On mount the two values are equal and the effect stops, so the hero isn't reset at start.
  // After a switch from false to true it records true and resets once; a later run with the same
  // value stops again.
  useEffect(() => {
    if (kidsSeen.current === kidsMode) return;
    kidsSeen.current = kidsMode;
    model.resetHero();
  }, [model, kidsMode]);

  // Picks out the four parts of the user state that the rails use. Because the memo depends on
  // these parts and not on `state`, an update elsewhere, such as a notification being read,
  // doesn't rebuild the rails.
  const library = useMemo<LibraryView>(
    () => ({ myList: state.myList, liked: state.liked, recent: state.recent, progress: state.progress }),
    [state.myList, state.liked, state.recent, state.progress],
  );
  // Looks up the active profile. With no preferences stored the argument is undefined, and the
  // normaliser supplies the values used below.
  const preference = normalizedProfilePreference(state.profilePreferences?.[state.activeProfileId]);
  // Unpacked so the rails memo can depend on the three values themselves. Depending on
  // `preference` would tie it to the identity of an object obtained anew on each render.
  const { uiLanguage, tonightMinutes, audioLanguage } = preference;
  // Produces descriptions of rails, not elements: heading, contents, tap behaviour and flags.
  // `FeedRail` turns each into a view. `services` is passed whole for its recommendation
  // functions. The library is a dependency, so adding to My List or saving progress rebuilds the
  // rails.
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

  // Settles on a single body, so loading, empty, games and feed can't appear together.
  const body = homeBody(screen, sectionList, hero);
  // One unread entry is enough for the dot on the bell; an empty list gives none.
  const unread = state.notifications.some((entry) => !entry.read);
  // Used as the feed's bottom padding, so the end of the list can be scrolled clear of the tabs.
  const bottomRoom = roomBelowTabs(insets.bottom);
  // Turns on the sort and language chips and allows the load-more button; other sections have
  // neither.
  const metadataSection = metadataMediaOf(screen.section) !== null;

  // Works from the state current when the updater runs, so quick presses don't overwrite each
  // other. It builds a new array, which lets the library memo notice. From `['a', 'b']`, toggling
  // `a` gives `['b']`; toggling it again gives `['b', 'a']`, so a re-added title goes to the end.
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

  // The parameter type is taken from the chip list, so a chip added there is accepted here without
  // another change.
  const onSectionChip = (chip: (typeof SECTION_CHIPS)[number]) => {
    // The model handles the tap and answers whether it should open the separate "new" screen; true
    // hands over to the parent. This keeps navigation out of the model.
    if (model.tapSection(chip)) props.openNew();
  };

  // The backdrop comes first and so lies beneath its siblings. The section chips sit outside the
  // feed's ScrollView and stay in view while it scrolls; category, sort and language chips are
  // inside and scroll away. Rails are keyed by heading, so headings must be unique within a
  // section. The load-more button needs pages left: at page 2 of 3 it shows, at 3 of 3 it is gone.
  // It is disabled while loading, which prevents asking for a page twice.
  return (
    <View style={styles.root} testID="home-screen">
      <Backdrop title={hero} />
      <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
        <View style={styles.header}>
          <View style={styles.brandRow}>
            <Brand />
            <Text style={styles.headerTitle}>Home</Text>
          </View>
          <View style={styles.headerActions}>
            <HeaderButton icon="search" label="Search" onPress={props.openSearch} />
            <HeaderButton icon="download-outline" label="Downloads" onPress={props.openDownloads} />
            <HeaderButton
              icon="notifications-outline"
              label="Notifications"
              onPress={props.openNotifications}
              dot={unread}
            />
          </View>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipRow}
          style={styles.chipScroller}
        >
          {SECTION_CHIPS.map((chip) => (
            <ChipButton
              key={chip}
              label={chip}
              selected={screen.section === chip}
              onPress={() => onSectionChip(chip)}
              trailing={chip === 'Categories' ? 'chevron-down' : undefined}
            />
          ))}
        </ScrollView>
      </View>
      <ScrollView
        style={styles.feed}
        contentContainerStyle={{ paddingBottom: bottomRoom }}
        showsVerticalScrollIndicator={false}
        testID="home-feed"
      >
        {screen.section === 'Categories' ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chipRow}
          >
            {CATEGORY_CHIPS.map((chip) => (
              <ChipButton
                key={chip.key}
                label={chip.label}
                small
                selected={screen.category === chip.key}
                onPress={() => model.chooseCategory(chip.key)}
              />
            ))}
          </ScrollView>
        ) : null}
        {metadataSection ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chipRow}
          >
            {SORT_CHIPS.map((chip) => (
              <ChipButton
                key={chip.key}
                label={chip.label}
                small
                selected={screen.sort === chip.key}
                onPress={() => model.chooseSort(chip.key)}
              />
            ))}
            <View style={styles.chipDivider} />
            {LANGUAGE_CHIPS.map((chip) => (
              <ChipButton
                key={chip.key}
                label={chip.label}
                small
                selected={screen.language === chip.key}
                onPress={() => model.chooseLanguage(chip.key)}
              />
            ))}
          </ScrollView>
        ) : null}
        {body === 'loading' ? (
          <View style={styles.message}>
            <ActivityIndicator color={theme.colors.accent} size="large" />
            <Text style={styles.messageText}>{`Loading ${screen.category} movies…`}</Text>
          </View>
        ) : null}
        {body === 'noCategoryMovies' ? (
          <View style={styles.message}>
            <Ionicons name="videocam-off-outline" size={40} color={theme.colors.textFaint} />
            <Text style={styles.messageTitle}>No full movies found</Text>
            <Text style={styles.messageText}>
              This channel category currently has no embeddable full movies.
            </Text>
          </View>
        ) : null}
        {body === 'games' ? <GamesView screenWidth={screenWidth} /> : null}
        {body === 'empty' ? (
          <View style={styles.message}>
            <Ionicons name="film-outline" size={44} color={theme.colors.textFaint} />
            <Text style={styles.messageTitle}>No titles in this section</Text>
            <Text style={styles.messageText}>Choose another category to keep browsing.</Text>
          </View>
        ) : null}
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
              <Pressable
                role="button"
                aria-label={screen.metadataLoading ? 'Loading…' : 'Load more titles'}
                aria-disabled={screen.metadataLoading}
                disabled={screen.metadataLoading}
                onPress={() => model.loadMore()}
                style={({ pressed }) => [
                  styles.loadMore,
                  screen.metadataLoading && styles.loadMoreBusy,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={styles.loadMoreText}>
                  {screen.metadataLoading ? 'Loading…' : 'Load more titles'}
                </Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The home tab; rebuilt only on the inputs `sameHomeInputs` names. */
export const HomeScreen = memo(HomeScreenView, sameHomeInputs);

// ---------------------------------------------------------------------------
// Pieces

function Backdrop({ title }: { title: Title | null }) {
  // `pointerEvents="none"` lets touches through to what lies around it. With no hero, or one
  // without a backdrop image, just the gradient is drawn. It reaches the plain background colour
  // at 0.8 of the height, so the image has no visible lower edge.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {title?.backdrop ? (
        <Image
          source={imageSource(title.backdrop)}
          style={styles.backdropImage}
          blurRadius={26}
          resizeMode="cover"
          testID="home-backdrop"
        />
      ) : null}
      <LinearGradient
        colors={['rgba(8,8,8,0.35)', 'rgba(8,8,8,0.82)', theme.colors.background]}
        locations={[0, 0.45, 0.8]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

/**
 * Round icon button for the header. The icon has no text, so `label` is what assistive technology
 * announces and what tests can search for.
 */
function HeaderButton({
  icon,
  label,
  onPress,
  dot,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Left out by the buttons that have nothing to flag; undefined and false both draw no dot. The
   * dot isn't part of the label.
   */
  dot?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={theme.colors.text} />
      {dot ? <View style={styles.dot} testID="notifications-dot" /> : null}
    </Pressable>
  );
}

/**
 * Shared by the section, category, sort and language rows. It keeps no selection of its own: the
 * caller compares the chip's key with the store, so the highlight moves when the model accepts the
 * choice, not on the press itself.
 */
function ChipButton({
  label,
  selected,
  onPress,
  trailing,
  small,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /**
   * An extra icon after the text; the Categories chip uses it to hint at the further row it opens.
   */
  trailing?: IconName;
  /**
   * Used for the rows inside the feed, to set them below the section chips in rank.
   */
  small?: boolean;
}) {
  // Style order matters, since later entries win: size first, then selection, then the pressed
  // opacity. In the text styles `chipTextSelected` thus replaces both colour and font, while the
  // smaller font size survives because it isn't set again. The trailing icon switches colour with
  // the text to stay readable on the light selected chip.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        small && styles.chipSmall,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipText, small && styles.chipTextSmall, selected && styles.chipTextSelected]}>
        {label}
      </Text>
      {trailing ? (
        <Ionicons
          name={trailing}
          size={14}
          color={selected ? theme.colors.background : theme.colors.text}
          style={styles.chipIcon}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Pads the dot with two spaces on each side: `['Drama', 'Crime']` becomes "Drama  •  Crime".
 */
const GENRE_JOIN = '  •  ';

/**
 * The featured card. It gets callbacks that take the title, so the parent can pass stable
 * functions in place of a new closure for each hero.
 */
function Hero({
  title,
  inMyList,
  onPlay,
  onToggleMyList,
  onInfo,
  width,
}: {
  title: Title;
  /**
   * Worked out by the parent from the user's list; it sets the icon and the selected state of the
   * My List button.
   */
  inMyList: boolean;
  onPlay: (title: Title) => void;
  onToggleMyList: (title: Title) => void;
  onInfo: (title: Title) => void;
  /**
   * The full window width; the side margins are taken off inside.
   */
  width: number;
}) {
  // 32 is the 16-point margin on both sides from `styles.hero`, so it must change together with
  // that style. At a width of 390 the card is 358 wide and `Math.round(358 * 1.12)` = 401 high.
  const heroWidth = width - 32;
  // The wide backdrop is preferred and the poster image is the fallback; `||` also skips an empty
  // string. The gradient lies between image and text to keep the title legible on bright artwork.
  // A title with missing or empty genres simply loses that line.
  return (
    <View style={[styles.hero, { height: Math.round(heroWidth * 1.12) }]} testID="home-hero">
      <Image
        source={imageSource(title.backdrop || title.image)}
        style={styles.heroImage}
        resizeMode="cover"
      />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.55)', 'rgba(0,0,0,0.94)']}
        locations={[0.3, 0.62, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.heroBody}>
        <Text style={styles.heroCaption}>ORVELO PREMIERE</Text>
        <Text style={styles.heroTitle} numberOfLines={2}>
          {title.title.toUpperCase()}
        </Text>
        {title.genres?.length ? (
          <Text style={styles.heroGenres} numberOfLines={1}>
            {title.genres.join(GENRE_JOIN)}
          </Text>
        ) : null}
        <View style={styles.heroButtons}>
          <Pressable
            role="button"
            aria-label="Play"
            onPress={() => onPlay(title)}
            style={({ pressed }) => [styles.playButton, pressed && styles.pressed]}
          >
            <Ionicons name="play" size={18} color={theme.colors.background} />
            <Text style={styles.playText}>Play</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="My List"
            aria-selected={inMyList}
            onPress={() => onToggleMyList(title)}
            style={({ pressed }) => [styles.listButton, pressed && styles.pressed]}
          >
            <Ionicons name={inMyList ? 'checkmark' : 'add'} size={20} color={theme.colors.text} />
            <Text style={styles.listText}>My List</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="More info"
            onPress={() => onInfo(title)}
            style={({ pressed }) => [styles.infoButton, pressed && styles.pressed]}
          >
            <Ionicons name="information-circle-outline" size={24} color={theme.colors.text} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Translates one rail description into a view, so the feed can map over mixed rails without
 * knowing their kinds.
 */
function FeedRail({
  rail,
  selectTitle,
  playTitle,
  progress,
  durations,
}: {
  rail: RailSpec;
  selectTitle: (title: Title) => void;
  playTitle: (title: Title) => void;
  /**
   * Passed in for each rail but forwarded just to those flagged `withProgress`.
   */
  progress: Record<string, number>;
  durations: Record<string, number>;
}) {
  // Clip rails carry `clips` instead of `titles`. Returning here narrows the type, so the code
  // below may read `titles`, `tap` and the other fields.
  if (rail.kind === 'clips')
    return <ClipRail heading={rail.heading} clips={rail.clips} playTitle={playTitle} />;
  // `tap` decides whether a card starts playback or opens the details. Rails without the progress
  // flag get undefined for both maps, so a partly watched title isn't marked there.
  return (
    <Rail
      heading={rail.heading}
      titles={rail.titles}
      onPress={rail.tap === 'play' ? playTitle : selectTitle}
      ranked={rail.ranked}
      progress={rail.withProgress ? progress : undefined}
      durations={rail.withProgress ? durations : undefined}
    />
  );
}

/**
 * Horizontal row of wide clip cards. Clips are not titles, so a press has to convert one before
 * the player can take it.
 */
function ClipRail({
  heading,
  clips,
  playTitle,
}: {
  heading: string;
  clips: BehindTheScenesClip[];
  playTitle: (title: Title) => void;
}) {
  // The conversion looks at the catalog when the card is pressed, so it sees the list as it stands
  // then. If it yields nothing, the press has no effect and the player isn't started with an empty
  // title.
  const play = (clip: BehindTheScenesClip) => {
    const title = clipAsTitle(clip, catalog);
    if (title) playTitle(title);
  };
  // The list is virtualised with small numbers because the cards are large. A card with its gap
  // takes 260 + 10 = 270 points, so a 390-point window shows between one and two, and the first
  // three more than fill it. `windowSize={3}` keeps about one screen on each side of the visible
  // one mounted. Keys combine heading and clip id, so clip ids must be unique within a rail.
  return (
    <View style={styles.clipRail} role="region" aria-label={heading} testID={`rail-${heading}`}>
      <Text style={styles.railHeading} role="heading">
        {heading}
      </Text>
      <FlatList
        horizontal
        data={clips}
        keyExtractor={(clip) => `${heading}-${clip.id}`}
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.clipContent}
        renderItem={({ item }) => (
          <Pressable
            role="button"
            aria-label={item.title}
            onPress={() => play(item)}
            style={({ pressed }) => [styles.clipCard, pressed && styles.pressed]}
          >
            <Image source={imageSource(item.image)} style={styles.clipImage} resizeMode="cover" />
            <LinearGradient
              colors={['transparent', 'rgba(0,0,0,0.85)']}
              locations={[0.35, 1]}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.clipPlay}>
              <Ionicons name="play" size={20} color={theme.colors.text} />
            </View>
            <View style={styles.clipText}>
              <Text style={styles.clipTitle} numberOfLines={1}>
                {item.title}
              </Text>
              <Text style={styles.clipSubtitle} numberOfLines={1}>
                {item.subtitle}
              </Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Two-column grid of the module's games list. It has no section list or hero, which is why it is a
 * body of its own beside the feed.
 */
function GamesView({ screenWidth }: { screenWidth: number }) {
  // 48 is the 16-point padding on both sides plus the 16-point gap between the columns. At a width
  // of 390 that gives (390 - 48) / 2 = 171 per card and an image height of 171 * 0.75 = 128.25.
  // Changing the padding or gap in the styles without this number would break the two columns.
  const cardWidth = (screenWidth - 48) / 2;
  // A press only shows a notice with the game's name as its title. `void` marks the returned
  // promise as deliberately not awaited.
  const open = (game: GameRecord) => {
    void alerts.show({ title: game.title, message: GAME_NOTICE });
  };
  // The message and the grid aren't alternatives in the code: with no games the message is drawn
  // and the grid maps over nothing, so it takes up no rows.
  return (
    <View style={styles.games} testID="home-games">
      <Text style={styles.gamesSubtitle}>Included with your membership</Text>
      {games.length === 0 ? (
        <View style={styles.message}>
          <Ionicons name="game-controller-outline" size={44} color={theme.colors.textFaint} />
          <Text style={styles.messageText}>No games are available right now.</Text>
        </View>
      ) : null}
      <View style={styles.gameGrid}>
        {games.map((game) => (
          <Pressable
            key={game.id}
            role="button"
            aria-label={game.title}
            onPress={() => open(game)}
            style={({ pressed }) => [styles.gameCard, { width: cardWidth }, pressed && styles.pressed]}
          >
            <Image
              source={imageSource(game.image)}
              style={[styles.gameImage, { height: cardWidth * 0.75 }]}
              resizeMode="cover"
            />
            <View style={styles.gameBody}>
              <Text style={styles.gameTitle} numberOfLines={1}>
                {game.title}
              </Text>
              <Text style={styles.gameGenre} numberOfLines={1}>
                {game.genre}
              </Text>
              <Text style={styles.gameGet}>Get game</Text>
            </View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Several values depend on each other. `chipScroller` uses a margin of -16 to undo the padding of
 * `top`, so chips can slide to the screen edge, and `chipRow` puts 16 back inside the scrolling
 * content. The 16s in `hero`, `games` and `gameGrid` are assumed by the width sums in `Hero` and
 * `GamesView`. `overflow: 'hidden'` on the hero and the cards clips their images to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background, overflow: 'hidden' },
  backdropImage: { position: 'absolute', top: 0, left: 0, right: 0, height: 620, opacity: 0.9 },
  top: { paddingHorizontal: 16, paddingBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', height: 48 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.semibold,
    fontSize: 15,
    paddingLeft: 12,
    borderLeftWidth: 1,
    borderLeftColor: 'rgba(255,255,255,0.2)',
  },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 8,
    right: 9,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.colors.accent,
    borderWidth: 1.5,
    borderColor: theme.colors.background,
  },
  pressed: { opacity: 0.7 },
  chipScroller: { marginHorizontal: -16, marginTop: 4 },
  chipRow: { paddingHorizontal: 16, paddingVertical: 6, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  chipSmall: { height: 30, paddingHorizontal: 12, borderRadius: 15 },
  chipSelected: { backgroundColor: theme.colors.text, borderColor: theme.colors.text },
  chipText: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 13.5 },
  chipTextSmall: { fontSize: 12.5 },
  chipTextSelected: { color: theme.colors.background, fontFamily: theme.fonts.semibold },
  chipIcon: { marginLeft: 4 },
  chipDivider: { width: 1, height: 20, backgroundColor: 'rgba(255,255,255,0.2)', marginHorizontal: 4 },
  feed: { flex: 1 },
  message: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 96, gap: 12 },
  messageTitle: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 18,
    textAlign: 'center',
  },
  messageText: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
  },
  hero: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.14)',
  },
  heroImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  heroBody: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 18, alignItems: 'center' },
  heroCaption: {
    color: theme.colors.accent,
    fontFamily: theme.fonts.bold,
    fontSize: 11,
    letterSpacing: 3,
    marginBottom: 6,
  },
  heroTitle: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 28,
    lineHeight: 32,
    letterSpacing: 1,
    textAlign: 'center',
  },
  heroGenres: {
    color: 'rgba(255,255,255,0.82)',
    fontFamily: theme.fonts.medium,
    fontSize: 13,
    marginTop: 8,
  },
  heroButtons: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  playButton: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    backgroundColor: theme.colors.text,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  playText: { color: theme.colors.background, fontFamily: theme.fonts.bold, fontSize: 15 },
  listButton: {
    flex: 1,
    height: 44,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.16)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  listText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  infoButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  railHeading: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 17,
    paddingHorizontal: 16,
    marginBottom: 10,
  },
  clipRail: { marginTop: 22 },
  clipContent: { paddingHorizontal: 16, gap: 10 },
  clipCard: {
    width: 260,
    height: 150,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: theme.colors.surface,
  },
  clipImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  clipPlay: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(244,63,94,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clipText: { position: 'absolute', left: 12, right: 12, bottom: 10 },
  clipTitle: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 14 },
  clipSubtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    marginTop: 2,
  },
  loadMore: {
    marginTop: 28,
    marginHorizontal: 16,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceRaised,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  loadMoreBusy: { opacity: 0.6 },
  loadMoreText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  games: { paddingHorizontal: 16, paddingTop: 12 },
  gamesSubtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 14,
    marginBottom: 14,
  },
  gameGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  gameCard: { borderRadius: 14, overflow: 'hidden', backgroundColor: theme.colors.surface },
  gameImage: { width: '100%' },
  gameBody: { padding: 10, gap: 2 },
  gameTitle: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 14 },
  gameGenre: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12 },
  gameGet: { color: theme.colors.accent, fontFamily: theme.fonts.bold, fontSize: 12, marginTop: 6 },
});
