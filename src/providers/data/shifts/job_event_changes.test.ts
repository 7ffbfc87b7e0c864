import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aShift, localTime } from '../../../models/builders_testkit';
import { jobEventToJson } from '../../../models/shift';
import { DocStoreError, FieldValue } from '../../../platform/documents/index';
import { StateError } from '../../../utils/errors';
import { MissingDocumentError } from '../typed_collection';
import type { ShiftsProvider } from './shifts_provider';
import {
  type ShiftsStoreBed as Bed,
  event,
  NOW,
  shiftsStoreTestbed as testbed,
} from './shifts_store_testkit';

let bed: Bed;
beforeEach(() => {
  bed = testbed();
});
afterEach(() => vi.useRealTimers());

describe('job event changes', () => {
  const twoEvents = () =>
    aShift({
      events: [
        event('morning', 'A', '2024-05-01T08:00', '2024-05-01T12:00'),
        event('afternoon', 'B', '2024-05-01T12:00', '2024-05-01T16:00'),
      ],
      jobIds: ['A', 'B'],
    });

  it('deletes an event and writes the shift again, stamped', async () => {
    bed.seed(twoEvents());
    await bed.store().deleteJobEvent('shift-1', 'morning');
    const written = await bed.stored('shift-1');
    expect(written?.events.map((e) => e.id)).toEqual(['afternoon']);
    expect(written).toMatchObject({
      startTimestamp: localTime('2024-05-01T12:00'),
      jobIds: ['B'],
      updatedBy: 'writer',
    });
  });

  it('refuses to delete the only event of a shift', async () => {
    bed.seed(aShift({ events: [event('only', 'A', '2024-05-01T08:00')] }));
    await expect(bed.store().deleteJobEvent('shift-1', 'only')).rejects.toThrow(StateError);
    expect((await bed.stored('shift-1'))?.events).toHaveLength(1);
  });

  it('puts an edited event in its place', async () => {
    bed.seed(twoEvents());
    const edited = event('morning', 'C', '2024-05-01T07:30', '2024-05-01T12:00');
    await bed.store().editJobEvent('shift-1', edited);
    const written = await bed.stored('shift-1');
    expect(written?.events.map((e) => [e.id, e.jobId])).toEqual([
      ['morning', 'C'],
      ['afternoon', 'B'],
    ]);
    expect(written?.startTimestamp).toEqual(localTime('2024-05-01T07:30'));
  });

  it('fails with a range error for an event the shift does not hold, writing nothing', async () => {
    bed.seed(twoEvents());
    await expect(bed.store().editJobEvent('shift-1', event('gone', 'A', '2024-05-01T08:00'))).rejects.toThrow(
      RangeError,
    );
    expect(await bed.stored('shift-1')).toEqual(twoEvents());
  });

  it.each([
    ['deleteJobEvent', MissingDocumentError, (store: ShiftsProvider) => store.deleteJobEvent('missing', 'e')],
    [
      'editJobEvent',
      MissingDocumentError,
      (store: ShiftsProvider) => store.editJobEvent('missing', event('e', 'A', '2024-05-01T08:00')),
    ],
    [
      'addJobEvent',
      DocStoreError,
      (store: ShiftsProvider) => store.addJobEvent('missing', event('e', 'A', '2024-05-01T08:00')),
    ],
    ['getShift', MissingDocumentError, (store: ShiftsProvider) => store.getShift('missing')],
  ])('%s fails for a shift that does not exist', async (_, kind, call) => {
    await expect(call(bed.store())).rejects.toThrow(kind);
    expect(await bed.stored('missing')).toBeNull();
  });

  it('keeps an event another writer appends while an edit is read and written', async () => {
    bed.seed(twoEvents());
    const appended = event('appended', 'D', '2024-05-01T16:00');
    bed.interfere(() =>
      bed.platform.documents.update('shifts/shift-1', {
        events: FieldValue.arrayUnion(jobEventToJson(appended)),
      }),
    );
    await bed
      .store()
      .editJobEvent('shift-1', event('afternoon', 'B', '2024-05-01T12:00', '2024-05-01T15:00'));
    const written = await bed.stored('shift-1');
    expect(written?.events.map((e) => e.id)).toEqual(['morning', 'afternoon', 'appended']);
    expect(written?.jobIds).toEqual(['A', 'B', 'D']);
  });

  it('appends an event with array unions, leaving the start, end and zone', async () => {
    bed.seed(twoEvents());
    await bed.store().addJobEvent('shift-1', event('evening', 'C', '2024-05-01T17:00'));
    const written = await bed.stored('shift-1');
    expect(written?.events.map((e) => e.id)).toEqual(['morning', 'afternoon', 'evening']);
    expect(written).toMatchObject({
      jobIds: ['A', 'B', 'C'],
      updatedBy: 'writer',
      updatedAt: NOW,
      startTimestamp: twoEvents().startTimestamp,
      timezone: null,
    });
  });
});
