// A paged list as a table: a pinned header, a selection column, columns that scroll sideways, a pager on
// tablets and, on phones, every row of the list in one virtualised scroll that loads more as it goes.
//
// Used by the jobs, equipment and members tables. Props:
// - `list`: the list state (Part of the paged list providers: `jobListProvider` and the like);
// - `onLoadMore`: the list notifier's `loadMore`; called at most once at a time, only from an effect;
// - `build`: the list notifier itself; a new one (a new search or filter, a reload) starts at page 1;
// - `selection` / `onSelectionChange`: the list's selection set and its setter;
// - `columns`: the five logical columns after the selection column (name first), each a header and a cell;
// - `onRowTap`: a tap on a data row outside the selection cell; absent, such a tap does nothing.
import ViewListIcon from '@mui/icons-material/ViewList';
import { Box, CircularProgress, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { type Rect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useSpacingScale } from '../../config/spacing';
import type { AppColorsV2 } from '../../config/themes';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { usePaintedOnce } from '../../hooks/use_painted_once';
import type { AsyncValue } from '../../providers/core/index';
import type { ListRow, PagedListState } from '../../providers/data/paged_list/paged_list_state';
import { TablePart } from '../reports/table_part';
import { Pager } from './pager';
import { SelectionCell } from './selection_cell';
import {
  blockHeight,
  columnWidths,
  dataRowCount,
  needsMoreRows,
  PAGER_STRIP_HEIGHT,
  pageCount,
  pageRowsOf,
  ROW_HEIGHT,
  rowsPerPage,
  type TableFormFactor,
} from './table_geometry';
import { tableGeometryStyles, useTableThemeStyles } from './table_styles';

export interface TableColumn<Row> {
  readonly header: ReactNode;
  /** The cell of a loaded row; one line, cut with an ellipsis by the table. */
  readonly cell: (row: Row) => ReactNode;
}

export interface PagedTableProps<Row extends ListRow> {
  readonly list: AsyncValue<PagedListState<Row>>;
  /** Resolves true when a further page landed, false when it failed. */
  readonly onLoadMore: () => Promise<boolean>;
  /**
   * The list of the current build (its notifier). A new build, for a new search or filter or a reload,
   * starts the table again at its first page, at the top.
   */
  readonly build: unknown;
  readonly selection: ReadonlySet<string>;
  readonly onSelectionChange: (next: ReadonlySet<string>) => void;
  /** Logical columns 1 to 5: the name, then the others. */
  readonly columns: readonly TableColumn<Row>[];
  readonly onRowTap?: (row: Row) => void;
  /** Names the table for assistive technology and tests. */
  readonly label: string;
}

const FRAME: CSSProperties = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
};
const LOADING: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const pagerStrip = (justifyContent: string, visibility: 'hidden' | 'visible'): CSSProperties => ({
  marginTop: '9.6px',
  marginBottom: '14.4px',
  height: PAGER_STRIP_HEIGHT,
  display: 'flex',
  justifyContent,
  visibility,
});
/** Hidden until the table knows whether it is wider than its room (the pager then sits on the left). */
const PAGER_STRIP = {
  hidden: pagerStrip('flex-end', 'hidden'),
  left: pagerStrip('flex-start', 'visible'),
  right: pagerStrip('flex-end', 'visible'),
};

/** The scroll's thin scrollbars, by the theme's colours: the same object while the theme stays. */
const scrollSx = (() => {
  const made = new WeakMap<AppColorsV2, SxProps<Theme>>();
  return (colors: AppColorsV2): SxProps<Theme> => {
    let sx = made.get(colors);
    if (sx === undefined) {
      sx = {
        overflow: 'auto',
        scrollbarColor: `${colors.scrollbarThumb} ${colors.scrollbarTrack}`,
        '&::-webkit-scrollbar': { height: 4, width: 4 },
        '&::-webkit-scrollbar-thumb': { backgroundColor: colors.scrollbarThumb },
        '&::-webkit-scrollbar-track': { backgroundColor: colors.scrollbarTrack },
      };
      made.set(colors, sx);
    }
    return sx;
  };
})();

/**
 * Follows the size of a table's scroll for the virtualizer by a ResizeObserver alone. Its first size is
 * the one the table gave it, rather than one read from the page, which would lay the page out in the
 * middle of drawing it.
 */
function observeScrollRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  const element = instance.scrollElement;
  if (element === null) return;
  cb(instance.options.initialRect);
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (box !== undefined) cb({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The height and width the screen gives the table, followed as they change; null until measured. A
 * measure of the same size changes nothing, so the observer's first report (of the size just read) draws
 * nothing again.
 */
function useBoxSize(): [(element: HTMLDivElement | null) => void, BoxSize | null] {
  const [size, setSize] = useState<BoxSize | null>(null);
  const measured = useRef<BoxSize | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    if (element === null) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const known = measured.current;
      if (known?.width === width && known.height === height) return;
      measured.current = { width, height };
      setSize(measured.current);
    };
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
    measure();
  }, []);
  return [ref, size];
}

