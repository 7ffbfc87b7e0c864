import { describe, expect, it } from 'vitest';
import { applyWrite } from './apply_write';
import { FieldValue } from './field_value';
import { type DocMap, GeoPoint, Timestamp, type WriteData } from './types';

const NOW = new Timestamp(1_700_000_000, 5);
const PATH = 'jobs/j1';

const set = (data: WriteData, before?: DocMap) => applyWrite(before, { kind: 'set', path: PATH, data }, NOW);
const merge = (before: DocMap | undefined, data: WriteData) =>
  applyWrite(before, { kind: 'set', path: PATH, data, merge: true }, NOW);
const update = (before: DocMap | undefined, fields: WriteData) =>
  applyWrite(before, { kind: 'update', path: PATH, fields }, NOW);

describe('set', () => {
  it('replaces the whole document', () => {
    expect(set({ b: 2 }, { a: 1, c: { d: 1 } })).toEqual({ b: 2 });
  });

  it('copies the data, so later changes by the caller do not reach the document', () => {
    const data = { crew: { names: ['ann'] } };
    const after = set(data);
    data.crew.names.push('bob');
    expect(after).toEqual({ crew: { names: ['ann'] } });
  });
});

describe('set with merge', () => {
  const before: DocMap = {
    name: 'Site',
    address: { city: 'Ottawa', zip: 'K1A', geo: { lat: 1 } },
    tags: ['a', 'b'],
  };

  it.each<[string, WriteData, DocMap]>([
    ['adds a top-level field', { rate: 5 }, { ...before, rate: 5 }],
    [
      'merges nested maps key by key',
      { address: { city: 'Hull', geo: { lng: 2 } } },
      { ...before, address: { city: 'Hull', zip: 'K1A', geo: { lat: 1, lng: 2 } } },
    ],
    ['replaces lists whole', { tags: ['c'] }, { ...before, tags: ['c'] }],
    [
      'stores an explicit null',
      { address: { zip: null } },
      { ...before, address: { city: 'Ottawa', zip: null, geo: { lat: 1 } } },
    ],
    ['replaces a map by a scalar', { address: 'none' }, { ...before, address: 'none' }],
    ['sets an empty map as given', { address: {} }, { ...before, address: {} }],
    [
      'removes a field for delete()',
      { tags: FieldValue.delete() },
      { name: 'Site', address: before.address as DocMap },
    ],
    [
      'removes a nested field for delete()',
      { address: { zip: FieldValue.delete() } },
      { ...before, address: { city: 'Ottawa', geo: { lat: 1 } } },
    ],
    ['ignores delete() of a field that is not there', { nothing: FieldValue.delete() }, before],
  ])('%s', (_name, data, expected) => {
    expect(merge(before, data)).toEqual(expected);
  });

  it('creates the document when it is missing', () => {
    expect(merge(undefined, { a: { b: 1 }, gone: FieldValue.delete() })).toEqual({ a: { b: 1 } });
  });

  it('leaves the document it was given untouched', () => {
    const frozen = structuredClone(before);
    merge(before, { address: { city: 'Hull' }, tags: FieldValue.delete() });
    expect(before).toEqual(frozen);
  });
});

describe('update', () => {
  const before: DocMap = { name: 'Site', address: { city: 'Ottawa', zip: 'K1A' }, count: 1 };

  it.each<[string, WriteData, DocMap]>([
    ['sets a top-level field', { count: 2 }, { ...before, count: 2 }],
    [
      'sets a nested field by dotted path',
      { 'address.city': 'Hull' },
      { ...before, address: { city: 'Hull', zip: 'K1A' } },
    ],
    ['replaces a map value whole', { address: { city: 'Hull' } }, { ...before, address: { city: 'Hull' } }],
    ['creates intermediate maps', { 'a.b.c': true }, { ...before, a: { b: { c: true } } }],
    ['replaces a scalar on the way with a map', { 'name.first': 'x' }, { ...before, name: { first: 'x' } }],
    [
      'removes a field for delete()',
      { 'address.zip': FieldValue.delete() },
      { ...before, address: { city: 'Ottawa' } },
    ],
    ['ignores delete() under a missing map', { 'x.y': FieldValue.delete() }, before],
    ['applies fields in order', { a: { b: 1 }, 'a.c': 2 }, { ...before, a: { b: 1, c: 2 } }],
  ])('%s', (_name, fields, expected) => {
    expect(update(before, fields)).toEqual(expected);
  });

  it('fails with not-found when the document is missing', () => {
    expect(() => update(undefined, { count: 1 })).toThrow(expect.objectContaining({ code: 'not-found' }));
  });
});

