import { describe, expect, it } from 'vitest';
import { type DocMap, Timestamp } from '../shared/docstore';
import { payableMinutes } from './rest_time_values';

const at = (time: string) => Timestamp.fromMillis(Date.parse(`2024-05-06T${time}Z`));
const pause = (start: string | null, end: string | null): DocMap => ({
  start_timestamp: start === null ? null : at(start),
  end_timestamp: end === null ? null : at(end),
});

describe('payableMinutes of a stored job event', () => {
  it.each<[string, DocMap, number]>([
    [
      'time on site less the ended breaks',
      { start_timestamp: at('08:00:50'), end_timestamp: at('10:00:10'), breaks: [pause('12:00', '12:15')] },
      105,
    ],
    ['an open event counts nothing', { start_timestamp: at('08:00'), end_timestamp: null, breaks: [] }, 0],
    [
      'breaks longer than the event leave zero',
      { start_timestamp: at('08:00'), end_timestamp: at('08:30'), breaks: [pause('12:00', '12:45')] },
      0,
    ],
    [
      'a break without a start or an end counts nothing',
      {
        start_timestamp: at('08:00'),
        end_timestamp: at('09:00'),
        breaks: [pause(null, '12:15'), pause('12:00', null)],
      },
      60,
    ],
    [
      'a break ending before its start adds no time',
      { start_timestamp: at('08:00'), end_timestamp: at('09:00'), breaks: [pause('12:30', '12:00')] },
      60,
    ],
    [
      'an event without a start counts nothing',
      { start_timestamp: null, end_timestamp: at('09:00'), breaks: [] },
      0,
    ],
  ])('%s', (_, event, expected) => {
    expect(payableMinutes(event)).toBe(expected);
  });
});
