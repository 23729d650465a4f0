/*
 * Draws one scrolling list whose header holds the heading, badge and category chips, and whose
 * body is a poster grid, a spinner or a retry message. The screen keeps no category or loading
 * state of its own: both come in as props, and taps go back out through the callbacks. On each
 * render musicBody picks the body from the loading flag and the number of titles, and that choice
 * decides both the list's data and its empty element. Card taps take a detour through a ref, so
 * the cards can keep one unchanging handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../catalog/title';
import { roomBelowTabs } from '../ui/tabBarRoom';
import type { MusicScreenProps } from '../session/controller/screenProps';
import { theme } from '../theme';
import {
  MUSIC_BADGE,
  MUSIC_CATEGORY_CHIPS,
  MUSIC_HEADING,
  MUSIC_LOADING,
  MUSIC_RETRY,
  MUSIC_SUBTITLE,
  MUSIC_UNAVAILABLE,
  MUSIC_UNAVAILABLE_HINT,
  musicBody,
} from './musicModel';
import { PosterCard } from './PosterCard';

const YOUTUBE_RED = '#ff0000';

/**
 * Draws from props alone. Pressing a chip only reports its key through setCategory; the highlight
 * moves once the parent renders again with the new category.
 */
function Header({ category, setCategory }: Pick<MusicScreenProps, 'category' | 'setCategory'>) {
  return (
    <View>
      <View style={styles.headRow}>
        <View style={styles.headText}>
          <Text style={styles.heading} role="heading">
            {MUSIC_HEADING}
          </Text>
          <Text style={styles.subtitle}>{MUSIC_SUBTITLE}</Text>
        </View>
        <View style={styles.badge} testID="music-badge">
          <Ionicons name="logo-youtube" size={16} color={YOUTUBE_RED} />
          <Text style={styles.badgeText}>{MUSIC_BADGE}</Text>
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        role="group"
        testID="music-categories"
        aria-label="Music categories"
      >
        {MUSIC_CATEGORY_CHIPS.map((chip) => {
          // With category 'punjabi', the Punjabi chip gets true and the Hindi chip false. The same
          // value drives aria-pressed and the colours, so what is announced and what is seen stay
          // in step.
          const selected = chip.key === category;
          // In the style arrays below later entries override earlier ones and false entries are
          // ignored, so chipSelected must come after chip for its background and border colour to
          // show.
          return (
            <Pressable
              key={chip.key}
              // Buttons, not tabs: the bottom navigation is the screen's one tab list.
              role="button"
              aria-label={chip.label}
              aria-pressed={selected}
              onPress={() => setCategory(chip.key)}
              style={({ pressed }) => [
                styles.chip,
                selected && styles.chipSelected,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Published music and music videos of one category as a poster grid, with its chips and a retry. */
export function MusicScreen({
  titles,
  loading,
  category,
  setCategory,
  selectTitle,
  retry,
}: MusicScreenProps) {
  const insets = useSafeAreaInsets();
  // Poster cards keep the action they were drawn with; this one always calls the newest.
  const selectRef = useRef(selectTitle);
  // There is no dependency array on purpose: the effect runs after every render, so the ref holds
  // the callback of the latest committed one.
  useEffect(() => {
    selectRef.current = selectTitle;
  });
  // The empty dependency list keeps this function's identity for the life of the screen, and so
  // renderItem's too. The ref is read at tap time, not when the card is drawn; capturing
  // selectTitle directly here would freeze the first one.
  const select = useCallback((title: Title) => selectRef.current(title), []);
  const renderItem = useCallback<ListRenderItem<Title>>(
    ({ item }) => <PosterCard title={item} onPress={select} />,
    [select],
  );
  // For example, loading with two titles gives 'loading', not loading with none gives
  // 'unavailable', and not loading with two gives the grid.
  const body = musicBody(loading, titles.length);

  // Stays null for the grid, where the list has rows and needs no empty element.
  let empty: React.ReactElement | null = null;
  if (body === 'loading') {
    empty = (
      <View style={styles.state} testID="music-loading">
        <ActivityIndicator color={theme.colors.accent} size="large" />
        <Text style={styles.stateHint}>{MUSIC_LOADING}</Text>
      </View>
    );
  } else if (body === 'unavailable') {
    // retry is handed straight to onPress, and the button does not change by itself: the message
    // stays until the parent passes new loading or titles props.
    empty = (
      <View style={styles.state} testID="music-unavailable">
        <Ionicons name="musical-notes-outline" size={44} color={theme.colors.textFaint} />
        <Text style={styles.stateTitle}>{MUSIC_UNAVAILABLE}</Text>
        <Text style={styles.stateHint}>{MUSIC_UNAVAILABLE_HINT}</Text>
        <Pressable
          role="button"
          aria-label={MUSIC_RETRY}
          onPress={retry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>{MUSIC_RETRY}</Text>
        </Pressable>
      </View>
    );
  }

  // The list shows ListEmptyComponent only when its data is empty, so titles are swapped for []
  // unless the body is the grid; otherwise the old posters would stay up while a category loads.
  // The header is part of the list, so it scrolls with the posters and remains in all three
  // states. FlatList accepts columnWrapperStyle only with more than one column, so dropping
  // numColumns to 1 means removing that style as well.
  return (
    <View style={styles.root} testID="music-placeholder">
      <FlatList
        data={body === 'grid' ? titles : []}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        numColumns={3}
        columnWrapperStyle={styles.row}
        initialNumToRender={12}
        ListHeaderComponent={<Header category={category} setCategory={setCategory} />}
        ListEmptyComponent={empty}
        contentContainerStyle={{
          paddingTop: insets.top + theme.spacing.lg,
          paddingBottom: roomBelowTabs(insets.bottom),
        }}
        showsVerticalScrollIndicator={false}
      />
    </View>
  );
}

/**
 * A radius of 999 is far more than half the height of the badge and chips, which gives them fully
 * round ends. In row, gap separates the columns while marginBottom separates the rows. pressed is
 * shared by the chips and the retry button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  headRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    paddingHorizontal: theme.spacing.lg,
    gap: theme.spacing.md,
  },
  headText: { flex: 1 },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 26 },
  subtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 14,
    marginTop: theme.spacing.xs,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: theme.colors.surfaceRaised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  badgeText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 12 },
  chips: {
    gap: theme.spacing.sm,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.lg,
    paddingBottom: theme.spacing.lg,
  },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  chipSelected: { backgroundColor: theme.colors.accent, borderColor: theme.colors.accent },
  chipText: { color: theme.colors.textMuted, fontFamily: theme.fonts.semibold, fontSize: 13 },
  chipTextSelected: { color: theme.colors.text },
  pressed: { opacity: 0.75 },
  row: { gap: theme.spacing.md, paddingHorizontal: theme.spacing.lg, marginBottom: theme.spacing.md },
  state: { alignItems: 'center', paddingHorizontal: theme.spacing.xl, paddingTop: 64, gap: theme.spacing.sm },
  stateTitle: {
    color: theme.colors.text,
    fontFamily: theme.fonts.bold,
    fontSize: 18,
    marginTop: theme.spacing.sm,
  },
  stateHint: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    textAlign: 'center',
  },
  retry: {
    marginTop: theme.spacing.md,
    paddingHorizontal: theme.spacing.xl,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: theme.colors.accent,
  },
  retryText: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
});
