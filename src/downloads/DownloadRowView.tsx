/*
 * Draws one download as a row: a large pressable area that plays the title, and beside it a round
 * button for each action the row lists. What may be played, which buttons appear and what the
 * status says are all decided beforehand in the row object; the view only maps them to labels,
 * icons and styles. Taps go back to the screen through the shared handlers object, and a custom
 * memo comparison skips redrawing rows that have not changed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageSource } from '../catalog/title';
import { theme } from '../theme';
import type { DownloadRow, RowAction } from './downloadRows';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * The Record type requires an entry for each RowAction, so adding an action without a label and
 * icon fails to compile. The label is also the button's accessible name, by which the screen tests
 * find it.
 */
const ACTIONS: Record<RowAction, { label: string; icon: IconName }> = {
  pause: { label: 'Pause download', icon: 'pause' },
  resume: { label: 'Resume download', icon: 'play' },
  restart: { label: 'Restart download', icon: 'refresh' },
  cancel: { label: 'Cancel download', icon: 'close' },
  remove: { label: 'Remove download', icon: 'trash-outline' },
};

export interface RowHandlers {
  play(row: DownloadRow): void;
  /**
   * Receives the whole row, so one handlers object serves all rows and no per-row closure has to
   * be created by the list.
   */
  act(action: RowAction, row: DownloadRow): void;
}

function DownloadRowViewInner({ row, handlers }: { row: DownloadRow; handlers: RowHandlers }) {
  const { title } = row;
  // Uses || so that an empty backdrop also falls back to the poster image. If both are empty, a
  // plain box with the same style keeps the text column aligned.
  const image = title.backdrop || title.image;
  // The action buttons are siblings of the play area, not children, so pressing one does not also
  // play the title. The progress bar is left out when progressWidth is null; otherwise the number
  // becomes a percentage, so 37 gives a width of 37%. The announced value comes from the task
  // instead, and is 0 without one.
  return (
    <View style={styles.row} testID={`download-row-${title.id}`}>
      <Pressable
        style={({ pressed }) => [styles.main, pressed && row.playable && styles.pressed]}
        onPress={() => handlers.play(row)}
        disabled={!row.playable}
        role="button"
        aria-label={row.playable ? `Play ${title.title}` : title.title}
        aria-disabled={!row.playable}
      >
        {image ? (
          <Image source={imageSource(image)} style={styles.image} resizeMode="cover" />
        ) : (
          <View style={styles.image} />
        )}
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {title.title}
          </Text>
          <Text style={styles.status} numberOfLines={2} testID={`download-status-${title.id}`}>
            {row.statusText}
          </Text>
          {row.progressWidth !== null ? (
            <View style={styles.track} role="progressbar" aria-valuenow={row.task?.progress.percent ?? 0}>
              <View style={[styles.fill, { width: `${row.progressWidth}%` }]} />
            </View>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.actions}>
        {row.actions.map((action) => (
          <Pressable
            key={action}
            role="button"
            aria-label={ACTIONS[action].label}
            onPress={() => handlers.act(action, row)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            hitSlop={6}
          >
            <Ionicons name={ACTIONS[action].icon} size={20} color={theme.colors.text} aria-hidden />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Title and task are compared by identity, so an update must supply a new object; changing a task
 * in place would leave the old row on display. Playable, actions and progressWidth are not
 * compared, so a change in one of them shows only when the title, task, status text or handlers
 * change too. A handlers object rebuilt on each render would defeat the comparison.
 */
export const DownloadRowView = memo(
  DownloadRowViewInner,
  (a, b) =>
    a.handlers === b.handlers &&
    a.row.title === b.row.title &&
    a.row.task === b.row.task &&
    a.row.statusText === b.row.statusText,
);

/**
 * The track clips its contents, which keeps the fill inside the rounded ends. A radius of 18 on a
 * 36 by 36 action button makes a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.sm,
    paddingVertical: theme.spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md },
  image: { width: 128, height: 72, borderRadius: 8, backgroundColor: theme.colors.surfaceRaised },
  body: { flex: 1, gap: 4 },
  name: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 15 },
  status: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.colors.border,
    overflow: 'hidden',
    marginTop: 4,
  },
  fill: { height: 4, borderRadius: 2, backgroundColor: theme.colors.accent },
  actions: { flexDirection: 'row', gap: 4 },
  action: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.surfaceRaised,
  },
  pressed: { opacity: 0.7 },
});
