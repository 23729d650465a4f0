/*
 * Draws the player's settings sheet from the rows that rowsFor builds for the current page and
 * inputs. It keeps no state: link rows ask the caller for another page through changePanel, choice
 * rows send their ready-made action through act, and the sheet changes when the caller passes new
 * props. Closing is also an action, sent by both the shade and the Done button. Which rows exist,
 * and which are selected, is settled before they arrive here; this code decides how each kind
 * looks and is announced.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { theme } from '../../theme';
import {
  PAGE_TITLES,
  rowsFor,
  type LinkIcon,
  type SettingsAction,
  type SettingsInputs,
  type SettingsPage,
  type SettingsRow,
} from './settingsModel';

/**
 * Fully controlled: a tap only reports what was asked for. If the caller does not answer with a
 * new page or new inputs, the sheet stays as it is.
 */
export interface PlayerSettingsProps {
  page: SettingsPage;
  inputs: SettingsInputs;
  /** Moves between pages without touching playback. */
  changePanel(page: SettingsPage): void;
  /**
   * Receives the action stored in a choice row unchanged, or { type: 'close' } from the shade and
   * Done.
   */
  act(action: SettingsAction): void;
  /**
   * Only the bottom inset is used. The sheet pads by the larger of it and 12, plus 4: an inset of
   * 34 gives 38, and an inset of 0 gives 16.
   */
  insets: EdgeInsets;
}

/**
 * The Record type demands an entry for every LinkIcon, so a new icon name fails type checking
 * until it has a glyph here. The value type likewise rejects names that Ionicons does not have.
 */
const ICONS: Readonly<Record<LinkIcon, keyof typeof Ionicons.glyphMap>> = {
  audio: 'musical-notes-outline',
  captions: 'chatbox-ellipses-outline',
  speed: 'speedometer-outline',
  quality: 'options-outline',
  style: 'text-outline',
};

