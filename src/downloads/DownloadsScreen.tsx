/*
 * Turns the downloaded titles, snapshots, tasks and qualities into one list of rows and shows it
 * under a heading with a summary. The four inputs are bundled into a memoized object, and rows are
 * rebuilt only when one of them changes identity. Taps travel back through a handlers object that
 * is created once and reads the current props from a ref, so each row can skip redrawing while
 * another one's progress moves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Title } from '../catalog/title';
import type { DownloadTask } from './downloadTaskModel';
import { DownloadRowView, type RowHandlers } from './DownloadRowView';
import { downloadRows, downloadsSummary, type DownloadRow, type RowAction } from './downloadRows';
import { theme } from '../theme';
import { roomBelowTabs } from '../ui/tabBarRoom';

export interface DownloadsScreenViewProps {
  downloadedTitles: Title[];
  downloadSnapshots: Title[];
  /**
   * Keyed by title id, as downloadQualities is.
   */
  downloadTasks: Record<string, DownloadTask>;
  downloadQualities: Record<string, string>;
  playTitle(title: Title): void;
  removeDownload(titleId: string): void;
  pauseDownload(titleId: string): void;
  resumeDownload(titleId: string): void;
  cancelDownload(titleId: string): void;
  /** Scroll room below the last row (the floating tab bar); a default that clears it otherwise. */
  bottomPadding?: number;
  /**
   * Clock used when rows are built; it defaults to Date.now and lets tests fix the time.
   */
  now?: () => number;
}

/** Titles ready offline and the unfinished download tasks, each with its state and controls. */
export function DownloadsScreen(props: DownloadsScreenViewProps) {
  const insets = useSafeAreaInsets();
  const now = props.now ?? Date.now;
  const { downloadedTitles, downloadSnapshots, downloadTasks, downloadQualities } = props;
  // The parent must pass a new object or array for each change, because the dependencies are
  // compared by identity. Time is read only during a rebuild, so the clock moving on does not by
  // itself refresh the rows.
  const inputs = useMemo(
    () => ({ downloadedTitles, downloadSnapshots, downloadTasks, downloadQualities }),
    [downloadedTitles, downloadSnapshots, downloadTasks, downloadQualities],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rows = useMemo(() => downloadRows(inputs, now()), [inputs]);

  // The row handlers keep one identity, so unchanged rows skip redrawing while progress arrives.
  const latest = useRef(props);
  // Has no dependency list on purpose: it runs after each committed render, so a tap calls the
  // callbacks from the latest props, not those of the first render.
  useEffect(() => {
    latest.current = props;
  });
  // The empty dependency list is sound because the handlers touch props only through the ref.
  // Reading props directly here would freeze the callbacks of the first render.
  const handlers = useMemo<RowHandlers>(
    () => ({
      play(row) {
        if (row.playable) latest.current.playTitle(row.title);
      },
      act(action: RowAction, row) {
        const p = latest.current;
        const id = row.title.id;
        // Resume and restart share one callback, so the receiver has to tell the two cases apart
        // from its own task state. The last branch catches whatever is left, which is remove
        // today; a new RowAction needs its own branch or it would delete the download.
        if (action === 'pause') p.pauseDownload(id);
        else if (action === 'resume' || action === 'restart') p.resumeDownload(id);
        else if (action === 'cancel') p.cancelDownload(id);
        else p.removeDownload(id);
      },
    }),
    [],
  );

  // The summary gets the same inputs and rows as the list, so its counts cannot lag behind what is
  // shown.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + theme.spacing.lg }]}>
      <Text style={styles.heading} role="heading">
        Downloads
      </Text>
      <Text style={styles.summary}>{downloadsSummary(inputs, rows)}</Text>
    </View>
  );

  // Rows are keyed by title id, so two rows for one title would clash. Bottom padding falls back
  // with ??, which means an explicit 0 from the caller is kept.
  return (
    <View style={styles.screen} testID="downloads-screen">
      <FlatList<DownloadRow>
        data={rows}
        keyExtractor={(row) => row.title.id}
        renderItem={({ item }) => <DownloadRowView row={item} handlers={handlers} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Ionicons name="download-outline" size={44} color={theme.colors.textFaint} aria-hidden />
            <Text style={styles.emptyTitle}>No downloads yet</Text>
            <Text style={styles.emptyText}>Download a ORVELO title to watch it without internet.</Text>
          </View>
        }
        contentContainerStyle={{
          paddingHorizontal: theme.spacing.lg,
          paddingBottom: props.bottomPadding ?? roomBelowTabs(insets.bottom),
        }}
      />
    </View>
  );
}

/**
 * Side padding is set once on the list's content container, which is why the header has none of
 * its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.background },
  header: { paddingBottom: theme.spacing.md },
  heading: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 28 },
  summary: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.medium,
    fontSize: 14,
    marginTop: theme.spacing.xs,
  },
  empty: { alignItems: 'center', paddingTop: 96, gap: theme.spacing.sm },
  emptyTitle: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 18 },
  emptyText: {
    color: theme.colors.textMuted,
    fontFamily: theme.fonts.regular,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: theme.spacing.xl,
  },
});
