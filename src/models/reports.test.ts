/*
 * Holds labour and equipment report entries to the rows they are stored as, and checks the
 * functions that accept either case. Each kind is read and written by its own pair of functions,
 * with rows written by hand set against entries from the testkit builders. The `runtimeType` tag
 * gets particular attention: it may be missing on reading, is present on writing, and is kept as
 * found when it holds another text. The final block takes both kinds as one `ReportEntry`.
 */
import { describe, expect, it } from 'vitest';
import { aLabourReportEntry, anEquipmentReportEntry, aTaskSplit } from './builders_testkit';
import {
  equipmentReportEntryFromJson,
  equipmentReportEntryToJson,
  labourReportEntryFromJson,
  labourReportEntryToJson,
  type ReportEntry,
  reportEntryEquals,
  reportEntryMap,
  reportEntryToJson,
} from './reports';

const LABOUR_KEYS = [
  'job_id',
  'user_id',
  'shift_ids',
  'image_urls',
  'notes',
  'time_repartition',
  'duration',
  'runtimeType',
];
/**
 * The order differs from a labour row, which puts `notes` before `duration`, so the two kinds
 * cannot share one list.
 */
const EQUIPMENT_KEYS = ['job_id', 'equipment_id', 'image_urls', 'duration', 'notes', 'runtimeType'];

describe('LabourReportEntry', () => {
  // Job id, user id and duration are not passed to the builder, so its defaults have to match
  // "job-1", "user-1" and 60. The second case shows that a capitalised tag is neither rejected nor
  // turned into "labour".
  it.each([
    {
      name: 'every field set',
      row: {
        job_id: 'job-1',
        user_id: 'user-1',
        shift_ids: ['shift-1', 'shift-2'],
        image_urls: ['https://files/1.jpg'],
        notes: ['Framed', 'Cleaned up'],
        time_repartition: [{ task_id: 'task-1', duration: 45 }],
        duration: 60,
        runtimeType: 'labour',
      },
      entry: aLabourReportEntry({
        shiftIds: ['shift-1', 'shift-2'],
        imageUrls: ['https://files/1.jpg'],
        notes: ['Framed', 'Cleaned up'],
        timeRepartition: [aTaskSplit('task-1', 45)],
      }),
    },
    {
      name: 'a tag of another text, held as read',
      row: {
        job_id: 'job-1',
        user_id: 'user-1',
        shift_ids: [],
        image_urls: [],
        notes: [],
        time_repartition: [],
        duration: 60,
        runtimeType: 'Labour',
      },
      entry: aLabourReportEntry({ runtimeType: 'Labour' }),
    },
  ])('round trip: $name', ({ row, entry }) => {
    expect(reportEntryEquals(labourReportEntryFromJson(row), entry)).toBe(true);
    // Writes the builder's entry, not the one just read, so a mistake made the same way in reader
    // and writer cannot cancel out.
    const written = labourReportEntryToJson(entry);
    expect(written).toStrictEqual(row);
    expect(Object.keys(written)).toEqual(LABOUR_KEYS);
  });

  // The duration is truncated as well: 60.7 has to equal the builder's 60.
  it('reads a row without lists or tag with empty lists and writes it back tagged "labour"', () => {
    const entry = labourReportEntryFromJson({ job_id: 'job-1', user_id: 'user-1', duration: 60.7 });
    expect(entry).toStrictEqual(aLabourReportEntry());
    expect(labourReportEntryToJson(entry).runtimeType).toBe('labour');
  });

  // Each change is spread last over a valid row, so it replaces or adds one key and the error can
  // come from nothing else. A single text for `notes` is not wrapped into a list.
  it.each([
    ['notes given as a single text', { notes: 'Framed' }],
    ['no duration', { duration: null }],
    ['no user id', { user_id: undefined }],
    ['a shift id that is not text', { shift_ids: [1] }],
    ['a tag that is not text', { runtimeType: 1 }],
  ])('fails with a type error on %s', (_case, change) => {
    expect(() =>
      labourReportEntryFromJson({ job_id: 'job-1', user_id: 'user-1', duration: 60, ...change }),
    ).toThrow(TypeError);
  });

  it('is not equal to an entry with its shift ids in another order', () => {
    expect(
      reportEntryEquals(
        aLabourReportEntry({ shiftIds: ['a', 'b'] }),
        aLabourReportEntry({ shiftIds: ['b', 'a'] }),
      ),
    ).toBe(false);
  });
});

describe('EquipmentReportEntry', () => {
  it('round trip with every field set', () => {
    const row = {
      job_id: 'job-1',
      equipment_id: 'equipment-1',
      image_urls: ['https://files/1.jpg'],
      duration: 60,
      notes: ['Dug'],
      runtimeType: 'equipment',
    };
    const entry = anEquipmentReportEntry({ imageUrls: ['https://files/1.jpg'], notes: ['Dug'] });
    // Strict equality also compares the tag and would notice an extra field holding undefined,
    // which makes it tighter than `toEqual`.
    expect(equipmentReportEntryFromJson(row)).toStrictEqual(entry);
    const written = equipmentReportEntryToJson(entry);
    expect(written).toStrictEqual(row);
    expect(Object.keys(written)).toEqual(EQUIPMENT_KEYS);
  });

  // The row has no `image_urls` or `notes` either, so the read must also get by without its lists.
  it('reads a row without a tag and writes it back tagged "equipment"', () => {
    const entry = equipmentReportEntryFromJson({
      job_id: 'job-1',
      equipment_id: 'equipment-1',
      duration: 60,
    });
    expect(equipmentReportEntryToJson(entry).runtimeType).toBe('equipment');
  });

  it('fails with a type error on notes given as a single text', () => {
    expect(() =>
      equipmentReportEntryFromJson({ job_id: 'j', equipment_id: 'e', duration: 1, notes: 'Dug' }),
    ).toThrow(TypeError);
  });
});

describe('ReportEntry', () => {
  // The type arguments keep the second column typed as the union, so `reportEntryMap` is called
  // without the compiler knowing which case it gets.
  it.each<[string, ReportEntry, string]>([
    ['labour', aLabourReportEntry(), 'member user-1'],
    ['equipment', anEquipmentReportEntry(), 'item equipment-1'],
  ])('maps a %s entry through the function of its case', (_case, entry, expected) => {
    // Each function reads an id that the other kind's row does not have, so picking the wrong one
    // would not produce the expected text.
    const described = reportEntryMap(entry, {
      labour: (labour) => `member ${labour.userId}`,
      equipment: (equipment) => `item ${equipment.equipmentId}`,
    });
    expect(described).toBe(expected);
    // Both kinds write `job_id`, so one check covers the choice of writer for either case.
    expect(reportEntryToJson(entry).job_id).toBe(entry.jobId);
  });

  // Both builders use "job-1" and a duration of 60, so the shared fields agree and the difference
  // must come from what sets the cases apart.
  it('is never equal across cases', () => {
    expect(reportEntryEquals(aLabourReportEntry(), anEquipmentReportEntry())).toBe(false);
  });
});
