/*
 * Draws a bar for the title a connected TV is playing and turns the TV's position into progress
 * reports. A render reads one Cast snapshot; an effect compares its position with a mark kept in a
 * ref and calls `onProgress` when `nextCastProgress` finds a report due. The same snapshot decides
 * whether the bar shows, its title, its play or pause button and the width of its progress line.
 * Reporting does not wait for the bar to be visible, since the effect sits ahead of the early
 * return.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../theme';
import { INITIAL_CAST_MARK, nextCastProgress } from './castProgress';
import { defaultCastServices, type CastServices } from './castServices';
import { useCastSnapshot } from './useCastSnapshot';

export interface CastMiniControllerProps {
  /**
   * `position` arrives in whole seconds, rounded down. `duration` is 0 when the TV gives no usable
   * length, and `ended` is then false.
   */
  onProgress?(contentId: string, position: number, duration: number, ended: boolean): void;
  services?: CastServices;
}

/** The floating bar over every tab while a TV plays, and the source of TV progress reports. */
export function CastMiniController({ onProgress, services = defaultCastServices }: CastMiniControllerProps) {
  const { cast, CastButton } = services;
  const snap = useCastSnapshot(cast);
  // A ref rather than state: the mark must outlive a render, but writing it must not cause another
  // one.
  const mark = useRef(INITIAL_CAST_MARK);
  const status = snap.status;
  const contentId = status?.contentId ?? '';
  const duration = status?.streamDuration ?? 0;

  useEffect(() => {
    if (!onProgress || !contentId) return;
    // After a report at second 10, position 14.9 floors to 14 and yields nothing, while 15.0 is
    // five away and yields one. A seek back to 3 is reported too, because the distance is
    // absolute.
    const next = nextCastProgress(mark.current, contentId, snap.position, duration);
    // Without the stored mark, a re-run caused by a new `onProgress` function would send the same
    // second again.
    mark.current = next.mark;
    if (next.report) {
      const { report } = next;
      onProgress(report.contentId, report.second, report.duration, report.ended);
    }
  }, [onProgress, contentId, duration, snap.position]);

  // React needs the same hooks on every render, so this exit has to stay below them.
  if (!snap.connected || !status || !contentId) return null;
  const playing = status.playerState === 'playing';
  const busy = status.playerState === 'loading' || status.playerState === 'buffering';
  // Position 150 of 600 gives 0.25, drawn as 25%. An unknown duration gives 0 instead of a
  // division by zero, and the clamp holds a position past the end at 100%.
  const progress = duration > 0 ? Math.min(1, Math.max(0, snap.position / duration)) : 0;
  const title = status.title.trim() || 'Playing on TV';

  return (
    <View style={styles.bar} testID="cast-mini-controller">
      <Pressable
        style={styles.main}
        accessibilityRole="button"
        accessibilityLabel="Open Cast controls"
        onPress={() => void cast.showExpandedControls().catch(() => undefined)}
      >
        {status.imageUrl ? (
          <Image source={{ uri: status.imageUrl }} style={styles.art} />
        ) : (
          <View style={[styles.art, styles.tile]}>
            <Text style={styles.letter}>O</Text>
          </View>
        )}
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.sub}>ORVELO Cast</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.toggle}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Pause Cast playback' : 'Resume Cast playback'}
        onPress={() => void (playing ? cast.pause() : cast.play()).catch(() => undefined)}
      >
        {busy ? (
          <ActivityIndicator color={theme.colors.text} />
        ) : (
          <Ionicons name={playing ? 'pause' : 'play'} size={24} color={theme.colors.text} />
        )}
      </Pressable>
      <CastButton size={22} tintColor={theme.colors.text} />
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 8,
    paddingRight: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: theme.colors.surfaceRaised,
    overflow: 'hidden',
    zIndex: 50,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  art: { width: 44, height: 44, borderRadius: 6 },
  tile: { backgroundColor: theme.colors.accent, alignItems: 'center', justifyContent: 'center' },
  letter: { color: theme.colors.text, fontFamily: theme.fonts.bold, fontSize: 20 },
  text: { flex: 1 },
  title: { color: theme.colors.text, fontFamily: theme.fonts.semibold, fontSize: 14 },
  sub: { color: theme.colors.textMuted, fontFamily: theme.fonts.regular, fontSize: 12 },
  toggle: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 2,
    backgroundColor: theme.colors.border,
  },
  fill: { height: 2, backgroundColor: theme.colors.accent },
});
