import { describe, expect, it } from 'vitest';
import { check } from './check';
import { DAY_TOTALS_REPLY } from './hours_worked';
import { REPORT_REPLY_ROWS, TIMESHEETS_REPLY_LISTS } from './team_time';

// What the app accepts of each reply, or the message it fails with.
describe('reply schemas', () => {
  it.each<[string, Parameters<typeof check>[0], unknown, unknown]>([
    [
      'day totals',
      DAY_TOTALS_REPLY,
      [{ start_timestamp: '2024-05-01T00:00:00.000', duration: 90 }],
      [{ start_timestamp: '2024-05-01T00:00:00.000', duration: 90 }],
    ],
    [
      'day totals, a fractional duration',
      DAY_TOTALS_REPLY,
      [{ start_timestamp: '2024-05-01T00:00:00.000', duration: 1.5 }],
      false,
    ],
    [
      'day totals, a duration as text',
      DAY_TOTALS_REPLY,
      [{ start_timestamp: '2024-05-01T00:00:00.000', duration: '90' }],
      false,
    ],
    ['day totals, not a list', DAY_TOTALS_REPLY, { duration: 90 }, false],
    [
      'timesheet lists',
      TIMESHEETS_REPLY_LISTS,
      { jobs: [1], rows: [], extra: true },
      { jobs: [1], rows: [] },
    ],
    [
      'timesheet lists, no rows',
      TIMESHEETS_REPLY_LISTS,
      { jobs: [] },
      'The timesheet reply has no "rows" list',
    ],
    ['timesheet lists, a list', TIMESHEETS_REPLY_LISTS, [], 'The timesheet reply is not a JSON object'],
    ['report rows', REPORT_REPLY_ROWS, { data: [{ duration: 5 }] }, { data: [{ duration: 5 }] }],
    ['report rows, no data list', REPORT_REPLY_ROWS, { data: 'none' }, { data: [] }],
    [
      'report rows, a row that is no map',
      REPORT_REPLY_ROWS,
      { data: [{}, 3] },
      'A report row is not a JSON object',
    ],
    ['report rows, no map', REPORT_REPLY_ROWS, null, 'The report reply is not a JSON object'],
  ])('%s', (_, schema, reply, expected) => {
    const result = check(schema, reply);
    if (expected === false) expect(result.ok).toBe(false);
    else if (typeof expected === 'string') expect(result).toEqual({ ok: false, message: expected });
    else expect(result).toEqual({ ok: true, value: expected });
  });
});
