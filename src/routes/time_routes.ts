// The typed routes under "/my-time" (a member's own shift form and its pickers) and under "/timesheets"
// (one member's or one machine's time, the forms for several at once, and their pickers).
import type { Job } from '../models/job';
import type { TaskIdWithDuration } from '../models/shift';
import { param } from './app_routes';
import type { MatchedLocation } from './page_info';
import { locationOf, optionalText, pathOf, requiredText, textList } from './route_location';
import {
  type MultiUserShiftFormType,
  multiUserShiftFormTypeQuery,
  type ShiftFormType,
  selectedTasksExtra,
  shiftFormTypeQuery,
  type TimesheetContext,
  timesheetContextExtra,
} from './time_params';
import { TypedRoute } from './typed_route';

export interface ShiftFormParams {
  readonly shiftId?: string | null;
  readonly eventId?: string | null;
  readonly type?: ShiftFormType;
}

function shiftFormQuery(route: ShiftFormParams) {
  return [
    ['shift-id', route.shiftId ?? null],
    ['event-id', route.eventId ?? null],
    shiftFormTypeQuery.pair(route.type ?? shiftFormTypeQuery.defaultValue),
  ] as const;
}

/** The form's arguments with their defaults filled in, so that equal arguments are equal values. */
function fullFormParams(params: ShiftFormParams): Required<ShiftFormParams> {
  return {
    shiftId: params.shiftId ?? null,
    eventId: params.eventId ?? null,
    type: params.type ?? shiftFormTypeQuery.defaultValue,
  };
}

function readShiftFormParams(m: MatchedLocation): Required<ShiftFormParams> {
  return {
    shiftId: optionalText(m.query, 'shift-id'),
    eventId: optionalText(m.query, 'event-id'),
    type: shiftFormTypeQuery.read(m.query),
  };
}

/** A route whose page picks a job; its location is fixed or made of one encoded id. */
abstract class JobPickerRoute extends TypedRoute<Job> {}

export class ShiftFormRoute extends TypedRoute {
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly type: ShiftFormType;
  constructor(params: ShiftFormParams = {}) {
    super();
    this.shiftId = params.shiftId ?? null;
    this.eventId = params.eventId ?? null;
    this.type = params.type ?? shiftFormTypeQuery.defaultValue;
  }
  get location(): string {
    return locationOf('/my-time/shift', shiftFormQuery(this));
  }
  static fromLocation(m: MatchedLocation): ShiftFormRoute {
    return new ShiftFormRoute(readShiftFormParams(m));
  }
}

/**
 * The pickers over the shift form carry the form's own query (`form`), so that the form beneath them keeps
 * its arguments, and with them its values, while they are open.
 */
export class SelectShiftJobRoute extends JobPickerRoute {
  readonly form: Required<ShiftFormParams>;
  constructor(form: ShiftFormParams = {}) {
    super();
    this.form = fullFormParams(form);
  }
  get location(): string {
    return locationOf('/my-time/shift/jobs', shiftFormQuery(this.form));
  }
}

/** The task split of the shift form; the push answers the new split. */
export class SelectTasksRoute extends TypedRoute<readonly TaskIdWithDuration[]> {
  readonly form: Required<ShiftFormParams>;
  constructor(
    readonly jobId: string,
    readonly selectedTasks: readonly TaskIdWithDuration[],
    form: ShiftFormParams = {},
  ) {
    super();
    this.form = fullFormParams(form);
  }
  get location(): string {
    return locationOf('/my-time/shift/tasks', [['job-id', this.jobId], ...shiftFormQuery(this.form)]);
  }
  override get extra(): unknown {
    return this.selectedTasks;
  }
  static fromLocation(m: MatchedLocation): SelectTasksRoute {
    return new SelectTasksRoute(
      requiredText(m.query, 'job-id'),
      selectedTasksExtra(m.extra),
      readShiftFormParams(m),
    );
  }
}

export class SelectGapJobRoute extends JobPickerRoute {
  get location(): string {
    return '/my-time/jobs';
  }
}

export class MemberTimeMultiSelectRoute extends TypedRoute {
  constructor(
    readonly type: MultiUserShiftFormType,
    readonly userIds: readonly string[],
    readonly timesheet: TimesheetContext | null = null,
  ) {
    super();
  }
  get location(): string {
    return locationOf('/timesheets/member/multi', [
      ['user-ids', this.userIds],
      multiUserShiftFormTypeQuery.pair(this.type),
    ]);
  }
  override get extra(): unknown {
    return this.timesheet;
  }
  static fromLocation(m: MatchedLocation): MemberTimeMultiSelectRoute {
    return new MemberTimeMultiSelectRoute(
      multiUserShiftFormTypeQuery.read(m.query),
      textList(m.query, 'user-ids'),
      timesheetContextExtra(m.extra),
    );
  }
}

/** Carries the form's own query and extra, so that the form beneath keeps its members, mode and day. */
export class MemberMultiSelectShiftJobRoute extends JobPickerRoute {
  constructor(private readonly form: MemberTimeMultiSelectRoute) {
    super();
  }
  get location(): string {
    return this.form.location.replace('/timesheets/member/multi', '/timesheets/member/multi/jobs');
  }
  override get extra(): unknown {
    return this.form.extra;
  }
}

export class MemberTimeRoute extends TypedRoute {
  constructor(
    readonly userId: string,
    readonly timesheet: TimesheetContext | null = null,
  ) {
    super();
  }
  get location(): string {
    return pathOf('timesheets', 'member', this.userId);
  }
  override get extra(): unknown {
    return this.timesheet;
  }
  static fromLocation(m: MatchedLocation): MemberTimeRoute {
    return new MemberTimeRoute(param(m, 'userId'), timesheetContextExtra(m.extra));
  }
}

