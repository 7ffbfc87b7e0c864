// One row of the crew timesheet. Every figure is computed here from the row's live records (the member's
// shifts of the day, or the machine's entries of the day), so a change made anywhere shows at once; the
// selection cell (tablet) or name cell (phone) selects the row, any other tap opens the row's day.
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Fade from '@mui/material/Fade';
import { Fragment, type ReactNode } from 'react';
import { useAppColors } from '../../hooks/use_app_colors';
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
import { NotesAndPicturesTableCell } from '../tables/notes_and_pictures_cell';
import { DrawnColumns } from '../tables/virtual_grid';
import { columnKey, TIMESHEET_ROW_HEIGHT, type TimesheetColumn } from './timesheet_columns';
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

const GREEN = '#4AA785';
const allColumns = (columns: readonly TimesheetColumn[]) => columns.map((_, x) => x);
const ORANGE = '#FB6514';
const AMBER = '#FFC400';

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

/** The frame of a body cell: top and right lines, a left line in the first column, a bottom line at the end. */
function Cell({
  x,
  width,
  last,
  children,
  onClick,
  label,
}: {
  x: number;
  width: number;
  last: boolean;
  children?: ReactNode;
  onClick?: () => void;
  label?: string;
}) {
  const colors = useAppColors();
  const start = x <= 1;
  return (
    <Box
      role="cell"
      aria-colindex={x + 1}
      aria-label={label}
      onClick={
        onClick === undefined
          ? undefined
          : (event) => {
              event.stopPropagation();
              onClick();
            }
      }
      sx={{
        width,
        minWidth: width,
        height: TIMESHEET_ROW_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: start ? 'flex-start' : 'center',
        px: x === 0 && width <= 42 ? 0 : 2,
        borderTop: `1px solid ${colors.divider}`,
        borderRight: `1px solid ${colors.divider}`,
        borderLeft: x === 0 ? `1px solid ${colors.divider}` : undefined,
        borderBottom: last ? `1px solid ${colors.divider}` : undefined,
        overflow: 'hidden',
        fontSize: 14,
        color: colors.foreground,
        cursor: onClick === undefined ? 'inherit' : 'pointer',
        ...(x === 0 ? { position: 'sticky', left: 0, zIndex: 1, backgroundColor: 'inherit' } : {}),
      }}
    >
      {children}
    </Box>
  );
}

function Text({
  children,
  underline = false,
  color,
  small = false,
}: {
  children: ReactNode;
  underline?: boolean;
  color?: string;
  small?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        textDecoration: underline ? 'underline' : 'none',
        color,
        fontSize: small ? 12 : undefined,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {children}
    </Box>
  );
}

function StatusText({ status }: { status: MemberStatus }) {
  const [text, color] =
    status.kind === 'noShifts'
      ? ['No Shifts', ORANGE]
      : status.kind === 'clockedOut'
        ? ['Clocked out', ORANGE]
        : status.kind === 'incomplete'
          ? ['Incomplete', AMBER]
          : [statusTime(status.at), GREEN];
  return (
    // The dot carries the status's colour; the words are in the text colour, readable on the row.
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        color: 'text.primary',
        minWidth: 0,
        mx: -1,
        fontSize: 13,
      }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
      <Text>{text}</Text>
    </Box>
  );
}

function RowFrame({
  selected,
  children,
  onOpen,
  label,
  rowIndex,
}: {
  selected: boolean;
  children: ReactNode;
  onOpen: () => void;
  label: string;
  rowIndex: number | undefined;
}) {
  const colors = useAppColors();
  return (
    <Box
      role="row"
      aria-rowindex={rowIndex}
      aria-label={label}
      aria-selected={selected}
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: 'max-content',
        cursor: 'pointer',
        backgroundColor: selected ? colors.tableRowSelected : colors.surface,
        '&:hover': { filter: 'brightness(0.98)' },
      }}
    >
      {children}
    </Box>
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
      sx={{ p: 0.5, pointerEvents: 'none' }}
    />
  );
}

