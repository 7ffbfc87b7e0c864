// Starts the devices' tracking when a team's working window begins: at the start of each weekday's window, a
// START_SHIFT message with the team's tracking level goes to the team's topic. The windows are those the app
// clocks workers in by: an enabled weekday of the team's "tracking_schedule" (Monday first) runs from its
// "start" to its "finish"; a day switched off, a day the list does not reach, and every day of a team without
// a schedule run from 06:00 to 22:00. Windows are wall-clock times of one zone, the server's unless told
// otherwise; a team's plan is made again whenever its document changes.
import type { DocMap, DocStore, DocValue } from '../shared/docstore';
import { CloudError } from './http_util';
import type { PushData } from './push';
import type { ServiceData } from './service_data';
import {
  addDays,
  instantOfWallClock,
  isoWeekday,
  isTimeZone,
  serverTimeZone,
  wallClockAt,
} from './zoned_time';

export const START_SHIFT = 'START_SHIFT';
/** What a team without "tracking_level" tracks. */
const DEFAULT_TRACKING_LEVEL = 'full';
/** Levels without automatic tracking: their devices are never told to start. */
const MANUAL_LEVELS = new Set(['none', 'oneOff']);
/** The times an enabled entry without its own takes. */
const DEFAULT_START = { hour: 6, minute: 0 };
const DEFAULT_FINISH = { hour: 18, minute: 0 };
/** The window of a day that is not enabled, or of a team without a schedule. */
const FALLBACK_WINDOW = { start: { hour: 6, minute: 0 }, finish: { hour: 22, minute: 0 } } as const;
/**
 * The longest a timer sleeps before the plan is checked again, so a clock that jumps or a host that slept
 * shifts the message by at most this much.
 */
const MAX_SLEEP_MS = 60 * 60 * 1000;

export interface TrackingWindow {
  start: number;
  end: number;
}

interface TimeOfDay {
  hour: number;
  minute: number;
}

/** "HH:MM" as the app reads it: the first two ":"-separated parts; a missing value takes the default. */
function timeOfDay(value: DocValue | undefined, fallback: TimeOfDay): TimeOfDay | undefined {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') return undefined;
  const [hour, minute] = value.split(':').map((part) => (/^\d{1,2}$/.test(part) ? Number(part) : Number.NaN));
  if (hour === undefined || minute === undefined || !(hour < 24) || !(minute < 60)) return undefined;
  return { hour, minute };
}

