import { describe, expect, it } from 'vitest';
import type { Json } from '../protocol';
import {
  decodeDoc,
  decodeDocMap,
  decodeQuery,
  decodeValue,
  decodeWrite,
  encodeDoc,
  encodeQuery,
  encodeValue,
  encodeWrite,
} from './codec';
import { FieldValue } from './field_value';
import { type DocSnapshot, GeoPoint, type Query, Timestamp, type WriteOp, type WriteValue } from './types';

// Through a JSON string, as on the wire and in storage.
const viaJson = (j: Json): Json => JSON.parse(JSON.stringify(j));

describe('values', () => {
  it.each<[string, WriteValue, Json]>([
    ['a timestamp', new Timestamp(-5, 7), { __ts: [-5, 7] }],
    ['a geopoint', new GeoPoint(45.4, -75.7), { __geo: [45.4, -75.7] }],
    ['a map with a "__ts" key', { __ts: [1, 2] }, { __map: { __ts: [1, 2] } }],
    ['a map with a "__map" key', { __map: 'x', b: 1 }, { __map: { __map: 'x', b: 1 } }],
    ['a plain map', { a: [1, null, 'x', true] }, { a: [1, null, 'x', true] }],
    ['a server timestamp', FieldValue.serverTimestamp(), { __transform: 'serverTimestamp' }],
    ['a delete', FieldValue.delete(), { __transform: 'delete' }],
    [
      'an array union with typed elements',
      FieldValue.arrayUnion(new Timestamp(1, 0), { __geo: 'no' }),
      { __transform: 'arrayUnion', elements: [{ __ts: [1, 0] }, { __map: { __geo: 'no' } }] },
    ],
    ['an array remove', FieldValue.arrayRemove(1), { __transform: 'arrayRemove', elements: [1] }],
    [
      'tags nested deep',
      { job: { at: new Timestamp(3, 4), list: [{ __x: new GeoPoint(0, 0) }] } },
      { job: { at: { __ts: [3, 4] }, list: [{ __map: { __x: { __geo: [0, 0] } } }] } },
    ],
  ])('encodes and decodes %s', (_name, value, json) => {
    expect(encodeValue(value)).toEqual(json);
    expect(decodeValue(viaJson(json))).toEqual(value);
  });

  it('decodes timestamps and geopoints as their classes', () => {
    const decoded = decodeValue({ t: { __ts: [1, 2] }, g: { __geo: [3, 4] } }) as Record<string, unknown>;
    expect(decoded.t).toBeInstanceOf(Timestamp);
    expect(decoded.g).toBeInstanceOf(GeoPoint);
  });

  it('keeps a "__proto__" key an ordinary key', () => {
    const decoded = decodeValue(JSON.parse('{"__map": {"__proto__": {"polluted": true}}}')) as object;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an unknown tag', { __foo: 1 }],
    ['a tag with extra keys', { __ts: [1, 2], x: 1 }],
    ['a timestamp that is not a pair', { __ts: [1] }],
    ['a timestamp with fractional seconds', { __ts: [1.5, 0] }],
    ['nanoseconds out of range', { __ts: [1, -1] }],
    ['a geopoint out of range', { __geo: [0, 181] }],
    ['a geopoint of strings', { __geo: ['1', '2'] }],
    ['__map around a non-object', { __map: [1] }],
    ['an unknown transform', { __transform: 'increment' }],
    ['an array union without elements', { __transform: 'arrayUnion' }],
    [
      'a transform among union elements',
      { __transform: 'arrayUnion', elements: [{ __transform: 'delete' }] },
    ],
    ['a non-JSON value', () => 1],
  ])('refuses %s', (_name, json) => {
    expect(() => decodeValue(json as Json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each<[string, Json, string]>([
    [
      'a bad timestamp in a list of maps',
      { events: [{ id: 'e1' }, { start: { __ts: [1] } }] },
      'data.events[1].start',
    ],
    ['a number that is not finite deep in a map', { a: { b: { c: [0, Number.NaN] } } }, 'data.a.b.c[1]'],
    ['an unknown tag inside a wrapped map', { m: { __map: { x: { __nope: 1 } } } }, 'data.m.x'],
    ['nanoseconds out of range in a list', { at: [{ __ts: [1, -1] }] }, 'field "data.at[0]"'],
    [
      'a geopoint out of range in a map',
      { place: { where: { __geo: [0, 181] } } },
      'field "data.place.where"',
    ],
  ])('names the field of %s in its refusal', (_name, json, field) => {
    expect(() => decodeDocMap(json)).toThrow(
      expect.objectContaining({
        message: expect.stringMatching(new RegExp(`^${field.replace(/[.[\]]/g, '\\$&')}: `)),
      }),
    );
  });

  it('refuses transforms in stored data', () => {
    expect(() => decodeDocMap({ a: { __transform: 'delete' } })).toThrow(/not allowed/);
  });

  it.each<[string, WriteValue]>([
    ['undefined', { a: undefined as never }],
    ['NaN', Number.NaN],
    ['a Date', new Date() as never],
  ])('will not encode %s', (_name, value) => {
    expect(() => encodeValue(value)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('documents', () => {
  it.each<[string, DocSnapshot]>([
    [
      'an existing document',
      {
        path: 'teams/t1/jobs/j1',
        id: 'j1',
        exists: true,
        data: { at: new Timestamp(1, 2), __ts: 'literal' },
        version: 7,
        createTime: new Timestamp(1, 0),
        updateTime: new Timestamp(2, 0),
      },
    ],
    ['a missing document', { path: 'jobs/x', id: 'x', exists: false, version: 0 }],
  ])('round-trips %s', (_name, snap) => {
    expect(decodeDoc(viaJson(encodeDoc(snap) as unknown as Json) as never)).toEqual(snap);
  });

  it.each<[string, unknown]>([
    ['a collection path', { path: 'jobs', id: 'jobs', exists: false, version: 0 }],
    ['an id that is not the path', { path: 'jobs/a', id: 'b', exists: false, version: 0 }],
    ['data on a missing document', { path: 'jobs/a', id: 'a', exists: false, version: 0, data: {} }],
    ['a negative version', { path: 'jobs/a', id: 'a', exists: false, version: -1 }],
    ['a list as data', { path: 'jobs/a', id: 'a', exists: true, version: 1, data: [] }],
    [
      'a time that is not a timestamp',
      { path: 'jobs/a', id: 'a', exists: true, version: 1, data: {}, createTime: 5 },
    ],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeDoc(wire as never)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('queries', () => {
  it('round-trips every part', () => {
    const query: Query = {
      collection: 'teams/t1/jobs',
      where: [
        { field: 'at', op: '>=', value: new Timestamp(5, 0) },
        { field: 'status', op: 'in', value: ['open', null] },
      ],
      orderBy: [{ field: 'geohash', direction: 'asc' }],
      limit: 10,
      startAt: { values: ['dr5r'], inclusive: true },
      endAt: { values: ['dr5r~'], inclusive: false },
    };
    expect(decodeQuery(viaJson(encodeQuery(query)))).toEqual(query);
  });

  it.each<[string, unknown]>([
    ['a non-object', 'jobs'],
    ['an unknown key', { collection: 'jobs', select: ['a'] }],
    [
      'a transform as a filter value',
      { collection: 'jobs', where: [{ field: 'a', op: '==', value: { __transform: 'delete' } }] },
    ],
    [
      'a cursor without inclusive',
      { collection: 'jobs', orderBy: [{ field: 'a', direction: 'asc' }], startAt: { values: [1] } },
    ],
    [
      'too many in values',
      { collection: 'jobs', where: [{ field: 'a', op: 'in', value: Array(31).fill(1) }] },
    ],
    ['a string limit', { collection: 'jobs', limit: '5' }],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeQuery(wire as Json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('writes', () => {
  it.each<[string, WriteOp]>([
    [
      'a set',
      { kind: 'set', path: 'jobs/a', data: { at: FieldValue.serverTimestamp(), g: new GeoPoint(1, 2) } },
    ],
    ['a merge', { kind: 'set', path: 'jobs/a', data: { gone: FieldValue.delete() }, merge: true }],
    [
      'an update',
      { kind: 'update', path: 'jobs/a', fields: { 'crew.ids': FieldValue.arrayUnion('u1'), __x: 1 } },
    ],
    ['a delete', { kind: 'delete', path: 'teams/t/jobs/a' }],
  ])('round-trips %s', (_name, op) => {
    expect(decodeWrite(viaJson(encodeWrite(op)))).toEqual(op);
  });

  it.each<[string, unknown]>([
    ['an unknown kind', { kind: 'patch', path: 'jobs/a' }],
    ['a collection path', { kind: 'delete', path: 'jobs' }],
    ['a path with an empty segment', { kind: 'delete', path: 'jobs//a' }],
    ['set without data', { kind: 'set', path: 'jobs/a' }],
    ['set with list data', { kind: 'set', path: 'jobs/a', data: [1] }],
    ['a non-boolean merge', { kind: 'set', path: 'jobs/a', data: {}, merge: 'yes' }],
    ['update with a timestamp as fields', { kind: 'update', path: 'jobs/a', fields: { __ts: [1, 2] } }],
    ['an extra key', { kind: 'delete', path: 'jobs/a', data: {} }],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeWrite(wire as Json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('nesting depth', () => {
  const deepJson = (levels: number): Json => {
    let value: Json = 1;
    for (let i = 0; i < levels; i++) value = i % 2 === 0 ? [value] : { k: value };
    return value;
  };

  it('decodes 20 levels below the document and refuses deeper values from outside as invalid input', () => {
    expect(() => decodeDocMap({ f: deepJson(20) })).not.toThrow();
    expect(() => decodeDocMap({ f: deepJson(21) })).toThrow(/at most 20/);
    // Far deeper than the stack could follow: still a clean refusal.
    expect(() => decodeWrite({ kind: 'set', path: 'users/u1', data: { f: deepJson(100_000) } })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
