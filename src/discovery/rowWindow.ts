/**
 * Which cards of a horizontal row are built: the row knows every card's width, so the window
 * comes from the scroll offset alone, never from measuring the cards.
 */
export interface RowGeometry {
  itemWidth: number;
  gap: number;
  /** Room before the first card and after the last. */
  padding: number;
  /** Width of the visible part of the row. */
  viewport: number;
  count: number;
}

/** Card indices from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** Cards are added and dropped in groups of this size, so a scroll rebuilds the row rarely. */
export const ROW_BATCH = 3;
/** The first cards stay built wherever the row is scrolled (focus and scroll back land there). */
export const ROW_KEPT = 3;

export function rowContentWidth(g: RowGeometry): number {
  if (g.count <= 0) return 0;
  return g.padding * 2 + g.count * g.itemWidth + (g.count - 1) * g.gap;
}

function cardsMeeting(g: RowGeometry, from: number, to: number): RowRange {
  const stride = g.itemWidth + g.gap;
  // Card i covers [padding + i·stride, padding + i·stride + itemWidth).
  const start = Math.max(0, Math.floor((from - g.padding - g.itemWidth) / stride) + 1);
  const end = Math.min(g.count, Math.max(0, Math.ceil((to - g.padding) / stride)));
  return start < end ? { start, end } : { start: 0, end: 0 };
}

/** The cards at least partly on screen at `offset`. */
export function visibleRange(g: RowGeometry, offset: number): RowRange {
  return cardsMeeting(g, offset, offset + g.viewport);
}

/**
 * The cards on screen plus `screens` viewports' worth each side, widened to whole batches: about
 * three screens built in all.
 */
export function windowRange(g: RowGeometry, offset: number, screens = 1): RowRange {
  const near = cardsMeeting(g, offset - g.viewport * screens, offset + g.viewport * (screens + 1));
  if (near.end === 0) return near;
  return {
    start: Math.floor(near.start / ROW_BATCH) * ROW_BATCH,
    end: Math.min(g.count, Math.ceil(near.end / ROW_BATCH) * ROW_BATCH),
  };
}

export function sameRange(a: RowRange, b: RowRange): boolean {
  return a.start === b.start && a.end === b.end;
}

/** The indices to build: the kept first cards, then the range, in order and once each. */
export function builtIndices(range: RowRange, count: number, kept = ROW_KEPT): number[] {
  const out: number[] = [];
  const head = Math.min(kept, count, range.start);
  for (let i = 0; i < head; i++) out.push(i);
  for (let i = range.start; i < Math.min(range.end, count); i++) out.push(i);
  return out;
}
