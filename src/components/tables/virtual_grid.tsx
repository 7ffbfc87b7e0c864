// Windowing for the wide tables (the crew timesheet, the report): only the rows and columns near the visible
// part are drawn, the rest stand in as empty space of the same size, so a crew of a hundred by two hundred jobs
// costs about as much as a small one. Rows scroll with the page around the table (the nearest ancestor that
// scrolls vertically); columns with the table's own sideways scroll. Columns before `pinned` are always drawn,
// since they stay in view (position: sticky) whatever the sideways offset.
//
// Every size is known beforehand (rows of one height, columns of given widths), so nothing is measured while
// React draws: the first draw assumes the window's size, and the real sizes come from resize observers and
// scroll events, which the browser calls once its layout is done (reading sizes there forces no layout). The
// window drawn is kept while it still covers what is seen, so a scroll draws the table again every few rows
// or columns rather than at each. The first draw holds only what is seen; the rows and columns beyond the
// view follow once it has been painted, so the table's first frame costs only what it shows.
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';
import { Fragment, isValidElement, type ReactNode, useCallback, useMemo, useReducer, useRef } from 'react';
import { usePaintedOnce } from '../../hooks/use_painted_once';

/** Rows and columns drawn beyond each edge of the visible part, so a short scroll shows no blank. */
const ROW_OVERSCAN = 4;
const COLUMN_OVERSCAN = 2;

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

/**
 * The drawn cells of one row, with gaps for the columns left out. A cell drawn with its index as its key is
 * placed as it is; any other is keyed by a fragment around it.
 */
export function DrawnColumns({
  indexes,
  widths,
  cell,
}: {
  indexes: readonly number[];
  widths: readonly number[];
  cell: (index: number) => ReactNode;
}) {
  return runsOf(indexes, widths).map((run) => {
    if (run.kind === 'gap') return <ColumnGap key={`gap:${run.from}`} width={run.size} />;
    const drawn = cell(run.index);
    return isValidElement(drawn) && drawn.key === String(run.index) ? (
      drawn
    ) : (
      <Fragment key={run.index}>{drawn}</Fragment>
    );
  });
}

/** A stretch along one axis, in pixels from the start of the rows or the columns. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

/**
 * The stretch to draw when `seen` is visible: `current` while it covers `seen` with at most three overscans
 * to spare, else `seen` widened by `overscan` on each side (so never nothing, even when nothing is seen).
 */
export function nextWindow(current: Span, seen: Span, overscan: number): Span {
  // An empty window is never kept: a table not in view yet still draws its overscan at the near edge.
  const covers = current.to > current.from && current.from <= seen.from && current.to >= seen.to;
  if (covers && current.to - current.from <= seen.to - seen.from + 3 * overscan) return current;
  return { from: Math.max(0, seen.from - overscan), to: seen.to + overscan };
}

/** What a view from `offset` of `size` pixels shows of content that starts at `start`. */
export function seenSpan(start: number, offset: number, size: number): Span {
  const from = Math.max(0, offset - start);
  return { from, to: Math.max(from, offset + size - start) };
}

/** The indexes of the items laid out along `sizes` that `span` reaches, ascending. */
export function indexesIn(sizes: readonly number[], span: Span): number[] {
  const indexes: number[] = [];
  let at = 0;
  for (let index = 0; index < sizes.length && at < span.to; index++) {
    const end = at + (sizes[index] ?? 0);
    if (end > span.from) indexes.push(index);
    at = end;
  }
  return indexes;
}

const NOTHING: Span = { from: 0, to: 0 };

/**
 * The stretch drawn, first guessed from `initial`, then moved only when what is seen leaves it; the first
 * measure replaces the guess. The table is drawn again only when the items `drawnKey` says the new stretch
 * shows differ from the old one's: a table without rows yet is not drawn again as its page is laid out.
 *
 * The first items drawn are only those seen: the overscan around them follows once they have been painted,
 * so a screen's first draw of its table costs only what it shows.
 */
