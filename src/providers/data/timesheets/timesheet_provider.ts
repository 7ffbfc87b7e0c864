// The shared state of the crew timesheet: the grid of a day and tab (rows and job columns from the REST
// service), the member and equipment selections, and the day the member time screen shows. A member's day
// and week totals are My Time's shift totals with the member's user id.
import { atom } from 'jotai/vanilla';
import { TIMESHEETS } from '../../../../shared/contract/team_time';
import { IsoDateTimeConverter } from '../../../models/converters';
import type { TimesheetTabs } from '../../../routes/time_params';
import { withoutTime } from '../../../utils/date_time_x';
import { AsyncValue, family, type Provider, provider, select } from '../../core/index';
import { containerStore, type StateCell, stateCell } from '../../core/state_cell';
import { timezoneProvider } from '../../device/device_values';
import { retriedWhileBusy, TIMEZONE_HEADER, tolvaneClientProvider } from '../../rest/tolvane_client';
import { ValidSession } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { streamEquipmentTimeForDateProvider } from '../equipment/equipment_provider';
import { jobsProvider } from '../jobs/jobs_provider';
import { myTimeShiftsProvider } from '../shifts/day_shifts';
import { SelectedDate } from '../shifts/shift_totals';
import {
  EMPTY_GRID,
  gridWithJob,
  TIMESHEET_TAB_INFO,
  type TimesheetGrid,
  timesheetGridFromReply,
} from './timesheet_grid';

export const sessionTeamIdProvider = select(sessionProvider, (session) =>
  session instanceof ValidSession ? session.team.id : null,
);

export interface TimesheetKey {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly tab: TimesheetTabs;
}

/** The grid of one day and tab; `addJob` adds a job column locally until the grid is loaded again. */
export class Timesheet {
  constructor(
    private readonly cell: StateCell<AsyncValue<TimesheetGrid>>,
    private readonly jobName: (jobId: string) => Promise<string>,
  ) {}

  get state(): AsyncValue<TimesheetGrid> {
    return this.cell.value;
  }

  get atom() {
    return this.cell.atom;
  }

  /** Appends the job's column once its name is known; a grid without a value at that moment is left. */
  async addJob(jobId: string): Promise<void> {
    const name = await this.jobName(jobId);
    const current = this.cell.value;
    if (current.kind !== 'data') return;
    this.cell.set(AsyncValue.data(gridWithJob(current.value as TimesheetGrid, { id: jobId, name })));
  }

  /** @internal Loads the grid into the cell unless a newer build has replaced this one. */
  load(request: () => Promise<TimesheetGrid>, isCurrent: () => boolean): void {
    request().then(
      (grid) => {
        if (isCurrent()) this.cell.set(AsyncValue.data(grid));
      },
      (error: unknown) => {
        if (isCurrent()) this.cell.set(AsyncValue.error(error, this.cell.value));
      },
    );
  }
}

/**
 * How many of a grid's first rows have their records followed as soon as the grid arrives: at least the
 * rows a phone or a tablet shows before any scroll, with the few drawn beyond its edge.
 */
export const FIRST_ROWS_FOLLOWED = 24;

/** The live records a row of the tab shows, by row id. */
const ROW_RECORDS: Partial<Record<TimesheetTabs, (date: Date, rowId: string) => Provider<unknown>>> = {
  employees: (date, userId) => myTimeShiftsProvider({ date, userId }),
  equipment: (date, equipmentId) => streamEquipmentTimeForDateProvider({ date, equipmentId }),
};

