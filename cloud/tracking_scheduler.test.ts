import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocMap, DocStore, type DocValue } from '../shared/docstore';
import { MONDAY_WINDOW_CASES, scheduleDocOf } from '../src/utils/tracking_window_testkit';
import { localServiceData } from './service_data/local_engine';
import {
  nextTrackingWindow,
  START_SHIFT,
  sendDueStartShifts,
  startTrackingScheduler,
  TRACKING_RUN_PATH,
  type TrackingScheduler,
} from './tracking_scheduler';
import { instantOfWallClock } from './zoned_time';

const ZONE = 'America/Toronto';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** "2024-05-06T06:00" on Toronto's clocks; 6 May 2024 is a Monday. */
function at(text: string): number {
  const [year, month, day, hour, minute] = text.split(/[-T:]/).map(Number);
  return instantOfWallClock(
    { year: year ?? 0, month: month ?? 0, day: day ?? 0, hour: hour ?? 0, minute: minute ?? 0 },
    ZONE,
  );
}

const on = (start = '06:00', finish = '18:00'): DocMap => ({ enabled: true, start, finish });
const off: DocMap = { enabled: false, start: '06:00', finish: '18:00' };
/** An enabled day whose window holds no time: never tracked. */
const empty = on('10:00', '10:00');
/** Monday to Friday; the weekend switched off, so tracked from 06:00 to 22:00. */
const weekdays = [on(), on(), on(), on(), on(), off, off];
/** Monday to Friday, and nothing at the weekend. */
const workweek = [on(), on(), on(), on(), on(), empty, empty];

describe('nextTrackingWindow', () => {
  it.each<[string, DocMap, string, string | undefined]>([
    ['later today', { tracking_schedule: weekdays }, '2024-05-06T05:00', '2024-05-06T06:00'],
    [
      'tomorrow once today has begun',
      { tracking_schedule: weekdays },
      '2024-05-06T06:00',
      '2024-05-07T06:00',
    ],
    [
      'a switched-off Saturday at 06:00',
      { tracking_schedule: weekdays },
      '2024-05-10T07:00',
      '2024-05-11T06:00',
    ],
    [
      'Monday after a weekend of empty windows',
      { tracking_schedule: workweek },
      '2024-05-10T07:00',
      '2024-05-13T06:00',
    ],
    [
      'the same weekday next week',
      { tracking_schedule: [on('07:30'), empty, empty, empty, empty, empty, empty] },
      '2024-05-06T08:00',
      '2024-05-13T07:30',
    ],
    [
      'a day the list does not reach at 06:00',
      { tracking_schedule: [off, on('09:15')] },
      '2024-05-08T12:00',
      '2024-05-09T06:00',
    ],
    [
      'the default start of an entry without one',
      { tracking_schedule: [{ enabled: true }] },
      '2024-05-06T00:00',
      '2024-05-06T06:00',
    ],
    [
      'past a day whose finish equals its start',
      { tracking_schedule: [on('10:00', '10:00'), on('10:00')] },
      '2024-05-06T00:00',
      '2024-05-07T10:00',
    ],
    [
      'an overnight day, whose window ends the next morning',
      { tracking_schedule: [on('22:00', '06:00'), on('10:00')] },
      '2024-05-06T00:00',
      '2024-05-06T22:00',
    ],
    [
      'past a day with an unreadable time',
      { tracking_schedule: [on('six'), on('08:00')] },
      '2024-05-06T00:00',
      '2024-05-07T08:00',
    ],
    ['06:00 without a schedule', { tracking_level: 'full' }, '2024-05-06T00:00', '2024-05-06T06:00'],
    ['06:00 with a null schedule', { tracking_schedule: null }, '2024-05-06T07:00', '2024-05-07T06:00'],
    [
      'nothing when no day holds time',
      { tracking_schedule: Array.from({ length: 7 }, () => empty) },
      '2024-05-06T00:00',
      undefined,
    ],
    [
      'nothing in a schedule that is not a list',
      { tracking_schedule: 'weekdays' },
      '2024-05-06T00:00',
      undefined,
    ],
  ])('finds %s', (_name, team, now, expected) => {
    expect(nextTrackingWindow(team, at(now), ZONE)?.start).toBe(expected && at(expected));
  });

  it('moves a start skipped by spring forward past the gap', () => {
    const sundays = [empty, empty, empty, empty, empty, empty, on('02:30')];
    const window = nextTrackingWindow({ tracking_schedule: sundays }, at('2024-03-09T12:00'), ZONE);
    expect(new Date(window?.start ?? 0).toISOString()).toBe('2024-03-10T07:30:00.000Z');
  });
});