export class MemberShiftFormRoute extends TypedRoute {
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly type: ShiftFormType;
  constructor(
    readonly userId: string,
    params: ShiftFormParams = {},
    readonly timesheet: TimesheetContext | null = null,
  ) {
    super();
    this.shiftId = params.shiftId ?? null;
    this.eventId = params.eventId ?? null;
    this.type = params.type ?? shiftFormTypeQuery.defaultValue;
  }
  get location(): string {
    return locationOf(`${pathOf('timesheets', 'member', this.userId)}/shift`, shiftFormQuery(this));
  }
  override get extra(): unknown {
    return this.timesheet;
  }
  static fromLocation(m: MatchedLocation): MemberShiftFormRoute {
    return new MemberShiftFormRoute(
      param(m, 'userId'),
      readShiftFormParams(m),
      timesheetContextExtra(m.extra),
    );
  }
}

export class MemberSelectShiftJobRoute extends JobPickerRoute {
  readonly form: Required<ShiftFormParams>;
  constructor(
    readonly userId: string,
    form: ShiftFormParams = {},
  ) {
    super();
    this.form = fullFormParams(form);
  }
  get location(): string {
    return locationOf(`${pathOf('timesheets', 'member', this.userId)}/shift/jobs`, shiftFormQuery(this.form));
  }
}

export class MemberSelectTasksRoute extends TypedRoute<readonly TaskIdWithDuration[]> {
  readonly form: Required<ShiftFormParams>;
  constructor(
    readonly userId: string,
    readonly jobId: string,
    readonly selectedTasks: readonly TaskIdWithDuration[],
    form: ShiftFormParams = {},
  ) {
    super();
    this.form = fullFormParams(form);
  }
  get location(): string {
    return locationOf(`${pathOf('timesheets', 'member', this.userId)}/shift/tasks`, [
      ['job-id', this.jobId],
      ...shiftFormQuery(this.form),
    ]);
  }
  override get extra(): unknown {
    return this.selectedTasks;
  }
  static fromLocation(m: MatchedLocation): MemberSelectTasksRoute {
    return new MemberSelectTasksRoute(
      param(m, 'userId'),
      requiredText(m.query, 'job-id'),
      selectedTasksExtra(m.extra),
      readShiftFormParams(m),
    );
  }
}

export class MemberSelectGapJobRoute extends JobPickerRoute {
  constructor(readonly userId: string) {
    super();
  }
  get location(): string {
    return `${pathOf('timesheets', 'member', this.userId)}/jobs`;
  }
}

export class EquipmentTimeMultiSelectRoute extends TypedRoute {
  constructor(
    readonly equipmentIds: readonly string[],
    readonly timesheet: TimesheetContext | null = null,
  ) {
    super();
  }
  get location(): string {
    return locationOf('/timesheets/equipment/multi', [['equipment-ids', this.equipmentIds]]);
  }
  override get extra(): unknown {
    return this.timesheet;
  }
  static fromLocation(m: MatchedLocation): EquipmentTimeMultiSelectRoute {
    return new EquipmentTimeMultiSelectRoute(
      textList(m.query, 'equipment-ids'),
      timesheetContextExtra(m.extra),
    );
  }
}

/** Carries the form's own query and extra, so that the form beneath keeps its machines and day. */
export class SelectMultiEquipmentJobRoute extends JobPickerRoute {
  constructor(private readonly form: EquipmentTimeMultiSelectRoute) {
    super();
  }
  get location(): string {
    return this.form.location.replace('/timesheets/equipment/multi', '/timesheets/equipment/multi/jobs');
  }
  override get extra(): unknown {
    return this.form.extra;
  }
}

export class EquipmentTimeRoute extends TypedRoute {
  constructor(
    readonly equipmentId: string,
    readonly timesheet: TimesheetContext | null = null,
  ) {
    super();
  }
  get location(): string {
    return pathOf('timesheets', 'equipment', this.equipmentId);
  }
  override get extra(): unknown {
    return this.timesheet;
  }
  static fromLocation(m: MatchedLocation): EquipmentTimeRoute {
    return new EquipmentTimeRoute(param(m, 'equipmentId'), timesheetContextExtra(m.extra));
  }
}

export class EquipmentTimeFormRoute extends TypedRoute {
  constructor(
    readonly equipmentId: string,
    /** The entry to edit; none adds one. */
    readonly eventId: string | null = null,
    readonly timesheet: TimesheetContext | null = null,
  ) {
    super();
  }
  get location(): string {
    return locationOf(`${pathOf('timesheets', 'equipment', this.equipmentId)}/time`, [
      ['event-id', this.eventId],
    ]);
  }
  override get extra(): unknown {
    return this.timesheet;
  }
  static fromLocation(m: MatchedLocation): EquipmentTimeFormRoute {
    return new EquipmentTimeFormRoute(
      param(m, 'equipmentId'),
      optionalText(m.query, 'event-id'),
      timesheetContextExtra(m.extra),
    );
  }
}

/** With the form's route it carries the form's query and extra, so that an edit stays an edit beneath. */
export class SelectEquipmentJobRoute extends JobPickerRoute {
  constructor(
    readonly equipmentId: string,
    private readonly form: EquipmentTimeFormRoute | null = null,
  ) {
    super();
  }
  get location(): string {
    const path = `${pathOf('timesheets', 'equipment', this.equipmentId)}/time`;
    return this.form === null ? `${path}/jobs` : this.form.location.replace(path, `${path}/jobs`);
  }
  override get extra(): unknown {
    return this.form?.extra;
  }
}
