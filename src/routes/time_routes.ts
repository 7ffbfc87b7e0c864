// The typed routes under "/my-time" (a member's own shift form and its pickers) and under "/timesheets"
// (one member's or one machine's time, the forms for several at once, and their pickers). Each is made from
// its entry in the route table; a constructor only takes its callers' arguments.
import type { Job } from '../models/job';
import type { TaskIdWithDuration } from '../models/shift';
import { answers, type RouteDef, routeClass } from './route_class';
import { routeDefs as defs, type shiftFormQuery } from './route_defs';
import type { TakenValues, UnderField } from './route_fields';
import type { MultiUserShiftFormType, TimesheetContext } from './time_params';
import type { RouteValue } from './typed_route';

/** The shift form's arguments; those left out take their defaults. */
export type ShiftFormParams = TakenValues<typeof shiftFormQuery>;

const job = answers<Job>();
const taskSplit = answers<readonly TaskIdWithDuration[]>();

/** Where a route lies when it opens over `form`: the form's location and extra, kept beneath. */
function beneath(form: RouteValue<unknown>) {
  return { href: form.location, extra: form.extra };
}

/** A job picker that opens over a form of `Form`, which keeps its arguments, and its values, beneath. */
function jobPickerOver<Form extends RouteValue<unknown>>(
  def: RouteDef<string, Record<never, never>, Record<never, never>, UnderField>,
) {
  return class extends routeClass(def, job) {
    constructor(form: Form) {
      super({ under: beneath(form) });
    }
  };
}

export class ShiftFormRoute extends routeClass(defs.shiftForm) {
  constructor(params: ShiftFormParams = {}) {
    super(params);
  }
}

/**
 * The pickers over the shift form carry the form's own query (`form`), so that the form beneath them keeps
 * its arguments, and with them its values, while they are open.
 */
export class SelectShiftJobRoute extends routeClass(defs.shiftFormJobs, job) {
  constructor(form: ShiftFormParams = {}) {
    super({ form });
  }
}

/** The task split of the shift form; the push answers the new split. */
export class SelectTasksRoute extends routeClass(defs.shiftFormTasks, taskSplit) {
  constructor(jobId: string, selectedTasks: readonly TaskIdWithDuration[], form: ShiftFormParams = {}) {
    super({ jobId, selectedTasks, form });
  }
}

export class SelectGapJobRoute extends routeClass(defs.gapJobs, job) {}

export class MemberTimeMultiSelectRoute extends routeClass(defs.memberMulti) {
  constructor(
    type: MultiUserShiftFormType,
    userIds: readonly string[],
    timesheet: TimesheetContext | null = null,
  ) {
    super({ userIds, type, timesheet });
  }
}

/** Over the form for several members, which keeps its members, mode and day beneath. */
export class MemberMultiSelectShiftJobRoute extends jobPickerOver<MemberTimeMultiSelectRoute>(
  defs.memberMultiJobs,
) {}

export class MemberTimeRoute extends routeClass(defs.memberTime) {
  constructor(userId: string, timesheet: TimesheetContext | null = null) {
    super({ userId, timesheet });
  }
}

export class MemberShiftFormRoute extends routeClass(defs.memberShiftForm) {
  constructor(userId: string, params: ShiftFormParams = {}, timesheet: TimesheetContext | null = null) {
    super({ ...params, userId, timesheet });
  }
}

export class MemberSelectShiftJobRoute extends routeClass(defs.memberShiftFormJobs, job) {
  constructor(userId: string, form: ShiftFormParams = {}) {
    super({ userId, form });
  }
}

export class MemberSelectTasksRoute extends routeClass(defs.memberShiftFormTasks, taskSplit) {
  constructor(
    userId: string,
    jobId: string,
    selectedTasks: readonly TaskIdWithDuration[],
    form: ShiftFormParams = {},
  ) {
    super({ userId, jobId, selectedTasks, form });
  }
}

export class MemberSelectGapJobRoute extends routeClass(defs.memberGapJobs, job) {
  constructor(userId: string) {
    super({ userId });
  }
}

export class EquipmentTimeMultiSelectRoute extends routeClass(defs.equipmentMulti) {
  constructor(equipmentIds: readonly string[], timesheet: TimesheetContext | null = null) {
    super({ equipmentIds, timesheet });
  }
}

/** Over the form for several machines, which keeps its machines and day beneath. */
export class SelectMultiEquipmentJobRoute extends jobPickerOver<EquipmentTimeMultiSelectRoute>(
  defs.equipmentMultiJobs,
) {}

/** The time of one machine, opened from the timesheet. */
export class EquipmentTimeRoute extends routeClass(defs.equipmentTime) {
  constructor(equipmentId: string, timesheet: TimesheetContext | null = null) {
    super({ equipmentId, timesheet });
  }
}

export class EquipmentTimeFormRoute extends routeClass(defs.equipmentTimeForm) {
  constructor(
    equipmentId: string,
    /** The entry to edit; none adds one. */
    eventId: string | null = null,
    timesheet: TimesheetContext | null = null,
  ) {
    super({ equipmentId, eventId, timesheet });
  }
}

/** Over the form for one machine (a new entry's unless given), so that an edit stays an edit beneath. */
export class SelectEquipmentJobRoute extends routeClass(defs.equipmentTimeFormJobs, job) {
  constructor(equipmentId: string, form: EquipmentTimeFormRoute = new EquipmentTimeFormRoute(equipmentId)) {
    super({ equipmentId, under: beneath(form) });
  }
}
