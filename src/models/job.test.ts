/*
 * Pins how jobs, with their statuses, tasks and locations, are read from three sources: database
 * documents, JSON push text and REST rows. The sources differ in how they carry coordinates and
 * colours, so each has its own accepted and refused shapes. Round trips compare a read document
 * with a built record and then the written record with the document, including key order. The last
 * cases cover copying and equality.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/documents/index';
import { FormatError } from '../utils/errors';
import { aJob, aLocation, aTask, localTime } from './builders_testkit';
import { MaterialColor, primaryColors } from './colors';
import { jobCopyWith, jobEquals, jobFromJson, jobFromJsonString, jobFromRestRow, jobToJson } from './job';
import { jobStatusFromJson, jobStatusToJson, newJobStatus } from './job_status';
import { locationFromJson } from './location';
import { taskEquals, taskFromJson, taskToJson } from './task';

/**
 * Compared with Object.keys, so the position of each key is part of what is tested.
 */
const JOB_KEYS = [
  'id',
  'name',
  'address',
  'client_name',
  'job_number',
  'team_id',
  'location',
  'tasks',
  'radius',
  'color',
  'status',
  'updated_at',
];

/**
 * The least a job document may hold; the cases below add keys to it or override them.
 */
const required = { id: 'job-1', name: 'Maple Street', team_id: 'team-1' };
/**
 * The decimal colour equals 0xff4caf50, the green that other cases name as MaterialColor.green.
 */
const activeStatusDoc = { name: 'Active', color: 4_283_215_696, is_active: true };
const locationDoc = { geohash: 'f25dvgmft', geopoint: new GeoPoint(45.5017, -73.5673) };

describe('Job document form', () => {
  it.each([
    {
      name: 'every field set',
      doc: {
        ...required,
        address: '12 Maple Street',
        client_name: 'Ruiz Homes',
        job_number: 1042,
        location: locationDoc,
        tasks: [{ id: 'task-1', name: 'Framing', tasks: [], color: 0xff2196f3 }],
        radius: 150.5,
        color: 0xfff44336,
        status: { name: 'On hold', color: 0xff9e9e9e, is_active: false },
        updated_at: Timestamp.fromDate(localTime('2024-05-01T08:00')),
      },
      job: aJob({
        address: '12 Maple Street',
        clientName: 'Ruiz Homes',
        jobNumber: 1042,
        location: aLocation(),
        tasks: [aTask()],
        radius: 150.5,
        color: MaterialColor.red,
        status: newJobStatus('On hold', MaterialColor.grey, false),
        updatedAt: localTime('2024-05-01T08:00'),
      }),
    },
    {
      name: 'only the required keys, written back with all twelve',
      doc: {
        ...required,
        address: null,
        client_name: null,
        job_number: null,
        location: null,
        tasks: [],
        radius: 200,
        color: null,
        status: activeStatusDoc,
        updated_at: null,
      },
      job: aJob(),
    },
  ])('round trip: $name', ({ doc, job }) => {
    expect(jobEquals(jobFromJson(doc), job)).toBe(true);
    const written = jobToJson(job);
    // Passes only if unset fields are written as explicit nulls, since strict equality does not
    // accept an undefined or absent key in their place.
    expect(written).toStrictEqual(doc);
    expect(Object.keys(written)).toEqual(JOB_KEYS);
  });

  it('reads a job of only the required keys with radius 200 and the green "Active" status', () => {
    const job = jobFromJson(required);
    // Checks a subset of the fields; the status is compared separately and strictly below.
    expect(job).toMatchObject({ location: null, tasks: [], radius: 200, color: null, updatedAt: null });
    expect(job.status).toStrictEqual(newJobStatus('Active', 0xff4caf50, true));
  });

  // The signed colour is the same 32 bits read as a negative number: -11,751,600 plus
  // 4,294,967,296 gives 4,283,215,696. The job number 12.7 is cut to 12, not rounded to 13.
  it.each([
    ['radius stored as the integer 150', { radius: 150 }, 'radius', 150],
    ['job number stored as 12.7', { job_number: 12.7 }, 'jobNumber', 12],
    ['signed colour', { color: -11_751_600 }, 'color', MaterialColor.green],
  ])('reads a %s', (_case, change, field, value) => {
    // The cast only satisfies the type checker; at run time the lookup uses the field named in the
    // row.
    expect(jobFromJson({ ...required, ...change })[field as 'radius']).toBe(value);
  });

  // A job's own colour has to be a whole number, so 4283215696.5 fails here, although status and
  // task colours with a fraction are accepted and truncated. One bad nested task, status or
  // location fails the whole job.
  it.each([
    ['no team id', { id: 'job-1', name: 'Maple Street' }],
    ['a colour that is not an integer', { ...required, color: 4_283_215_696.5 }],
    ['a colour given as text', { ...required, color: '4283215696' }],
    ['a radius given as text', { ...required, radius: '200' }],
    ['a task without a name', { ...required, tasks: [{ id: 'task-1' }] }],
    ['a status that is a list', { ...required, status: [] }],
    ['a location without a geopoint', { ...required, location: { geohash: 'f25dvk3tu' } }],
  ])('fails with a type error on %s', (_case, doc) => {
    expect(() => jobFromJson(doc)).toThrow(TypeError);
  });
});

