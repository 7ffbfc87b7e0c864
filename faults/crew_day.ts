// A crew's day as a list of actions, made from a seed, and the faults to inject between them. The same
// actions run once without faults (the reference) and once with them; the stored shifts must agree.
import {
  jobEventCopyWith,
  newBreakEvent,
  newJobEvent,
  newShift,
  type Shift,
  shiftCopyWith,
} from '../src/models/shift';

/** Who acts: a worker on two devices by hand, a worker tracked by geofence, a foreman clocking in a crew. */
export const PEOPLE = {
  handWorker: 'w1',
  trackedWorker: 'w2',
  foreman: 'f1',
  crew: ['m1', 'm2', 'm3'],
} as const;
export const TEAM = 'team-1';
export const JOBS = ['job-a', 'job-b', 'job-c'] as const;
export type DeviceName = 'phone' | 'tablet' | 'tracker' | 'foreman';

export type Action =
  /** The hand worker's shift as the form leaves it, written from one of their two devices. */
  | { kind: 'form'; device: 'phone' | 'tablet'; shift: Shift; what: string }
  | { kind: 'crossing'; device: 'tracker'; action: 'ENTER' | 'EXIT'; jobId: string; at: Date }
  | { kind: 'crew'; device: 'foreman'; shifts: readonly Shift[]; what: string }
  /** The hand worker picks up the other device: the first one is back online and has sent everything. */
  | { kind: 'handover'; from: 'phone' | 'tablet'; to: 'phone' | 'tablet' };

export type Fault =
  | { kind: 'offline'; device: DeviceName; actions: number }
  | { kind: 'cut'; device: DeviceName }
  | { kind: 'reload'; device: DeviceName }
  | { kind: 'kill'; downFor: number };

export interface Schedule {
  readonly seed: number;
  readonly actions: readonly Action[];
  /** Faults to inject before the action of the same index. */
  readonly faults: ReadonlyMap<number, Fault>;
}

