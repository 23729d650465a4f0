/*
 * Draws the full-screen title search: a query box with voice input, type filter tabs, and a
 * three-column poster grid under mood chips and recent searches. The query, results, filter and
 * the searching and listening flags live in a model outside React; typing, chips and voice change
 * it through its setters, and the screen redraws from its store. Effects push changed props into
 * the model after a commit and tie voice and the back handler to visibility. Picking a poster
 * remembers the query, closes the screen and then hands the title on.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchMetadata } from '../catalog/metadata';
import type { Title } from '../catalog/title';
import { searchYouTube } from '../catalog/youtube';
import { alerts } from '../platform/alerts';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { speechRecognizer, type SpeechRecognizer } from '../platform/speech';
import type { SearchScreenProps } from '../session/controller/screenProps';
import { recordNonFatal, trackEvent } from '../session/telemetry/telemetry';
import { theme } from '../theme';
import { PosterCard } from './PosterCard';
import {
  applyTypeFilter,
  MOOD_CHIPS,
  SEARCH_HISTORY_SHOWN,
  searchStatusLine,
  searchText,
  TYPE_FILTER_CHIPS,
} from './searchLogic';
import { createSearchModel, type SearchInputs, type SearchModel, type SearchServices } from './searchModel';
import { createVoiceSearch } from './searchVoice';

/**
 * A module-level constant, so the fallback is the same object on every render. The wrappers pass
 * on exactly the arguments named here, whatever else the real functions accept.
 */
export const defaultSearchServices: SearchServices = {
  searchMetadata: (query, signal) => searchMetadata(query, signal),
  searchYouTube: (query, signal) => searchYouTube(query, signal),
  trackEvent: (name, text) => trackEvent(name, text),
};

/**
 * Optional replacements for the platform parts, each falling back with ?? to the real one.
 * Services and speech are read on the first render and later values are ignored; lifecycle is
 * followed when it changes.
 */
export interface SearchScreenExtraProps {
  /** The remote catalogues and telemetry; the real ones unless a test hands fakes. */
  services?: SearchServices;
  speech?: SpeechRecognizer;
  /**
   * Narrowed to onBack, the one method used here, so a fake needs nothing more.
   */
  lifecycle?: Pick<AppLifecycle, 'onBack'>;
}

/** A stable function that always calls the newest one handed in. */
function useLatest<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  // The ref is written after the commit, not during render, so a render that is thrown away cannot
  // install its function. The returned function is therefore meant for event handlers and effects;
  // called during render it would still reach the previous one.
  useEffect(() => {
    ref.current = fn;
  }, [fn]);
  // The empty dependency list keeps one identity for the life of the component, so effects and
  // memos that list this function do not run again when the parent passes a new closure.
  return useCallback((...args: A) => ref.current(...args), []);
}

/**
 * Ties one model to the component's life: created on the first render, fed new inputs after
 * commits, disposed on unmount.
 */
function useSearchModel(services: SearchServices, inputs: SearchInputs): SearchModel {
  // The initializer form runs createSearchModel once; a plain call would build a spare model on
  // every render. Services passed on later renders have no effect.
  const [model] = useState(() => createSearchModel(services, inputs));
  // Cleanup only: the effect body does nothing but return the function that disposes the model.
  useEffect(() => () => model.dispose(), [model]);
  // Depends on the identity of inputs, so the caller has to memoize that object; a fresh literal
  // per render would push inputs after every redraw.
  useEffect(() => model.setInputs(inputs), [model, inputs]);
  return model;
}

/**
 * Stays mounted for the whole session so the query, results and filter survive hiding; draws
 * nothing while hidden.
 */