function useDrawnWindow(
  initial: () => Span,
  overscan: number,
  drawnKey: (window: Span) => string,
  /** False while the items drawn are not yet the table's content (only its titles): the overscan waits. */
  contentShown = true,
) {
  const windowRef = useRef<Span | null>(null);
  if (windowRef.current === null) windowRef.current = initial();
  const measured = useRef(false);
  const lastSeen = useRef<Span | null>(null);
  // Read when the view moves, so that `see` stays the same function and the elements stay followed as the
  // table's rows and columns change.
  const latest = useRef({ overscan, drawnKey });
  latest.current = { overscan, drawnKey };
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const widenedRef = useRef(false);
  // Once widened, nothing more to wait for: the items are not looked at again at every scroll's draw.
  const widened = usePaintedOnce(
    !widenedRef.current && contentShown && drawnKey(windowRef.current) !== drawnKey(NOTHING),
  );
  if (widened && !widenedRef.current) {
    widenedRef.current = true;
    const seen = lastSeen.current ?? windowRef.current;
    windowRef.current = { from: Math.max(0, seen.from - overscan), to: seen.to + overscan };
  }
  const see = useCallback((seen: Span) => {
    lastSeen.current = seen;
    const current = windowRef.current ?? NOTHING;
    const { overscan, drawnKey } = latest.current;
    // Before the first paint only what is seen is drawn; a table not in view draws its overscan at once,
    // since it would otherwise draw nothing at all to paint.
    const now = widenedRef.current || seen.to <= seen.from ? overscan : 0;
    const next = nextWindow(measured.current ? current : NOTHING, seen, now);
    measured.current = true;
    if (next === current) return;
    windowRef.current = next;
    if (drawnKey(next) !== drawnKey(current)) redraw();
  }, []);
  return [windowRef.current, see] as const;
}

/** Calls `follow` with each element React hands the ref, and what it answered when the element goes. */
function useFollowingRef(
  follow: (element: HTMLElement) => () => void,
): (element: HTMLElement | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback(
    (element: HTMLElement | null) => {
      stop.current?.();
      stop.current = element === null ? null : follow(element);
    },
    [follow],
  );
}

export interface VirtualColumns {
  /** Pass to the element that scrolls the columns sideways. */
  readonly ref: (element: HTMLElement | null) => void;
  /** The column indexes to draw, ascending. */
  readonly indexes: readonly number[];
}

/**
 * The columns of `widths` to draw for the sideways offset of the element given to `ref`. `rowsShown` says
 * whether the table's rows are drawn yet: until they are, only its titles are, and the columns beyond the
 * view wait to be drawn with the rows.
 */
export function useVirtualColumns(widths: readonly number[], pinned = 1, rowsShown = true): VirtualColumns {
  const total = widths.reduce((sum, width) => sum + width, 0);
  // The overscan counts columns of the table's mean width.
  const overscan = widths.length === 0 ? 0 : Math.ceil((COLUMN_OVERSCAN * total) / widths.length);
  const [drawn, see] = useDrawnWindow(
    () => seenSpan(0, 0, typeof window === 'undefined' ? 1280 : window.innerWidth),
    overscan,
    (window) => indexesIn(widths, window).join(','),
    rowsShown,
  );
  const follow = useCallback(
    (element: HTMLElement) => {
      const onScroll = () => see(seenSpan(0, element.scrollLeft, element.clientWidth));
      element.addEventListener('scroll', onScroll, { passive: true });
      if (typeof ResizeObserver === 'undefined') {
        onScroll();
        return () => element.removeEventListener('scroll', onScroll);
      }
      const observer = new ResizeObserver(onScroll);
      observer.observe(element);
      return () => {
        element.removeEventListener('scroll', onScroll);
        observer.disconnect();
      };
    },
    [see],
  );
  const ref = useFollowingRef(follow);
  const indexes = useMemo(() => {
    const reached = indexesIn(widths, drawn);
    const first = reached[0];
    const last = reached.at(-1);
    if (first === undefined || last === undefined) return [];
    return withPinned(pinned, { startIndex: first, endIndex: last, overscan: 0, count: widths.length });
  }, [widths, drawn, pinned]);
  return { ref, indexes };
}