it('delete gives no document', () => {
  expect(applyWrite({ a: 1 }, { kind: 'delete', path: PATH }, NOW)).toBeUndefined();
});

describe('transforms', () => {
  it.each<[string, DocMap | undefined, WriteData, DocMap]>([
    [
      'serverTimestamp gives the server time',
      { a: 1 },
      { at: FieldValue.serverTimestamp() },
      { a: 1, at: NOW },
    ],
    [
      'serverTimestamp works at any depth',
      { a: 1 },
      { 'meta.at': FieldValue.serverTimestamp() },
      { a: 1, meta: { at: NOW } },
    ],
    [
      'arrayUnion appends only missing elements',
      { t: [1, 2] },
      { t: FieldValue.arrayUnion(2, 3, 3) },
      { t: [1, 2, 3] },
    ],
    [
      'arrayUnion compares maps by value',
      { t: [{ id: 'a' }] },
      { t: FieldValue.arrayUnion({ id: 'a' }, { id: 'b' }) },
      { t: [{ id: 'a' }, { id: 'b' }] },
    ],
    ['arrayUnion on a missing field gives the elements', {}, { t: FieldValue.arrayUnion('x') }, { t: ['x'] }],
    [
      'arrayUnion on a non-list gives the elements',
      { t: 5 },
      { t: FieldValue.arrayUnion('x') },
      { t: ['x'] },
    ],
    [
      'arrayRemove removes every equal element',
      { t: [1, 2, 1, 3] },
      { t: FieldValue.arrayRemove(1, 3) },
      { t: [2] },
    ],
    [
      'arrayRemove on a non-list gives an empty list',
      { t: 'x' },
      { t: FieldValue.arrayRemove('x') },
      { t: [] },
    ],
  ])('%s', (_name, before, fields, expected) => {
    expect(update(before, fields)).toEqual(expected);
  });

  it('applies transforms inside set data against nothing', () => {
    expect(
      set(
        { at: FieldValue.serverTimestamp(), t: FieldValue.arrayRemove(1), u: FieldValue.arrayUnion(1) },
        { t: [1, 2] },
      ),
    ).toEqual({ at: NOW, t: [], u: [1] });
  });

  it('merges a union into the existing nested list', () => {
    expect(merge({ crew: { ids: ['a'] } }, { crew: { ids: FieldValue.arrayUnion('b') } })).toEqual({
      crew: { ids: ['a', 'b'] },
    });
  });
});

describe('refused data', () => {
  it.each<[string, () => unknown, RegExp]>([
    ['delete() in plain set data', () => set({ a: FieldValue.delete() }), /field "a"/],
    ['delete() nested in plain set data', () => set({ a: { b: FieldValue.delete() } }), /field "a\.b"/],
    [
      'delete() inside a list',
      () => merge({}, { a: [FieldValue.delete()] }),
      /field "a\[0\]".*inside arrays/,
    ],
    ['serverTimestamp() inside a list', () => update({}, { a: [1, FieldValue.serverTimestamp()] }), /a\[1\]/],
    [
      'delete() nested in an update value',
      () => update({}, { a: { b: FieldValue.delete() } }),
      /field "a\.b"/,
    ],
    ['undefined at the top of set data', () => set({ a: 1, b: undefined as never }), /field "b".*undefined/],
    [
      'undefined deep in set data',
      () => set({ a: { b: [1, undefined as never] } }),
      /field "a\.b\[1\]".*undefined/,
    ],
    [
      'undefined as an update value',
      () => update({}, { 'a.b': undefined as never }),
      /field "a\.b".*undefined/,
    ],
    ['undefined in merge data', () => merge({}, { a: { b: undefined as never } }), /field "a\.b"/],
    [
      'undefined among union elements',
      () => update({}, { a: FieldValue.arrayUnion(undefined as never) }),
      /undefined/,
    ],
    ['a Date', () => set({ when: new Date() as never }), /field "when".*object/],
    ['NaN', () => set({ n: Number.NaN }), /finite/],
    ['an empty field name', () => set({ '': 1 }), /empty/],
    ['a reserved field name', () => set({ __proto__x__: 1 }), /reserved/],
    ['an empty segment in an update path', () => update({}, { 'a..b': 1 }), /empty/],
    ['a geopoint out of range', () => set({ g: new GeoPoint(91, 0) }), /geopoint/],
    ['nanoseconds out of range', () => set({ t: new Timestamp(0, 1e9) }), /nanoseconds/],
    [
      'an unknown transform',
      () => set({ a: { __transform: 'increment' } as never }),
      /unknown field transform/,
    ],
  ])('refuses %s', (_name, run, message) => {
    expect(run).toThrow(
      expect.objectContaining({ code: 'invalid-argument', message: expect.stringMatching(message) }),
    );
  });

  it('names the document in the message', () => {
    expect(() => set({ a: undefined as never })).toThrow(/^jobs\/j1: /);
  });
});

