/*
 * Lays out the home screen's filter chips as horizontally scrolling rows. Each row maps a list
 * from `homeSections` to `ChipButton`s, marks the one that equals the current value and reports a
 * press through a callback. The rows keep no selection themselves: the new choice has to come back
 * through their props before another chip lights up.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  CATEGORY_CHIPS,
  LANGUAGE_CHIPS,
  SECTION_CHIPS,
  SORT_CHIPS,
  type HomeScreenState,
} from './homeSections';
import { ChipButton } from './ChipButton';
import { homeStyles } from './homeStyles';
/**
 * Taken from the list itself, so the type follows when a section is added or removed.
 */
type SectionChip = (typeof SECTION_CHIPS)[number];

/** The top row: one chip per section, Categories with a drop-down mark. */
export function SectionChips({
  section,
  onChoose,
}: {
  section: HomeScreenState['section'];
  onChoose: (chip: SectionChip) => void;
}) {
  // The scroller's margin of -16 cancels the 16 of side padding on the screen's top block, so
  // chips slide to the screen's edges instead of being cut off at the padding.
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
 * Chips are matched and reported by `key`; `label` is only what the user reads.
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
  // Sort and language are independent, so one chip of each group can be selected at the same time.
  // React checks keys within each mapped list, so a sort and a language may share a key.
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

const styles = StyleSheet.create({
  chipScroller: { marginHorizontal: -16, marginTop: 4 },
  chipDivider: { width: 1, height: 20, backgroundColor: 'rgba(255,255,255,0.2)', marginHorizontal: 4 },
});