export function PagedTable<Row extends ListRow>(props: PagedTableProps<Row>) {
  const { list, selection, columns } = props;
  const { isPhone } = useBreakpoints();
  const formFactor: TableFormFactor = isPhone ? 'phone' : 'tablet';
  const standardSpacing = useSpacingScale().standard;
  const spacing = isPhone ? standardSpacing : 24;
  const colors = useAppColors();
  const [boxRef, size] = useBoxSize();
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const [page, setPage] = useState(0);
  // A new build lists other rows: the page (or the scroll) of the earlier one means nothing for it.
  const [shownBuild, setShownBuild] = useState(props.build);
  if (shownBuild !== props.build) {
    setShownBuild(props.build);
    setPage(0);
  }
  const pagerSide = useRef<boolean | null>(null);
  const busy = useRef(false);
  const [loadedTick, setLoadedTick] = useState(0);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const loaded = list.value?.data ?? [];
  const count = list.value?.count ?? 0;
  const perPage = rowsPerPage(height, formFactor, spacing);
  const n = dataRowCount(formFactor, perPage, count, list.isLoading);
  const pages = pageCount(count, perPage);
  // Rows deleted on the last page can leave it empty: the table then shows the page before.
  const shownPage = formFactor === 'phone' ? 0 : Math.min(page, pages - 1);
  const pageRows = pageRowsOf(loaded, shownPage, perPage, n);
  const themeStyles = useTableThemeStyles();
  const { totalWidth, geometry } = useMemo(() => {
    const widths = columnWidths(width, formFactor);
    return {
      totalWidth: widths.reduce((sum, w) => sum + w, 0),
      geometry: tableGeometryStyles(widths, formFactor, colors.divider, colors.tableHeader),
    };
  }, [width, formFactor, colors.divider, colors.tableHeader]);
  const rowCount = formFactor === 'phone' ? n : perPage;

  const tableHeight =
    formFactor === 'tablet'
      ? Math.max(0, height - PAGER_STRIP_HEIGHT - 24)
      : Math.max(0, blockHeight(n, spacing, height) - spacing);

  // The phone's scroll draws its first frame with the rows seen alone and follows the scroll from the
  // frame after: started in the first, the virtualizer would lay the page out a second time before it
  // paints, to read a scroll that is still at its top.
  const following = usePaintedOnce(size !== null && formFactor === 'phone');
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
    // The table knows the scroll's size and where it starts: the rows are drawn without reading either.
    // The virtualizer keeps the first size it is given, so it starts only once the box is measured. A
    // tablet's page draws all its rows itself: following its scroll there would only lay the page out again.
    enabled: following && formFactor === 'phone',
    initialRect: { width, height: tableHeight },
    initialOffset: 0,
    observeElementRect: observeScrollRect,
  });
  const items: readonly { index: number; start: number }[] = following
    ? virtualizer.getVirtualItems()
    : Array.from({ length: Math.min(rowCount, Math.ceil(tableHeight / ROW_HEIGHT)) }, (_, index) => ({
        index,
        start: index * ROW_HEIGHT,
      }));
  const furthestRow = formFactor === 'phone' ? (items.at(-1)?.index ?? -1) + 1 : perPage;

  const { onLoadMore } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a finished load (loadedTick) re-checks
  useEffect(() => {
    if (busy.current || list.value === undefined || perPage <= 0) return;
    if (!needsMoreRows(shownPage, perPage, furthestRow, loaded.length, count)) return;
    busy.current = true;
    onLoadMore()
      .then((landed) => {
        // Only a page that landed checks again at once; after a failure the next scroll or page does.
        if (landed) setLoadedTick((tick) => tick + 1);
      })
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
      });
  }, [shownPage, perPage, furthestRow, loaded.length, count, loadedTick]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each new build scrolls back to the top
  useLayoutEffect(() => {
    scrollRef.current?.scrollTo(0, 0);
  }, [shownBuild]);

  // The pager's side is chosen once, at the first width known: on the left when the table is wider than
  // its room. Kept while drawing, so the table is drawn once with it rather than again after.
  if (pagerSide.current === null && width > 0) pagerSide.current = totalWidth > width;
  const pagerLeft = pagerSide.current;

  const rowOf = (r: number) => pageRows[r - 1];
  const selectPage = (value: boolean) => {
    const ids = pageRows.map((row) => row.id);
    const next = new Set(selection);
    for (const id of ids) {
      if (value) next.add(id);
      else next.delete(id);
    }
    props.onSelectionChange(next);
  };
  const toggle = (id: string, value: boolean) => {
    const next = new Set(selection);
    if (value) next.add(id);
    else next.delete(id);
    props.onSelectionChange(next);
  };
  const showBoxes = formFactor === 'tablet' || selection.size > 0;
  const allSelected = pageRows.length > 0 && pageRows.every((row) => selection.has(row.id));

  const cellStyle = geometry.cell;
  const cellBox = (column: number, content: ReactNode, r: number, key: string | number) => (
    <TablePart
      key={key}
      role={r === 0 ? 'columnheader' : 'cell'}
      style={cellStyle(column, r === 0, r === perPage)}
    >
      {content}
    </TablePart>
  );

  const selectionCell = (r: number, record: Row | undefined, children?: ReactNode) =>
    r === 0 ? (
      <SelectionCell visible={showBoxes} checked={allSelected} onChange={selectPage} label="Select page">
        {children}
      </SelectionCell>
    ) : record === undefined ? null : (
      <SelectionCell
        visible={showBoxes}
        checked={selection.has(record.id)}
        onChange={(value) => toggle(record.id, value)}
        label={`Select row ${r}`}
      >
        {children}
      </SelectionCell>
    );

  const rowCells = (r: number): ReactNode[] => {
    const record = r === 0 ? undefined : rowOf(r);
    const logical = (column: number) => columns[column - 1];
    const content = (c: number) => {
      const column = logical(c);
      if (column === undefined) return null;
      if (r === 0) return column.header;
      return record === undefined ? null : column.cell(record);
    };
    const text = (node: ReactNode) =>
      typeof node === 'string' ? <span style={themeStyles.text}>{node}</span> : node;
    if (formFactor === 'phone') {
      return [
        cellBox(0, selectionCell(r, record, text(content(1))), r, 0),
        ...[2, 3, 4, 5].map((c) => cellBox(c - 1, text(content(c)), r, c)),
      ];
    }
    return [
      cellBox(0, selectionCell(r, record), r, 0),
      ...[1, 2, 3, 4, 5].map((c) => cellBox(c, text(content(c)), r, c)),
    ];
  };

  const rowBox = (r: number, placement?: CSSProperties) => {
    const record = r === 0 ? undefined : rowOf(r);
    const selected = record !== undefined && selection.has(record.id);
    const tappable = record !== undefined && props.onRowTap !== undefined;
    const tap = (event: MouseEvent) => {
      if (record === undefined || props.onRowTap === undefined) return;
      if ((event.target as HTMLElement).closest('[data-selection-cell]')) return;
      props.onRowTap(record);
    };
    const base = geometry.row(r === 0 ? 'header' : 'data', tappable);
    // The row's place in the scroll and the selection's colour are the only styles of one row alone.
    const style =
      placement === undefined && !selected
        ? base
        : { ...base, ...placement, ...(selected ? { backgroundColor: themeStyles.selectedBackground } : {}) };
    return (
      <TablePart
        key={r}
        role="row"
        data-row={r}
        data-id={record?.id}
        onClick={r === 0 ? undefined : tap}
        style={style}
      >
        {rowCells(r)}
      </TablePart>
    );
  };

  const loading = list.value === undefined || list.isLoading;

  // Until the box is measured there is nothing to draw in it: the table is drawn once, at its size.
  if (size === null) return <div ref={boxRef} style={FRAME} />;
  return (
    <div ref={boxRef} style={FRAME}>
      {formFactor === 'phone' && n === 0 && !loading ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <ViewListIcon aria-hidden sx={{ fontSize: 32 }} />
          <Typography>No results...</Typography>
        </Box>
      ) : (
        <Box
          ref={scrollRef}
          role="table"
          aria-label={props.label}
          className="paged-table-scroll"
          style={{ height: tableHeight }}
          sx={scrollSx(colors)}
        >
          {rowBox(0)}
          {formFactor === 'phone' ? (
            <div
              style={{
                position: 'relative',
                // Every row is one row high: until the virtualizer follows, the rows' height is their count's.
                height: following ? virtualizer.getTotalSize() : rowCount * ROW_HEIGHT,
                width: totalWidth,
              }}
            >
              {items.map((item) =>
                rowBox(item.index + 1, {
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  transform: `translateY(${item.start}px)`,
                }),
              )}
            </div>
          ) : (
            Array.from({ length: perPage }, (_, i) => rowBox(i + 1))
          )}
        </Box>
      )}
      {formFactor === 'tablet' ? (
        <div
          style={pagerLeft === null ? PAGER_STRIP.hidden : pagerLeft ? PAGER_STRIP.left : PAGER_STRIP.right}
        >
          <Pager pageCount={pages} current={shownPage} onPageChanged={setPage} />
        </div>
      ) : (
        <div style={{ height: spacing, flexShrink: 0 }} />
      )}
      {loading && (
        <div data-testid="table-loading" style={LOADING}>
          <CircularProgress />
        </div>
      )}
    </div>
  );
}
