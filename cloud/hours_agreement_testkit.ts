// One property over random crew weeks: every place that counts hours (the My Time totals and the crew
// timesheet's cells, the hours worked per day, the report, its grid and detail rows, and the workbook)
// agrees minute for minute with the totals counted directly from the stored events, on every data engine
// given, and every engine gives the service's answers alike; so does every host of the /v1 routes given, asked
// over HTTP as the app asks them.
import fc from 'fast-check';
import { expect } from 'vitest';
import { memberRowValues } from '../src/components/timesheets/timesheet_row_values';
import { newJob } from '../src/models/job';
import { labourReportEntryFromJson } from '../src/models/reports';
import { newBreakEvent, newJobEvent, newShift, type Shift, shiftToJson } from '../src/models/shift';
import { labourDetailRows, ReportTabs, reportGrid } from '../src/providers/data/reports/report_data';
import { toFormattedString } from '../src/utils/duration_x';
import { reportSheet } from '../src/utils/report_workbook';
import { hoursOnSite } from '../src/utils/shift_list_x';
import { hoursWorkedByDay } from './rest_hours_worked';
import { labourReport } from './rest_report';
import type { RestBackend } from './rest_routes_testkit';
import type { ServiceData } from './service_data';
import { addDays, type CalendarDate, dateKey, instantOfWallClock, wallClockAt } from './zoned_time';

const MINUTE = 60_000;
const JOBS = ['j1', 'j2', 'j3'];
const MEMBERS = ['ana', 'bo', 'cy'];

/** Sundays that start ordinary weeks and weeks with a clock change, in each zone. */
const WEEKS: readonly [string, CalendarDate][] = [
  ['America/New_York', { year: 2024, month: 3, day: 10 }],
  ['America/New_York', { year: 2024, month: 11, day: 3 }],
  ['America/New_York', { year: 2024, month: 5, day: 5 }],
  ['Europe/London', { year: 2024, month: 3, day: 31 }],
  ['Europe/London', { year: 2024, month: 10, day: 27 }],
  ['Australia/Sydney', { year: 2024, month: 4, day: 7 }],
  ['Australia/Sydney', { year: 2024, month: 10, day: 6 }],
];

const breakArb = fc.record({
  minutes: fc.integer({ min: 0, max: 90 }),
  seconds: fc.integer({ min: 0, max: 59 }),
  open: fc.boolean(),
});
const eventArb = fc.record({
  job: fc.constantFrom(...JOBS),
  gap: fc.integer({ min: 0, max: 120 * 60 }),
  length: fc.integer({ min: 0, max: 10 * 3600 }),
  open: fc.boolean(),
  breaks: fc.array(breakArb, { maxLength: 2 }),
});
const shiftArb = fc.record({
  member: fc.constantFrom(...MEMBERS),
  day: fc.integer({ min: 0, max: 6 }),
  hour: fc.integer({ min: 0, max: 23 }),
  minute: fc.integer({ min: 0, max: 59 }),
  second: fc.integer({ min: 0, max: 59 }),
  events: fc.array(eventArb, { minLength: 1, maxLength: 3 }),
});
export const weekArb = fc.record({
  week: fc.constantFrom(...WEEKS),
  shifts: fc.array(shiftArb, { maxLength: 8 }),
});

export type Week = typeof weekArb extends fc.Arbitrary<infer T> ? T : never;

/** The week's shifts as records: events one after another, only the last one possibly open. */
function shiftsOf({ week: [zone, sunday], shifts }: Week, teamId: string): Shift[] {
  return shifts.map((planned, s) => {
    const day = addDays(sunday, planned.day);
    let at =
      instantOfWallClock({ ...day, hour: planned.hour, minute: planned.minute }, zone) +
      planned.second * 1000;
    const events = planned.events.map((event, e) => {
      const start = at + (e === 0 ? 0 : event.gap * 1000);
      const open = event.open && e === planned.events.length - 1;
      const end = open ? null : start + event.length * 1000;
      at = end ?? start;
      return newJobEvent({
        id: `e${e}`,
        jobId: event.job,
        startTimestamp: new Date(start),
        endTimestamp: end === null ? null : new Date(end),
        breaks: event.breaks.map((pause, b) => {
          const breakStart = Date.UTC(2000, 0, 1, 12, b * 10, 30);
          const length = pause.minutes * MINUTE + pause.seconds * 1000;
          return newBreakEvent({
            id: `b${b}`,
            startTimestamp: new Date(breakStart),
            endTimestamp: pause.open ? null : new Date(breakStart + length),
          });
        }),
      });
    });
    const last = events.at(-1);
    return newShift({
      id: `${teamId}-s${s}`,
      userId: planned.member,
      teamId,
      startTimestamp: events[0]?.startTimestamp ?? new Date(at),
      endTimestamp: last?.endTimestamp ?? null,
      events,
      jobIds: [...new Set(events.map((event) => event.jobId))],
      updatedBy: 'fore',
      updatedAt: new Date(0),
      createdAt: null,
      timezone: zone,
    });
  });
}

