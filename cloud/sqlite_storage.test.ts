import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  type DocSnapshot,
  DocStore,
  encodeDoc,
  encodeDocText,
  FieldValue,
  GeoPoint,
  Timestamp,
} from '../shared/docstore';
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

it('answers a document with the JSON it stores, just written or read back, and keeps the map frozen', () => {
  const file = join(dir, 'documents.sqlite');
  const first = new SqliteStorage(file);
  const data = { at: clock(), site: new GeoPoint(45.4, -75.7), crew: { lead: 'u1' }, tags: ['x'] };
  first.write(1, [{ path: 'jobs/a', data, version: 1, createTime: clock(), updateTime: clock() }], []);
  const written = first.get('jobs/a') as DocSnapshot;
  expect(Object.isFrozen(written.data?.crew)).toBe(true);
  expect(JSON.parse(encodeDocText(written))).toEqual(encodeDoc(written));
  first.close();
  // A row whose text is spaced differently: the answer carries the stored text as it is.
  const db = new Database(file);
  db.prepare('UPDATE docs SET data = ? WHERE path = ?').run('{ "n": 1 }', 'jobs/a');
  db.close();

  const second = new SqliteStorage(file);
  const read = second.get('jobs/a') as DocSnapshot;
  expect(read.data).toEqual({ n: 1 });
  expect(encodeDocText(read)).toContain('"data":{ "n": 1 }');
  expect(JSON.parse(encodeDocText(read))).toEqual(encodeDoc(read));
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

it('syncs every commit on every open, not only the first', () => {
  const file = join(dir, 'documents.sqlite');
  new SqliteStorage(file).close();
  const storage = new SqliteStorage(file);
  const synchronous = (storage as unknown as { db: Database.Database }).db.pragma('synchronous', {
    simple: true,
  });
  storage.close();
  expect(synchronous).toBe(2);
});

it('starts with a document it cannot decode left out and logged, and serves the rest', () => {
  const file = join(dir, 'documents.sqlite');
  const first = new DocStore(new SqliteStorage(file), clock);
  first.commit([
    { kind: 'set', path: 'users/ok', data: { n: 1 } },
    { kind: 'set', path: 'users/bad', data: { n: 2 } },
  ]);
  first.close();
  // A row written before values had a depth limit.
  let deep = '1';
  for (let i = 0; i < 3000; i++) deep = `[${deep}]`;
  const raw = new Database(file);
  raw.prepare('UPDATE docs SET data = ? WHERE path = ?').run(`{"f":${deep}}`, 'users/bad');
  raw.close();

  const lines: string[] = [];
  const reopened = new DocStore(new SqliteStorage(file, (line) => lines.push(line)), clock);
  expect(reopened.get('users/ok').data).toEqual({ n: 1 });
  expect(reopened.get('users/bad').exists).toBe(false);
  expect(reopened.query({ collection: 'users' }).map((d) => d.id)).toEqual(['ok']);
  expect(lines).toEqual([expect.stringContaining('users/bad')]);
  reopened.close();
});
