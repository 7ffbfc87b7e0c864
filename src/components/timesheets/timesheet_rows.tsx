// One row of the crew timesheet. Every figure is computed here from the row's live records (the member's
// shifts of the day, or the machine's entries of the day), so a change made anywhere shows at once; the
// selection cell (tablet) or name cell (phone) selects the row, any other tap opens the row's day.
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Fade from '@mui/material/Fade';
import { type CSSProperties, Fragment, type MouseEvent, type ReactNode } from 'react';
import { useContainer, useProviderValue } from '../../providers/core/index';
import { streamEquipmentTimeForDateProvider } from '../../providers/data/equipment/equipment_provider';
import { myTimeShiftsProvider } from '../../providers/data/shifts/day_shifts';
import type { NamedId } from '../../providers/data/timesheets/timesheet_grid';
import {
  timesheetSelectedEquipmentNotifier,
  timesheetSelectedEquipmentProvider,
  timesheetSelectedMembersNotifier,
  timesheetSelectedMembersProvider,
} from '../../providers/data/timesheets/timesheet_provider';
import { TablePart } from '../reports/table_part';
import { NotesAndPicturesTableCell } from '../tables/notes_and_pictures_cell';
import { DrawnColumns } from '../tables/virtual_grid';
import { columnKey, type TimesheetColumn } from './timesheet_columns';
import {
  cellDuration,
  equipmentRowValues,
  isSelectable,
  type MemberRowValues,
  type MemberStatus,
  memberRowValues,
  statusTime,
  toggledSelection,
} from './timesheet_row_values';
import {
  IN_PROGRESS_TEXT,
  STATUS_AMBER,
  STATUS_GREEN,
  STATUS_ORANGE,
  type TimesheetStyles,
  useTimesheetStyles,
} from './timesheet_styles';

const allColumns = (columns: readonly TimesheetColumn[]) => columns.map((_, x) => x);
const CENTERED: CSSProperties = { width: '100%', display: 'flex', justifyContent: 'center' };
const SELECT_IN_NAME: CSSProperties = { marginLeft: -12 };
const LEFT_OPEN_SX = { color: STATUS_AMBER } as const;
const CHECKBOX_SX = { p: 0.5, pointerEvents: 'none' } as const;

export interface TimesheetRowProps {
  readonly day: Date;
  readonly row: NamedId;
  readonly jobs: readonly NamedId[];
  readonly columns: readonly TimesheetColumn[];
  readonly widths: readonly number[];
  /** The column positions drawn (the rest stand in as space); all when absent. */
  readonly drawn?: readonly number[];
  /** The row's place in the whole table, its header row being 1. */
  readonly rowIndex?: number;
  readonly isPhone: boolean;
  readonly last: boolean;
  readonly onOpen: (rowId: string) => void;
}

/** Stops a tap inside a cell from also opening the row's day. */
function stopping(onClick: (() => void) | undefined) {
  return onClick === undefined
    ? undefined
    : (event: MouseEvent) => {
        event.stopPropagation();
        onClick();
      };
}

const stopPropagation = (event: MouseEvent) => event.stopPropagation();

/** The frame of a body cell, styled by its place (see timesheet_styles). */
function Cell({
  styles,
  x,
  width,
  last,
  children,
  onClick,
  label,
}: {
  styles: TimesheetStyles;
  x: number;
  width: number;
  last: boolean;
  children?: ReactNode;
  onClick?: () => void;
  label?: string;
}) {
  return (
    <TablePart
      role="cell"
      aria-colindex={x + 1}
      aria-label={label}
      onClick={stopping(onClick)}
      style={styles.cell({ x, width, last, tappable: onClick !== undefined })}
    >
      {children}
    </TablePart>
  );
}

