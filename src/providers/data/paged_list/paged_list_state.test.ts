/*
 * Checks the pure edits of a paged list's value: adding or replacing a row, deleting, updating and
 * appending a page. Small states are built from names, an edit is applied, and the resulting names
 * and count are compared. Counts are often set higher than the number of rows given, since the
 * count stands for what the service holds and the rows only for what is loaded. The membership
 * rules matter only to `upsertRow`, and there only for a row whose id is not loaded yet.
 */
import { describe, expect, it } from 'vitest';
import { aJob, aJobStatus } from '../../../models/builders_testkit';
import type { Job } from '../../../models/job';
import {
  appendPage,
  deleteRow,
  deleteRows,
  type ListMembership,
  matchTextOf,
  type PagedListState,
  updateRows,
  upsertRow,
} from './paged_list_state';

const rules = (search: string | null, isActive: boolean | null): ListMembership<Job> => ({
  search,
  isActive,
  matchParts: (job) => [job.name, job.address],
  activeOf: (job) => job.status.isActive,
  nameOf: (job) => job.name,
});

/**
 * The id equals the name, so a test can address a row by the name it expects to see.
 */
const state = (count: number, ...names: string[]): PagedListState<Job> => ({
  count,
  data: names.map((name) => aJob({ id: name, name })),
});
const names = (s: PagedListState<Job> | undefined) => s?.data.map((job) => job.name);

describe('matchTextOf', () => {
  // An absent part leaves only a blank behind: "Main Street null" becomes "Main Street " and is
  // then trimmed. Blanks at the outer ends go the same way.
  it.each([
    [['Main Street', null], 'main street'],
    [['  Lift', 'X9', 'Tool '], 'lift x9 tool'],
    [[null, null], ''],
  ])('%j gives "%s"', (parts, expected) => {
    expect(matchTextOf(parts)).toBe(expected);
  });
});

describe('upsertRow', () => {
  const mainStreet = aJob({ id: 'new', name: 'Main Street', address: null });
  const inactive = aJob({ id: 'new', name: 'Main Street', status: aJobStatus({ isActive: false }) });

  // The row's text is lower-cased but the search is not, so "main" is found in "main street" and
  // "Main" is not. A row that does not belong leaves the count at 2.
  it.each([
    [
      'a matching lower-case search and the active filter',
      mainStreet,
      rules('main', true),
      3,
      ['Alpha', 'Main Street', 'Zed'],
    ],
    ['the search as stored, not lower-cased', mainStreet, rules('Main', true), 2, ['Alpha', 'Zed']],
    ['the inactive filter', mainStreet, rules(null, false), 2, ['Alpha', 'Zed']],
    ['no filter and no search', inactive, rules(null, null), 3, ['Alpha', 'Main Street', 'Zed']],
    ['an empty search', mainStreet, rules('', null), 3, ['Alpha', 'Main Street', 'Zed']],
  ])('a new row with %s', (_, row, given, count, expected) => {
    const next = upsertRow(state(2, 'Alpha', 'Zed'), row, given);
    expect(next.count).toBe(count);
    expect(names(next)).toEqual(expected);
  });

  it('replaces a loaded row in place, keeping its position and the count', () => {
    // The rules would reject this row, yet it is replaced because its id is loaded. It also stays
    // first, although "Zulu" sorts after "Beta".
    const next = upsertRow(state(5, 'Alpha', 'Beta'), aJob({ id: 'Alpha', name: 'Zulu' }), rules('q', false));
    expect(names(next)).toEqual(['Zulu', 'Beta']);
    expect(next.count).toBe(5);
  });

  it('starts from an empty list when the list has no value', () => {
    expect(upsertRow(undefined, mainStreet, rules(null, null))).toEqual({ count: 1, data: [mainStreet] });
  });
});

describe('deleteRow, deleteRows, updateRows', () => {
  // Only a loaded row lowers the count: 4 becomes 3 for "a" and stays 4 for "x".
  it.each([
    ['a loaded id', state(4, 'a', 'b'), 'a', 3, ['b']],
    ['an id not loaded', state(4, 'a', 'b'), 'x', 4, ['a', 'b']],
  ])('deleteRow of %s', (_, given, id, count, expected) => {
    const next = deleteRow(given, id);
    expect(next?.count).toBe(count);
    expect(names(next)).toEqual(expected);
  });

  it('deleteRow before the list has a value changes nothing', () => {
    // `deleteOne` makes no edit on undefined, so a list still loading its first page is not turned
    // into an empty data state.
    expect(deleteRow(undefined, 'a')).toBeUndefined();
  });

  // Unlike `deleteRow`, ids that are not loaded count too: 10 - 3 gives 7, and 2 - 3 is held at 0
  // even though "b" remains.
  it.each([
    ['three ids of which one is loaded', state(10, 'a', 'b'), ['a', 'x', 'y'], 7, ['b']],
    ['more ids than the count', state(2, 'a', 'b'), ['a', 'x', 'y'], 0, ['b']],
  ])('deleteRows of %s lowers the count by the ids', (_, given, ids, count, expected) => {
    const next = deleteRows(given, new Set(ids));
    expect(next.count).toBe(count);
    expect(names(next)).toEqual(expected);
  });

  it('updateRows transforms the rows of the ids in place without filtering them again', () => {
    const off = aJobStatus({ name: 'Done', isActive: false });
    const next = updateRows(state(3, 'a', 'b', 'c'), new Set(['a', 'c']), (job) => ({ ...job, status: off }));
    expect(next.data.map((job) => job.status.isActive)).toEqual([false, true, false]);
    expect(next.count).toBe(3);
  });
});

describe('appendPage', () => {
  it('appends the rows after those loaded, with the reply count', () => {
    expect(names(appendPage(state(30, 'a', 'b'), state(31, 'c', 'd')))).toEqual(['a', 'b', 'c', 'd']);
    // The count is taken from the newer reply, 31, not kept at 30 or added up.
    expect(appendPage(state(30, 'a'), state(31, 'c')).count).toBe(31);
  });

  it('skips rows already loaded, so a page repeated after a local edit adds no duplicates', () => {
    // "b" and "c" are already loaded, so only "d" is appended.
    expect(names(appendPage(state(12, 'a', 'b', 'c'), state(12, 'b', 'c', 'd')))).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });
});
