import { describe, expect, it } from 'vitest';
import { DocStoreError, HELD_REFUSALS, type WriteRefusal, WriteRefusals } from './index';

const refused = (path: string) => [[{ path }], new DocStoreError('permission-denied', path)] as const;
const pathsOf = (seen: readonly WriteRefusal[]) => seen.flatMap((refusal) => refusal.paths);

describe('WriteRefusals', () => {
  it('holds refusals told while nobody listens for the next listener only, the latest ones', () => {
    const refusals = new WriteRefusals();
    for (let i = 0; i <= HELD_REFUSALS; i++) refusals.tell(...refused(`jobs/j${i}`));
    const first: WriteRefusal[] = [];
    const second: WriteRefusal[] = [];
    refusals.listen((refusal) => first.push(refusal));
    refusals.listen((refusal) => second.push(refusal));
    expect(pathsOf(first)).toEqual(Array.from({ length: HELD_REFUSALS }, (_, i) => `jobs/j${i + 1}`));
    expect(second).toEqual([]);
    refusals.tell(...refused('jobs/later'));
    expect(pathsOf(first).at(-1)).toBe('jobs/later');
    expect(pathsOf(second)).toEqual(['jobs/later']);
  });

  it('holds again once every listener has gone', () => {
    const refusals = new WriteRefusals();
    const stop = refusals.listen(() => {});
    stop();
    refusals.tell(...refused('jobs/while-away'));
    const seen: WriteRefusal[] = [];
    refusals.listen((refusal) => seen.push(refusal));
    expect(pathsOf(seen)).toEqual(['jobs/while-away']);
  });
});