export function EmployeeRow(props: TimesheetRowProps) {
  const { day, row, jobs, columns, widths, drawn, rowIndex, isPhone, last, onOpen } = props;
  const { read } = useContainer();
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
    const common = { x, width: widths[x] ?? 100, last };
    switch (column.kind) {
      case 'select':
        return (
          <Cell {...common} label={selectLabel} onClick={selectable ? toggle : undefined}>
            <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
              <SelectBox checked={selected} disabled={!selectable} label={selectLabel} />
            </Box>
          </Cell>
        );
      case 'name':
        return (
          <Cell {...common} onClick={isPhone && selectable ? toggle : undefined}>
            {isPhone && (
              <Fade in={selection.selected.size > 0} timeout={200} unmountOnExit>
                <Box sx={{ ml: -1.5 }}>
                  <SelectBox checked={selected} disabled={!selectable} label={selectLabel} />
                </Box>
              </Fade>
            )}
            <Text>{row.name}</Text>
          </Cell>
        );
      case 'status':
        return (
          <Cell {...common}>
            <StatusText status={values.status} />
          </Cell>
        );
      case 'onSite':
        return (
          <Cell {...common}>
            <Text underline>{cellDuration(values.hoursOnSite)}</Text>
          </Cell>
        );
      case 'job': {
        const job = values.jobs[column.index];
        return (
          <Cell {...common}>
            {job === 'openOnPastDay' ? (
              <WarningAmberRoundedIcon aria-label="Left open" sx={{ color: AMBER }} />
            ) : job === 'inProgress' ? (
              <Text color={GREEN} small>
                In Progress
              </Text>
            ) : (
              <Text>{cellDuration(job ?? 0)}</Text>
            )}
          </Cell>
        );
      }
      case 'breaks':
        return (
          <Cell {...common}>
            <Text>{cellDuration(values.breaks)}</Text>
          </Cell>
        );
      case 'payable':
        return (
          <Cell {...common}>
            <Text>{cellDuration(values.payable)}</Text>
          </Cell>
        );
      case 'notes':
        return (
          <Cell {...common}>
            <Box onClick={(event) => event.stopPropagation()}>
              <NotesAndPicturesTableCell pictureUrls={values.imageUrls} notes={values.notes} />
            </Box>
          </Cell>
        );
    }
  };
  return (
    <RowFrame selected={selected} onOpen={() => onOpen(row.id)} label={row.name} rowIndex={rowIndex}>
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
  const { day, row, jobs, columns, widths, drawn, rowIndex, isPhone, last, onOpen } = props;
  const { read } = useContainer();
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
    const common = { x, width: widths[x] ?? 100, last };
    switch (column.kind) {
      case 'select':
        return (
          <Cell {...common} label={selectLabel} onClick={toggle}>
            <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
              <SelectBox checked={selected} disabled={false} label={selectLabel} />
            </Box>
          </Cell>
        );
      case 'name':
        return (
          <Cell {...common} onClick={isPhone ? toggle : undefined}>
            {isPhone && (
              <Fade in={selection.size > 0} timeout={200} unmountOnExit>
                <Box sx={{ ml: -1.5 }}>
                  <SelectBox checked={selected} disabled={false} label={selectLabel} />
                </Box>
              </Fade>
            )}
            <Text>{row.name}</Text>
          </Cell>
        );
      case 'onSite':
        return (
          <Cell {...common}>
            <Text underline>{cellDuration(values.total)}</Text>
          </Cell>
        );
      case 'job':
        return (
          <Cell {...common}>
            <Text>{cellDuration(values.jobs[column.index] ?? 0)}</Text>
          </Cell>
        );
      case 'notes':
        return (
          <Cell {...common}>
            <Box onClick={(event) => event.stopPropagation()}>
              <NotesAndPicturesTableCell pictureUrls={values.imageUrls} notes={values.notes} />
            </Box>
          </Cell>
        );
      default:
        return <Cell {...common} />;
    }
  };
  return (
    <RowFrame selected={selected} onOpen={() => onOpen(row.id)} label={row.name} rowIndex={rowIndex}>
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