// The direct count: ends cut to the minute, closed breaks only, payable never below zero.
const cut = (ms: number) => Math.floor(ms / MINUTE);
const span = (start: Date, end: Date | null) =>
  end === null ? 0 : cut(end.getTime()) - cut(start.getTime());
const breaksOf = (event: Shift['events'][number]) =>
  event.breaks.reduce((sum, pause) => sum + span(pause.startTimestamp, pause.endTimestamp), 0);
const payable = (event: Shift['events'][number]) =>
  Math.max(0, span(event.startTimestamp, event.endTimestamp) - breaksOf(event));

function sumBy<T>(
  items: readonly T[],
  key: (item: T) => string,
  value: (item: T) => number,
): Map<string, number> {
  const sums = new Map<string, number>();
  for (const item of items) sums.set(key(item), (sums.get(key(item)) ?? 0) + value(item));
  return sums;
}

/** The team's owner, who asks the hosts of the routes; a member of no crew week's shifts. */
const OWNER = 'owner';

/** One POST to a host's /v1 route as the team's owner, in the week's zone; its status must be 200. */
async function askHost(host: RestBackend, token: string, zone: string, path: string, body: unknown) {
  const reply = await fetch(`${host.base}/v1${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-Timezone': zone },
    body: JSON.stringify(body),
  });
  const answer: unknown = await reply.json();
  expect({ path, status: reply.status, answer }).toMatchObject({ status: 200 });
  return answer;
}

/**
 * Checks one week on every engine in `engines` (each seeded here with the week's shifts under `teamId`, a team
 * no other week uses): each answers as the direct count says, and all of them answer alike. Each of `hosts` is
 * seeded alike through its data seam and asked the hours per day and the report over HTTP: it must answer as
 * the first engine does.
 */
export async function checkWeek(
  week: Week,
  engines: readonly ServiceData[],
  teamId: string,
  hosts: readonly RestBackend[] = [],
): Promise<void> {
  const [zone, sunday] = week.week;
  const shifts = shiftsOf(week, teamId);
  const dayOf = (date: Date) => dateKey(wallClockAt(date.getTime(), zone));
  const weekStart = instantOfWallClock({ ...sunday, hour: 0, minute: 0 }, zone);
  const weekEnd = instantOfWallClock({ ...addDays(sunday, 7), hour: 0, minute: 0 }, zone) - 1;
  const inWeek = shifts.filter((shift) => {
    const t = shift.startTimestamp.getTime();
    return t >= weekStart && t <= weekEnd;
  });
  const now = new Date(weekEnd + 30 * 86_400_000);
  const jobs = JOBS.map((id) => ({ id, name: id.toUpperCase() }));

  // The My Time totals and the timesheet's cells, per member and day.
  for (const member of MEMBERS) {
    const own = inWeek.filter((shift) => shift.userId === member);
    const events = own.flatMap((shift) => shift.events);
    expect(hoursOnSite(own)).toBe(
      events.reduce((sum, e) => sum + span(e.startTimestamp, e.endTimestamp), 0) * MINUTE,
    );
    for (let d = 0; d < 7; d++) {
      const day = dateKey(addDays(sunday, d));
      const ofDay = own.filter((shift) => dayOf(shift.startTimestamp) === day);
      const dayEvents = ofDay.flatMap((shift) => shift.events);
      const row = memberRowValues(ofDay, jobs, now);
      const onSite = dayEvents.reduce((sum, e) => sum + span(e.startTimestamp, e.endTimestamp), 0);
      const breaks = dayEvents.reduce((sum, e) => sum + breaksOf(e), 0);
      expect(row.hoursOnSite).toBe(onSite * MINUTE);
      expect(row.breaks).toBe(breaks * MINUTE);
      expect(row.payable).toBe((onSite - breaks) * MINUTE);
      jobs.forEach((job, j) => {
        const ofJob = dayEvents.filter((e) => e.jobId === job.id);
        const expected = ofJob.some((e) => e.endTimestamp === null)
          ? 'openOnPastDay'
          : ofJob.reduce((sum, e) => sum + span(e.startTimestamp, e.endTimestamp), 0) * MINUTE;
        expect(row.jobs[j]).toBe(expected);
      });
    }
  }

  const writes = shifts.map((shift) => ({
    kind: 'set' as const,
    path: `shifts/${shift.id}`,
    data: shiftToJson(shift),
  }));
  for (const data of engines) await data.commit(writes);
  const tokens: string[] = [];
  for (const host of hosts) {
    // The crew's memberships too, unnamed, since a host asks them of whom it counts the hours.
    const memberships = [OWNER, ...MEMBERS].map((userId) => ({
      kind: 'set' as const,
      path: `memberships/${teamId}_${userId}`,
      data: {
        team_id: teamId,
        user_id: userId,
        role: userId === OWNER ? 'owner' : 'worker',
        status: 'active',
        deleted: false,
      },
    }));
    await host.data.commit([...writes, ...memberships]);
    tokens.push(await host.idToken(OWNER));
  }
  /** The engines' answers to one request, which must all be the same; the first engine's is checked further. */
  const agreed = async <T>(ask: (data: ServiceData) => Promise<T>): Promise<T> => {
    const answers: T[] = [];
    for (const data of engines) answers.push(await ask(data));
    for (const answer of answers.slice(1)) expect(answer).toEqual(answers[0]);
    return answers[0] as T;
  };

  // The hours worked per day: each event on the day it starts, payable, an open one up to now.
  for (const member of MEMBERS) {
    const reply = await agreed((data) =>
      hoursWorkedByDay(
        data,
        { teamId, userId: member, firstDay: sunday, lastDay: addDays(sunday, 6) },
        now.getTime(),
        zone,
      ),
    );
    const expected = sumBy(
      shifts.filter((shift) => shift.userId === member).flatMap((shift) => shift.events),
      (event) => dayOf(event.startTimestamp),
      (event) => Math.max(0, span(event.startTimestamp, event.endTimestamp ?? now) - breaksOf(event)),
    );
    for (const { start_timestamp, duration } of reply) {
      expect(duration).toBe(expected.get(start_timestamp.slice(0, 10)) ?? 0);
    }
    // A host counts an open event up to its own clock: its answer is the first engine's at a moment between
    // the request's start and its reply (one of the two, as the request takes less than a minute).
    const request = { teamId, userId: member, firstDay: sunday, lastDay: addDays(sunday, 6) };
    for (const [h, host] of hosts.entries()) {
      const asked = Date.now();
      const answer = await askHost(host, tokens[h] ?? '', zone, '/hours-worked-by-day', {
        team_id: teamId,
        user_id: member,
        start: `${dateKey(sunday)}T00:00:00.000`,
        end: `${dateKey(addDays(sunday, 6))}T23:59:59.000`,
      });
      const answered = Date.now();
      const first = engines[0];
      if (first === undefined) continue;
      const between = [
        await hoursWorkedByDay(first, request, asked, zone),
        await hoursWorkedByDay(first, request, answered, zone),
      ];
      expect(between).toContainEqual(answer);
    }
  }

  // The report, its grid, its detail rows and the workbook.
  const pairs = sumBy(
    inWeek.flatMap((shift) => shift.events.map((event) => ({ shift, event }))),
    ({ shift, event }) => `${shift.userId}|${event.jobId}`,
    ({ event }) => payable(event),
  );
  const entries = await agreed((data) =>
    labourReport(data, { type: 'labour', teamId, start: weekStart, end: weekEnd }),
  );
  for (const [h, host] of hosts.entries()) {
    const answer = await askHost(host, tokens[h] ?? '', zone, '/report', {
      type: 'labour',
      team_id: teamId,
      start: new Date(weekStart).toISOString(),
      end: new Date(weekEnd).toISOString(),
    });
    expect(answer).toEqual({ data: entries });
  }
  expect(new Map(entries.map((entry) => [`${entry.user_id}|${entry.job_id}`, entry.duration]))).toEqual(
    new Map([...pairs].filter(([, minutes]) => minutes > 0)),
  );
  const details = sumBy(
    labourDetailRows(inWeek, null),
    (row) => `${row.shift.userId}|${row.event.jobId}`,
    (row) => row.total / MINUTE,
  );
  for (const [pair, minutes] of pairs) expect(details.get(pair)).toBe(minutes);

  const report = {
    entries: entries.map((entry) => labourReportEntryFromJson(entry as unknown as Record<string, unknown>)),
    jobs: JOBS.map((id) => newJob({ id, name: id.toUpperCase(), teamId })),
  };
  const grid = reportGrid(report);
  const sheet = reportSheet(ReportTabs.labour, grid, (id) => id);
  grid.rows.forEach((row, r) => {
    grid.jobs.forEach((job, j) => {
      const minutes = pairs.get(`${row.id}|${job.id}`) ?? 0;
      expect(row.cells[j]).toBe(minutes * MINUTE);
      expect(sheet.rows[r + 1]?.[j + 2]).toBe(toFormattedString(minutes * MINUTE));
    });
  });
  const grand = [...pairs.values()].reduce((sum, minutes) => sum + minutes, 0);
  expect(grid.grandTotal).toBe(grand * MINUTE);
  expect(sheet.rows.at(-1)?.[1]).toBe(toFormattedString(grand * MINUTE));
}
