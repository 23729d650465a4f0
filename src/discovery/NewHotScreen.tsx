/*
 * Draws a scrolling list of title cards, with the heading and subtitle scrolling along as the
 * list's header. The titles go through newHotCards to become cards, and FlatList draws each one
 * through a memoised item. A tap travels back from the card to one fixed callback, which looks up
 * the current selectTitle in a ref. The memo comparison and that ref belong together: the
 * comparison ignores the tap action, so the action a card holds has to stay valid for as long as
 * the card does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageSource, type Title } from '../catalog/title';
import { roomBelowTabs } from '../ui/tabBarRoom';
import type { NewHotScreenProps } from '../session/controller/screenProps';
import { theme } from '../theme';
import { NEW_HOT_HEADING, NEW_HOT_SUBTITLE, newHotCards, type NewHotCard } from './newHotModel';

interface CardProps {
  card: NewHotCard;
  onPress(title: Title): void;
}

/**
 * The whole card is one button named after the title, so the bell icon is hidden from screen
 * readers and has no tap of its own. Without a description the Text is left out, so no empty line
 * remains.
 */
function NewHotCardView({ card, onPress }: CardProps) {
  const { title } = card;
  return (
    <Pressable
      role="button"
      aria-label={title.title}
      testID={`new-card-${title.id}`}
      onPress={() => onPress(title)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.date}>
        <Text style={styles.month}>{card.month}</Text>
        <Text style={styles.day}>{card.day}</Text>
      </View>
      <View style={styles.body}>
        <Image source={imageSource(title.backdrop)} style={styles.backdrop} resizeMode="cover" />
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {title.title}
          </Text>
          <Ionicons name="notifications-outline" size={22} color={theme.colors.text} aria-hidden />
        </View>
        <Text style={styles.line} numberOfLines={1}>
          {card.line}
        </Text>
        {title.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {title.description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The title is compared by reference and the day by value, so a card keeps its drawing when a new
 * card object wraps the same title and day. onPress is not compared, which is why the screen
 * passes one fixed callback.
 */
const NewHotCardItem = memo(
  NewHotCardView,
  (a, b) => a.card.title === b.card.title && a.card.day === b.card.day,
);

/** The catalogue's new titles as large cards with a release date box. */
export function NewHotScreen({ titles, catalogRevision, selectTitle }: NewHotScreenProps) {
  const insets = useSafeAreaInsets();
  // The catalogue list is replaced with each revision; the cards follow it.
  const cards = useMemo(
    () => newHotCards(titles),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [titles, catalogRevision],
  );
  // Cards are memoised without their action; this one always calls the newest select-title.
  const selectRef = useRef(selectTitle);
  // Without a dependency list this runs after each render of the screen, so later taps use the
  // selectTitle of the latest render.
  useEffect(() => {
    selectRef.current = selectTitle;
  });
  // The empty dependencies keep this function the same between renders; reading the ref at tap
  // time is what keeps it current.
  const select = useCallback((title: Title) => selectRef.current(title), []);
  const renderItem = useCallback<ListRenderItem<NewHotCard>>(
    ({ item }) => <NewHotCardItem card={item} onPress={select} />,
    [select],
  );
  // Four cards are built in the first pass, and a windowSize of 5 keeps about two screen heights
  // of cards on either side of the visible one.
  return (
    <View style={styles.root} testID="new-placeholder">
      <FlatList
        data={cards}
        keyExtractor={(card) => card.title.id}
        renderItem={renderItem}
        initialNumToRender={4}
        windowSize={5}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.heading} role="heading">
              {NEW_HOT_HEADING}
            </Text>
            <Text style={styles.subtitle}>{NEW_HOT_SUBTITLE}</Text>
          </View>
        }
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
 * The date column is 48 wide and the body takes the rest, so the backdrop's height follows from
 * the body's width at 16:9: a body 320 wide gives a picture 180 tall.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.background },
  header: { paddingHorizontal: theme.spacing.lg, marginBottom: theme.spacing.lg },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 26 },
  subtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 14,
    marginTop: theme.spacing.xs,
  },
  card: {
    flexDirection: 'row',
    paddingLeft: theme.spacing.md,
    paddingRight: theme.spacing.lg,
    marginBottom: theme.spacing.xl,
  },
  pressed: { opacity: 0.8 },
  date: { width: 48, alignItems: 'center', paddingTop: 2 },
  month: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.semibold,
    fontSize: 12,
    letterSpacing: 1,
  },
  day: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 28, lineHeight: 32 },
  body: { flex: 1 },
  backdrop: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 10,
    backgroundColor: theme.colors.surfaceRaised,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.spacing.md,
    marginTop: theme.spacing.md,
  },
  title: { flex: 1, color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 18 },
  line: {
    color: theme.colors.accent,
    fontFamily: theme.fonts.semibold,
    fontSize: 12.5,
    marginTop: theme.spacing.xs,
  },
  description: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 13,
    lineHeight: 18,
    marginTop: theme.spacing.xs,
  },
});
