/*
 * Checks that document paths split and rejoin without loss, that malformed ones are refused, and
 * that generated ids have one fixed shape. The path cases call the parsing functions directly,
 * with no store and no state shared between them.
 */
import { describe, expect, it } from 'vitest';
import { autoId } from './auto_id';
import { docPath, parseDocPath } from './paths';
import { DocStoreError } from './types';

describe('document paths', () => {
  it.each([
    ['jobs/abc', 'jobs', 'abc'],
    ['teams/t1/notes/n1', 'teams/t1/notes', 'n1'],
  ])('parses %s', (path, collection, id) => {
    expect(parseDocPath(path)).toEqual({ collection, id });
    expect(docPath(collection, id)).toBe(path);
  });

  // 'jobs' and 'teams/t1/notes' fail for having 1 and 3 segments, an odd count; the others, apart
  // from the empty path, fail on one bad segment.
  it.each(['', 'jobs', 'teams/t1/notes', 'jobs//abc', '/jobs/abc', 'jobs/abc/', 'jobs/..', 'jobs/__id__'])(
    'refuses %j',
    (path) => {
      expect(() => parseDocPath(path)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    },
  );

  it.each([
    ['jobs/abc', 'x'],
    ['jobs', 'a/b'],
    ['jobs', ''],
  ])('docPath refuses collection %j with id %j', (collection, id) => {
    expect(() => docPath(collection, id)).toThrow(DocStoreError);
  });
});

describe('autoId', () => {
  it('makes 20 characters from the id alphabet, different each time', () => {
    const ids = Array.from({ length: 200 }, autoId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // A set drops duplicates, so equal sizes mean that the 200 ids all differ.
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('well-formed ids', () => {
  it.each(['jobs/a\uD800', 'jobs/\uDC00b', 'a\uDBFF/x'])(
    'refuses %j, which storage could not keep apart',
    (path) => {
      expect(() => parseDocPath(path)).toThrow(/well-formed/);
    },
  );

  it('accepts surrogate pairs', () => {
    expect(parseDocPath('jobs/\uD83D\uDE00').id).toBe('\uD83D\uDE00');
  });
});
