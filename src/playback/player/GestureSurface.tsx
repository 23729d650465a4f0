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

/**
 * Where the single finger first came down and how far it had travelled down the screen before
 * the surface took it: the responder counts only from the take-over, the gesture from the touch.
 */
interface TouchHistory {
  numberActiveTouches: number;
  indexOfSingleActiveTouch: number;
  touchBank: ({ startPageX: number; startPageY: number; currentPageY: number } | undefined)[];
}

function touchStart(event: GestureResponderEvent): { x: number; dyBefore: number } | null {
  // The responder system hands its touch record with each event; the typings leave it out.
  const history = (event as GestureResponderEvent & { touchHistory?: TouchHistory }).touchHistory;
  if (!history || history.numberActiveTouches !== 1) return null;
  const track = history.touchBank[history.indexOfSingleActiveTouch];
  if (!track) return null;
  return { x: track.startPageX, dyBefore: track.currentPageY - track.startPageY };
}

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
  const before = useRef({ x: 0, dy: 0, known: false });

  const responder = useMemo(() => {
    const begin = (event: GestureResponderEvent, g: PanResponderGestureState) => {
      const touches = g.numberActiveTouches;
      const x = before.current.known ? before.current.x : g.x0;
      const kind = gestureKindAt(touches, x, Math.max(1, live.current.width));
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
      // Taps are the picture's: the surface claims a touch only once it moves like a gesture, and
      // then takes it over from the tap layer beneath.
      onStartShouldSetPanResponder: () => false,
      onStartShouldSetPanResponderCapture: () => false,
      onMoveShouldSetPanResponder: (_e, g) => surfaceTakesGesture(g.numberActiveTouches, g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_e, g) => surfaceTakesGesture(g.numberActiveTouches, g.dx, g.dy),
      onPanResponderGrant: (event) => {
        keepTextUnselected(event);
        gesture.current = null;
        const start = touchStart(event);
        before.current = start
          ? { x: start.x, dy: start.dyBefore, known: true }
          : { x: 0, dy: 0, known: false };
      },
      onPanResponderMove: (event, g) => {
        const dy = g.dy + before.current.dy;
        if (!gesture.current) {
          if (!surfaceTakesGesture(g.numberActiveTouches, g.dx, dy)) return;
          begin(event, g);
        }
        const current = gesture.current;
        if (!current) return;
        if (current.kind === 'zoom') {
          if (g.numberActiveTouches >= 2)
            live.current.setZoom(pinchZoom(current.zoom, current.distance, touchDistance(event)));
          return;
        }
        const value = slideValue(current.start, dy);
        if (current.kind === 'brightness') session.setPlayerBrightness(value);
        else session.setVolume(value);
        live.current.showFeedback({ kind: current.kind, value });
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, [session]);

  return (
    <View style={StyleSheet.absoluteFill} {...responder.panHandlers} testID="player-gesture-surface">
      <TapLayer onTap={() => live.current.onTap()} />
    </View>
  );
}

/** Takes every touch at its start; a touch that ends near where it began is a tap. */
function TapLayer({ onTap }: { onTap(): void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="player-tap-layer"
      accessibilityLabel="Show or hide player controls"
      onStartShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        keepTextUnselected(event);
        start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      }}
      onResponderRelease={(event) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const dx = event.nativeEvent.pageX - from.x;
        const dy = event.nativeEvent.pageY - from.y;
        if (Math.abs(dx) < 10 && Math.abs(dy) < 10) onTap();
      }}
      onResponderTerminate={() => {
        start.current = null;
      }}
    />
  );
}
