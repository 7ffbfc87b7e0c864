import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DocStore, FieldValue, GeoPoint, Timestamp } from '../shared/docstore';
import { SqliteStorage } from './sqlite_storage';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docstore-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const clock = () => new Timestamp(1_700_000_000, 123_456_789);

it('keeps documents, typed values and the sequence across closing and reopening the file', () => {
  const file = join(dir, 'documents.sqlite');
  const first = new DocStore(new SqliteStorage(file), clock);
  first.commit([
    {
      kind: 'set',
      path: 'teams/t1/jobs/j1',
      data: {
        at: FieldValue.serverTimestamp(),
        site: new GeoPoint(45.4, -75.7),
        __ts: 'a key, not a tag',
        tags: ['x'],
      },
    },
    { kind: 'set', path: 'jobs/gone', data: { n: 1 } },
  ]);
  first.commit([
    { kind: 'delete', path: 'jobs/gone' },
    { kind: 'update', path: 'teams/t1/jobs/j1', fields: { 'crew.lead': 'u1' } },
  ]);
  const before = first.get('teams/t1/jobs/j1');
  first.close();

  const second = new DocStore(new SqliteStorage(file), clock);
  const after = second.get('teams/t1/jobs/j1');
  expect(after).toEqual(before);
  expect(after.data?.at).toBeInstanceOf(Timestamp);
  expect(after.data?.site).toBeInstanceOf(GeoPoint);
  expect(second.get('jobs/gone').exists).toBe(false);
  expect(second.query({ collection: 'teams/t1/jobs' }).map((doc) => doc.id)).toEqual(['j1']);
  expect(second.commit([{ kind: 'delete', path: 'jobs/x' }]).seq).toBe(3);
  second.close();
});

it('writes a commit whole or not at all', () => {
  const file = join(dir, 'documents.sqlite');
  const storage = new SqliteStorage(file);
  const doc = { path: 'jobs/a', data: { n: 1 }, version: 1, createTime: clock(), updateTime: clock() };
  const bad = { ...doc, path: 'jobs/b', data: { n: Number.NaN } };
  expect(() => storage.write(1, [doc, bad], [])).toThrow();
  expect([...storage.loadAll()]).toEqual([]);
  expect(storage.lastSeq()).toBe(0);
  storage.close();
});
