/*
 * Draws the rows of chips that choose the home section, the category, and the sort order and
 * language. Each row maps a table from homeSections onto the one private ChipButton. No choice is
 * stored here: the parent passes the current value in and gets the tapped one back, so a chip
 * looks selected only once the parent's state has changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import {
  CATEGORY_CHIPS,
  LANGUAGE_CHIPS,
  SECTION_CHIPS,
  SORT_CHIPS,
  type HomeScreenState,
} from './homeSections';
import { homeStyles } from './homeStyles';

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * Derived from the table, so a chip added to SECTION_CHIPS reaches onChoose without a change here.
 */
type SectionChip = (typeof SECTION_CHIPS)[number];

/** The top row: one chip per section, Categories with a drop-down mark. */
export function SectionChips({
  section,
  onChoose,
}: {
  section: HomeScreenState['section'];
  /**
   * Called for every tap, also on the selected chip. The parent decides what that means: a second
   * tap on Movies leads back to the Home rails, and New & Hot opens its own screen without
   * becoming the section.
   */
  onChoose: (chip: SectionChip) => void;
}) {
  // The chip's text is its key, its label and the value compared with the section. Renaming
  // Categories in the table therefore needs the same change in the test for the chevron below.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={homeStyles.chipRow}
      style={styles.chipScroller}
    >
      {SECTION_CHIPS.map((chip) => (
        <ChipButton
          key={chip}
          label={chip}
          selected={section === chip}
          onPress={() => onChoose(chip)}
          trailing={chip === 'Categories' ? 'chevron-down' : undefined}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Selection goes by key and not by label, so a label can be reworded without touching the stored
 * choice.
 */
export function CategoryChips({
  category,
  onChoose,
}: {
  category: HomeScreenState['category'];
  onChoose: (key: HomeScreenState['category']) => void;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={homeStyles.chipRow}>
      {CATEGORY_CHIPS.map((chip) => (
        <ChipButton
          key={chip.key}
          label={chip.label}
          small
          selected={category === chip.key}
          onPress={() => onChoose(chip.key)}
        />
      ))}
    </ScrollView>
  );
}

/** Sort order, then a divider, then original language: the filters of a metadata section. */
export function SortLanguageChips({
  sort,
  language,
  onSort,
  onLanguage,
}: {
  sort: HomeScreenState['sort'];
  language: HomeScreenState['language'];
  onSort: (key: HomeScreenState['sort']) => void;
  onLanguage: (key: HomeScreenState['language']) => void;
}) {
  // Two independent choices in one scroller, each group with its own selected chip. The keys are
  // what reaches the parent: picking Top rated and Tamil ends in a page request with 'rating' and
  // 'ta'.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={homeStyles.chipRow}>
      {SORT_CHIPS.map((chip) => (
        <ChipButton
          key={chip.key}
          label={chip.label}
          small
          selected={sort === chip.key}
          onPress={() => onSort(chip.key)}
        />
      ))}
      <View style={styles.chipDivider} />
      {LANGUAGE_CHIPS.map((chip) => (
        <ChipButton
          key={chip.key}
          label={chip.label}
          small
          selected={language === chip.key}
          onPress={() => onLanguage(chip.key)}
        />
      ))}
    </ScrollView>
  );
}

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
   * Drawn after the text but not part of the spoken label.
   */
  trailing?: IconName;
  small?: boolean;
}) {
  // Later styles override earlier ones, so the order base, small, selected, pressed matters. The
  // icon is outside the Text and inherits no colour from it, which is why it repeats the selected
  // test.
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
        pressed && homeStyles.pressed,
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
 * Each radius is half its height, 17 of 34 and 15 of 30, which makes the pill shape; change them
 * together. The negative margin lets the section row reach 16 points past its parent's content on
 * both sides.
 */
const styles = StyleSheet.create({
  chipScroller: { marginHorizontal: -16, marginTop: 4 },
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
});
