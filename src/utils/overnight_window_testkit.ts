// One table of what a tracking window of Monday means, for every place that judges windows: the app's
// schedule check (automatic clock-in) and the local cloud's start of tracking. 6 May 2024 is a Monday.

export interface WindowCase {
  readonly name: string;
  /** Monday's window; every other day holds an empty window (10:00 to 10:00). */
  readonly start: string;
  readonly finish: string;
  /** A local wall-clock time. */
  readonly at: string;
  readonly inside: boolean;
}

export const MONDAY_WINDOW_CASES: readonly WindowCase[] = [
  { name: 'a day window, inside', start: '06:00', finish: '18:00', at: '2024-05-06T12:00', inside: true },
  { name: 'a day window, after it', start: '06:00', finish: '18:00', at: '2024-05-06T19:00', inside: false },
  {
    name: 'overnight, in the evening',
    start: '22:00',
    finish: '06:00',
    at: '2024-05-06T23:30',
    inside: true,
  },
  { name: 'overnight, next morning', start: '22:00', finish: '06:00', at: '2024-05-07T05:30', inside: true },
  { name: 'overnight, before it', start: '22:00', finish: '06:00', at: '2024-05-06T21:00', inside: false },
  { name: 'overnight, after it', start: '22:00', finish: '06:00', at: '2024-05-07T06:30', inside: false },
  { name: 'overnight, that morning', start: '22:00', finish: '06:00', at: '2024-05-06T05:00', inside: false },
  { name: 'an empty window', start: '10:00', finish: '10:00', at: '2024-05-06T10:00', inside: false },
];
