// Windowing for the wide tables (the crew timesheet, the report): only the rows and columns near the visible
// part are drawn, the rest stand in as empty space of the same size, so a crew of a hundred by two hundred jobs
// costs about as much as a small one. Rows scroll with the page around the table (the nearest ancestor that
// scrolls vertically); columns with the table's own sideways scroll. Columns before `pinned` are always drawn,
// since they stay in view (position: sticky) whatever the sideways offset.
import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import { Fragment, type ReactNode, useCallback, useLayoutEffect, useMemo, useState } from 'react';

/** Rows and columns drawn beyond each edge of the visible part, so a short scroll shows no blank. */
const ROW_OVERSCAN = 4;
const COLUMN_OVERSCAN = 2;

/** A window's size before anything is measured, so the first paint already draws the visible cells. */
function initialRect() {
  return typeof window === 'undefined'
    ? { width: 1280, height: 800 }
    : { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The nearest ancestor of `element` that scrolls vertically, else the document's scrolling element. An
 * element set to scroll only sideways computes as "auto" vertically too, so "auto" counts only when the
 * element's content is taller than it.
 */
export function verticalScrollParent(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'scroll' || (overflow === 'auto' && at.scrollHeight > at.clientHeight)) return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The indexes to draw: the visible range with its overscan, and the pinned leading indexes always. */
export function withPinned(pinned: number, range: Range): number[] {
  const drawn = defaultRangeExtractor(range);
  const lead = Array.from({ length: Math.min(pinned, range.count) }, (_, i) => i);
  return [...lead, ...drawn.filter((index) => index >= pinned)];
}

export type Run =
  | { readonly kind: 'item'; readonly index: number }
  /** The space of the items from index `from` up to the next drawn one. */
  | { readonly kind: 'gap'; readonly from: number; readonly size: number };

/**
 * The drawn indexes (ascending) laid out along `sizes`: each drawn item, with the space of the items left out
 * between and after them as gaps, so the drawn ones sit where the full layout would put them.
 */
export function runsOf(indexes: readonly number[], sizes: readonly number[]): Run[] {
  const runs: Run[] = [];
  let next = 0;
  const gapTo = (end: number) => {
    const from = next;
    let size = 0;
    for (; next < end; next++) size += sizes[next] ?? 0;
    if (size > 0) runs.push({ kind: 'gap', from, size });
  };
  for (const index of indexes) {
    if (index < next || index >= sizes.length) continue;
    gapTo(index);
    runs.push({ kind: 'item', index });
    next = index + 1;
  }
  gapTo(sizes.length);
  return runs;
}

/** Empty space standing for columns not drawn; hidden from assistive technology. */
function ColumnGap({ width }: { width: number }) {
  return <div aria-hidden style={{ width, minWidth: width, flexShrink: 0 }} />;
}

/** The drawn cells of one row, with gaps for the columns left out. */
export function DrawnColumns({
  indexes,
  widths,
  cell,
}: {
  indexes: readonly number[];
  widths: readonly number[];
  cell: (index: number) => ReactNode;
}) {
  return runsOf(indexes, widths).map((run) =>
    run.kind === 'gap' ? (
      <ColumnGap key={`gap:${run.from}`} width={run.size} />
    ) : (
      <Fragment key={run.index}>{cell(run.index)}</Fragment>
    ),
  );
}

export interface VirtualColumns {
  /** Pass to the element that scrolls the columns sideways. */
  readonly ref: (element: HTMLElement | null) => void;
  /** The column indexes to draw, ascending. */
  readonly indexes: readonly number[];
}

/** The columns of `widths` to draw for the sideways offset of the element given to `ref`. */
export function useVirtualColumns(widths: readonly number[], pinned = 1): VirtualColumns {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const widthsKey = widths.join(',');
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: widths.length,
    getScrollElement: () => element,
    estimateSize: (index) => widths[index] ?? 0,
    // A new set of widths is a new layout: the key makes the virtualizer measure again.
    getItemKey: useCallback((index: number) => `${widthsKey}#${index}`, [widthsKey]),
    rangeExtractor: useCallback((range: Range) => withPinned(pinned, range), [pinned]),
    overscan: COLUMN_OVERSCAN,
    initialRect: initialRect(),
    // Scrolling draws in React's own time, not inside each scroll event: the overscan covers the gap.
    useFlushSync: false,
  });
  const indexes = virtualizer.getVirtualItems().map((item) => item.index);
  return { ref: setElement, indexes };
}

export interface VirtualRows {
  /** Pass to the element that holds the rows (not a scrolling one: the page around it scrolls). */
  readonly ref: (element: HTMLElement | null) => void;
  /** The row indexes to draw, ascending. */
  readonly indexes: readonly number[];
  /** The space of the rows above and below the drawn ones, as the holder's padding. */
  readonly padding: { readonly paddingTop: number; readonly paddingBottom: number };
}

/** Rows of one fixed height, drawn for the part of the holder the scrolling ancestor shows. */
export function useVirtualRows(count: number, rowHeight: number): VirtualRows {
  const [holder, setHolder] = useState<HTMLElement | null>(null);
  const scroller = useMemo(() => (holder === null ? null : verticalScrollParent(holder)), [holder]);
  const [margin, setMargin] = useState(0);
  // Where the rows start inside the scrolling content: whatever is drawn above the table moves them.
  useLayoutEffect(() => {
    if (holder === null || scroller === null) return;
    const measure = () => {
      const top =
        holder.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const rounded = Math.round(top);
      setMargin((current) => (current === rounded ? current : rounded));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of Array.from(scroller.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [holder, scroller]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    scrollMargin: margin,
    overscan: ROW_OVERSCAN,
    initialRect: initialRect(),
    useFlushSync: false,
  });
  const indexes = virtualizer.getVirtualItems().map((item) => item.index);
  const first = indexes[0] ?? 0;
  const last = indexes.at(-1) ?? -1;
  return {
    ref: setHolder,
    indexes,
    padding: {
      paddingTop: first * rowHeight,
      paddingBottom: Math.max(0, count - last - 1) * rowHeight,
    },
  };
}

type ElementRef = (element: HTMLElement | null) => void;

/** Calls each ref given with the element: one element can serve a scroll link and virtualizers. */
export function useJoinedRefs(first: ElementRef, second: ElementRef, third?: ElementRef): ElementRef {
  return useCallback(
    (element: HTMLElement | null) => {
      first(element);
      second(element);
      third?.(element);
    },
    [first, second, third],
  );
}
