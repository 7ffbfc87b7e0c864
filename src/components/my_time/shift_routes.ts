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

export function formJobRoute(owner: DayOwner): TypedRoute<Job> {
  return owner.userId === undefined ? new SelectShiftJobRoute() : new MemberSelectShiftJobRoute(owner.userId);
}

export function formTasksRoute(
  owner: DayOwner,
  jobId: string,
  split: readonly TaskIdWithDuration[],
): TypedRoute<readonly TaskIdWithDuration[]> {
  return owner.userId === undefined
    ? new SelectTasksRoute(jobId, split)
    : new MemberSelectTasksRoute(owner.userId, jobId, split);
}