function StatusText({ styles, status }: { styles: TimesheetStyles; status: MemberStatus }) {
  const [text, color] =
    status.kind === 'noShifts'
      ? ['No Shifts', STATUS_ORANGE]
      : status.kind === 'clockedOut'
        ? ['Clocked out', STATUS_ORANGE]
        : status.kind === 'incomplete'
          ? ['Incomplete', STATUS_AMBER]
          : [statusTime(status.at), STATUS_GREEN];
  return (
    // The dot carries the status's colour; the words are in the text colour, readable on the row.
    <div style={styles.status}>
      <div style={styles.dot(color)} />
      <span style={styles.text}>{text}</span>
    </div>
  );
}

/** The row: named after its member or machine, placed in the whole table, any tap on it opening its day. */
function RowFrame({
  styles,
  selected,
  children,
  props: { row, rowIndex, onOpen },
}: {
  styles: TimesheetStyles;
  selected: boolean;
  children: ReactNode;
  props: TimesheetRowProps;
}) {
  return (
    <TablePart
      role="row"
      aria-rowindex={rowIndex}
      aria-label={row.name}
      aria-selected={selected}
      onClick={() => onOpen(row.id)}
      style={styles.row(selected)}
    >
      {children}
    </TablePart>
  );
}

function SelectBox({ checked, disabled, label }: { checked: boolean; disabled: boolean; label: string }) {
  return (
    <Checkbox
      checked={checked}
      disabled={disabled}
      size="small"
      tabIndex={-1}
      slotProps={{ input: { 'aria-label': label } }}
      sx={CHECKBOX_SX}
    />
  );
}

export function EmployeeRow(props: TimesheetRowProps) {
  const { day, row, jobs, columns, widths, drawn, isPhone, last } = props;
  const { read } = useContainer();
  const styles = useTimesheetStyles();
  const shifts = useProviderValue(myTimeShiftsProvider({ date: day, userId: row.id }));
  const selection = useProviderValue(timesheetSelectedMembersProvider);
  const values: MemberRowValues = memberRowValues(shifts.value ?? [], jobs, new Date());
  const selected = selection.selected.has(row.id);
  // A ticked member stays free to be unticked, even when their state has changed elsewhere meanwhile.
  const selectable = selected || isSelectable(selection, values.clockedIn);
  const toggle = () => {
    const holder = read(timesheetSelectedMembersNotifier);
    holder.set(toggledSelection(holder.value, row.id, values.clockedIn));
  };
  const selectLabel = `Select ${row.name}`;
  const cellOf = (column: TimesheetColumn, x: number): ReactNode => {
    const common = { styles, x, width: widths[x] ?? 100, last };
    switch (column.kind) {
      case 'select':
        return (
          <Cell {...common} label={selectLabel} onClick={selectable ? toggle : undefined}>
            <div style={CENTERED}>
              <SelectBox checked={selected} disabled={!selectable} label={selectLabel} />
            </div>
          </Cell>
        );
      case 'name':
        return (
          <Cell {...common} onClick={isPhone && selectable ? toggle : undefined}>
            {isPhone && (
              <Fade in={selection.selected.size > 0} timeout={200} unmountOnExit>
                <div style={SELECT_IN_NAME}>
                  <SelectBox checked={selected} disabled={!selectable} label={selectLabel} />
                </div>
              </Fade>
            )}
            <span style={styles.text}>{row.name}</span>
          </Cell>
        );
      case 'status':
        return (
          <Cell {...common}>
            <StatusText styles={styles} status={values.status} />
          </Cell>
        );
      case 'onSite':
        return (
          <Cell {...common}>
            <span style={styles.underlinedText}>{cellDuration(values.hoursOnSite)}</span>
          </Cell>
        );
      case 'job': {
        const job = values.jobs[column.index];
        return (
          <Cell {...common}>
            {job === 'openOnPastDay' ? (
              <WarningAmberRoundedIcon aria-label="Left open" sx={LEFT_OPEN_SX} />
            ) : job === 'inProgress' ? (
              <span style={IN_PROGRESS_TEXT}>In Progress</span>
            ) : (
              <span style={styles.text}>{cellDuration(job ?? 0)}</span>
            )}
          </Cell>
        );
      }
      case 'breaks':
        return (
          <Cell {...common}>
            <span style={styles.text}>{cellDuration(values.breaks)}</span>
          </Cell>
        );
      case 'payable':
        return (
          <Cell {...common}>
            <span style={styles.text}>{cellDuration(values.payable)}</span>
          </Cell>
        );
      case 'notes':
        return (
          <Cell {...common}>
            <Box onClick={stopPropagation}>
              <NotesAndPicturesTableCell pictureUrls={values.imageUrls} notes={values.notes} />
            </Box>
          </Cell>
        );
    }
  };
  return (
    <RowFrame styles={styles} selected={selected} props={props}>
      <DrawnColumns
        indexes={drawn ?? allColumns(columns)}
        widths={widths}
        cell={(x) => {
          const column = columns[x];
          return column === undefined ? null : (
            <Fragment key={columnKey(column)}>{cellOf(column, x)}</Fragment>
          );
        }}
      />
    </RowFrame>
  );
}