describe('JobStatus', () => {
  it('reads a status without "is_active" as active and truncates a fractional colour', () => {
    expect(jobStatusFromJson({ name: 'Active', color: 4_283_215_696.7 })).toStrictEqual(
      newJobStatus('Active', MaterialColor.green, true),
    );
  });

  it('writes name, colour and active flag in that order', () => {
    const written = jobStatusToJson(newJobStatus('Inactive', MaterialColor.grey, false));
    // Entries are compared as a list because object equality would let the order of the keys
    // change unnoticed.
    expect(Object.entries(written)).toEqual([
      ['name', 'Inactive'],
      ['color', 0xff9e9e9e],
      ['is_active', false],
    ]);
  });
});

describe('Task', () => {
  // The innermost colour 0x80112233 has its top bit set, so it would come back negative if it were
  // handled as a signed 32-bit number.
  it('survives a write and a read with two levels of sub-tasks, colours included', () => {
    const task = aTask({
      tasks: [
        aTask({
          id: 'task-1a',
          color: MaterialColor.teal,
          tasks: [aTask({ id: 'task-1a-i', color: 0x80112233 })],
        }),
      ],
    });
    const read = taskFromJson(taskToJson(task));
    expect(taskEquals(read, task)).toBe(true);
    // A task without a stored colour gets a random one, so this exact value shows that the colour
    // was really written and read at the second level.
    expect(read.tasks[0]?.tasks[0]?.color).toBe(0x80112233);
  });

  it('draws a new random colour for a task stored without one, at each read', () => {
    // The two queued values serve one read each: 0 has to select the first primary colour and 0.99
    // the one at index 16. This makes the random choice repeatable.
    const random = vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    expect(taskFromJson({ id: 't', name: 'n' }).color).toBe(primaryColors[0]);
    // A null colour is treated like a missing one and draws again.
    expect(taskFromJson({ id: 't', name: 'n', color: null }).color).toBe(primaryColors[16]);
    // Puts the real Math.random back so that later tests do not run against the spy.
    random.mockRestore();
  });

  it('writes its colour always and reads a stored fractional colour truncated', () => {
    expect(taskToJson(aTask({ color: MaterialColor.green }))).toStrictEqual({
      id: 'task-1',
      name: 'Framing',
      tasks: [],
      color: 4_283_215_696,
    });
    // Rounding would give 4283215697, a different colour, so the fraction has to be cut.
    expect(taskFromJson({ id: 't', name: 'n', color: 4_283_215_696.9 }).color).toBe(MaterialColor.green);
  });
});

describe('Location', () => {
  // A database location needs a real GeoPoint: the plain latitude and longitude map refused here
  // is the form that push text uses.
  it.each([
    ['no geohash', { geopoint: new GeoPoint(1, 2) }],
    ['no geopoint', { geohash: 'f25dvk3tu' }],
    ['a geopoint given as a map', { geohash: 'f25dvk3tu', geopoint: { latitude: 1, longitude: 2 } }],
  ])('fails with a type error on %s', (_case, doc) => {
    expect(() => locationFromJson(doc)).toThrow(TypeError);
  });
});

