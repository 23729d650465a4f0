import Ionicons from '@expo/vector-icons/Ionicons';
import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { DockButton } from './DockButton';

export interface DockControlBarProps {
  corner: { x: number; y: number };
  /** Until the stored position is read the bar is fully transparent. */
  loaded: boolean;
  onMeasure(size: { width: number; height: number }): void;
  onDragStart(): void;
  onDragMove(dx: number, dy: number): void;
  onDragEnd(dx: number, dy: number): void;
  onMinimize(): void;
  onPictureInPicture(): void;
  onClose(): void;
}

/** A browser would otherwise turn a sideways finger drag on the handle into its own back swipe. */
const browserKeepsTouches = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

/** A mouse drag on web would otherwise select the text under the pointer. */
function keepTextUnselected(event: GestureResponderEvent): void {
  if ((event.nativeEvent as { type?: unknown }).type === 'mousedown') event.preventDefault();
}

/** The floating bar of the full-screen video dock: a drag handle and three buttons. */
export function DockControlBar(props: DockControlBarProps) {
  const live = useRef(props);
  useLayoutEffect(() => {
    live.current = props;
  });
  const drag = useMemo(
    () =>
      // The handle takes a touch at once and any movement, and keeps it to the end.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (event) => {
          keepTextUnselected(event);
          live.current.onDragStart();
        },
        onPanResponderMove: (_e, g) => live.current.onDragMove(g.dx, g.dy),
        onPanResponderRelease: (_e, g) => live.current.onDragEnd(g.dx, g.dy),
        onPanResponderTerminate: (_e, g) => live.current.onDragEnd(g.dx, g.dy),
      }),
    [],
  );
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    props.onMeasure({ width, height });
  };
  return (
    <View
      style={[styles.bar, { left: props.corner.x, top: props.corner.y, opacity: props.loaded ? 1 : 0 }]}
      pointerEvents={props.loaded ? 'auto' : 'none'}
      onLayout={measure}
      testID="youtube-dock-controls"
    >
      <View
        style={[styles.handle, browserKeepsTouches]}
        {...drag.panHandlers}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="Move player controls"
        accessibilityHint="Drag to place these controls anywhere inside the safe screen area"
        testID="youtube-dock-handle"
      >
        <Ionicons name="move" size={18} color="#fff" />
      </View>
      <DockButton icon="remove" label="Minimize player" onPress={props.onMinimize} />
      <DockButton icon="albums-outline" label="Picture in Picture" onPress={props.onPictureInPicture} />
      <DockButton icon="close" label="Close player" onPress={props.onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 22,
    backgroundColor: 'rgba(10,10,10,0.78)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  handle: {
    width: 36,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
