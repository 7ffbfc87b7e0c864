// Fixture builders for tests: each gives a valid record with plain values, overridden by what a test needs.
import { GeoPoint } from '../platform/documents/index';
import { toLocation } from '../utils/geo_point_x';
import { MaterialColor } from './colors';
import { type Equipment, type EquipmentInit, newEquipment } from './equipment';
import { type EquipmentTime, type EquipmentTimeInit, newEquipmentTime } from './equipment_time';
import { type Job, type JobInit, newJob } from './job';
import { type JobStatus, newJobStatus } from './job_status';
import { type Location, newLocation } from './location';
import { type Membership, type MembershipInit, newMembership } from './membership';
import {
  type EquipmentReportEntry,
  type EquipmentReportEntryInit,
  type LabourReportEntry,
  type LabourReportEntryInit,
  newEquipmentReportEntry,
  newLabourReportEntry,
} from './reports';
import {
  type BreakEvent,
  type BreakEventInit,
  type JobEvent,
  type JobEventInit,
  newBreakEvent,
  newJobEvent,
  newShift,
  newTaskIdWithDuration,
  type Shift,
  type ShiftInit,
  type TaskIdWithDuration,
} from './shift';
import { newTask, type Task, type TaskInit } from './task';
import { newTeam, newTrackingSchedule, type Team, type TeamInit, type TrackingSchedule } from './team';
import { newUser, type User, type UserInit } from './user';

/** A local date-time from "2024-05-01T08:00" (seconds optional), read in the test run's zone. */
export function localTime(text: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a local date-time: ${text}`);
  return date;
}

export function aUser(overrides: Partial<UserInit> = {}): User {
  return newUser({
    id: 'user-1',
    firstName: 'Ana',
    email: 'ana@example.com',
    phone: '+15145550100',
    ...overrides,
  });
}

export function aTrackingSchedule(overrides: Partial<TrackingSchedule> = {}): TrackingSchedule {
  return newTrackingSchedule({ enabled: true, ...overrides });
}

/** Monday to Friday enabled, the weekend disabled, each 06:00 to 18:00. */
export function aWeekSchedule(): readonly TrackingSchedule[] {
  return [1, 2, 3, 4, 5, 6, 7].map((weekday) => aTrackingSchedule({ enabled: weekday <= 5 }));
}

export function aTeam(overrides: Partial<TeamInit> = {}): Team {
  return newTeam({
    id: 'team-1',
    name: 'Acme Framing',
    createdByUserId: 'user-1',
    isDebug: false,
    createdAt: null,
    trackingSchedule: null,
    ...overrides,
  });
}

export function aMembership(overrides: Partial<MembershipInit> = {}): Membership {
  return newMembership({
    id: 'team-1_user-1',
    teamId: 'team-1',
    userId: 'user-1',
    role: 'worker',
    employeeId: 7,
    firstName: 'Ana',
    ...overrides,
  });
}

/** A location whose geohash is the one stored for its point, so that proximity queries find it. */
export function aLocation(latitude = 45.5017, longitude = -73.5673, geohash?: string): Location {
  const point = new GeoPoint(latitude, longitude);
  return geohash === undefined ? toLocation(point) : newLocation(geohash, point);
}

export function aJobStatus(overrides: Partial<JobStatus> = {}): JobStatus {
  return newJobStatus(
    overrides.name ?? 'Active',
    overrides.color ?? MaterialColor.green,
    overrides.isActive ?? true,
  );
}

export function aTask(overrides: Partial<TaskInit> = {}): Task {
  return newTask({ id: 'task-1', name: 'Framing', color: MaterialColor.blue, ...overrides });
}

export function aJob(overrides: Partial<JobInit> = {}): Job {
  return newJob({ id: 'job-1', name: 'Maple Street', teamId: 'team-1', ...overrides });
}

export function aTaskSplit(taskId = 'task-1', minutes = 30): TaskIdWithDuration {
  return newTaskIdWithDuration(taskId, minutes * 60_000);
}

export function aBreakEvent(overrides: Partial<BreakEventInit> = {}): BreakEvent {
  return newBreakEvent({ id: 'break-1', startTimestamp: localTime('2024-05-01T12:00'), ...overrides });
}

export function aJobEvent(overrides: Partial<JobEventInit> = {}): JobEvent {
  return newJobEvent({
    id: 'event-1',
    jobId: 'job-1',
    startTimestamp: localTime('2024-05-01T08:00'),
    ...overrides,
  });
}

export function aShift(overrides: Partial<ShiftInit> = {}): Shift {
  return newShift({
    id: 'shift-1',
    userId: 'user-1',
    teamId: 'team-1',
    startTimestamp: localTime('2024-05-01T08:00'),
    updatedBy: 'user-1',
    updatedAt: localTime('2024-05-01T16:00'),
    createdAt: null,
    timezone: null,
    ...overrides,
  });
}

export function anEquipment(overrides: Partial<EquipmentInit> = {}): Equipment {
  return newEquipment({ id: 'equipment-1', name: 'Excavator', teamId: 'team-1', ...overrides });
}

export function anEquipmentTime(overrides: Partial<EquipmentTimeInit> = {}): EquipmentTime {
  return newEquipmentTime({
    id: 'time-1',
    teamId: 'team-1',
    jobId: 'job-1',
    equipmentId: 'equipment-1',
    date: localTime('2024-05-01T00:00'),
    ...overrides,
  });
}

export function aLabourReportEntry(overrides: Partial<LabourReportEntryInit> = {}): LabourReportEntry {
  return newLabourReportEntry({ jobId: 'job-1', userId: 'user-1', duration: 60 * 60_000, ...overrides });
}

export function anEquipmentReportEntry(
  overrides: Partial<EquipmentReportEntryInit> = {},
): EquipmentReportEntry {
  return newEquipmentReportEntry({
    jobId: 'job-1',
    equipmentId: 'equipment-1',
    duration: 60 * 60_000,
    ...overrides,
  });
}
