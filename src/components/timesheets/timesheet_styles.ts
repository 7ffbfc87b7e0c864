// The styles of the crew timesheet's plain elements (rows, cells, column titles, their texts), made once per
// theme and kept: a screen of a large crew draws hundreds of cells, and working out an `sx` for each on every
// draw costs more than the rest of the grid. What changes per row (the selection colour) is chosen among the
// styles made here, never built in a render.
import { useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { AppColorsV2 } from '../../config/app_colors';
import { appColorsOf } from '../../config/themes';
import { memoBy } from '../../utils/memo_by';
import { statusDotStyle } from '../tables/table_styles';
import { TIMESHEET_HEADER_HEIGHT, TIMESHEET_ROW_HEIGHT } from './timesheet_columns';

export const STATUS_GREEN = '#4AA785';
export const STATUS_ORANGE = '#FB6514';
export const STATUS_AMBER = '#FFC400';

export interface CellPlace {
  /** The column's position. */
  readonly x: number;
  readonly width: number;
  /** The table's last row: its cells draw a bottom line. */
  readonly last: boolean;
  /** Taps on the cell do something of their own (select the row). */
  readonly tappable: boolean;
}

export interface TimesheetStyles {
  /** A body cell: top and right lines, a left line in the first column, a bottom line at the end. */
  cell(place: CellPlace): CSSProperties;
  /** A column title; `select` for the selection column's, which has no padding. */
  header(x: number, width: number, select: boolean, tappable: boolean): CSSProperties;
  headerRow: CSSProperties;
  row(selected: boolean): CSSProperties;
  /** A cell's text on one line, cut with an ellipsis. */
  text: CSSProperties;
  underlinedText: CSSProperties;
  /** A column title's text on up to two (first column) or three lines. */
  headerText(x: number): CSSProperties;
  /** The status cell: a coloured dot before the words. */
  status: CSSProperties;
  dot(color: string): CSSProperties;
}

const TEXT: CSSProperties = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
};

function makeStyles(colors: AppColorsV2, textColor: string): TimesheetStyles {
  const line = `1px solid ${colors.divider}`;
  const pinned: CSSProperties = { position: 'sticky', left: 0, zIndex: 1 };
  const cell = memoBy((key: string): CSSProperties => {
    const [xs, ws, lasts, taps] = key.split(':');
    const x = Number(xs);
    const width = Number(ws);
    return {
      width,
      minWidth: width,
      height: TIMESHEET_ROW_HEIGHT,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: x <= 1 ? 'flex-start' : 'center',
      paddingLeft: x === 0 && width <= 42 ? 0 : 16,
      paddingRight: x === 0 && width <= 42 ? 0 : 16,
      borderTop: line,
      borderRight: line,
      borderLeft: x === 0 ? line : undefined,
      borderBottom: lasts === '1' ? line : undefined,
      overflow: 'hidden',
      fontSize: 14,
      color: colors.foreground,
      cursor: taps === '1' ? 'pointer' : 'inherit',
      ...(x === 0 ? { ...pinned, backgroundColor: 'inherit' } : {}),
    };
  });
  const header = memoBy((key: string): CSSProperties => {
    const [xs, ws, selects, taps] = key.split(':');
    const x = Number(xs);
    const width = Number(ws);
    return {
      width,
      minWidth: width,
      height: TIMESHEET_HEADER_HEIGHT,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      justifyContent: x <= 1 ? 'flex-start' : 'center',
      textAlign: x <= 1 ? 'left' : 'center',
      paddingLeft: selects === '1' ? 0 : 16,
      paddingRight: selects === '1' ? 0 : 16,
      borderTop: line,
      borderRight: line,
      borderLeft: x === 0 ? line : undefined,
      fontSize: 12,
      fontWeight: 600,
      lineHeight: 1.1,
      color: colors.foreground,
      cursor: taps === '1' ? 'pointer' : 'default',
      backgroundColor: colors.tableHeader,
      ...(x === 0 ? pinned : {}),
    };
  });
  const rowOf = (background: string): CSSProperties => ({
    display: 'flex',
    width: 'max-content',
    cursor: 'pointer',
    backgroundColor: background,
  });
  const selectedRow = rowOf(colors.tableRowSelected);
  const plainRow = rowOf(colors.surface);
  const headerText = memoBy(
    (lines: number): CSSProperties => ({
      overflow: 'hidden',
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: lines,
      wordBreak: 'break-word',
    }),
  );
  return {
    cell: ({ x, width, last, tappable }) =>
      cell(`${Math.min(x, 2)}:${width}:${last ? 1 : 0}:${tappable ? 1 : 0}`),
    header: (x, width, select, tappable) =>
      header(`${Math.min(x, 2)}:${width}:${select ? 1 : 0}:${tappable ? 1 : 0}`),
    headerRow: { display: 'flex', width: 'max-content', backgroundColor: colors.tableHeader },
    row: (selected) => (selected ? selectedRow : plainRow),
    text: TEXT,
    underlinedText: { ...TEXT, textDecoration: 'underline' },
    headerText: (x) => headerText(x === 0 ? 2 : 3),
    status: {
      display: 'flex',
      alignItems: 'center',
      gap: 6,
      color: textColor,
      minWidth: 0,
      marginLeft: -8,
      marginRight: -8,
      fontSize: 13,
    },
    dot: statusDotStyle,
  };
}

const byTheme = new WeakMap<AppColorsV2, Map<string, TimesheetStyles>>();

/** The timesheet's styles for a theme's colour set and text colour, made on first use. */
export function timesheetStyles(colors: AppColorsV2, textColor: string): TimesheetStyles {
  let forColors = byTheme.get(colors);
  if (forColors === undefined) {
    forColors = new Map();
    byTheme.set(colors, forColors);
  }
  let styles = forColors.get(textColor);
  if (styles === undefined) {
    styles = makeStyles(colors, textColor);
    forColors.set(textColor, styles);
  }
  return styles;
}

/** A small, green, one-line text ("In Progress"). */
export const IN_PROGRESS_TEXT: CSSProperties = { ...TEXT, color: STATUS_GREEN, fontSize: 12 };

/** The timesheet's styles for the theme in effect. */
export function useTimesheetStyles(): TimesheetStyles {
  const theme = useTheme();
  return timesheetStyles(appColorsOf(theme), theme.palette.text.primary);
}