describe('nesting depth', () => {
  /** A value `levels` arrays deep around one number. */
  const nested = (levels: number): WriteData[string] => {
    let value: WriteData[string] = 1;
    for (let i = 0; i < levels; i++) value = [value];
    return value;
  };

  it('accepts 20 levels of maps and arrays and refuses 21, however the value gets there', () => {
    expect(set({ deep: nested(20) })).toEqual({ deep: nested(20) });
    expect(() => set({ deep: nested(21) })).toThrow(/at most 20 maps and arrays deep/);
    expect(() => merge({}, { deep: nested(21) })).toThrow(/at most 20/);
    // Dotted update paths add levels too.
    expect(() => update({}, { 'a.b.c.d.e': nested(17) })).toThrow(/at most 20/);
    expect(() => update({ list: [] }, { list: FieldValue.arrayUnion(nested(20) as DocMap) })).toThrow(
      /at most 20/,
    );
  });

  it('refuses a value thousands of levels deep with an invalid-argument error, not a stack overflow', () => {
    expect(() => set({ deep: nested(5000) })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('names and array transforms', () => {
  it('refuses field names with a lone surrogate', () => {
    expect(() => set({ 'a\uD800': 1 })).toThrow(/well-formed/);
    expect(() => update({}, { 'x.\uDC00': 1 })).toThrow(/well-formed/);
    expect(set({ '\uD83D\uDE00': 1 })).toEqual({ '\uD83D\uDE00': 1 });
  });

  it.each<[string, DocMap[string], DocMap[string], boolean]>([
    ['0 and -0', 0, -0, true],
    ['1 and "1"', 1, '1', false],
    ['maps whatever their key order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['maps with different values', { a: 1 }, { a: 2 }, false],
    ['timestamps', new Timestamp(5, 1), new Timestamp(5, 1), true],
    ['timestamps a nanosecond apart', new Timestamp(5, 1), new Timestamp(5, 2), false],
    ['geopoints', new GeoPoint(1, 2), new GeoPoint(1, 2), true],
    ['a geopoint and a map', new GeoPoint(1, 2), { latitude: 1, longitude: 2 }, false],
    ['null and false', null, false, false],
    ['a key holding a comma', { 'a,b': 1 }, { a: 1, b: 1 }, false],
  ])('arrayUnion and arrayRemove treat %s as equal: %s', (_name, present, element, equal) => {
    const union = update({ list: [present] }, { list: FieldValue.arrayUnion(element as never) });
    expect(union?.list).toHaveLength(equal ? 1 : 2);
    const removed = update({ list: [present] }, { list: FieldValue.arrayRemove(element as never) });
    expect(removed?.list).toHaveLength(equal ? 0 : 1);
  });

  it('unites and removes 40,000 elements in one pass (a pairwise comparison took seconds)', () => {
    const numbers = Array.from({ length: 40_000 }, (_, i) => i);
    const united = update({ list: [] }, { list: FieldValue.arrayUnion(...numbers, ...numbers) });
    expect(united?.list).toHaveLength(40_000);
    const removed = update(united, { list: FieldValue.arrayRemove(...numbers.filter((n) => n % 2 === 0)) });
    expect(removed?.list).toHaveLength(20_000);
  });
});
