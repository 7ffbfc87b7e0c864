// The typed routes under "/my-time" (a member's own shift form and its pickers) and under "/timesheets"
// (one member's or one machine's time, the forms for several at once, and their pickers).
import type { Job } from '../models/job';
import type { TaskIdWithDuration } from '../models/shift';
import { param } from './app_routes';
import type { MatchedLocation } from './page_info';
import { childLocation, locationOf, optionalText, pathOf, requiredText, textList } from './route_location';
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

/**
 * A job picker over a form: it lies under the form's location and carries the form's extra, so that the form
 * beneath keeps its arguments, and with them its values, while the picker is open.
 */
abstract class JobPickerOverForm extends JobPickerRoute {
  constructor(private readonly form: TypedRoute) {
    super();
  }
  get location(): string {
    return childLocation(this.form.location, 'jobs');
  }
  override get extra(): unknown {
    return this.form.extra;
  }
}

/** A route opened from a timesheet, which it carries in memory so that its page can hand work back to it. */
abstract class FromTimesheetRoute extends TypedRoute {
  constructor(readonly timesheet: TimesheetContext | null) {
    super();
  }
  override get extra(): unknown {
    return this.timesheet;
  }
}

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

export class MemberTimeMultiSelectRoute extends FromTimesheetRoute {
  constructor(
    readonly type: MultiUserShiftFormType,
    readonly userIds: readonly string[],
    timesheet: TimesheetContext | null = null,
  ) {
    super(timesheet);
  }
  get location(): string {
    return locationOf('/timesheets/member/multi', [
      ['user-ids', this.userIds],
      multiUserShiftFormTypeQuery.pair(this.type),
    ]);
  }
  static fromLocation(m: MatchedLocation): MemberTimeMultiSelectRoute {
    return new MemberTimeMultiSelectRoute(
      multiUserShiftFormTypeQuery.read(m.query),
      textList(m.query, 'user-ids'),
      timesheetContextExtra(m.extra),
    );
  }
}

/** Over the form for several members, which keeps its members, mode and day beneath. */
export class MemberMultiSelectShiftJobRoute extends JobPickerOverForm {
  constructor(form: MemberTimeMultiSelectRoute) {
    super(form);
  }
}

/** The time of one member or one machine: "/timesheets/member/<id>" or "/timesheets/equipment/<id>". */
abstract class SubjectTimeRoute extends FromTimesheetRoute {
  constructor(
    private readonly subject: 'member' | 'equipment',
    private readonly subjectId: string,
    timesheet: TimesheetContext | null,
  ) {
    super(timesheet);
  }
  get location(): string {
    return pathOf('timesheets', this.subject, this.subjectId);
  }
}

export class MemberTimeRoute extends SubjectTimeRoute {
  constructor(
    readonly userId: string,
    timesheet: TimesheetContext | null = null,
  ) {
    super('member', userId, timesheet);
  }
  static fromLocation(m: MatchedLocation): MemberTimeRoute {
    return new MemberTimeRoute(param(m, 'userId'), timesheetContextExtra(m.extra));
  }
}

export class MemberShiftFormRoute extends FromTimesheetRoute {
  readonly shiftId: string | null;
  readonly eventId: string | null;
  readonly type: ShiftFormType;
  constructor(
    readonly userId: string,
    params: ShiftFormParams = {},
    timesheet: TimesheetContext | null = null,
  ) {
    super(timesheet);
    this.shiftId = params.shiftId ?? null;
    this.eventId = params.eventId ?? null;
    this.type = params.type ?? shiftFormTypeQuery.defaultValue;
  }
  get location(): string {
    return locationOf(`${pathOf('timesheets', 'member', this.userId)}/shift`, shiftFormQuery(this));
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

export class EquipmentTimeMultiSelectRoute extends FromTimesheetRoute {
  constructor(
    readonly equipmentIds: readonly string[],
    timesheet: TimesheetContext | null = null,
  ) {
    super(timesheet);
  }
  get location(): string {
    return locationOf('/timesheets/equipment/multi', [['equipment-ids', this.equipmentIds]]);
  }
  static fromLocation(m: MatchedLocation): EquipmentTimeMultiSelectRoute {
    return new EquipmentTimeMultiSelectRoute(
      textList(m.query, 'equipment-ids'),
      timesheetContextExtra(m.extra),
    );
  }
}

/** Over the form for several machines, which keeps its machines and day beneath. */
export class SelectMultiEquipmentJobRoute extends JobPickerOverForm {
  constructor(form: EquipmentTimeMultiSelectRoute) {
    super(form);
  }
}

export class EquipmentTimeRoute extends SubjectTimeRoute {
  constructor(
    readonly equipmentId: string,
    timesheet: TimesheetContext | null = null,
  ) {
    super('equipment', equipmentId, timesheet);
  }
  static fromLocation(m: MatchedLocation): EquipmentTimeRoute {
    return new EquipmentTimeRoute(param(m, 'equipmentId'), timesheetContextExtra(m.extra));
  }
}

export class EquipmentTimeFormRoute extends FromTimesheetRoute {
  constructor(
    readonly equipmentId: string,
    /** The entry to edit; none adds one. */
    readonly eventId: string | null = null,
    timesheet: TimesheetContext | null = null,
  ) {
    super(timesheet);
  }
  get location(): string {
    return locationOf(`${pathOf('timesheets', 'equipment', this.equipmentId)}/time`, [
      ['event-id', this.eventId],
    ]);
  }
  static fromLocation(m: MatchedLocation): EquipmentTimeFormRoute {
    return new EquipmentTimeFormRoute(
      param(m, 'equipmentId'),
      optionalText(m.query, 'event-id'),
      timesheetContextExtra(m.extra),
    );
  }
}

/** Over the form for one machine (a new entry's unless given), so that an edit stays an edit beneath. */
export class SelectEquipmentJobRoute extends JobPickerOverForm {
  constructor(
    readonly equipmentId: string,
    form: EquipmentTimeFormRoute = new EquipmentTimeFormRoute(equipmentId),
  ) {
    super(form);
  }
}
