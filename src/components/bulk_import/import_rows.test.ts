import { describe, expect, it } from 'vitest';
import {
  checkFileType,
  columnCount,
  defaultMapping,
  duplicateLabels,
  EQUIPMENT_COLUMN_TYPES,
  equipmentFromRow,
  JOB_COLUMN_TYPES,
  type JobColumnKey,
  jobFromRow,
  parseDecimal,
  parseInteger,
  rowsWithData,
} from './import_rows';

const context = { id: 'new-1', teamId: 'team-1' };
const jobMapping = defaultMapping(7, JOB_COLUMN_TYPES);

describe('checkFileType', () => {
  it.each([
    ['jobs.xlsx', 'ok'],
    ['JOBS.XLSX', 'ok'],
    ['crew.v2.ods', 'ok'],
    ['old.xls', 'legacy'],
    ['jobs.csv', 'invalid'],
    ['xlsx', 'ok'],
    ['noextension', 'invalid'],
  ])('%s is %s', (name, expected) => {
    expect(checkFileType(name)).toBe(expected);
  });
});

describe('parseDecimal and parseInteger', () => {
  it.each([
    ['-37.123', -37.123, null],
    ['200', 200, 200],
    [' 12 ', 12, 12],
    ['12.0', 12, null],
    ['1e3', 1000, null],
    ['', null, null],
    ['12abc', null, null],
    ['1,5', null, null],
    ['A-17', null, null],
    ['Infinity', null, null],
    ['0x10', null, null],
  ])('"%s" reads as %j and as integer %j', (text, decimal, integer) => {
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseInteger(text)).toBe(integer);
  });
});

describe('mapping', () => {
  it('maps the first seven of ten columns to the job types and ignores the rest', () => {
    expect(defaultMapping(10, JOB_COLUMN_TYPES)).toEqual([
      'name',
      'address',
      'latitude',
      'longitude',
      'radius',
      'jobNumber',
      'clientName',
      null,
      null,
      null,
    ]);
  });

  it.each([
    [['name', null, 'name', null], ['Name']],
    [
      ['name', 'name', 'name'],
      ['Name', 'Name'],
    ],
    [['name', 'address', null, null], []],
  ] as [(JobColumnKey | null)[], string[]][])('%j repeats %j', (mapping, labels) => {
    expect(duplicateLabels(mapping, JOB_COLUMN_TYPES)).toEqual(labels);
  });

  it('counts the columns of the longest row', () => {
    expect(columnCount([['a'], ['a', 'b', null]])).toBe(3);
  });
});

describe('jobFromRow', () => {
  it('reads a full row', () => {
    const job = jobFromRow(
      ['My Awesome Job', '123 Fake St', '-37.123', '145.123', '200', '12345', 'John Doe'],
      1,
      jobMapping,
      context,
    );
    expect(job).toMatchObject({
      name: 'My Awesome Job',
      address: '123 Fake St',
      clientName: 'John Doe',
      jobNumber: 12345,
      radius: 200,
      teamId: 'team-1',
    });
    expect(job.location?.geopoint.latitude).toBe(-37.123);
    expect(job.location?.geohash).toHaveLength(9);
    expect(job.status).toMatchObject({ name: 'Active', isActive: true });
  });

  it.each([
    ['an empty name', [null, 'x'], { name: 'Unnamed Job', radius: 200 }],
    ['a latitude without longitude', ['A', null, '45'], { location: null }],
    ['a short row', ['A'], { address: null, jobNumber: null }],
  ])('fills in %s', (_, row, expected) => {
    expect(jobFromRow(row, 1, jobMapping, context)).toMatchObject(expected);
  });

  it.each([
    ['a job number A-17', ['A', null, null, null, null, 'A-17'], /Row 4: Job Number "A-17"/],
    ['a decimal comma', ['A', null, '45,5', '-73'], /Row 4: Latitude "45,5"/],
    [
      'swapped coordinates',
      ['A', null, '145.123', '-37.123'],
      /Row 4: Latitude 145.123 is not between -90 and 90/,
    ],
    ['a longitude off the earth', ['A', null, '45', '190'], /Row 4: Longitude 190/],
    ['a radius of 0', ['A', null, null, null, '0'], /Row 4: Radius 0 must be above 0/],
  ])('fails on %s, naming the row', (_, row, message) => {
    expect(() => jobFromRow(row, 4, jobMapping, context)).toThrow(message);
  });

  it('names every job Unnamed Job when no column is mapped to Name', () => {
    expect(jobFromRow(['A', 'B'], 1, [null, 'address'], context).name).toBe('Unnamed Job');
  });
});

describe('rows and equipment', () => {
  it('leaves out rows whose cells are all empty and keeps the row numbers', () => {
    expect(rowsWithData([['a'], [null, ' '], ['b']]).map((r) => r.rowNumber)).toEqual([1, 3]);
  });

  it('reads an equipment row', () => {
    const item = equipmentFromRow(
      ['My Truck', 'Utility Truck', 'Ford F150'],
      1,
      defaultMapping(3, EQUIPMENT_COLUMN_TYPES),
      context,
    );
    expect(item).toMatchObject({
      name: 'My Truck',
      type: 'Utility Truck',
      model: 'Ford F150',
      deleted: false,
    });
    expect(item.status).toMatchObject({ name: 'Available', isActive: true });
  });
});
