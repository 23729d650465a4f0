import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { theme } from '../../theme';
import { formatTime, progressPercent, seekPreview } from '../playerGeometry';
import type { PlayerSession } from '../playerSession';
import { keepTextUnselected } from './pointer';

/** Takes every touch that starts on it and never lets go until release. */
export function SeekBar({
  session,
  position,
  duration,
}: {
  session: PlayerSession;
  position: number;
  duration: number;
}) {
  const width = useRef(1);
  const live = useRef({ duration });
  useLayoutEffect(() => {
    live.current = { duration };
  });
  const lastX = useRef(0);
  const origin = useRef(0);
  const dragging = useRef(false);
  const handlers = useMemo(() => {
    // x is measured from the bar's left edge, fixed at the grant: page coordinates stay true when
    // the finger leaves the bar, where a later event's own location may not.
    const at = (event: GestureResponderEvent) => {
      lastX.current = event.nativeEvent.pageX - origin.current;
      return seekPreview(lastX.current, width.current, live.current.duration);
    };
    const finish = () => {
      if (!dragging.current) return;
      dragging.current = false;
      if (!session.state().torndown)
        session.endScrub(seekPreview(lastX.current, width.current, live.current.duration));
    };
    return {
      finish,
      panHandlers: {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onStartShouldSetResponderCapture: () => true,
        onResponderTerminationRequest: () => false,
        onResponderGrant: (event: GestureResponderEvent) => {
          keepTextUnselected(event);
          origin.current = event.nativeEvent.pageX - event.nativeEvent.locationX;
          dragging.current = true;
          session.beginScrub();
          session.previewScrub(at(event));
        },
        onResponderMove: (event: GestureResponderEvent) => session.previewScrub(at(event)),
        // The lift point can arrive only with the release (browsers fold the last move into it).
        onResponderRelease: (event: GestureResponderEvent) => {
          if (Number.isFinite(event.nativeEvent.pageX)) at(event);
          finish();
        },
        onResponderTerminate: finish,
      },
    };
  }, [session]);
  // The bar can vanish under the finger (controls hiding, minimize): that is an interruption too,
  // and a scrub left open would freeze the shown position.
  useEffect(() => handlers.finish, [handlers]);
  const percent = progressPercent(position, duration);
  return (
    <View
      style={styles.seekBar}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      // The aria props reach the page as well as the phone's reader; the web build drops accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={`${formatTime(position)} of ${formatTime(duration)}`}
      testID="player-seek-bar"
      {...handlers.panHandlers}
    >
      <View style={styles.seekRail} pointerEvents="none">
        <View style={[styles.seekFill, { width: `${percent}%` }]} />
      </View>
      <View style={[styles.seekThumb, { left: `${percent}%` }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  seekBar: { height: 30, justifyContent: 'center' },
  seekRail: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.28)', overflow: 'hidden' },
  seekFill: { height: 4, backgroundColor: theme.colors.accent },
  seekThumb: {
    position: 'absolute',
    width: 16,
    height: 16,
    marginLeft: -8,
    borderRadius: 8,
    backgroundColor: theme.colors.accent,
    borderWidth: 2,
    borderColor: '#fff',
  },
});