export interface VirtualRows {
  /** Pass to the element that holds the rows (not a scrolling one: the page around it scrolls). */
  readonly ref: (element: HTMLElement | null) => void;
  /** The row indexes to draw, ascending. */
  readonly indexes: readonly number[];
  /** The space of the rows above and below the drawn ones, as the holder's padding. */
  readonly padding: { readonly paddingTop: number; readonly paddingBottom: number };
}

/** Whether `element` is the document's own scroller, whose scroll events and height are the window's. */
function isDocumentScroller(element: HTMLElement): boolean {
  return element === document.scrollingElement || element === document.documentElement;
}

/**
 * Follows the holder of the rows: finds the ancestor that scrolls it and reports what of the rows it shows,
 * at each scroll and each change of size of the scroller or of what it holds (content drawn above the table
 * moves the rows). Answers the function that stops following.
 */
function followHolder(holder: HTMLElement, report: (seen: Span) => void): () => void {
  let scroller: HTMLElement | null = null;
  let target: EventTarget | null = null;
  // Where the rows start inside the scroller's content.
  let margin = 0;
  const onScroll = () => {
    if (scroller === null) return;
    const height = isDocumentScroller(scroller) ? window.innerHeight : scroller.clientHeight;
    report(seenSpan(margin, scroller.scrollTop, height));
  };
  const measure = () => {
    if (scroller === null) return;
    const top = holder.getBoundingClientRect().top;
    const scrollerTop = isDocumentScroller(scroller) ? 0 : scroller.getBoundingClientRect().top;
    margin = Math.round(top - scrollerTop + scroller.scrollTop);
    onScroll();
  };
  const start = (): HTMLElement | null => {
    scroller = verticalScrollParent(holder);
    if (scroller === null) return null;
    target = isDocumentScroller(scroller) ? window : scroller;
    target.addEventListener('scroll', onScroll, { passive: true });
    return scroller;
  };
  if (typeof ResizeObserver === 'undefined') {
    start();
    measure();
    return () => target?.removeEventListener('scroll', onScroll);
  }
  let observeMore: ReturnType<typeof setTimeout> | undefined;
  // The first call comes once the holder is laid out: the scroller is looked for then, not while React is
  // still putting the page together.
  const observer = new ResizeObserver(() => {
    if (scroller === null) {
      const found = start();
      // Observed from the next task: elements observed during the observer's own call, above the holder,
      // would be left undelivered in this frame, which the browser reports as an error.
      if (found !== null) {
        observeMore = setTimeout(() => {
          observer.observe(found);
          for (const child of Array.from(found.children)) observer.observe(child);
        });
      }
    }
    measure();
  });
  observer.observe(holder);
  return () => {
    clearTimeout(observeMore);
    observer.disconnect();
    target?.removeEventListener('scroll', onScroll);
  };
}

/** Rows of one fixed height, drawn for the part of the holder the scrolling ancestor shows. */
export function useVirtualRows(count: number, rowHeight: number): VirtualRows {
  const rowsOf = (window: Span) => {
    const first = Math.min(count, Math.floor(window.from / rowHeight));
    return [first, Math.max(first, Math.min(count, Math.ceil(window.to / rowHeight)))] as const;
  };
  const [drawn, see] = useDrawnWindow(
    () => seenSpan(0, 0, typeof window === 'undefined' ? 800 : window.innerHeight),
    ROW_OVERSCAN * rowHeight,
    (window) => rowsOf(window).join(','),
  );
  const ref = useFollowingRef(useCallback((holder: HTMLElement) => followHolder(holder, see), [see]));
  const [first, end] = rowsOf(drawn);
  const indexes = useMemo(() => Array.from({ length: end - first }, (_, i) => first + i), [first, end]);
  return {
    ref,
    indexes,
    padding: { paddingTop: first * rowHeight, paddingBottom: (count - end) * rowHeight },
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