export function EquipmentRow(props: TimesheetRowProps) {
  const { day, row, jobs, columns, widths, drawn, isPhone, last } = props;
  const { read } = useContainer();
  const styles = useTimesheetStyles();
  const entries = useProviderValue(streamEquipmentTimeForDateProvider({ date: day, equipmentId: row.id }));
  const selection = useProviderValue(timesheetSelectedEquipmentProvider);
  const values = equipmentRowValues(entries.value ?? [], jobs);
  const selected = selection.has(row.id);
  const toggle = () => {
    const holder = read(timesheetSelectedEquipmentNotifier);
    const next = new Set(holder.value);
    if (next.has(row.id)) next.delete(row.id);
    else next.add(row.id);
    holder.set(next);
  };
  const selectLabel = `Select ${row.name}`;
  const cellOf = (column: TimesheetColumn, x: number): ReactNode => {
    const common = { styles, x, width: widths[x] ?? 100, last };
    switch (column.kind) {
      case 'select':
        return (
          <Cell {...common} label={selectLabel} onClick={toggle}>
            <div style={CENTERED}>
              <SelectBox checked={selected} disabled={false} label={selectLabel} />
            </div>
          </Cell>
        );
      case 'name':
        return (
          <Cell {...common} onClick={isPhone ? toggle : undefined}>
            {isPhone && (
              <Fade in={selection.size > 0} timeout={200} unmountOnExit>
                <div style={SELECT_IN_NAME}>
                  <SelectBox checked={selected} disabled={false} label={selectLabel} />
                </div>
              </Fade>
            )}
            <span style={styles.text}>{row.name}</span>
          </Cell>
        );
      case 'onSite':
        return (
          <Cell {...common}>
            <span style={styles.underlinedText}>{cellDuration(values.total)}</span>
          </Cell>
        );
      case 'job':
        return (
          <Cell {...common}>
            <span style={styles.text}>{cellDuration(values.jobs[column.index] ?? 0)}</span>
          </Cell>
        );
      case 'notes':
        return (
          <Cell {...common}>
            <Box onClick={stopPropagation}>
              <NotesAndPicturesTableCell pictureUrls={values.imageUrls} notes={values.notes} />
            </Box>
          </Cell>
        );
      default:
        return <Cell {...common} />;
    }
  };
  return (
    <RowFrame styles={styles} selected={selected} props={props}>
      <DrawnColumns
        indexes={drawn ?? allColumns(columns)}
        widths={widths}
        cell={(x) => {
          const column = columns[x];
          return column === undefined ? null : (
            <Fragment key={columnKey(column)}>{cellOf(column, x)}</Fragment>
          );
        }}
      />
    </RowFrame>
  );
}