describe('startTrackingScheduler', () => {
  let store: DocStore;
  let scheduler: TrackingScheduler | undefined;
  const publish = vi.fn();
  const setTeam = (id: string, data: DocMap) => store.commit([{ kind: 'set', path: `teams/${id}`, data }]);
  const start = () => {
    scheduler = startTrackingScheduler({ store, push: { publish }, timeZone: ZONE });
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at('2024-05-10T05:00')); // a Friday
    store = new DocStore();
    publish.mockClear();
  });
  afterEach(() => {
    scheduler?.close();
    store.close();
    vi.useRealTimers();
  });

  it('starts the shift at each window start: an enabled day at its start, a switched-off one at 06:00', () => {
    const schedule = [on('07:00'), on(), on(), on(), on(), off, empty];
    setTeam('T', { name: 'T', tracking_level: 'jobsites', tracking_schedule: schedule });
    start();
    vi.advanceTimersByTime(HOUR - 1);
    expect(publish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(publish).toHaveBeenCalledExactlyOnceWith('T', { type: START_SHIFT, tracking_level: 'jobsites' });

    vi.advanceTimersByTime(at('2024-05-11T06:00') - Date.now());
    expect(publish).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(at('2024-05-13T07:00') - Date.now() - 1);
    expect(publish).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(publish).toHaveBeenCalledTimes(3);
  });

  it.each(['none', 'oneOff'])('never starts tracking for a team whose level is %s', (level) => {
    setTeam('T', { name: 'T', tracking_level: level, tracking_schedule: weekdays });
    start();
    vi.advanceTimersByTime(7 * 24 * HOUR);
    expect(publish).not.toHaveBeenCalled();
  });

  it('sends "full" for a team without a tracking level', () => {
    setTeam('T', { name: 'T', tracking_schedule: weekdays });
    start();
    vi.advanceTimersByTime(HOUR);
    expect(publish).toHaveBeenCalledWith('T', { type: START_SHIFT, tracking_level: 'full' });
  });

  it('plans a team again when its document changes, and drops a deleted one', () => {
    setTeam('T', { name: 'T', tracking_schedule: workweek });
    start();
    setTeam('T', { name: 'T', tracking_schedule: [on(), on(), on(), on(), on('07:00'), empty, empty] });
    setTeam('N', { name: 'N', tracking_schedule: [empty, empty, empty, empty, on('05:30'), empty, empty] });
    vi.advanceTimersByTime(HOUR + MINUTE);
    expect(publish.mock.calls.map(([topic]) => topic)).toEqual(['N']);
    vi.advanceTimersByTime(HOUR);
    expect(publish.mock.calls.map(([topic]) => topic)).toEqual(['N', 'T']);

    store.commit([{ kind: 'delete', path: 'teams/T' }]);
    vi.advanceTimersByTime(7 * 24 * HOUR);
    expect(publish.mock.calls.map(([topic]) => topic)).toEqual(['N', 'T', 'N']);
  });

  it('sends nothing for a window a sleeping host missed, and keeps the next one', () => {
    setTeam('T', { name: 'T', tracking_schedule: workweek });
    start();
    vi.setSystemTime(at('2024-05-10T19:00'));
    vi.advanceTimersByTime(HOUR);
    expect(publish).not.toHaveBeenCalled();
    vi.advanceTimersByTime(at('2024-05-13T06:00') - Date.now());
    expect(publish).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind once closed', () => {
    setTeam('T', { name: 'T', tracking_schedule: weekdays });
    start();
    expect(vi.getTimerCount()).toBe(1);
    scheduler?.close();
    expect(vi.getTimerCount()).toBe(0);
    setTeam('T', { name: 'T', tracking_schedule: weekdays });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses an unknown zone', () => {
    expect(() => startTrackingScheduler({ store, push: { publish }, timeZone: 'Mars/Olympus' })).toThrow(
      /not a known time zone/,
    );
  });
});