// JSON text cannot carry a GeoPoint or Timestamp object, so the coordinates arrive as a plain
// object.
describe('Job push text', () => {
  it('reads a job whose location is null as a job without location', () => {
    const job = jobFromJsonString(JSON.stringify({ ...required, location: null }));
    expect(job).toStrictEqual(aJob());
  });

  it('reads the geopoint object and keeps the sent geohash', () => {
    const text = JSON.stringify({
      ...required,
      location: { geohash: 'f25dvk3tu', geopoint: { latitude: 45.5, longitude: -73.6 } },
    });
    // The geohash is expected exactly as sent, next to the sent coordinates.
    expect(jobFromJsonString(text).location).toStrictEqual(aLocation(45.5, -73.6, 'f25dvk3tu'));
  });

  // An update time is refused even as well-formed ISO text, because no date parsing takes place on
  // this path. Coordinates given as text are not converted to numbers either.
  it.each([
    ['a location without a geopoint object', { ...required, location: { geohash: 'f25dvk3tu' } }],
    [
      'a coordinate given as text',
      { ...required, location: { geohash: 'f', geopoint: { latitude: '45', longitude: 1 } } },
    ],
    ['an update time', { ...required, updated_at: '2024-05-01T08:00:00.000' }],
    ['a list in place of the job', [required]],
  ])('fails with a type error on %s', (_case, sent) => {
    expect(() => jobFromJsonString(JSON.stringify(sent))).toThrow(TypeError);
  });

  // Broken JSON has its own error class, which lets a caller tell unreadable text from a readable
  // job of the wrong shape.
  it('fails with a format error on text that is not JSON', () => {
    expect(() => jobFromJsonString('{"id":')).toThrow(FormatError);
  });
});

describe('Job REST row', () => {
  // Here the coordinate names start with an underscore, unlike the "latitude" and "longitude" of
  // push text.
  const restLocation = { geohash: 'f25dvgmft', geopoint: { _latitude: 45.5017, _longitude: -73.5673 } };

  // A REST row carries its colour as decimal text. Text that does not give a number leaves the job
  // without a colour instead of failing the read.
  it.each([
    ['the text 4283215696', '4283215696', MaterialColor.green],
    ['an empty text', '', null],
    ['a word', 'green', null],
    ['no colour', null, null],
  ])('reads the colour %s', (_case, color, expected) => {
    expect(jobFromRestRow({ ...required, color }).color).toBe(expected);
  });

  it('rebuilds the location from its geohash and the geopoint object', () => {
    expect(jobFromRestRow({ ...required, location: restLocation }).location).toStrictEqual(aLocation());
  });

  // The geohash decides whether there is a location at all, so a usable geopoint without one is
  // dropped without an error.
  it.each([
    ['no geohash, even with a geopoint', { geopoint: restLocation.geopoint }],
    ['a null geohash', { geohash: null, geopoint: restLocation.geopoint }],
    ['a null location', null],
  ])('reads a row whose location has %s without location', (_case, location) => {
    expect(jobFromRestRow({ ...required, location }).location).toBeNull();
  });

  // Once a geohash is present, the geopoint becomes mandatory. A numeric colour is refused here
  // although the same number is valid in a database document, because this path expects text.
  it.each([
    ['a location with a geohash but a null geopoint', { location: { geohash: 'f25dvk3tu', geopoint: null } }],
    ['an update time', { updated_at: '2024-05-01T08:00:00.000Z' }],
    ['a colour given as a number', { color: 4_283_215_696 }],
  ])('fails with a type error on %s', (_case, change) => {
    expect(() => jobFromRestRow({ ...required, ...change })).toThrow(TypeError);
  });
});

describe('Job values', () => {
  it('copies with the given fields, clearing those given as null', () => {
    // Address and colour both start out set: one shows that null clears a field, the other that a
    // field not mentioned is kept.
    const job = aJob({ address: '12 Maple Street', color: MaterialColor.red });
    const copy = jobCopyWith(job, { name: 'Oak Street', address: null });
    expect(copy).toStrictEqual({ ...job, name: 'Oak Street', address: null });
  });

  it('is not equal when its tasks differ in order', () => {
    const first = aTask();
    const second = aTask({ id: 'task-2' });
    // Two separately built jobs have to be equal first; otherwise the check below could pass for a
    // reason other than task order.
    expect(jobEquals(aJob({ tasks: [first, second] }), aJob({ tasks: [first, second] }))).toBe(true);
    expect(jobEquals(aJob({ tasks: [first, second] }), aJob({ tasks: [second, first] }))).toBe(false);
  });
});
