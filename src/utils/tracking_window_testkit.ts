// One table of when a team is tracked, for every place that judges its windows: the app's schedule check
// (automatic clock-in) and the local cloud's start of tracking. Each case is a "tracking_schedule" as the team
// document stores it, so both sides read the same data. 6 May 2024 is a Monday.

export interface ScheduleEntryDoc {
  readonly enabled: boolean;
  readonly start: string;
  readonly finish: string;
}

export interface WindowCase {
  readonly name: string;
  /**
   * Monday's entry; every other day holds an enabled window that holds no time (10:00 to 10:00). null: the
   * team has no schedule at all.
   */
  readonly monday: ScheduleEntryDoc | null;
  /** A local wall-clock time. */
  readonly at: string;
  readonly inside: boolean;
}

/** The team document's "tracking_schedule" of a case, Monday first. */
export function scheduleDocOf({ monday }: WindowCase): ScheduleEntryDoc[] | null {
  if (monday === null) return null;
  const empty: ScheduleEntryDoc = { enabled: true, start: '10:00', finish: '10:00' };
  return [monday, ...Array.from({ length: 6 }, () => empty)];
}

const on = (start: string, finish: string): ScheduleEntryDoc => ({ enabled: true, start, finish });
const off = (start: string, finish: string): ScheduleEntryDoc => ({ enabled: false, start, finish });

export const MONDAY_WINDOW_CASES: readonly WindowCase[] = [
  { name: 'a day window, inside', monday: on('06:00', '18:00'), at: '2024-05-06T12:00', inside: true },
  { name: 'a day window, after it', monday: on('06:00', '18:00'), at: '2024-05-06T19:00', inside: false },
  { name: 'overnight, in the evening', monday: on('22:00', '06:00'), at: '2024-05-06T23:30', inside: true },
  { name: 'overnight, next morning', monday: on('22:00', '06:00'), at: '2024-05-07T05:30', inside: true },
  { name: 'overnight, before it', monday: on('22:00', '06:00'), at: '2024-05-06T21:00', inside: false },
  { name: 'overnight, after it', monday: on('22:00', '06:00'), at: '2024-05-07T06:30', inside: false },
  { name: 'overnight, that morning', monday: on('22:00', '06:00'), at: '2024-05-06T05:00', inside: false },
  { name: 'an empty window', monday: on('10:00', '10:00'), at: '2024-05-06T10:00', inside: false },
  // A day switched off is tracked from 06:00 to 22:00, whatever times it stores.
  { name: 'switched off, midday', monday: off('09:00', '10:00'), at: '2024-05-06T12:00', inside: true },
  { name: 'switched off, 21:59', monday: off('09:00', '10:00'), at: '2024-05-06T21:59', inside: true },
  { name: 'switched off, 22:00', monday: off('09:00', '10:00'), at: '2024-05-06T22:00', inside: false },
  { name: 'switched off, 05:59', monday: off('09:00', '10:00'), at: '2024-05-06T05:59', inside: false },
  {
    name: 'switched off overnight, in the evening',
    monday: off('22:00', '06:00'),
    at: '2024-05-06T23:30',
    inside: false,
  },
  {
    name: 'switched off overnight, next morning',
    monday: off('22:00', '06:00'),
    at: '2024-05-07T05:30',
    inside: false,
  },
  { name: 'no schedule, midday', monday: null, at: '2024-05-06T12:00', inside: true },
  { name: 'no schedule, 22:30', monday: null, at: '2024-05-06T22:30', inside: false },
  { name: 'no schedule, 05:30', monday: null, at: '2024-05-06T05:30', inside: false },
];