/** mulberry32: small, seeded, repeatable. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MINUTE = 60_000;

export function makeSchedule(seed: number): Schedule {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  const minutes = (low: number, high: number) => (low + Math.floor(random() * (high - low))) * MINUTE;
  // A Monday; every third day is a night shift that runs past midnight.
  const night = seed % 3 === 0;
  const dayStart = new Date(2024, 4, 6, night ? 20 : 6, 30).getTime();
  let id = 0;
  const nextId = (prefix: string) => `${prefix}-${seed}-${++id}`;

  const actions: Action[] = [];

  // The hand worker: clock in, switch jobs, breaks and notes, clock out, from the phone then the tablet.
  let clock = dayStart + minutes(0, 30);
  let device: 'phone' | 'tablet' = 'phone';
  let shift: Shift | null = null;
  const handSteps = 4 + Math.floor(random() * 5);
  for (let step = 0; step < handSteps; step++) {
    clock += minutes(20, 150);
    const at = new Date(clock);
    if (shift === null) {
      const event = newJobEvent({ id: nextId('e'), jobId: pick(JOBS), startTimestamp: at });
      shift = newShift({
        id: nextId('s'),
        userId: PEOPLE.handWorker,
        teamId: TEAM,
        startTimestamp: at,
        events: [event],
        updatedBy: PEOPLE.handWorker,
        updatedAt: at,
        createdAt: at,
        timezone: 'America/Toronto',
      });
      actions.push({ kind: 'form', device, shift, what: 'clock in' });
      continue;
    }
    const events = shift.events;
    const open = events.at(-1);
    if (open === undefined) continue;
    const choice = step === handSteps - 1 ? 'out' : pick(['switch', 'break', 'note', 'handover']);
    if (choice === 'handover') {
      const to: 'phone' | 'tablet' = device === 'phone' ? 'tablet' : 'phone';
      actions.push({ kind: 'handover', from: device, to });
      device = to;
      continue;
    }
    let changed: Shift;
    if (choice === 'switch') {
      const closed = jobEventCopyWith(open, { endTimestamp: at });
      const next = newJobEvent({ id: nextId('e'), jobId: pick(JOBS), startTimestamp: at });
      changed = shiftCopyWith(shift, { events: [...events.slice(0, -1), closed, next] });
    } else if (choice === 'break') {
      const pause = newBreakEvent({
        id: nextId('b'),
        startTimestamp: at,
        endTimestamp: new Date(clock + 30 * MINUTE),
      });
      changed = shiftCopyWith(shift, {
        events: [...events.slice(0, -1), jobEventCopyWith(open, { breaks: [...open.breaks, pause] })],
      });
    } else if (choice === 'note') {
      changed = shiftCopyWith(shift, {
        events: [...events.slice(0, -1), jobEventCopyWith(open, { notes: `note ${step}` })],
      });
    } else {
      changed = shiftCopyWith(shift, {
        endTimestamp: at,
        events: [...events.slice(0, -1), jobEventCopyWith(open, { endTimestamp: at })],
      });
    }
    shift = changed;
    actions.push({ kind: 'form', device, shift, what: choice });
    if (choice === 'out') shift = null;
  }

  // The tracked worker crosses job sites inside working hours (06:00 to 18:00), drive-bys included.
  let tracked = new Date(2024, 4, 6, 7, 0).getTime() + minutes(0, 60);
  for (let visit = 0, visits = 1 + Math.floor(random() * 3); visit < visits; visit++) {
    const jobId = pick(JOBS);
    actions.push({ kind: 'crossing', device: 'tracker', action: 'ENTER', jobId, at: new Date(tracked) });
    tracked += random() < 0.2 ? minutes(1, 3) : minutes(30, 120);
    actions.push({ kind: 'crossing', device: 'tracker', action: 'EXIT', jobId, at: new Date(tracked) });
    tracked += minutes(5, 40);
  }

  // The foreman clocks the crew in at one site and later out.
  const crewStart = new Date(dayStart + minutes(30, 90));
  const crewShifts = PEOPLE.crew.map((userId) =>
    newShift({
      id: nextId('s'),
      userId,
      teamId: TEAM,
      startTimestamp: crewStart,
      events: [newJobEvent({ id: nextId('e'), jobId: pick(JOBS), startTimestamp: crewStart })],
      updatedBy: PEOPLE.foreman,
      updatedAt: crewStart,
      createdAt: crewStart,
      timezone: 'America/Toronto',
    }),
  );
  actions.push({ kind: 'crew', device: 'foreman', shifts: crewShifts, what: 'clock in crew' });
  const crewEnd = new Date(crewStart.getTime() + minutes(120, 480));
  actions.push({
    kind: 'crew',
    device: 'foreman',
    what: 'clock out crew',
    shifts: crewShifts.map((member) =>
      shiftCopyWith(member, {
        endTimestamp: crewEnd,
        events: member.events.map((event) => jobEventCopyWith(event, { endTimestamp: crewEnd })),
      }),
    ),
  });

  // Interleave the three people's actions, each keeping its own order.
  const lanes = [
    actions.filter((action) => action.kind === 'form' || action.kind === 'handover'),
    actions.filter((action) => action.kind === 'crossing'),
    actions.filter((action) => action.kind === 'crew'),
  ];
  const merged: Action[] = [];
  while (lanes.some((lane) => lane.length > 0)) {
    const lane = pick(lanes.filter((candidate) => candidate.length > 0));
    merged.push(lane.shift() as Action);
  }

  const faults = new Map<number, Fault>();
  const devices: DeviceName[] = ['phone', 'tablet', 'tracker', 'foreman'];
  for (let index = 0; index < merged.length; index++) {
    if (random() > 0.4) continue;
    const roll = random();
    const target = pick(devices);
    if (roll < 0.35)
      faults.set(index, { kind: 'offline', device: target, actions: 1 + Math.floor(random() * 4) });
    else if (roll < 0.55) faults.set(index, { kind: 'cut', device: target });
    else if (roll < 0.8) faults.set(index, { kind: 'reload', device: target });
    else faults.set(index, { kind: 'kill', downFor: Math.floor(random() * 3) });
  }
  return { seed, actions: merged, faults };
}
