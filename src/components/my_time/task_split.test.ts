import { describe, expect, it } from 'vitest';
import { newTaskIdWithDuration, type TaskIdWithDuration } from '../../models/shift';
import { minutes } from '../../utils/duration_x';
import { rebalance, splitFromThumbs, thumbPositions, toggleTask } from './task_split';

function split(...parts: number[]): TaskIdWithDuration[] {
  return parts.map((part, index) => newTaskIdWithDuration(`t${index + 1}`, minutes(part)));
}

const minutesOf = (tasks: readonly TaskIdWithDuration[]) => tasks.map((task) => task.duration / 60_000);

describe('rebalancing a split to a new total', () => {
  it.each([
    ['60,60 at 120 to 100', split(60, 60), 100, 120, [50, 50]],
    ['60,60,40 (sum 160) to 120', split(60, 60, 40), 120, undefined, [45, 45, 30]],
    ['10,10,10 at 30 to 31', split(10, 10, 10), 31, 30, [11, 10, 10]],
    ['1,1 at 2 to 3', split(1, 1), 3, 2, [1, 2]],
    ['0,0 to 45', split(0, 0), 45, undefined, [23, 22]],
    ['one task to a new total', split(30), 75, 30, [75]],
    ['a task gone to the remaining one', split(40), 120, undefined, [120]],
  ])('%s', (_, before, total, previous, after) => {
    expect(
      minutesOf(rebalance(before, minutes(total), previous === undefined ? undefined : minutes(previous))),
    ).toEqual(after);
  });

  it('keeps the split when the total is under a minute, so the walk never runs on a negative total', () => {
    expect(minutesOf(rebalance(split(30, 30), -minutes(5)))).toEqual([30, 30]);
  });

  it('keeps ids and order', () => {
    expect(rebalance(split(5, 7), minutes(24)).map((task) => task.taskId)).toEqual(['t1', 't2']);
  });
});

describe('sliders', () => {
  it.each([
    ['two tasks, slider to 45 of 120', split(60, 60), [45], 120, [45, 75]],
    ['three tasks, range 30 to 100 of 120', split(40, 40, 40), [30, 100], 120, [30, 70, 20]],
  ])('%s', (_, before, thumbs, n, after) => {
    expect(minutesOf(splitFromThumbs(before, thumbs, n))).toEqual(after);
  });

  it('puts k − 1 thumbs at the running sums, kept in range and order for a stored split over the total', () => {
    expect(thumbPositions(split(10, 20, 30, 40, 50), 150)).toEqual([10, 30, 60, 100]);
    expect(thumbPositions(split(100, 100), 120)).toEqual([100]);
    expect(thumbPositions(split(100, 50, 10), 120)).toEqual([100, 120]);
  });
});

describe('ticking tasks', () => {
  it('appends the average of the selection and drops every entry of an unticked task', () => {
    const ticked = toggleTask(split(60, 60), 'new');
    expect(minutesOf(ticked)).toEqual([60, 60, 40]);
    expect(toggleTask(ticked, 't1').map((task) => task.taskId)).toEqual(['t2', 'new']);
    expect(minutesOf(toggleTask([], 'first'))).toEqual([0]);
  });
});