/** The player's bottom sheet over a dimmed shade; a tap on the shade closes it. */
export function PlayerSettings({ page, inputs, changePanel, act, insets }: PlayerSettingsProps) {
  // Rebuilt on each render, so selection marks follow the inputs and no copy can go stale. The row
  // keys become React keys and must be unique within a page, even where two rows show the same
  // title.
  const rows = rowsFor(page, inputs);
  const close = () => act({ type: 'close' });
  // The shade and the sheet are siblings, with the sheet later so that it lies on top. Nesting the
  // sheet inside the shade's Pressable would tie touches on its empty areas to closing. Back
  // appears on every page but main and goes straight to main, so pages are one level deep; Done
  // appears on main only.
  return (
    <View style={StyleSheet.absoluteFill} testID="player-settings">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.shade]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close settings"
        testID="player-settings-shade"
      />
      <View
        style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 12) + 4 }]}
        accessibilityRole="menu"
        accessibilityLabel={PAGE_TITLES[page]}
      >
        <View style={styles.handle} />
        <View style={styles.header}>
          {page !== 'main' ? (
            <Pressable
              onPress={() => changePanel('main')}
              accessibilityRole="button"
              accessibilityLabel="Back to playback settings"
              hitSlop={8}
              style={styles.headerBack}
            >
              <Ionicons name="chevron-back" size={22} color="#fff" />
            </Pressable>
          ) : null}
          <Text style={styles.heading} accessibilityRole="header">
            {PAGE_TITLES[page]}
          </Text>
        </View>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {rows.map((row) => (
            <Row key={row.key} row={row} changePanel={changePanel} act={act} />
          ))}
        </ScrollView>
        {page === 'main' ? (
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Done"
            style={({ pressed }) => [styles.done, pressed && styles.pressed]}
          >
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Turns one row into its element. The kind narrows the type, so page, action, label and text can
 * be read only in the case that has them.
 */
function Row({
  row,
  changePanel,
  act,
}: {
  row: SettingsRow;
  changePanel(page: SettingsPage): void;
  act(action: SettingsAction): void;
}) {
  // There is no default case: a kind added to SettingsRow needs its own case before it can be
  // drawn.
  switch (row.kind) {
    // A link only moves between pages and never calls act. Title and value are joined into one
    // spoken label, such as "Audio, Hindi", and a long value is cut to a single line.
    case 'link':
      return (
        <Pressable
          onPress={() => changePanel(row.page)}
          accessibilityRole="button"
          accessibilityLabel={`${row.title}, ${row.value}`}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Ionicons name={ICONS[row.icon]} size={20} color="#fff" style={styles.rowIcon} />
          <Text style={styles.rowTitle}>{row.title}</Text>
          <Text style={styles.linkValue} numberOfLines={1}>
            {row.value}
          </Text>
          <Ionicons name="chevron-forward" size={18} color={theme.colors.textMuted} />
        </Pressable>
      );
    // Pressing a row that is already selected still sends its action; a failed sidecar track is
    // retried this way, so do not disable selected rows. Each row shows its own selected flag, and
    // nothing here enforces a single choice: two qualities with the same label are both marked.
    case 'choice':
      return (
        <Pressable
          onPress={() => act(row.action)}
          accessibilityRole="radio"
          aria-checked={row.selected}
          accessibilityLabel={row.subtitle ? `${row.title}, ${row.subtitle}` : row.title}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <View style={[styles.radio, row.selected && styles.radioOn]}>
            {row.selected ? <View style={styles.radioDot} /> : null}
          </View>
          <View style={styles.choiceText}>
            <Text style={styles.rowTitle}>{row.title}</Text>
            {row.subtitle ? <Text style={styles.choiceSubtitle}>{row.subtitle}</Text> : null}
          </View>
        </Pressable>
      );
    case 'section':
      return <Text style={styles.section}>{row.label}</Text>;
    case 'note':
      return <Text style={styles.note}>{row.text}</Text>;
    // The alert role marks the text as important for assistive technology, unlike a plain note.
    case 'error':
      return (
        <Text style={styles.error} accessibilityRole="alert">
          {row.text}
        </Text>
      );
  }
}

/**
 * The sheet is capped at 78% of the height, and flexGrow: 0 keeps the list as tall as its content,
 * so short pages give a short sheet and long ones scroll. In the radio, the 2-wide border leaves
 * 16 of the 20 inside, so the 10-wide dot has 3 on each side.
 */
const styles = StyleSheet.create({
  shade: { backgroundColor: 'rgba(0,0,0,0.55)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '78%',
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: theme.spacing.lg,
    paddingTop: theme.spacing.sm,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.border,
    marginBottom: theme.spacing.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 40, gap: 6 },
  headerBack: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', marginLeft: -6 },
  heading: { color: '#fff', fontFamily: theme.fonts.bold, fontSize: 18 },
  list: { flexGrow: 0 },
  listContent: { paddingVertical: theme.spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingVertical: 8,
    gap: 12,
  },
  pressed: { opacity: 0.65 },
  rowIcon: { width: 22 },
  rowTitle: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 15 },
  linkValue: {
    flex: 1,
    textAlign: 'right',
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 14,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: theme.colors.textFaint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: theme.colors.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.accent },
  choiceText: { flex: 1 },
  choiceSubtitle: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    marginTop: 2,
  },
  section: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.semibold,
    fontSize: 12,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginTop: theme.spacing.md,
    marginBottom: 2,
  },
  note: {
    color: theme.colors.textFaint,
    fontFamily: theme.fonts.regular,
    fontSize: 12,
    marginTop: theme.spacing.sm,
  },
  error: { color: theme.colors.accent, fontFamily: theme.fonts.medium, fontSize: 13, marginTop: 8 },
  done: {
    marginTop: theme.spacing.sm,
    height: 46,
    borderRadius: 23,
    backgroundColor: theme.colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 15 },
});
