import { describe, expect, it } from 'vitest';
import { aJobEvent, aLocation, aShift } from '../../models/builders_testkit';
import type { Provider } from '../../providers/core/index';
import { aSession, shiftsTestbed } from '../../providers/data/shifts/shifts_testkit';
import { settle } from '../../providers/session/session_testkit';
import { backgroundLocationProvider } from '../../providers/tracking/background_location';
import type { TimesheetContext } from '../../routes/time_params';
import type { Picture } from '../shared/images_bottom_sheet';
import type { ShiftFormValues } from './shift_form_values';
import { SAVE_FAILED, type ShiftSaveContext, saveShift } from './use_shift_save';

const TIMESHEET: TimesheetContext = { date: new Date(2024, 4, 1), tab: 'employees' };
const POSITION = aLocation(45.5, -73.6);

function values(overrides: Partial<ShiftFormValues> = {}): ShiftFormValues {
  return {
    id: '',
    start_timestamp: new Date(2024, 4, 1, 8, 0),
    end_timestamp: new Date(2024, 4, 1, 16, 0),
    geofence_entry_timestamp: null,
    approved: false,
    job_id: 'maple',
    notes: null,
    materials: null,
    start_location: null,
    end_location: null,
    images: [],
    time_repartition: [],
    breaks: [],
    ...overrides,
  };
}

function setup(options: { handOverFails?: boolean } = {}) {
  const bed = shiftsTestbed(aSession('foreman', 'lou'));
  const log = {
    errors: [] as string[],
    closed: 0,
    busy: [] as boolean[],
    handedOver: [] as string[],
    ended: [] as string[],
  };
  const read = <T>(provider: Provider<T>): T =>
    provider === (backgroundLocationProvider as unknown)
      ? ({ currentLocation: async () => POSITION } as T)
      : bed.container.read(provider);
  const steps = {
    read,
    analytics: {
      shiftStarted: async () => undefined,
      shiftEnded: async (actor: string, shiftId: string, userId: string) => {
        log.ended.push(`${actor}:${shiftId}:${userId}`);
      },
    },
    handOver: async (_timesheet: TimesheetContext, jobId: string) => {
      if (options.handOverFails) throw new Error('the grid is not loaded');
      log.handedOver.push(jobId);
    },
    showError: (message: string) => log.errors.push(message),
    close: () => log.closed++,
    busy: (saving: boolean) => log.busy.push(saving),
  };
  return { bed, log, steps };
}

const memberAdd: ShiftSaveContext = {
  type: 'addEvent',
  shiftId: null,
  eventId: null,
  userId: 'wes',
  timesheet: TIMESHEET,
  date: new Date(2024, 4, 1),
  openShift: null,
  edited: null,
};

async function storedShifts(bed: ReturnType<typeof shiftsTestbed>) {
  await settle();
  const docs = await bed.platform.documents.getDocs({ collection: 'shifts', where: [] });
  return docs.docs.map((doc) => doc.data);
}

describe('saving the shift form', () => {
  it("writes a member's shift stamped by the foreman and adds the job to the timesheet", async () => {
    const { bed, log, steps } = setup();
    await saveShift(memberAdd, values(), steps);
    const [shift] = await storedShifts(bed);
    expect(shift).toMatchObject({ user_id: 'wes', updated_by: 'lou', team_id: 'team-1', job_ids: ['maple'] });
    expect(log.handedOver).toEqual(['maple']);
    expect(log.closed).toBe(1);
  });

  it('closes without resetting once the write has started, when the hand-over fails', async () => {
    const { bed, log, steps } = setup({ handOverFails: true });
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (error: unknown) => reported.push(error);
    try {
      await saveShift(memberAdd, values(), steps);
    } finally {
      globalThis.reportError = original;
    }
    expect(await storedShifts(bed)).toHaveLength(1);
    expect(log).toMatchObject({ closed: 1, busy: [true], errors: [] });
    expect(String(reported[0])).toContain('the grid is not loaded');
  });

  it('writes nothing, clears the busy flag and says so when a picture cannot be uploaded', async () => {
    const { bed, log, steps } = setup();
    const unreadable: Picture = { path: null, read: async () => new Blob([]) };
    await saveShift(memberAdd, values({ images: ['https://stored/1', unreadable] }), steps);
    expect(await storedShifts(bed)).toEqual([]);
    expect(log).toMatchObject({ closed: 0, busy: [true, false], errors: [SAVE_FAILED] });
  });

  it('refuses a too-short shift before anything starts', async () => {
    const { log, steps } = setup();
    await saveShift(memberAdd, values({ end_timestamp: new Date(2024, 4, 1, 8, 2, 59) }), steps);
    expect(log).toMatchObject({ busy: [], errors: ['The duration of the shift must be at least 3 minute.'] });
  });

  it("ends a member's open shift with every running event and reports the foreman as its actor", async () => {
    const { bed, log, steps } = setup();
    const open = aShift({
      id: 'open',
      userId: 'wes',
      startTimestamp: new Date(2024, 4, 1, 8, 0),
      events: [
        aJobEvent({ id: 'a', startTimestamp: new Date(2024, 4, 1, 8, 0) }),
        aJobEvent({ id: 'b', jobId: 'oak', startTimestamp: new Date(2024, 4, 1, 12, 0) }),
      ],
    });
    await bed.store(open);
    const context: ShiftSaveContext = {
      ...memberAdd,
      type: 'endShift',
      shiftId: 'open',
      eventId: 'b',
      openShift: open,
    };
    await saveShift(
      context,
      values({ id: 'b', job_id: 'oak', start_timestamp: new Date(2024, 4, 1, 12, 0) }),
      steps,
    );
    await settle();
    const stored = await bed.stored('open');
    expect(stored?.events.map((e) => e.endTimestamp)).toEqual([
      new Date(2024, 4, 1, 16, 0),
      new Date(2024, 4, 1, 16, 0),
    ]);
    expect(stored?.endTimestamp).toEqual(new Date(2024, 4, 1, 16, 0));
    expect(log.ended).toEqual(['foreman:open:lou']);
  });
});
