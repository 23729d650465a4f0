/*
 * Lays the small player's controls over the picture in layers: a full-size restore target at the
 * bottom, then a gradient, the button row and a progress rail. Later siblings get touches first,
 * so the strip and the buttons win over the restore target, while the gradient, the gaps in the
 * row and the rail let touches fall through to it. Buttons act directly on the session. The
 * window's position is not kept here: a drag is only reported to the parent as a start, moves and
 * an end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useLayoutEffect, useMemo, useRef } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Title } from '../../catalog/title';
import { theme } from '../../theme';
import { progressPercent } from '../playerGeometry';
import { PLAYBACK_UNAVAILABLE_TITLE, type PlayerSession, type PlayerSessionState } from '../playerSession';
import { IconButton } from './IconButton';
import { keepTextUnselected } from './pointer';

/** The mini window's own controls: restore on a tap, drag by the strip, PiP, close, progress. */
export function MiniWindow({
  session,
  item,
  state,
  error,
  onDragStart,
  onDragMove,
  onDragEnd,
}: {
  session: PlayerSession;
  item: Title;
  state: PlayerSessionState;
  error: boolean;
  onDragStart(): void;
  onDragMove(dx: number, dy: number): void;
  onDragEnd(dx: number, dy: number): void;
}) {
  // The pan responder below is built once and would keep calling the first render's callbacks; it
  // reads them through this ref instead.
  const live = useRef({ onDragStart, onDragMove, onDragEnd });
  // Has no dependency list, so it runs after every commit and the ref holds the callbacks of the
  // latest render.
  useLayoutEffect(() => {
    live.current = { onDragStart, onDragMove, onDragEnd };
  });
  // Built once per mount: PanResponder keeps the running distance inside the instance, so a new
  // one on a re-render in mid-drag would lose it.
  const drag = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refuses when another view asks for the touch, so a drag is not handed over halfway.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          keepTextUnselected(event);
          live.current.onDragStart();
        },
        // `dx` and `dy` are totals since the grant, not steps since the last move, so the receiver
        // adds them to where the window stood at the start.
        onPanResponderMove: (_e, g) => live.current.onDragMove(g.dx, g.dy),
        onPanResponderRelease: (_e, g) => live.current.onDragEnd(g.dx, g.dy),
        // The system can still take the touch away despite the refusal above; ending the drag here
        // too gives that case its `onDragEnd`.
        onPanResponderTerminate: (_e, g) => live.current.onDragEnd(g.dx, g.dy),
      }),
    [],
  );
  return (
    <>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => session.restorePlayer()}
        accessibilityRole="button"
        accessibilityLabel={`Restore ${item.title}`}
      />
      <LinearGradient
        colors={['rgba(0,0,0,0.75)', 'rgba(0,0,0,0)']}
        style={styles.miniGradient}
        pointerEvents="none"
      />
      <View style={styles.miniRow} pointerEvents="box-none">
        <View
          style={styles.miniStrip}
          {...drag.panHandlers}
          accessibilityRole="adjustable"
          accessibilityLabel="Move floating player"
          accessibilityHint="Drag to place this video anywhere in the safe screen area"
          testID="mini-player-strip"
        >
          <Ionicons name="move" size={14} color="#fff" />
          <Text style={styles.miniTitle} numberOfLines={1}>
            {error ? PLAYBACK_UNAVAILABLE_TITLE : item.title}
          </Text>
        </View>
        <IconButton small icon="expand" label="Restore player" onPress={() => session.restorePlayer()} />
        <IconButton
          small
          icon="albums-outline"
          label="Picture in Picture"
          onPress={() => void session.enterPictureInPicture()}
        />
        <IconButton small icon="close" label="Close player" onPress={() => session.exit()} />
      </View>
      <View style={styles.miniProgressRail} pointerEvents="none">
        <View
          style={[styles.miniProgress, { width: `${progressPercent(state.shownPosition, state.duration)}%` }]}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  miniGradient: { position: 'absolute', top: 0, left: 0, right: 0, height: 54 },
  miniRow: {
    position: 'absolute',
    top: 6,
    left: 6,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  miniStrip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingVertical: 6,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  miniTitle: { color: '#fff', fontFamily: theme.fonts.semibold, fontSize: 12, flexShrink: 1 },
  miniProgressRail: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  miniProgress: { height: 3, backgroundColor: theme.colors.accent },
});
