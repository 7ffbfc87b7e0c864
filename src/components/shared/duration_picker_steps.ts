// The arithmetic of the duration dialog's arrow buttons, on the two fields' texts.

export interface HoursMinutes {
  readonly hours: number;
  readonly minutes: number;
}

const MINUTE_MS = 60_000;
const MINUTE_STEP = 5;

/** A field that does not hold a whole number counts as 0. */
export function fieldValue(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** At least two digits, with a leading "0". */
export function fieldText(value: number): string {
  return String(value).padStart(2, '0');
}

export function splitDuration(duration: number): HoursMinutes {
  const total = Math.trunc(duration / MINUTE_MS);
  return { hours: Math.trunc(total / 60), minutes: total % 60 };
}

/** Typed minutes of 60 or more are taken as they stand. */
export function joinDuration({ hours, minutes }: HoursMinutes): number {
  return (hours * 60 + minutes) * MINUTE_MS;
}

export function hoursUp({ hours, minutes }: HoursMinutes): HoursMinutes {
  return { hours: hours + 1, minutes };
}

export function hoursDown({ hours, minutes }: HoursMinutes): HoursMinutes {
  return { hours: Math.max(0, hours - 1), minutes };
}

export function minutesUp({ hours, minutes }: HoursMinutes): HoursMinutes {
  const next = minutes + MINUTE_STEP;
  return next > 59 ? { hours: hours + 1, minutes: next - 60 } : { hours, minutes: next };
}

export function minutesDown({ hours, minutes }: HoursMinutes): HoursMinutes {
  const next = minutes - MINUTE_STEP;
  if (next >= 0) return { hours, minutes: next };
  return hours === 0 ? { hours: 0, minutes: 0 } : { hours: hours - 1, minutes: next + 60 };
}
