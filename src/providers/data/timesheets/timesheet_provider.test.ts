import { describe, expect, it } from 'vitest';
import { aJob, aMembership, aTeam, aUser, localTime } from '../../../models/builders_testkit';
import { jobToJson } from '../../../models/job';
import { createMemoryAuth } from '../../../platform/auth/memory';
import { createMemoryPlatform } from '../../../platform/memory';
import { TimesheetTabs } from '../../../routes/time_params';
import { type AsyncValue, createContainer, type Provider } from '../../core/index';
import { timezoneProvider } from '../../device/device_values';
import { createMemoryReplyStore } from '../../rest/reply_store';
import { TolvaneClient, tolvaneClientProvider } from '../../rest/tolvane_client';
import { type SessionModel, ValidSession } from '../../session/session_model';
import { sessionStateAtom } from '../../session/session_state';
import { settle, settledValue } from '../../session/session_testkit';
import { platformProvider } from '../cloud_handles';
import { streamEquipmentTimeForDateProvider } from '../equipment/equipment_provider';
import { myTimeShiftsProvider } from '../shifts/day_shifts';
import { FIRST_ROWS_FOLLOWED, timesheetNotifierProvider, timesheetProvider } from './timesheet_provider';

const DAY = localTime('2024-05-06T00:00');
const session = new ValidSession(aUser({ id: 'fore' }), aMembership(), aTeam({ id: 'team-1' }));

function testbed(reply: unknown, state: SessionModel | null = session) {
  const platform = createMemoryPlatform();
  const auth = createMemoryAuth();
  auth.signInAs('fore');
  const requests: { body: unknown; zone: string | null }[] = [];
  let answer: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const fetch = (async (_input: RequestInfo | URL, init: RequestInit = {}) => {
    requests.push({ body: JSON.parse(String(init.body)), zone: new Headers(init.headers).get('X-Timezone') });
    await gate;
    return Response.json(reply);
  }) as typeof globalThis.fetch;
  const client = new TolvaneClient({
    baseUrl: 'https://rest.test/v1',
    auth,
    store: createMemoryReplyStore(),
    fetch,
  });
  const container = createContainer({
    overrides: [
      [platformProvider, platform],
      [timezoneProvider, 'America/New_York'],
      [tolvaneClientProvider, client],
    ],
  });
  container.store.set(sessionStateAtom, state);
  return { platform, container, requests, answer };
}

const GRID = { jobs: [{ id: 'job-1', name: 'Roof' }], rows: [{ id: 'ana', name: 'Ana' }] };

describe('timesheetProvider', () => {
  it('asks for the day as a zone-less local midnight with the device zone, and gives the grid', async () => {
    const bed = testbed(GRID);
    bed.answer();
    const value = await settledValue(
      bed.container,
      timesheetProvider({ date: DAY, tab: TimesheetTabs.employees }),
    );
    expect(value.value).toEqual(GRID);
    expect(bed.requests).toEqual([
      {
        body: { type: 'labour', date: '2024-05-06T00:00:00.000', team_id: 'team-1' },
        zone: 'America/New_York',
      },
    ]);
  });

  it.each([
    ['materials', TimesheetTabs.materials, session],
    ['receipts', TimesheetTabs.receipts, session],
    ['no valid session', TimesheetTabs.employees, null],
  ])('is empty without a request for %s', async (_name, tab, state) => {
    const bed = testbed(GRID, state);
    const value = await settledValue(bed.container, timesheetProvider({ date: DAY, tab }));
    expect(value.value).toEqual({ jobs: [], rows: [] });
    expect(bed.requests).toEqual([]);
  });

  it('adds a job column once loaded, and changes nothing while loading', async () => {
    const bed = testbed(GRID);
    await bed.platform.documents.set('jobs/job-2', jobToJson(aJob({ id: 'job-2', name: 'Wall' })));
    const key = { date: DAY, tab: TimesheetTabs.equipment };
    const stop = bed.container.listen(timesheetProvider(key), () => {});
    const notifier = bed.container.store.get(timesheetNotifierProvider(key));
    await notifier.addJob('job-2');
    expect(bed.container.store.get(timesheetProvider(key)).isLoading).toBe(true);
    bed.answer();
    await settle();
    await notifier.addJob('job-2');
    await notifier.addJob('job-2');
    expect(bed.container.store.get(timesheetProvider(key)).value?.jobs).toEqual([
      { id: 'job-1', name: 'Roof' },
      { id: 'job-2', name: 'Wall' },
    ]);
    await expect(notifier.addJob('missing')).rejects.toThrow();
    stop();
  });

  it.each([
    [TimesheetTabs.employees, (id: string) => myTimeShiftsProvider({ date: DAY, userId: id })],
    [
      TimesheetTabs.equipment,
      (id: string) => streamEquipmentTimeForDateProvider({ date: DAY, equipmentId: id }),
    ],
  ])(
    "on %s follows the first rows' records once the grid is known, until the grid goes",
    async (tab, records: (id: string) => Provider<AsyncValue<unknown>>) => {
      const rows = Array.from({ length: FIRST_ROWS_FOLLOWED + 2 }, (_, i) => ({
        id: `row-${i}`,
        name: `Row ${i}`,
      }));
      const bed = testbed({ jobs: [], rows });
      const key = { date: DAY, tab };
      const stop = bed.container.listen(timesheetProvider(key), () => {});
      await settle();
      // Read without following: only a followed record has its data. Nothing is followed before the grid
      // says which rows there are.
      expect(bed.container.store.get(records('row-0')).isLoading).toBe(true);
      bed.answer();
      await settledValue(bed.container, timesheetProvider(key));
      await settle();
      const loaded = rows.map((row) => !bed.container.store.get(records(row.id)).isLoading);
      expect(loaded).toEqual(rows.map((_, i) => i < FIRST_ROWS_FOLLOWED));
      stop();
      await settle();
      expect(bed.container.store.get(records('row-0')).isLoading).toBe(true);
    },
  );

  it('fails on a reply without rows', async () => {
    const bed = testbed({ jobs: [] });
    bed.answer();
    const value = await settledValue(
      bed.container,
      timesheetProvider({ date: DAY, tab: TimesheetTabs.employees }),
    );
    expect(value.hasError).toBe(true);
  });
});
