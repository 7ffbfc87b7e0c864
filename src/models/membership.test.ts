/*
 * Holds the membership record to its stored form, checking the reader, the writer, the copy and
 * the equality. Documents written out by hand are paired with records from the `aMembership`
 * builder, so reader and writer are each measured against the same expected pair. Further cases
 * vary one field of a valid document at a time to pin truncation, defaults and the kind of error
 * thrown. The last block works on records alone, without documents.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/documents/index';
import { ArgumentError } from '../utils/errors';
import { aMembership, localTime } from './builders_testkit';
import {
  membershipCopyWith,
  membershipEquals,
  membershipFromJson,
  membershipFullName,
  membershipId,
  membershipToJson,
  newCurrentShiftInfo,
} from './membership';

const MEMBERSHIP_KEYS = [
  'id',
  'team_id',
  'user_id',
  'role',
  'crew_ids',
  'first_name',
  'last_name',
  'employee_id',
  'current_shift',
  'deleted',
  'status',
  'updated_at',
];

/**
 * The five keys a membership cannot be read without. The cases spread this object and override or
 * add a key, so a failure comes from that one change. `first_name` is not among them, because the
 * reader takes a missing one as null.
 */
const required = {
  id: 'team-1_user-1',
  team_id: 'team-1',
  user_id: 'user-1',
  role: 'worker',
  employee_id: 7,
};
/**
 * One instant used in both forms: as a `Date` in the records and wrapped in a `Timestamp` in the
 * documents.
 */
const shiftStart = localTime('2024-05-01T08:00');

describe('Membership document form', () => {
  // A field the builder is not given here, such as the first name "Ana" or the employee id 7,
  // comes from the builder's defaults, so changing those defaults breaks these pairs.
  it.each([
    {
      name: 'every field set',
      doc: {
        ...required,
        role: 'foreman',
        crew_ids: ['crew-a', 'crew-b'],
        first_name: 'Ana',
        last_name: 'Ruiz',
        current_shift: { id: 'shift-1', timestamp: Timestamp.fromDate(shiftStart) },
        deleted: true,
        status: 'inactive',
        updated_at: Timestamp.fromDate(shiftStart),
      },
      membership: aMembership({
        role: 'foreman',
        crewIds: ['crew-a', 'crew-b'],
        lastName: 'Ruiz',
        currentShift: newCurrentShiftInfo('shift-1', shiftStart),
        deleted: true,
        status: 'inactive',
        updatedAt: shiftStart,
      }),
    },
    {
      name: 'defaults',
      doc: {
        ...required,
        crew_ids: [],
        first_name: 'Ana',
        last_name: null,
        current_shift: null,
        deleted: false,
        status: 'active',
        updated_at: null,
      },
      membership: aMembership(),
    },
    {
      name: 'a current shift without a start',
      doc: {
        ...required,
        crew_ids: [],
        first_name: null,
        last_name: null,
        current_shift: { id: 'shift-1', timestamp: null },
        deleted: false,
        status: 'active',
        updated_at: null,
      },
      membership: aMembership({ firstName: null, currentShift: newCurrentShiftInfo('shift-1', null) }),
    },
  ])('round trip: $name', ({ doc, membership }) => {
    expect(membershipEquals(membershipFromJson(doc), membership)).toBe(true);
    const written = membershipToJson(membership);
    // Strict equality tells a key holding undefined from one holding null, so the writer must put
    // null for an empty field.
    expect(written).toStrictEqual(doc);
    // The comparison above ignores key order; this one pins it.
    expect(Object.keys(written)).toEqual(MEMBERSHIP_KEYS);
  });

  it('reads missing keys with their defaults: no crews, active, not deleted', () => {
    const membership = membershipFromJson(required);
    expect(membership).toMatchObject({ crewIds: [], status: 'active', deleted: false, currentShift: null });
  });

  // The negative case separates truncation from rounding down: -3.9 gives -3, where a floor would
  // give -4.
  it.each([
    [12.7, 12],
    [-3.9, -3],
    [12, 12],
  ])('truncates the employee id %d to %i', (stored, employeeId) => {
    expect(membershipFromJson({ ...required, employee_id: stored }).employeeId).toBe(employeeId);
  });

  // A required field fails alike when undefined and when null. A number sent as text is not
  // parsed, and one bad crew id fails the whole read.
  it.each([
    ['no role', { ...required, role: undefined }],
    ['no employee id', { ...required, employee_id: null }],
    ['a text employee id', { ...required, employee_id: '7' }],
    ['a crew id that is not text', { ...required, crew_ids: ['crew-a', 3] }],
    ['a current shift without its id', { ...required, current_shift: { timestamp: null } }],
    ['an update time that is not a timestamp', { ...required, updated_at: '2024-05-01' }],
  ])('fails with a type error on %s', (_case, doc) => {
    expect(() => membershipFromJson(doc)).toThrow(TypeError);
  });

  // Here the value is text, as it should be, but outside the enum, which raises a different error
  // from the wrong-type cases. An unknown status also fails instead of falling back to "active";
  // the default covers only a missing one.
  it.each([
    ['role', 'boss', 'owner, admin, foreman, worker'],
    ['status', 'paused', 'active, inactive'],
  ])('fails with an argument error for an unknown %s', (key, value, names) => {
    const doc = { ...required, [key]: value };
    expect(() => membershipFromJson(doc)).toThrow(ArgumentError);
    // A text given to `toThrow` matches any part of the message. The names must appear in this
    // order.
    expect(() => membershipFromJson(doc)).toThrow(`"${value}" is not one of the supported values: ${names}`);
  });
});

describe('Membership values', () => {
  it('joins the team id and the user id for its id', () => {
    expect(membershipId('team-1', 'user-1')).toBe('team-1_user-1');
  });

  it('copies with the given fields, clearing names and update time given as null', () => {
    const membership = aMembership({ lastName: 'Ruiz', updatedAt: shiftStart, crewIds: ['crew-a'] });
    const copy = membershipCopyWith(membership, { role: 'admin', lastName: null, updatedAt: null });
    expect(copy).toStrictEqual({ ...membership, role: 'admin', lastName: null, updatedAt: null });
    // Undefined is not null: the first name stays "Ana".
    expect(membershipCopyWith(membership, { firstName: undefined })).toStrictEqual(membership);
  });

  it('is not equal when crew ids differ in order', () => {
    expect(membershipEquals(aMembership({ crewIds: ['a', 'b'] }), aMembership({ crewIds: ['a', 'b'] }))).toBe(
      true,
    );
    expect(membershipEquals(aMembership({ crewIds: ['a', 'b'] }), aMembership({ crewIds: ['b', 'a'] }))).toBe(
      false,
    );
  });

  it('has a full name of its names', () => {
    expect(membershipFullName(aMembership({ lastName: 'Ruiz' }))).toBe('Ana Ruiz');
    // The builder's last name is null too, so there is no name at all, and the result is null
    // instead of an empty text.
    expect(membershipFullName(aMembership({ firstName: null }))).toBeNull();
  });
});
