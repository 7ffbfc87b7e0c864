// The styles of the paged tables' plain elements (rows, cells, their texts, the status and selection
// cells), made once per theme or per geometry. A screen of a table holds a few hundred of them, and
// working out an `sx` for each on every draw cost more than all the rest of the screen's first render.
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { appColorsOf } from '../../config/themes';
import { memoBy } from '../../utils/memo_by';
import { HEADER_HEIGHT, ROW_HEIGHT, type TableFormFactor } from './table_geometry';

/** The styles that follow the theme alone. */
export interface TableThemeStyles {
  /** A cell's text: body2 on one line, cut with an ellipsis; its weight is the cell's. */
  readonly text: CSSProperties;
  /** The same text in the theme's text colour, at body2's own weight (the status's name). */
  readonly statusText: CSSProperties;
  /** Body2 text as MUI draws it, on as many lines as it needs (the pager's). */
  readonly body2: CSSProperties;
  /** A header's own title beside its button, bold. */
  readonly headerText: CSSProperties;
  readonly statusBox: CSSProperties;
  readonly selectedBackground: string;
  readonly headerBackground: string;
  /** The picture of a selection cell's checkbox, ticked and not. */
  readonly checkbox: { readonly checked: CSSProperties; readonly unchecked: CSSProperties };
}

const byTheme = new WeakMap<Theme, TableThemeStyles>();

const ONE_LINE: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

export function tableThemeStyles(theme: Theme): TableThemeStyles {
  const known = byTheme.get(theme);
  if (known !== undefined) return known;
  const colors = appColorsOf(theme);
  const body2 = { ...(theme.typography.body2 as CSSProperties), margin: 0 };
  const checkbox = (color: string): CSSProperties => ({ display: 'flex', padding: 4, color });
  const made: TableThemeStyles = {
    text: { ...body2, ...ONE_LINE, fontWeight: 'inherit' },
    statusText: { ...body2, ...ONE_LINE, color: theme.palette.text.primary },
    body2,
    headerText: { ...body2, fontWeight: 600 },
    statusBox: { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 },
    selectedBackground: colors.tableRowSelected,
    headerBackground: colors.tableHeader,
    checkbox: {
      checked: checkbox(theme.palette.text.primary),
      unchecked: checkbox(theme.palette.action.active),
    },
  };
  byTheme.set(theme, made);
  return made;
}

export function useTableThemeStyles(): TableThemeStyles {
  return tableThemeStyles(useTheme());
}

/** A status's coloured dot, by colour: a list has a handful of statuses. */
export const statusDotStyle = memoBy(
  (color: string): CSSProperties => ({
    width: 8,
    height: 8,
    borderRadius: '50%',
    backgroundColor: color,
    flexShrink: 0,
  }),
);

export type RowKind = 'header' | 'data';

/** The styles of one geometry of a table: its column widths, its form factor and the rows a page holds. */
export interface TableGeometryStyles {
  /** Cell `column` (0 the selection column) of the header (true) or of a data row, `last` the page's last. */
  cell(column: number, header: boolean, last: boolean): CSSProperties;
  row(kind: RowKind, tappable: boolean): CSSProperties;
}

export function tableGeometryStyles(
  widths: readonly number[],
  formFactor: TableFormFactor,
  divider: string,
  headerBackground: string,
): TableGeometryStyles {
  const line = `1px solid ${divider}`;
  const totalWidth = widths.reduce((sum, w) => sum + w, 0);
  const cell = memoBy((key: string): CSSProperties => {
    const [columnText, header, last] = key.split(':');
    const column = Number(columnText);
    const centred = column === 0 && formFactor === 'tablet';
    return {
      width: widths[column],
      minWidth: widths[column],
      height: '100%',
      display: 'flex',
      alignItems: 'center',
      paddingLeft: centred ? 0 : 8,
      paddingRight: centred ? 0 : 8,
      justifyContent: centred ? 'center' : 'flex-start',
      borderTop: line,
      borderRight: line,
      ...(column === 0 ? { borderLeft: line } : {}),
      ...(last === 'true' ? { borderBottom: line } : {}),
      ...ONE_LINE,
      ...(header === 'true' ? { fontWeight: 600 } : {}),
      boxSizing: 'border-box',
    };
  });
  const row = memoBy((key: string): CSSProperties => {
    const [kind, tappable] = key.split(':');
    return {
      display: 'flex',
      height: kind === 'data' ? ROW_HEIGHT : HEADER_HEIGHT,
      width: totalWidth,
      ...(tappable === 'true' ? { cursor: 'pointer' } : {}),
      ...(kind === 'header'
        ? { backgroundColor: headerBackground, position: 'sticky', top: 0, zIndex: 1 }
        : {}),
    };
  });
  return {
    cell: (column, header, last) => cell(`${column}:${header}:${last}`),
    row: (kind, tappable) => row(`${kind}:${tappable}`),
  };
}
