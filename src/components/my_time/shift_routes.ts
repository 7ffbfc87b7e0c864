// The routes that the day's rows open, in own mode (the signed-in member's My Time) or member mode (one
// crew member's time, with the timesheet context passed on unchanged).
import type { Job } from '../../models/job';
import type { TaskIdWithDuration } from '../../models/shift';
import type { ShiftFormType, TimesheetContext } from '../../routes/time_params';
import {
  MemberSelectGapJobRoute,
  MemberSelectShiftJobRoute,
  MemberSelectTasksRoute,
  MemberShiftFormRoute,
  SelectGapJobRoute,
  SelectShiftJobRoute,
  SelectTasksRoute,
  type ShiftFormParams,
  ShiftFormRoute,
} from '../../routes/time_routes';
import type { TypedRoute } from '../../routes/typed_route';

/** Whose day: absent `userId` is the signed-in member's own time. */
export interface DayOwner {
  readonly userId?: string;
  readonly timesheet?: TimesheetContext | null;
}

export function shiftFormRoute(
  owner: DayOwner,
  type: ShiftFormType,
  params: ShiftFormParams = {},
): TypedRoute {
  const full = { ...params, type };
  return owner.userId === undefined
    ? new ShiftFormRoute(full)
    : new MemberShiftFormRoute(owner.userId, full, owner.timesheet ?? null);
}

export function gapJobRoute(owner: DayOwner): TypedRoute<Job> {
  return owner.userId === undefined ? new SelectGapJobRoute() : new MemberSelectGapJobRoute(owner.userId);
}

/** The shift form's day owner and its own arguments, which the pickers over it carry. */
export interface FormOwner extends DayOwner {
  readonly form: ShiftFormParams;
}

export function formJobRoute(owner: FormOwner): TypedRoute<Job> {
  return owner.userId === undefined
    ? new SelectShiftJobRoute(owner.form)
    : new MemberSelectShiftJobRoute(owner.userId, owner.form);
}

export function formTasksRoute(
  owner: FormOwner,
  jobId: string,
  split: readonly TaskIdWithDuration[],
): TypedRoute<readonly TaskIdWithDuration[]> {
  return owner.userId === undefined
    ? new SelectTasksRoute(jobId, split, owner.form)
    : new MemberSelectTasksRoute(owner.userId, jobId, split, owner.form);
}
