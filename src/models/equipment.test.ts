/*
 * Pins the stored form of equipment items and of logged equipment use against records made by the
 * test builders. Each round trip reads a document into a record, then writes the separately built
 * record and compares it with that document, so a reading error cannot cancel out a writing error.
 * Further cases cover defaults, refused values, REST rows and copies.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '../platform/documents/index';
import { aLocation, anEquipment, anEquipmentTime, localTime } from './builders_testkit';
import { MaterialColor } from './colors';
import {
  equipmentCopyWith,
  equipmentEquals,
  equipmentFromJson,
  equipmentFromRestRow,
  equipmentToJson,
} from './equipment';
import {
  equipmentTimeCopyWith,
  equipmentTimeEquals,
  equipmentTimeFromJson,
  equipmentTimeToJson,
} from './equipment_time';
import { equipmentStatusFromJson, newEquipmentStatus } from './job_status';

/**
 * The order counts as well as the names: this list is compared with Object.keys, so moving a key
 * in equipmentToJson fails the round trip.
 */
const EQUIPMENT_KEYS = [
  'id',
  'name',
  'team_id',
  'type',
  'model',
  'deleted',
  'status',
  'image_url',
  'used_by_member_id',
  'location',
  'updated_at',
];

const EQUIPMENT_TIME_KEYS = [
  'id',
  'team_id',
  'job_id',
  'equipment_id',
  'image_urls',
  'duration',
  'date',
  'notes',
];

/**
 * The smallest document equipmentFromJson accepts; cases spread it first and then add or override
 * keys.
 */
const required = { id: 'equipment-1', name: 'Excavator', team_id: 'team-1' };
/**
 * The equipment-time records below are built without a date, so the builder's default has to be
 * this same instant for their round trips to hold.
 */
const may1 = localTime('2024-05-01T00:00');

describe('Equipment document form', () => {
  it.each([
    {
      name: 'every field set',
      doc: {
        ...required,
        type: 'Heavy',
        model: 'CAT 320',
        deleted: true,
        status: { name: 'In repair', color: 0xffff9800, is_active: false },
        image_url: 'https://files/excavator.jpg',
        used_by_member_id: 'team-1_user-1',
        location: { geohash: 'f25dvgmft', geopoint: new GeoPoint(45.5017, -73.5673) },
        updated_at: Timestamp.fromDate(may1),
      },
      equipment: anEquipment({
        type: 'Heavy',
        model: 'CAT 320',
        deleted: true,
        status: newEquipmentStatus('In repair', MaterialColor.orange, false),
        imageUrl: 'https://files/excavator.jpg',
        usedByMemberId: 'team-1_user-1',
        location: aLocation(),
        updatedAt: may1,
      }),
    },
    {
      name: 'only the required keys',
      doc: {
        ...required,
        type: null,
        model: null,
        deleted: false,
        status: { name: 'Available', color: 4_283_215_696, is_active: true },
        image_url: null,
        used_by_member_id: null,
        location: null,
        updated_at: null,
      },
      equipment: anEquipment(),
    },
  ])('round trip: $name', ({ doc, equipment }) => {
    expect(equipmentEquals(equipmentFromJson(doc), equipment)).toBe(true);
    const written = equipmentToJson(equipment);
    // Strict equality tells null from an absent or undefined key, so unset fields must be written
    // out as null.
    expect(written).toStrictEqual(doc);
    // toStrictEqual ignores the order of keys, hence this separate check.
    expect(Object.keys(written)).toEqual(EQUIPMENT_KEYS);
  });

  // The hex 0xff4caf50 here and the decimal 4283215696 in the documents are the same number.
  it('reads an item of only the required keys as not deleted, "Available" in green, with nothing else', () => {
    expect(equipmentFromJson(required)).toStrictEqual(
      anEquipment({ status: newEquipmentStatus('Available', 0xff4caf50, true) }),
    );
  });

  it('reads a status without "is_active" as active', () => {
    expect(equipmentStatusFromJson({ name: 'Available', color: 4_283_215_696 }).isActive).toBe(true);
  });

  // Defaults stand in for a missing or null key, not for a wrong value: "deleted" falls back to
  // false when absent, yet the text "no" throws. A status map that is present but has no name
  // fails in the same way.
  it.each([
    ['no name', { id: 'equipment-1', team_id: 'team-1' }],
    ['a deleted flag as text', { ...required, deleted: 'no' }],
    ['a status without a name', { ...required, status: { color: 1 } }],
    ['a model given as a number', { ...required, model: 320 }],
  ])('fails with a type error on %s', (_case, doc) => {
    expect(() => equipmentFromJson(doc)).toThrow(TypeError);
  });

  it('reads a REST row by rebuilding its location, or none without a geohash', () => {
    // REST rows carry coordinates as a plain object with underscored names, where a database
    // document holds a GeoPoint.
    const geopoint = { _latitude: 45.5017, _longitude: -73.5673 };
    expect(
      equipmentFromRestRow({ ...required, location: { geohash: 'f25dvgmft', geopoint } }).location,
    ).toStrictEqual(aLocation());
    // The geohash decides: without one the geopoint is ignored, while a geohash beside a null
    // geopoint is an error.
    expect(equipmentFromRestRow({ ...required, location: { geopoint } }).location).toBeNull();
    expect(() =>
      equipmentFromRestRow({ ...required, location: { geohash: 'f25dvk3tu', geopoint: null } }),
    ).toThrow(TypeError);
  });

  it('copies with the given fields, clearing those given as null', () => {
    // The member id is set beforehand so that clearing it is a visible change.
    const equipment = anEquipment({ usedByMemberId: 'team-1_user-1' });
    expect(equipmentCopyWith(equipment, { usedByMemberId: null, deleted: true })).toStrictEqual({
      ...equipment,
      usedByMemberId: null,
      deleted: true,
    });
  });
});