function isMap(value: DocValue | undefined): value is DocMap {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A weekday's start and finish; undefined for an enabled entry whose times cannot be read. */
function dayWindow(
  schedule: readonly DocValue[] | null,
  weekday: number,
): { start: TimeOfDay; finish: TimeOfDay } | undefined {
  const entry = schedule?.[weekday - 1];
  if (!isMap(entry) || entry.enabled !== true) return FALLBACK_WINDOW;
  const start = timeOfDay(entry.start, DEFAULT_START);
  const finish = timeOfDay(entry.finish, DEFAULT_FINISH);
  return start && finish ? { start, finish } : undefined;
}

/**
 * The first window of `team` that begins after `after`; none without a team, with a "tracking_schedule"
 * that is not a list, or when no day of the week has a window that holds time.
 */
export function nextTrackingWindow(
  team: DocMap | undefined,
  after: number,
  zone: string,
): TrackingWindow | undefined {
  if (team === undefined) return undefined;
  const schedule = team.tracking_schedule ?? null;
  if (schedule !== null && !Array.isArray(schedule)) return undefined;
  const today = wallClockAt(after, zone);
  // Eight days reach this weekday of next week when today's window has already begun.
  for (let offset = 0; offset <= 7; offset++) {
    const date = addDays(today, offset);
    const window = dayWindow(schedule, isoWeekday(date));
    if (!window) continue;
    const { start: startTime, finish: finishTime } = window;
    const start = instantOfWallClock({ ...date, ...startTime }, zone);
    // A finish before the start is the next morning's: the window runs overnight.
    const overnight = finishTime.hour * 60 + finishTime.minute < startTime.hour * 60 + startTime.minute;
    const end = instantOfWallClock({ ...(overnight ? addDays(date, 1) : date), ...finishTime }, zone);
    if (start > after && end > start) return { start, end };
  }
  return undefined;
}

/** The START_SHIFT message of a team; none for a level without automatic tracking. */
export function startShiftMessage(team: DocMap | undefined): PushData | undefined {
  const stored = team?.tracking_level;
  const level = typeof stored === 'string' ? stored : DEFAULT_TRACKING_LEVEL;
  if (MANUAL_LEVELS.has(level)) return undefined;
  return { type: START_SHIFT, tracking_level: level };
}

/**
 * For a host that wakes now and then (a scheduled function) rather than at each window's start: the START_SHIFT
 * message of `team` when its latest window to begin after `since` began at or before `until` and has not
 * ended by `until` (a window slept through has nothing left to start).
 */
export function startShiftDue(
  team: DocMap | undefined,
  since: number,
  until: number,
  zone: string,
): PushData | undefined {
  let latest: TrackingWindow | undefined;
  for (let window = nextTrackingWindow(team, since, zone); window && window.start <= until; ) {
    latest = window;
    window = nextTrackingWindow(team, window.start, zone);
  }
  if (!latest || until >= latest.end) return undefined;
  return startShiftMessage(team);
}

const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;

/** Where the scheduled run keeps the instant up to which it has sent, so that no window starts twice. */
export const TRACKING_RUN_PATH = 'service_state/tracking_schedule';

/**
 * One run of the scheduled host: START_SHIFT to every team whose window began since the last run and is still
 * open (the first run ever looks back `lookBackMs`), and the run's instant kept for the next. Answers how
 * many teams were sent one.
 */
export async function sendDueStartShifts(deps: {
  data: ServiceData;
  push: { publish(topic: string, data: PushData): void | Promise<void> };
  zone: string;
  now: number;
  lookBackMs: number;
}): Promise<number> {
  const { data, push, zone, now, lookBackMs } = deps;
  const since = await data.transaction(async (tx) => {
    const stored = (await tx.get(TRACKING_RUN_PATH)).data?.sent_until;
    const last = typeof stored === 'number' ? stored : now - lookBackMs;
    if (last >= now) return undefined;
    tx.set(TRACKING_RUN_PATH, { sent_until: now });
    // A window is at most a day long, so nothing that began before yesterday can still be open.
    return Math.max(last, now - LONGEST_WINDOW_MS);
  });
  if (since === undefined) return 0;
  let sent = 0;
  for (const team of await data.query({ collection: 'teams' })) {
    const message = startShiftDue(team.data, since, now, zone);
    if (!message) continue;
    await push.publish(team.id, message);
    sent += 1;
  }
  return sent;
}

export interface TrackingSchedulerOptions {
  store: DocStore;
  push: { publish(topic: string, data: PushData): void };
  /** An IANA zone name; the server's zone when absent. */
  timeZone?: string;
  now?: () => number;
}

export interface TrackingScheduler {
  close(): void;
}

export function startTrackingScheduler(options: TrackingSchedulerOptions): TrackingScheduler {
  const { store, push } = options;
  const now = options.now ?? Date.now;
  const zone = options.timeZone ?? serverTimeZone();
  if (!isTimeZone(zone)) throw new CloudError('invalid-argument', `"${zone}" is not a known time zone`);
  const timers = new Map<string, NodeJS.Timeout>();

  const startShift = (teamId: string) => {
    const message = startShiftMessage(store.get(`teams/${teamId}`).data);
    if (message) push.publish(teamId, message);
  };

  const plan = (teamId: string) => {
    clearTimeout(timers.get(teamId));
    timers.delete(teamId);
    const window = nextTrackingWindow(store.get(`teams/${teamId}`).data, now(), zone);
    if (!window) return;
    const wake = () => {
      const time = now();
      if (time < window.start) {
        arm(Math.min(window.start - time, MAX_SLEEP_MS));
        return;
      }
      // A host that slept through the whole window has nothing left to start.
      if (time < window.end) startShift(teamId);
      plan(teamId);
    };
    const arm = (delay: number) => {
      const timer = setTimeout(wake, delay);
      timer.unref();
      timers.set(teamId, timer);
    };
    arm(Math.min(window.start - now(), MAX_SLEEP_MS));
  };

  for (const team of store.query({ collection: 'teams' })) plan(team.id);
  const stopWatching = store.onCommit((change) => {
    for (const { path } of change.docs) {
      const [collection, id, ...rest] = path.split('/');
      if (collection === 'teams' && id !== undefined && rest.length === 0) plan(id);
    }
  });

  return {
    close() {
      stopWatching();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}
