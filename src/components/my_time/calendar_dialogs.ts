// The date, date-range and time pickers that the time screens open, each answering what was picked or null
// when dismissed. The pickers and their library are loaded when one is first opened: the screens that offer
// them draw sooner from a cold start without them.

export interface PickedTime {
  readonly hour: number;
  readonly minute: number;
}

export interface PickedRange {
  readonly start: Date;
  readonly end: Date;
}

const pickers = () => import('./calendar_pickers');

/** A calendar opened on `initial`; only dates from `first` to `last` can be picked. */
export async function showDatePicker(initial: Date, first: Date, last: Date): Promise<Date | null> {
  return (await pickers()).showDatePicker(initial, first, last);
}

/**
 * A clock opened on `initial`'s time of day. Its OK always answers the hour and minute on the clock, also
 * when they are the ones it opened on, so that a picked time replaces the field's whole time, seconds
 * included.
 */
export async function showTimePicker(initial: Date): Promise<PickedTime | null> {
  return (await pickers()).showTimePicker(initial);
}

/** A calendar on which two dates are tapped; answers them only when both are picked. */
export async function showDateRangePicker(
  first: Date,
  last: Date,
  width: number,
): Promise<PickedRange | null> {
  return (await pickers()).showDateRangePicker(first, last, width);
}
