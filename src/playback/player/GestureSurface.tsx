import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import {
  gestureKindAt,
  pinchZoom,
  slideValue,
  surfaceTakesGesture,
  type GestureKind,
} from '../playerGeometry';
import type { PlayerSession } from '../playerSession';
import type { Feedback } from './FeedbackCard';
import { keepTextUnselected } from './pointer';

function touchDistance(event: GestureResponderEvent): number {
  const touches = event.nativeEvent.touches;
  if (!touches || touches.length < 2) return 1;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Swipes set brightness (left half) or volume (right half), a pinch zooms, a tap toggles the controls. */
export function GestureSurface({
  width,
  session,
  zoom,
  setZoom,
  onTap,
  showFeedback,
  hideFeedbackSoon,
}: {
  width: number;
  session: PlayerSession;
  zoom: number;
  setZoom(zoom: number): void;
  onTap(): void;
  showFeedback(feedback: Feedback): void;
  hideFeedbackSoon(): void;
}) {
  // Values the responder reads at event time; refs keep the handlers stable across redraws.
  const live = useRef({ width, zoom, onTap, setZoom, showFeedback, hideFeedbackSoon });
  useLayoutEffect(() => {
    live.current = { width, zoom, onTap, setZoom, showFeedback, hideFeedbackSoon };
  });
  const gesture = useRef<{ kind: GestureKind; start: number; distance: number; zoom: number } | null>(null);

  const responder = useMemo(() => {
    const begin = (event: GestureResponderEvent, g: PanResponderGestureState) => {
      const touches = g.numberActiveTouches;
      const kind = gestureKindAt(touches, g.x0, Math.max(1, live.current.width));
      if (kind === 'zoom') {
        gesture.current = { kind, start: 0, distance: touchDistance(event), zoom: live.current.zoom };
        return;
      }
      const start = kind === 'brightness' ? session.state().playerBrightness : session.main.volume;
      gesture.current = { kind, start, distance: 1, zoom: live.current.zoom };
      live.current.showFeedback({ kind, value: start });
    };
    const end = () => {
      if (gesture.current && gesture.current.kind !== 'zoom') live.current.hideFeedbackSoon();
      gesture.current = null;
    };
    // The handlers read the refs only when touch events arrive, never while rendering.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      // Taps are the picture's: the surface claims a touch only once it moves like a gesture.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => surfaceTakesGesture(g.numberActiveTouches, g.dx, g.dy),
      onPanResponderGrant: (event) => {
        keepTextUnselected(event);
        gesture.current = null;
      },
      onPanResponderMove: (event, g) => {
        if (!gesture.current) {
          if (!surfaceTakesGesture(g.numberActiveTouches, g.dx, g.dy)) return;
          begin(event, g);
        }
        const current = gesture.current;
        if (!current) return;
        if (current.kind === 'zoom') {
          if (g.numberActiveTouches >= 2)
            live.current.setZoom(pinchZoom(current.zoom, current.distance, touchDistance(event)));
          return;
        }
        const value = slideValue(current.start, g.dy);
        if (current.kind === 'brightness') session.setPlayerBrightness(value);
        else session.setVolume(value);
        live.current.showFeedback({ kind: current.kind, value });
      },
      onPanResponderRelease: (_e, g) => {
        const wasGesture = gesture.current !== null;
        end();
        if (!wasGesture && Math.abs(g.dx) < 10 && Math.abs(g.dy) < 10) live.current.onTap();
      },
      onPanResponderTerminate: end,
    });
  }, [session]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      {...responder.panHandlers}
      testID="player-gesture-surface"
      accessibilityLabel="Show or hide player controls"
    />
  );
}
