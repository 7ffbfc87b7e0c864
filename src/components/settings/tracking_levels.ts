// The tracking level choice of the tracking schedule page. It offers "None" and "Full", and the team's
// stored level beside them when it is another one, so that opening the page and saving never raises a
// company to the most invasive level without anyone choosing it.
import { timeOfDay } from '../../models/converters';
import { TrackingLevel } from '../../models/enums';
import { newTrackingSchedule, type TrackingSchedule } from '../../models/team';

export const LEVEL_LABELS: Readonly<Record<TrackingLevel, string>> = {
  [TrackingLevel.none]: 'None',
  [TrackingLevel.oneOff]: 'One Off',
  [TrackingLevel.jobsites]: 'Jobsites',
  [TrackingLevel.full]: 'Full',
};

export const LEVEL_DESCRIPTIONS: Readonly<Record<TrackingLevel, string>> = {
  [TrackingLevel.none]: 'No tracking',
  [TrackingLevel.oneOff]: 'Location recorded when clocking in/out manually',
  [TrackingLevel.jobsites]: 'Clock in/out automatically when entering/exiting jobsites',
  [TrackingLevel.full]: 'Full tracking, automatic clock in/out & user location visible on map',
};

/** The items of the level choice, in order: None, the stored level when it is neither, Full. */
export function levelChoices(stored: TrackingLevel): readonly TrackingLevel[] {
  return stored === TrackingLevel.none || stored === TrackingLevel.full
    ? [TrackingLevel.none, TrackingLevel.full]
    : [TrackingLevel.none, stored, TrackingLevel.full];
}

/** Whether the page shows the weekly schedule for the level chosen. */
export function showsSchedule(level: TrackingLevel): boolean {
  return level === TrackingLevel.jobsites || level === TrackingLevel.full;
}

/** Monday to Friday from 06:00 to 18:00; the weekend off. */
export const DEFAULT_WEEK: readonly TrackingSchedule[] = Object.freeze(
  [1, 2, 3, 4, 5, 6, 7].map((weekday) =>
    newTrackingSchedule({ enabled: weekday <= 5, start: timeOfDay(6, 0), finish: timeOfDay(18, 0) }),
  ),
);

/** The seven rows the page starts with: the team's schedule, or the default week when it has none. */
export function scheduleRows(stored: readonly TrackingSchedule[] | null): readonly TrackingSchedule[] {
  if (stored === null || stored.length === 0) return DEFAULT_WEEK;
  return DEFAULT_WEEK.map((fallback, index) => stored[index] ?? fallback);
}

export const WEEKDAYS = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;
