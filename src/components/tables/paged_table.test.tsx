// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appColorsOf, darkTheme, lightTheme } from '../../config/themes';
import { AsyncValue } from '../../providers/core/index';
import type { PagedListState } from '../../providers/data/paged_list/paged_list_state';
import { PagedTable, type TableColumn } from './paged_table';
import { StatusCell } from './table_cells';

interface Crew {
  readonly id: string;
  readonly name: string;
  readonly status: string;
}

const ROWS: Crew[] = [
  { id: 'a', name: 'Avery Stone', status: 'active' },
  { id: 'b', name: 'Blake Moss', status: 'inactive' },
  { id: 'c', name: 'Casey Reed', status: 'active' },
];

/** The size the page gives every element, and the observers that would report a new one. */
let boxSize = { width: 1280, height: 700 };
const observers: ResizeObserverCallback[] = [];

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => boxSize.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => boxSize.height);
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(readonly callback: ResizeObserverCallback) {
        observers.push(callback);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  observers.length = 0;
});

/** Every observer reports, as the page does after a layout. */
function reportSizes() {
  act(() => {
    for (const report of observers) report([], {} as ResizeObserver);
  });
}

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  boxSize = { width: width - 32, height: height - 150 };
}

function renderTable({
  selection = new Set<string>(),
  theme = lightTheme,
  onRowTap = vi.fn(),
  rows = ROWS,
}: {
  selection?: ReadonlySet<string>;
  theme?: typeof lightTheme;
  onRowTap?: (row: Crew) => void;
  rows?: readonly Crew[];
} = {}) {
  const onSelectionChange = vi.fn();
  const nameCell = vi.fn((row: Crew) => row.name);
  const columns: TableColumn<Crew>[] = [
    { header: 'Name', cell: nameCell },
    { header: 'Status', cell: (row) => <StatusCell name={row.status} color="#4CAF50" /> },
    { header: 'Phone', cell: () => '' },
    { header: 'Email', cell: (row) => `${row.id}@example.com` },
    { header: 'Role', cell: () => 'Worker' },
  ];
  const list = AsyncValue.data<PagedListState<Crew>>({ count: rows.length, data: [...rows] });
  const table = (
    <ThemeProvider theme={theme}>
      <PagedTable
        label="Crew"
        list={list}
        onLoadMore={() => Promise.resolve(true)}
        build="first"
        selection={selection}
        onSelectionChange={onSelectionChange}
        columns={columns}
        onRowTap={onRowTap}
      />
    </ThemeProvider>
  );
  render(table);
  return { onSelectionChange, onRowTap, nameCell };
}

const dataRows = () =>
  within(screen.getByRole('table', { name: 'Crew' }))
    .getAllByRole('row')
    .slice(1);

describe.each([
  ['a phone', 390, 844],
  ['a tablet', 1280, 800],
])('the paged table on %s', (_, width, height) => {
  beforeEach(() => setWindow(width, height));

  it('is a named table of a header row and rows of cells holding the rows texts', () => {
    renderTable();
    const table = screen.getByRole('table', { name: 'Crew' });
    const [header] = within(table).getAllByRole('row');
    const titles = within(header as HTMLElement).getAllByRole('columnheader');
    // A phone holds the selection and the name in one column; a tablet gives the selection its own.
    const names = ['Name', 'Status', 'Phone', 'Email', 'Role'];
    const first = width < 680 ? 0 : 1;
    expect(titles).toHaveLength(names.length + first);
    for (const [i, name] of names.entries()) expect(titles[first + i]?.textContent).toContain(name);
    const loaded = dataRows().filter((row) => row.dataset.id !== undefined);
    expect(loaded.map((row) => row.dataset.id)).toEqual(['a', 'b', 'c']);
    const cells = within(loaded[1] as HTMLElement).getAllByRole('cell');
    expect(cells.map((cell) => cell.textContent)).toContain('Inactive');
    expect(cells.map((cell) => cell.textContent)).toContain('b@example.com');
    expect(within(loaded[1] as HTMLElement).getByRole('checkbox', { name: /Select row 2/ })).toBeTruthy();
  });

  it('selects a row by its selection cell and opens it by any other cell', () => {
    const { onSelectionChange, onRowTap } = renderTable();
    const row = dataRows()[1] as HTMLElement;
    fireEvent.click(within(row).getByRole('checkbox'));
    expect(onSelectionChange).toHaveBeenCalledWith(new Set(['b']));
    expect(onRowTap).not.toHaveBeenCalled();
    fireEvent.click(within(row).getByText('b@example.com'));
    expect(onRowTap).toHaveBeenCalledWith(ROWS[1]);
  });

  it('selects the whole page from the header', () => {
    const { onSelectionChange } = renderTable({ selection: new Set(['a']) });
    fireEvent.click(screen.getByRole('checkbox', { name: /Select page/ }));
    expect(onSelectionChange).toHaveBeenCalledWith(new Set(['a', 'b', 'c']));
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('colours the selected rows alone, in the %s theme', (_, theme) => {
    renderTable({ selection: new Set(['b']), theme });
    const [first, second] = dataRows() as HTMLElement[];
    expect(second?.style.backgroundColor).toBe(colourAsComputed(appColorsOf(theme).tableRowSelected));
    expect(first?.style.backgroundColor).toBe('');
    expect(
      within(second as HTMLElement)
        .getByRole('checkbox')
        .getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('draws its rows again for a new size, and not for a report of the size it has', () => {
    const { nameCell } = renderTable();
    const drawn = nameCell.mock.calls.length;
    reportSizes();
    expect(nameCell.mock.calls.length).toBe(drawn);
    boxSize = { width: boxSize.width + 40, height: boxSize.height };
    reportSizes();
    expect(nameCell.mock.calls.length).toBeGreaterThan(drawn);
  });
});

describe('the paged table on a phone, with more rows than its box holds', () => {
  beforeEach(() => setWindow(390, 844));

  const crew = Array.from({ length: 40 }, (_, i) => ({ id: `m${i}`, name: `Member ${i}`, status: 'active' }));
  const drawnRows = () =>
    dataRows().map((row) => [row.getAttribute('data-id'), (row as HTMLElement).style.transform]);

  it('draws the rows its box shows at first, and the rows just below once that frame is painted', async () => {
    renderTable({ rows: crew });
    const first = drawnRows();
    // The box is 694 high: its rows, one row high each, from the top.
    expect(first.length).toBeGreaterThanOrEqual(Math.ceil(694 / 53) - 1);
    expect(first).toEqual(crew.slice(0, first.length).map((row, i) => [row.id, `translateY(${i * 53}px)`]));
    // Once painted the table follows its scroll, drawing a few rows beyond the box where they were.
    await waitFor(() => expect(drawnRows().length).toBeGreaterThan(first.length));
    const later = drawnRows();
    expect(later.length).toBeLessThan(crew.length);
    expect(later.slice(0, first.length)).toEqual(first);
    expect(later).toEqual(crew.slice(0, later.length).map((row, i) => [row.id, `translateY(${i * 53}px)`]));
  });
});

/** A colour as the browser gives it back from an element's style. */
function colourAsComputed(colour: string): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
}
