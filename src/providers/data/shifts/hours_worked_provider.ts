// A member's worked minutes per day as the REST service sums them, read through the app's REST client.
import { check } from '../../../../shared/contract/check';
import { DAY_TOTALS_REPLY, HOURS_WORKED_BY_DAY } from '../../../../shared/contract/hours_worked';
import { IsoDateTimeConverter } from '../../../models/converters';
import { FormatError } from '../../../utils/errors';
import { family, futureProvider } from '../../core/index';
import { timezoneProvider } from '../../device/device_values';
import { TIMEZONE_HEADER, tolvaneClientProvider } from '../../rest/tolvane_client';
import { THIRTY_SECONDS } from '../keep_alive';
import { INVALID_DATA } from './shifts_provider';

export interface HoursWorkedRange {
  readonly teamId: string;
  readonly userId: string;
  readonly start: Date;
  readonly end: Date;
}

/** One day's worked time as the REST service sums it; `duration` in whole minutes. */
export interface HoursWorkedDay {
  readonly date: Date;
  readonly duration: number;
}

/** The REST reply as day totals, in reply order; any element of another shape fails the whole with "Invalid Data". */
export function hoursWorkedFromReply(reply: unknown): HoursWorkedDay[] {
  const days = check(DAY_TOTALS_REPLY, reply);
  if (!days.ok) throw new FormatError(INVALID_DATA);
  return days.value.map(({ duration, start_timestamp: start }) => {
    let date: Date;
    try {
      date = IsoDateTimeConverter.fromJson(start);
    } catch {
      throw new FormatError(INVALID_DATA, start);
    }
    return Object.freeze({ date, duration });
  });
}

/** A member's worked minutes per day of the range, kept 30 seconds from each computation. */
export const hoursWorkedByDayProvider = family(({ teamId, userId, start, end }: HoursWorkedRange) =>
  futureProvider(
    async (ref) => {
      ref.cacheFor(THIRTY_SECONDS);
      const reply = await ref.get(tolvaneClientProvider).call(HOURS_WORKED_BY_DAY, {
        body: {
          team_id: teamId,
          user_id: userId,
          start: IsoDateTimeConverter.toJson(start),
          end: IsoDateTimeConverter.toJson(end),
        },
        // The service reads the zone-less times on the clocks of this zone.
        headers: { [TIMEZONE_HEADER]: ref.get(timezoneProvider) },
      });
      return hoursWorkedFromReply(reply.data);
    },
    { name: `hoursWorkedByDayProvider(${teamId}, ${userId}, ${start.toISOString()}, ${end.toISOString()})` },
  ),
);
