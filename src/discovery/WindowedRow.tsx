import { startTransition, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { EagerPictures } from '../ui/artwork';
import {
  builtIndices,
  rowContentWidth,
  sameRange,
  visibleRange,
  windowRange,
  type RowGeometry,
  type RowRange,
} from './rowWindow';

export interface WindowedRowProps<T> {
  data: readonly T[];
  itemWidth: number;
  itemHeight: number;
  gap: number;
  padding: number;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
}

interface RowView {
  offset: number;
  /** False until the first paint is done: until then only the cards on screen are built. */
  wide: boolean;
}

/**
 * A horizontal row that builds only the cards near its visible part. Every card has the same
 * known size, so each sits at a computed place and nothing is measured; the content keeps the
 * whole row's width, so the scroll bar and the offsets are those of the full list.
 */
export function WindowedRow<T>({
  data,
  itemWidth,
  itemHeight,
  gap,
  padding,
  keyOf,
  renderItem,
}: WindowedRowProps<T>) {
  const { width: viewport } = useWindowDimensions();
  const geometry: RowGeometry = { itemWidth, gap, padding, viewport, count: data.length };
  const [view, setView] = useState<RowView>({ offset: 0, wide: false });
  // The cards on screen when the row is first built fetch their pictures at once.
  const [firstShown] = useState(() => visibleRange(geometry, 0).end);
  const range: RowRange = view.wide
    ? windowRange(geometry, view.offset)
    : visibleRange(geometry, view.offset);
  const shown = useRef({ range, geometry });
  useEffect(() => {
    shown.current = { range, geometry };
  });

  useEffect(() => {
    // The cards beside the screen are built once the visible ones are up, in a render that
    // yields to input.
    startTransition(() => setView((current) => (current.wide ? current : { ...current, wide: true })));
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    const next = windowRange(shown.current.geometry, offset);
    if (!sameRange(next, shown.current.range)) setView({ offset, wide: true });
  };

  const stride = itemWidth + gap;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={32}
      style={{ height: itemHeight }}
      contentContainerStyle={{ width: rowContentWidth(geometry), height: itemHeight }}
    >
      {builtIndices(range, data.length).map((index) => {
        const item = data[index];
        return (
          <View
            key={keyOf(item)}
            style={[styles.cell, { left: padding + index * stride, width: itemWidth, height: itemHeight }]}
          >
            <EagerPictures.Provider value={index < firstShown}>{renderItem(item)}</EagerPictures.Provider>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cell: { position: 'absolute', top: 0 },
});