export function SearchScreen(props: SearchScreenProps & SearchScreenExtraProps) {
  const { visible, titles, kidsMode, remember, close, selectTitle, uiLanguage } = props;
  const insets = useSafeAreaInsets();
  // Must come before useSearchModel: effects run in the order they are declared, so the newest
  // remember is in place by the time setInputs runs.
  const rememberLatest = useLatest(remember);
  // Rebuilt when titles, kidsMode or visible changes. The remember wrapper is stable, so a new
  // remember prop alone does not push inputs into the model.
  const inputs = useMemo<SearchInputs>(
    () => ({ titles, kidsMode, visible, remember: rememberLatest }),
    [titles, kidsMode, visible, rememberLatest],
  );
  const model = useSearchModel(props.services ?? defaultSearchServices, inputs);
  // The store functions are passed unbound, so they must work without a receiver. The get function
  // has to return the same object until something changes, or React would see a new snapshot on
  // every check and keep rendering.
  const screen = useSyncExternalStore(model.store.subscribe, model.store.get, model.store.get);

  // Created once, like the model. Everything captured here is either the model or a stable
  // wrapper, so no callback goes stale although the object is never rebuilt.
  const [voice] = useState(() =>
    createVoiceSearch(props.speech ?? speechRecognizer, {
      // Read from the store at the moment of the call; the screen value of the first render would
      // be frozen in this closure.
      listening: () => model.store.get().listening,
      setListening: model.setListening,
      setQuery: model.setQuery,
      remember: rememberLatest,
      // The promise from the alert is dropped on purpose: voice search does not wait for the
      // notice to be dismissed.
      notify: (request) => void alerts.show(request),
      reportFailure: (error) => recordNonFatal(error, 'voice_search'),
    }),
  );
  // Made during render, listening only once mounted: a render React throws away leaves nothing.
  useEffect(() => voice.listen(), [voice]);
  // Also runs after the first mount when the screen starts hidden, so hide has to cope with
  // nothing being in progress.
  useEffect(() => {
    if (!visible) voice.hide();
  }, [visible, voice]);

  // Registered once per opening: a handler registered anew on every redraw would jump ahead of a
  // notice shown over the screen, and back would close the screen instead of the notice.
  const closeLatest = useLatest(close);
  const lifecycle = props.lifecycle ?? appLifecycle;
  useEffect(() => {
    // No handler is registered while hidden, so this mounted but invisible screen does not claim
    // the back press.
    if (!visible) return undefined;
    // What onBack returns becomes the effect's cleanup, which removes the handler on hiding or
    // unmounting.
    return lifecycle.onBack(() => {
      closeLatest();
      // Reports the press as handled, so it is not passed on after the screen has closed.
      return true;
    });
  }, [visible, closeLatest, lifecycle]);

  // The filter works on results already fetched, so switching tabs needs no new search from here.
  // The status line counts this list: with 12 results of which 5 pass the filter, it is given 5.
  const shown = useMemo(
    () => applyTypeFilter(screen.results, screen.filter),
    [screen.results, screen.filter],
  );
  // Poster cards keep the action they were drawn with, so it must not change between redraws.
  const selectLatest = useLatest(selectTitle);
  const onSelect = useCallback(
    (title: Title) => {
      // Reads the query from the store at press time, which keeps the query out of the dependency
      // list; otherwise each keystroke would change onSelect.
      const typed = model.store.get().query.trim();
      // The trimmed text is stored, so " dune " is remembered as "dune". A query of blanks, or a
      // title picked while browsing, adds nothing to the history.
      if (typed) rememberLatest(typed);
      closeLatest();
      selectLatest(title);
    },
    [model, closeLatest, selectLatest, rememberLatest],
  );

  // Has to stay below every hook: an earlier return would change the number of hooks between
  // hidden and visible renders, which React rejects.
  if (!visible) return null;

  // The key type is taken from searchText itself, so an unknown text key fails type checking.
  const text = (key: Parameters<typeof searchText>[1]) => searchText(uiLanguage, key);
  // Blanks count as empty here, so a query of two spaces still shows the mood chips. The clear
  // button tests the raw query and therefore appears as well.
  const trimmedEmpty = screen.query.trim() === '';
  // Takes entries from the front, so the list must arrive with the ones to show first. Each entry
  // is also its chip's React key, so duplicates would clash.
  const history = props.searchHistory.slice(0, SEARCH_HISTORY_SHOWN);

  // Passed to the list as an element rather than an inline component, so redraws update it in
  // place instead of remounting it. It scrolls away with the results.
  const header = (
    <View>
      {trimmedEmpty ? (
        <View style={styles.browse}>
          <Text style={styles.heading}>{text('browseByMood')}</Text>
          <View style={styles.wrap}>
            {MOOD_CHIPS.map((chip) => (
              <Chip
                key={chip.label}
                label={chip.label}
                accessibilityLabel={`Search ${chip.label}`}
                onPress={() => model.setQuery(chip.text)}
              />
            ))}
          </View>
          {history.length > 0 ? (
            <>
              <Text style={styles.heading}>{text('recentSearches')}</Text>
              <View style={styles.wrap}>
                {history.map((entry) => (
                  <Chip key={entry} label={entry} icon="time-outline" onPress={() => model.setQuery(entry)} />
                ))}
              </View>
            </>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.status} role="status" testID="search-status">
        {searchStatusLine(uiLanguage, screen.query, screen.searching, shown.length)}
      </Text>
    </View>
  );

  // Null while a search is running, so the no-results message does not flash before an answer
  // arrives. FlatList uses this when the filtered list is empty, which a narrow filter can cause
  // too.
  const empty = screen.searching ? null : (
    <View style={styles.empty} testID="search-empty">
      <Ionicons name="search" size={40} color={theme.colors.textFaint} />
      <Text style={styles.emptyTitle}>{text('noResults')}</Text>
      <Text style={styles.emptyHint}>{text('noResultsHint')}</Text>
    </View>
  );

  // The spinner takes the place of both the clear and the voice button while searching. Taps are
  // set to persist as handled, so the first tap on a poster opens it even with the keyboard up,
  // instead of just dismissing the keyboard.
  return (
    <View style={[styles.root, { paddingTop: insets.top + 8 }]} testID="search-screen" aria-modal>
      <View style={styles.top}>
        <Pressable
          role="button"
          aria-label="Close search"
          onPress={close}
          style={styles.iconButton}
          hitSlop={8}
        >
          <Ionicons name="arrow-back" size={24} color={theme.colors.text} />
        </Pressable>
        <View style={styles.box}>
          <Ionicons name="search" size={18} color={theme.colors.textMuted} />
          <TextInput
            style={styles.input}
            value={screen.query}
            onChangeText={model.setQuery}
            placeholder={text('placeholder')}
            placeholderTextColor={theme.colors.textFaint}
            aria-label={text('placeholder')}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            selectionColor={theme.colors.accent}
          />
          {screen.searching ? (
            <ActivityIndicator size="small" color={theme.colors.accent} testID="search-spinner" />
          ) : (
            <>
              {screen.query !== '' ? (
                <Pressable
                  role="button"
                  aria-label="Clear search"
                  onPress={() => model.setQuery('')}
                  hitSlop={8}
                >
                  <Ionicons name="close-circle" size={18} color={theme.colors.textMuted} />
                </Pressable>
              ) : null}
              <Pressable
                role="button"
                aria-label="Voice search"
                aria-pressed={screen.listening}
                onPress={() => void voice.press()}
                hitSlop={8}
              >
                <Ionicons
                  name={screen.listening ? 'mic' : 'mic-outline'}
                  size={20}
                  color={screen.listening ? theme.colors.accent : theme.colors.textMuted}
                />
              </Pressable>
            </>
          )}
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.filterScroller}
        contentContainerStyle={styles.filters}
        role="tablist"
      >
        {TYPE_FILTER_CHIPS.map((chip) => (
          <Chip
            key={chip.key}
            label={chip.label}
            selected={screen.filter === chip.key}
            role="tab"
            onPress={() => model.setFilter(chip.key)}
          />
        ))}
      </ScrollView>
      <FlatList
        data={shown}
        keyExtractor={(title) => title.id}
        numColumns={3}
        renderItem={({ item }) => <PosterCard title={item} onPress={onSelect} searchMode />}
        columnWrapperStyle={styles.row}
        contentContainerStyle={[styles.grid, { paddingBottom: insets.bottom + 24 }]}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        style={styles.list}
        testID="search-results"
      />
    </View>
  );
}

/**
 * Derived from the component's own props, so a misspelt icon name is a type error.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * A rounded button used for moods, recent searches and filter tabs. The role decides what is
 * announced, while selected alone drives the colours.
 */
function Chip({
  label,
  onPress,
  selected = false,
  icon,
  role = 'button',
  accessibilityLabel,
}: {
  label: string;
  onPress(): void;
  selected?: boolean;
  icon?: IconName;
  role?: 'button' | 'tab';
  /**
   * Replaces the visible label for screen readers, as in "Search" followed by the mood; without it
   * the label is read.
   */
  accessibilityLabel?: string;
}) {
  // Selection is announced for tabs only; undefined leaves the attribute off plain buttons. The
  // pressed style comes last and changes just the opacity, so it works over both the normal and
  // the selected look.
  return (
    <Pressable
      role={role}
      aria-label={accessibilityLabel ?? label}
      aria-selected={role === 'tab' ? selected : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
    >
      {icon ? (
        <Ionicons name={icon} size={14} color={theme.colors.textMuted} style={styles.chipIcon} />
      ) : null}
      <Text style={[styles.chipText, selected && styles.chipTextSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Radii are half the heights, 22 for 44 and 17 for 34, which gives fully round ends; change them
 * together. The filter scroller must not grow, or it would share the column's free height with the
 * list below.
 */
const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, backgroundColor: theme.colors.background, zIndex: 20 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.spacing.md,
    gap: theme.spacing.sm,
  },
  iconButton: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    height: 44,
    paddingHorizontal: theme.spacing.md,
    borderRadius: 22,
    backgroundColor: theme.colors.surfaceRaised,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    color: theme.colors.text,
    fontFamily: theme.fonts.regular,
    fontSize: 15,
    // The rounded box is the focus cue; no browser ring inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  filterScroller: { flexGrow: 0, flexShrink: 0 },
  list: { flex: 1 },
  filters: {
    flexDirection: 'row',
    gap: theme.spacing.sm,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.md,
    paddingBottom: theme.spacing.sm,
  },
  browse: { gap: theme.spacing.sm, paddingBottom: theme.spacing.sm },
  heading: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 16,
    marginTop: theme.spacing.sm,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.spacing.sm },
  status: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 13,
    marginTop: theme.spacing.sm,
    marginBottom: theme.spacing.md,
  },
  grid: { paddingHorizontal: theme.spacing.lg },
  row: { gap: theme.spacing.md, marginBottom: theme.spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  chipSelected: { backgroundColor: theme.colors.text, borderColor: theme.colors.text },
  chipText: { color: theme.colors.text, fontFamily: theme.fonts.medium, fontSize: 13 },
  chipTextSelected: { color: theme.colors.background, fontFamily: theme.fonts.semibold },
  chipIcon: { marginRight: 6 },
  pressed: { opacity: 0.75 },
  empty: { alignItems: 'center', paddingTop: 64, gap: theme.spacing.sm, paddingHorizontal: 32 },
  emptyTitle: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 17 },
  emptyHint: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 13.5,
    textAlign: 'center',
  },
});