describe('the scheduled run of START_SHIFT', () => {
  // Each case: the runs' times (Toronto), and what each run sends, for a team tracked from 07:00 on weekdays.
  it.each<[string, string[], number[]]>([
    [
      'a run every few minutes sends once, in the run after the start',
      ['06:55', '06:59', '07:00', '07:03', '07:06'],
      [0, 0, 1, 0, 0],
    ],
    ['two runs at the same instant send once', ['06:58', '07:02', '07:02'], [0, 1, 0]],
    ['a run after a pause sends for a window that began in it and is still open', ['06:00', '09:30'], [0, 1]],
    ['a run after the window has closed sends nothing', ['06:00', '18:30'], [0, 0]],
    ['the first run ever looks back only so far', ['07:20'], [0]],
  ])('%s', async (_case, runs, sent) => {
    const store = new DocStore();
    const schedule = [on('07:00'), on('07:00'), on('07:00'), on('07:00'), on('07:00'), empty, empty];
    store.commit([
      { kind: 'set', path: 'teams/T', data: { tracking_level: 'jobsites', tracking_schedule: schedule } },
      { kind: 'set', path: 'teams/M', data: { tracking_level: 'none', tracking_schedule: schedule } },
    ]);
    const data = localServiceData(store);
    const published: [string, unknown][] = [];
    const counts: number[] = [];
    for (const time of runs) {
      counts.push(
        await sendDueStartShifts({
          data,
          push: { publish: (topic, message) => void published.push([topic, message]) },
          zone: ZONE,
          now: at(`2024-05-06T${time}`),
          lookBackMs: 10 * MINUTE,
        }),
      );
    }
    expect(counts).toEqual(sent);
    expect(published).toEqual(
      sent.flatMap((n) => (n ? [['T', { type: START_SHIFT, tracking_level: 'jobsites' }]] : [])),
    );
  });
});

describe('the tracking windows the app clocks workers in by', () => {
  /** Whether one of the windows that begin in the two days before `instant` still holds it. */
  function tracked(team: DocMap, instant: number): boolean {
    let after = instant - 48 * HOUR;
    for (let window = nextTrackingWindow(team, after, ZONE); window && window.start < instant; ) {
      if (instant < window.end) return true;
      after = window.start;
      window = nextTrackingWindow(team, after, ZONE);
    }
    return false;
  }

  it.each(MONDAY_WINDOW_CASES)('$name: $inside', (row) => {
    const team = { name: 'T', tracking_schedule: scheduleDocOf(row) as DocValue };
    expect(tracked(team, at(row.at))).toBe(row.inside);
  });
});

describe('the scheduled run over successive ranges', () => {
  const teams: Record<string, DocMap> = {
    T: { name: 'T', tracking_level: 'jobsites', tracking_schedule: weekdays },
    F: { name: 'F', tracking_schedule: [empty, empty, empty, empty, on('07:00', '20:00'), empty, empty] },
    M: { name: 'M', tracking_level: 'none', tracking_schedule: weekdays },
  };
  /** The teams, with the last run having sent up to `after` when given. */
  const data = (after?: number) => {
    const store = new DocStore();
    store.commit([
      ...Object.entries(teams).map(([id, team]) => ({
        kind: 'set' as const,
        path: `teams/${id}`,
        data: team,
      })),
      ...(after === undefined
        ? []
        : [{ kind: 'set' as const, path: TRACKING_RUN_PATH, data: { sent_until: after } }]),
    ]);
    return localServiceData(store);
  };
  const run = (
    seam: ReturnType<typeof data>,
    publish: (topic: string, message: unknown) => void,
    now: number,
  ) => sendDueStartShifts({ data: seam, push: { publish }, zone: ZONE, now, lookBackMs: 5 * MINUTE });

  // 10 May 2024 is a Friday: T's window runs from 06:00 to 18:00, F's from 07:00 to 20:00; M tracks by hand.
  it.each<[string, string, string, string[]]>([
    ['before any window', '2024-05-10T05:00', '2024-05-10T05:59', []],
    ['a run that reaches a window start', '2024-05-10T05:55', '2024-05-10T06:00', ['T']],
    ['the run after it', '2024-05-10T06:00', '2024-05-10T06:05', []],
    ['a run over two window starts', '2024-05-10T05:55', '2024-05-10T07:00', ['T', 'F']],
    ['a run so late that one window has ended', '2024-05-10T05:55', '2024-05-10T19:00', ['F']],
    ['a run into Saturday morning', '2024-05-11T05:55', '2024-05-11T06:00', ['T']],
  ])('%s', async (_name, after, until, expected) => {
    const publish = vi.fn();
    const sent = await run(data(at(after)), publish, at(until));
    expect(sent).toBe(expected.length);
    expect(publish.mock.calls.map(([topic]) => topic).sort()).toEqual([...expected].sort());
    for (const [topic, message] of publish.mock.calls) {
      expect(message).toEqual({ type: START_SHIFT, tracking_level: topic === 'T' ? 'jobsites' : 'full' });
    }
  });

  it('tells each window once over runs that follow one another through a week', async () => {
    const publish = vi.fn();
    const seam = data();
    const from = at('2024-05-06T00:00');
    for (let t = from; t < from + 7 * 24 * HOUR; t += 5 * MINUTE) await run(seam, publish, t + 5 * MINUTE);
    const told = publish.mock.calls.map(([topic]) => topic);
    // T every day (its weekend days fall back to 06:00), F on Friday only.
    expect(told.filter((topic) => topic === 'T')).toHaveLength(7);
    expect(told.filter((topic) => topic === 'F')).toHaveLength(1);
  });
});
