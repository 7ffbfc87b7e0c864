/*
 * Checks how a timesheet reply is turned into a grid of jobs and rows, and how a job is added to a
 * loaded grid. Both are plain functions, so the tests pass literals in and compare the results.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../utils/errors';
import { gridWithJob, timesheetGridFromReply } from './timesheet_grid';

describe('timesheetGridFromReply', () => {
  it('keeps, in order, only objects whose id and name are texts', () => {
    // Jobs "j3" and "j1" stay in reply order, which shows that nothing is sorted. An empty name is
    // still a text and is kept; a null name is not.
    const reply = {
      jobs: [
        { id: 5, name: 'A' },
        { id: 'j1' },
        'j2',
        null,
        { id: 'j3', name: 'C' },
        { id: 'j1', name: 'A' },
      ],
      rows: [
        { id: 'u1', name: '' },
        { id: 'u2', name: null },
      ],
      extra: true,
    };
    expect(timesheetGridFromReply(reply)).toEqual({
      jobs: [
        { id: 'j3', name: 'C' },
        { id: 'j1', name: 'A' },
      ],
      rows: [{ id: 'u1', name: '' }],
    });
  });

  // A bad entry inside a list is skipped, but a missing or wrongly shaped list fails the whole
  // reply.
  it.each([
    ['no rows', { jobs: [] }],
    ['no jobs', { rows: [] }],
    ['rows that are not a list', { jobs: [], rows: {} }],
    ['a list instead of an object', [{ jobs: [], rows: [] }]],
    ['text', 'ok'],
  ])('fails on a reply with %s', (_name, reply) => {
    expect(() => timesheetGridFromReply(reply)).toThrow(FormatError);
  });
});

describe('gridWithJob', () => {
  const grid = { jobs: [{ id: 'j1', name: 'Roof' }], rows: [{ id: 'u1', name: 'Ana' }] };
  // A column is matched by id and name together, so "j1" as "Roof 2" counts as new.
  it.each([
    ['a new job is appended', { id: 'j2', name: 'Wall' }, ['j1:Roof', 'j2:Wall']],
    ['a job shown under its name is not added twice', { id: 'j1', name: 'Roof' }, ['j1:Roof']],
    [
      'a job renamed since the load gets a second column',
      { id: 'j1', name: 'Roof 2' },
      ['j1:Roof', 'j1:Roof 2'],
    ],
  ])('%s', (_name, job, columns) => {
    const next = gridWithJob(grid, job);
    expect(next.jobs.map((j) => `${j.id}:${j.name}`)).toEqual(columns);
    expect(next.rows).toBe(grid.rows);
  });
});
