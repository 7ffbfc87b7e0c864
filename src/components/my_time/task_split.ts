// The split of a job event's minutes over its job's tasks: keeping it adding up to the event's total when
// the total or the set of tasks changes, the sliders' positions and results, and ticking tasks on the
// task screen. Whole minutes throughout; durations are milliseconds of whole minutes.
import { newTaskIdWithDuration, type TaskIdWithDuration } from '../../models/shift';
import { inMinutes, minutes } from '../../utils/duration_x';

/** a / b to the nearest integer, halves away from zero, in integer arithmetic (b > 0). */
function roundedQuotient(a: number, b: number): number {
  const size = Math.floor((2 * Math.abs(a) + b) / (2 * b));
  return a < 0 ? -size : size;
}

/**
 * The split rebalanced to `total`: each task's share of the previous total (the split's own sum without
 * one) taken to the new total, then the rounding remainder handed out a minute at a time, cyclically from
 * the first task, never taking from a task without a minute. Ids and order stay.
 */
export function rebalance(
  split: readonly TaskIdWithDuration[],
  total: number,
  previousTotal?: number,
): TaskIdWithDuration[] {
  if (split.length === 0) return [];
  const n = inMinutes(total);
  if (n < 1) return [...split];
  const parts = split.map((task) => inMinutes(task.duration));
  const s =
    previousTotal === undefined ? parts.reduce((sum, part) => sum + part, 0) : inMinutes(previousTotal);
  const next =
    s < 1 ? parts.map(() => Math.trunc(n / parts.length)) : parts.map((part) => roundedQuotient(part * n, s));
  let d = n - next.reduce((sum, part) => sum + part, 0);
  // Each full turn over the list moves at least one minute while d < 0 (the sum exceeds n ≥ 1, so some
  // task has one), so the walk ends.
  for (let index = 0; d !== 0; index = (index + 1) % next.length) {
    const current = next[index] ?? 0;
    if (d > 0) {
      next[index] = current + 1;
      d--;
    } else if (current >= 1) {
      next[index] = current - 1;
      d++;
    }
  }
  return split.map((task, index) => newTaskIdWithDuration(task.taskId, minutes(next[index] ?? 0)));
}

/** The slider's thumbs: the running sums of all but the last task, each kept within 0 to n and in order. */
export function thumbPositions(split: readonly TaskIdWithDuration[], n: number): number[] {
  const thumbs: number[] = [];
  let sum = 0;
  for (const task of split.slice(0, -1)) {
    sum += inMinutes(task.duration);
    thumbs.push(Math.min(n, Math.max(thumbs.at(-1) ?? 0, sum)));
  }
  return thumbs;
}

/** The split from the thumbs: task i gets b(i) − b(i−1), the last n − b(k). */
export function splitFromThumbs(split: readonly TaskIdWithDuration[], thumbs: readonly number[], n: number) {
  const bounds = [0, ...thumbs.map((b) => Math.round(b)), n];
  return split.map((task, index) =>
    newTaskIdWithDuration(task.taskId, minutes((bounds[index + 1] ?? n) - (bounds[index] ?? 0))),
  );
}

/** Ticking a task on the task screen: unticking drops every entry of it; ticking appends the average. */
export function toggleTask(selection: readonly TaskIdWithDuration[], taskId: string): TaskIdWithDuration[] {
  if (selection.some((task) => task.taskId === taskId))
    return selection.filter((task) => task.taskId !== taskId);
  const sum = selection.reduce((total, task) => total + inMinutes(task.duration), 0);
  return [...selection, newTaskIdWithDuration(taskId, minutes(Math.floor(sum / (selection.length + 1))))];
}