describe('EquipmentTime document form', () => {
  it.each([
    {
      name: 'every field set',
      doc: {
        id: 'time-1',
        team_id: 'team-1',
        job_id: 'job-1',
        equipment_id: 'equipment-1',
        image_urls: ['https://files/1.jpg'],
        duration: 90,
        date: Timestamp.fromDate(may1),
        notes: 'Dug the footings',
      },
      entry: anEquipmentTime({
        imageUrls: ['https://files/1.jpg'],
        duration: 90 * 60_000,
        notes: 'Dug the footings',
      }),
    },
    {
      name: 'defaults',
      doc: {
        id: 'time-1',
        team_id: 'team-1',
        job_id: 'job-1',
        equipment_id: 'equipment-1',
        image_urls: [],
        duration: 0,
        date: Timestamp.fromDate(may1),
        notes: null,
      },
      entry: anEquipmentTime(),
    },
  ])('round trip: $name', ({ doc, entry }) => {
    expect(equipmentTimeEquals(equipmentTimeFromJson(doc), entry)).toBe(true);
    const written = equipmentTimeToJson(entry);
    expect(written).toStrictEqual(doc);
    expect(Object.keys(written)).toEqual(EQUIPMENT_TIME_KEYS);
  });

  // Leaves out "duration", "image_urls" and "notes", the keys that equipmentTimeFromJson can do
  // without.
  const requiredTime = {
    id: 'time-1',
    team_id: 'team-1',
    job_id: 'job-1',
    equipment_id: 'equipment-1',
    date: Timestamp.fromDate(may1),
  };

  it('reads an entry without "duration" as zero and writes it back as 0', () => {
    const entry = equipmentTimeFromJson(requiredTime);
    expect(entry.duration).toBe(0);
    expect(equipmentTimeToJson(entry).duration).toBe(0);
  });

  it('truncates a stored fraction of a minute', () => {
    // The fraction goes before the conversion to milliseconds: 45.8 becomes 45, then 2,700,000 ms,
    // and the remaining 48 seconds are lost.
    expect(equipmentTimeFromJson({ ...requiredTime, duration: 45.8 }).duration).toBe(45 * 60_000);
  });

  // A null date and an undefined id both count as missing, because DocReader turns either into
  // null before its check. The list is refused for its one bad element, and "90" is not parsed as
  // a number.
  it.each([
    ['no date', { ...requiredTime, date: null }],
    ['no equipment id', { ...requiredTime, equipment_id: undefined }],
    ['a picture URL that is not text', { ...requiredTime, image_urls: [null] }],
    ['a duration as text', { ...requiredTime, duration: '90' }],
  ])('fails with a type error on %s', (_case, doc) => {
    expect(() => equipmentTimeFromJson(doc)).toThrow(TypeError);
  });

  it('copies with the given fields', () => {
    // Starts with notes present, so the null in the changes has something to clear.
    const entry = anEquipmentTime({ notes: 'x' });
    expect(equipmentTimeCopyWith(entry, { notes: null, duration: 60_000 })).toStrictEqual({
      ...entry,
      notes: null,
      duration: 60_000,
    });
  });
});