/** The notifier of a key; built again, and so loaded again, when the team id or the REST client changes. */
export const timesheetNotifierProvider = family(({ date, tab }: TimesheetKey) =>
  provider(
    (ref) => {
      const teamId = ref.get(sessionTeamIdProvider);
      const client = ref.get(tolvaneClientProvider);
      const zone = ref.get(timezoneProvider);
      const jobs = ref.get(jobsProvider);
      const type = TIMESHEET_TAB_INFO[tab].type;
      const empty = type === null || teamId === null;
      const cell = stateCell(
        ref,
        atom(empty ? AsyncValue.data(EMPTY_GRID) : AsyncValue.loading<TimesheetGrid>()),
      );
      const timesheet = new Timesheet(cell, async (jobId) => (await jobs.streamJobById(jobId).first()).name);
      if (!empty) {
        let current = true;
        ref.onDispose(() => {
          current = false;
        });
        const store = containerStore(ref);
        const records = ROW_RECORDS[tab];
        // The first rows ask for their records the moment the grid is known rather than once they are
        // drawn, so their figures arrive while the rows are being drawn. Followed for as long as this grid.
        const followFirstRows = (grid: TimesheetGrid) => {
          if (records === undefined) return;
          for (const row of grid.rows.slice(0, FIRST_ROWS_FOLLOWED)) {
            ref.onDispose(store.sub(records(date, row.id), () => {}));
          }
        };
        timesheet.load(
          async () => {
            const reply = await retriedWhileBusy(() =>
              client.call(TIMESHEETS, {
                body: { type, date: IsoDateTimeConverter.toJson(withoutTime(date)), team_id: teamId },
                headers: { [TIMEZONE_HEADER]: zone },
              }),
            );
            const grid = timesheetGridFromReply(reply.data);
            if (current) followFirstRows(grid);
            return grid;
          },
          () => current,
        );
      }
      return timesheet;
    },
    { name: `Timesheet(${date.toISOString()}, ${tab})` },
  ),
);

/** The grid of a day and tab: loading, data or error. */
export const timesheetProvider = family((key: TimesheetKey) =>
  provider((ref) => ref.get(ref.get(timesheetNotifierProvider(key)).atom), {
    name: `timesheetProvider(${key.date.toISOString()}, ${key.tab})`,
  }),
);

export interface MemberSelection {
  /** The clocked-in state every selected member shares; meaningful only while some are selected. */
  readonly clockedIn: boolean;
  /** User ids in the order they were selected. */
  readonly selected: ReadonlySet<string>;
}

export const NO_MEMBERS_SELECTED: MemberSelection = Object.freeze({
  clockedIn: false,
  selected: new Set<string>(),
});

/** A value held for as long as something reads it, starting again from `initial` afterwards. */
export class Selection<T> {
  constructor(private readonly cell: StateCell<T>) {}
  get value(): T {
    return this.cell.value;
  }
  set(value: T): void {
    this.cell.set(value);
  }
  get atom() {
    return this.cell.atom;
  }
}

export const timesheetSelectedMembersNotifier = provider(
  (ref) => new Selection<MemberSelection>(stateCell(ref, atom(NO_MEMBERS_SELECTED))),
  { name: 'timesheetSelectedMembersNotifier' },
);
export const timesheetSelectedMembersProvider = provider(
  (ref) => ref.get(ref.get(timesheetSelectedMembersNotifier).atom),
  { name: 'timesheetSelectedMembersProvider' },
);

export const timesheetSelectedEquipmentNotifier = provider(
  (ref) => new Selection<ReadonlySet<string>>(stateCell(ref, atom<ReadonlySet<string>>(new Set<string>()))),
  { name: 'timesheetSelectedEquipmentNotifier' },
);
export const timesheetSelectedEquipmentProvider = provider(
  (ref) => ref.get(ref.get(timesheetSelectedEquipmentNotifier).atom),
  { name: 'timesheetSelectedEquipmentProvider' },
);

/** The day the member time screen shows; today's midnight when first read, kept for the app's life. */
export const memberTimeSelectedDateNotifier = provider(
  (ref) => new SelectedDate(stateCell(ref, atom(withoutTime(new Date())))),
  { keepAlive: true, name: 'memberTimeSelectedDateNotifier' },
);
export const memberTimeSelectedDateProvider = provider(
  (ref) => ref.get(ref.get(memberTimeSelectedDateNotifier).atom),
  { keepAlive: true, name: 'memberTimeSelectedDateProvider' },
);
