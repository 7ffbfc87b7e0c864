// The modes and the in-memory extras that the time routes carry, with their query texts and checks.

import type { TaskIdWithDuration } from '../models/shift';
import type { Task } from '../models/task';
import { ArgumentError } from '../utils/errors';
import { QueryEnum } from './route_location';

/** The tabs of the timesheet screen. */
export const TimesheetTabs = {
  employees: 'employees',
  equipment: 'equipment',
  materials: 'materials',
  receipts: 'receipts',
} as const;
export type TimesheetTabs = (typeof TimesheetTabs)[keyof typeof TimesheetTabs];

/** The day and the tab of the timesheet screen, handed to the screens opened from it. */
export interface TimesheetContext {
  readonly date: Date;
  readonly tab: TimesheetTabs;
}

/** Each member of an enumeration named after itself, from the table of its query texts. */
function membersOf<T extends string>(texts: Readonly<Record<T, string>>): { readonly [K in T]: K } {
  return Object.freeze(Object.fromEntries(Object.keys(texts).map((key) => [key, key]))) as {
    readonly [K in T]: K;
  };
}

/** What the shift form does, with the query text of each. */
const shiftFormTypeTexts = {
  switchJob: 'switch-job',
  addEvent: 'add-event',
  endShift: 'end-shift',
  editEvent: 'edit-event',
} as const;
export const ShiftFormType = membersOf(shiftFormTypeTexts);
export type ShiftFormType = keyof typeof shiftFormTypeTexts;

/** What the form for several members does: what the shift form does, but editing one entry. */
const { editEvent: _single, ...multiUserShiftFormTypeTexts } = shiftFormTypeTexts;
export const MultiUserShiftFormType = membersOf(multiUserShiftFormTypeTexts);
export type MultiUserShiftFormType = keyof typeof multiUserShiftFormTypeTexts;

export const shiftFormTypeQuery = new QueryEnum<ShiftFormType>(
  'type',
  shiftFormTypeTexts,
  ShiftFormType.addEvent,
);

export const multiUserShiftFormTypeQuery = new QueryEnum<MultiUserShiftFormType>(
  'type',
  multiUserShiftFormTypeTexts,
  MultiUserShiftFormType.addEvent,
);

function refuse(what: string, extra: unknown): never {
  throw new ArgumentError(`the extra is not ${what}`, { argumentName: 'extra', value: extra });
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The extra as a timesheet context or none; any other value is refused. */
export function timesheetContextExtra(extra: unknown): TimesheetContext | null {
  if (extra === undefined || extra === null) return null;
  if (
    isRecord(extra) &&
    extra.date instanceof Date &&
    Object.values<unknown>(TimesheetTabs).includes(extra.tab)
  ) {
    return extra as unknown as TimesheetContext;
  }
  return refuse('a timesheet context', extra);
}

/** The extra as a list of tasks or none; any other value is refused. */
export function taskListExtra(extra: unknown): readonly Task[] | null {
  if (extra === undefined || extra === null) return null;
  if (
    Array.isArray(extra) &&
    extra.every((t) => isRecord(t) && typeof t.id === 'string' && typeof t.name === 'string')
  ) {
    return extra as readonly Task[];
  }
  return refuse('a list of tasks', extra);
}

/** The extra as the selected task split, which is required. */
export function selectedTasksExtra(extra: unknown): readonly TaskIdWithDuration[] {
  if (
    Array.isArray(extra) &&
    extra.every((t) => isRecord(t) && typeof t.taskId === 'string' && typeof t.duration === 'number')
  ) {
    return extra as readonly TaskIdWithDuration[];
  }
  return refuse('a list of task durations', extra);
}
