// firestore.indexes.json has a composite index for every query shape that the app and the service make.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APPLIED_WRITES_COLLECTION } from '../../cloud/documents_http';
import { covers, type IndexesFile, requiredIndex } from './index_coverage';
import { collectQueryShapes, isUnresolved, type QueryShape } from './query_shapes';

const root = resolve(import.meta.dirname, '../..');
const declared = JSON.parse(readFileSync(resolve(root, 'firestore.indexes.json'), 'utf8')) as IndexesFile;
// The local cloud's own record of applied client writes; on Firebase the SDK keeps that itself.
const LOCAL_CLOUD_ONLY = new Set([APPLIED_WRITES_COLLECTION]);
const shapes = collectQueryShapes(root).filter((shape) => !LOCAL_CLOUD_ONLY.has(shape.collection));
const describeShape = (s: QueryShape) =>
  `${s.at} ${s.collection} where ${s.where.map((f) => `${f.field} ${f.op}`).join(', ')}` +
  ` order by ${s.orderBy.map((o) => `${o.field} ${o.direction}`).join(', ')}`;

describe('index coverage', () => {
  it('finds the queries of the app and of the service', () => {
    const places = new Set(shapes.map((s) => s.at.split(':')[0]));
    for (const file of [
      'src/providers/data/shifts/shifts_provider.ts',
      'src/providers/data/crew/memberships_provider.ts',
      'src/providers/data/equipment/equipment_provider.ts',
      'src/providers/data/jobs/jobs_provider.ts',
      'cloud/rest_timesheets.ts',
      'cloud/rest_report.ts',
    ]) {
      expect(places, file).toContain(file);
    }
  });

  it('tells the fields of every query that needs an index', () => {
    expect(
      shapes.filter((s) => isUnresolved(s) && requiredIndex(s) !== undefined).map(describeShape),
    ).toEqual([]);
    // Fields unknown even where no index is needed would hide a shape that needs one.
    expect(
      shapes.filter((s) => s.where.some((f) => f.field === '?') || s.orderBy.some((o) => o.field === '?')),
    ).toEqual([]);
  });

  it('has an index for every query shape', () => {
    const missing = shapes.filter((shape) => {
      const required = requiredIndex(shape);
      return required !== undefined && !declared.indexes.some((index) => covers(index, required));
    });
    const needing = shapes.filter((shape) => requiredIndex(shape) !== undefined);
    console.log(
      `index coverage: ${shapes.length} query shapes, ${needing.length} needing a composite index, ` +
        `${needing.length - missing.length} indexed, ${missing.length} without an index`,
    );
    expect(missing.map(describeShape)).toEqual([]);
  });

  it('follows filters through constants, pushes under an if, helpers and their call sites', () => {
    const dir = mkdtempSync(join(tmpdir(), 'query-shapes-'));
    try {
      mkdirSync(join(dir, 'src'));
      writeFileSync(
        join(dir, 'src', 'queries.ts'),
        `const SHIFTS = 'shifts';
const ACTIVE = { field: 'status', op: '==' };
function range(field: string) {
  return [{ field: 'team_id', op: '==' }, { field, op: '>=' }];
}
export function a(user?: string) {
  const where = [ACTIVE];
  if (user) where.push({ field: 'user_id', op: '==' });
  return { collection: SHIFTS, where, orderBy: [{ field: 'start', direction: 'desc' }] };
}
export const b = () => ({ collection: 'jobs', where: range('date') });
export const c = (field: string) => ({ collection: 'users', where: [{ field, op: '==' }] });
c('email');
`,
      );
      const found = collectQueryShapes(dir, ['src']).map(
        (s) =>
          `${s.collection}: ${[...s.where.map((f) => f.field + f.op), ...s.orderBy.map((o) => o.field + o.direction)]}`,
      );
      expect(found).toEqual([
        'shifts: status==,startdesc',
        'shifts: status==,user_id==,startdesc',
        'jobs: team_id==,date>=',
        'users: email==',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each<[string, QueryShape, string[] | undefined]>([
    [
      'equality only',
      shape([
        ['team_id', '=='],
        ['status', '=='],
      ]),
      undefined,
    ],
    ['one field with its order', shape([['date', '>=']], [['date', 'asc']]), undefined],
    [
      'equality then range',
      shape([
        ['team_id', '=='],
        ['date', '<'],
      ]),
      ['team_id', 'date'],
    ],
    ['equality then order', shape([['team_id', '==']], [['id', 'desc']]), ['team_id', 'id:DESCENDING']],
    [
      'array membership then range',
      shape([
        ['job_ids', 'array-contains'],
        ['at', '>'],
      ]),
      ['job_ids:CONTAINS', 'at'],
    ],
  ])('asks for the right index: %s', (_name, query, fields) => {
    const required = requiredIndex(query);
    const names =
      required &&
      [...required.equality, ...required.ordered].map(
        (f) => f.fieldPath + (f.arrayConfig ? ':CONTAINS' : f.order === 'DESCENDING' ? ':DESCENDING' : ''),
      );
    expect(names).toEqual(fields);
  });

  it('does not count an index of other fields, order or collection', () => {
    const required = requiredIndex(
      shape([
        ['team_id', '=='],
        ['user_id', '=='],
        ['date', '>='],
      ]),
    );
    if (!required) throw new Error('an index is needed');
    const index = (collectionGroup: string, ...fields: [string, 'ASCENDING' | 'DESCENDING'][]) => ({
      collectionGroup,
      queryScope: 'COLLECTION' as const,
      fields: fields.map(([fieldPath, order]) => ({ fieldPath, order })),
    });
    expect(
      covers(index('t', ['user_id', 'ASCENDING'], ['team_id', 'ASCENDING'], ['date', 'ASCENDING']), required),
    ).toBe(true);
    expect(
      covers(index('t', ['team_id', 'ASCENDING'], ['date', 'ASCENDING'], ['user_id', 'ASCENDING']), required),
    ).toBe(false);
    expect(
      covers(
        index('t', ['team_id', 'ASCENDING'], ['user_id', 'ASCENDING'], ['date', 'DESCENDING']),
        required,
      ),
    ).toBe(false);
    expect(
      covers(index('u', ['team_id', 'ASCENDING'], ['user_id', 'ASCENDING'], ['date', 'ASCENDING']), required),
    ).toBe(false);
  });
});

function shape(where: [string, string][], orderBy: [string, 'asc' | 'desc'][] = []): QueryShape {
  return {
    collection: 't',
    where: where.map(([field, op]) => ({ field, op })),
    orderBy: orderBy.map(([field, direction]) => ({ field, direction })),
    at: 'case',
  };
}
