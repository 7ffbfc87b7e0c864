/*
 * Checks the job picker's two plain functions without a container, feeding replies in as arrays
 * and distances as numbers with a country code.
 */
import { expect, it } from 'vitest';
import { distanceText, jobPageFromReply } from './job_picker_pages';

const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Job ${id}`,
  team_id: 'crew',
  ...extra,
});

it('leaves out a row that cannot be read and keeps the rest of the page', () => {
  const logged: string[] = [];
  const page = jobPageFromReply([row('a'), row('b', { color: 42 }), row('c', { color: '4283215696' })], (m) =>
    logged.push(m),
  );
  expect(page.jobs.map((job) => [job.id, job.color])).toEqual([
    ['a', null],
    ['c', 4283215696],
  ]);
  // Only b is logged: a missing colour is read as null. Three rows came, fewer than ten, so the
  // page is the last.
  expect(logged).toHaveLength(1);
  expect(page.last).toBe(true);
});

it('takes a page of ten rows as one with more to come', () => {
  expect(jobPageFromReply(Array.from({ length: 10 }, (_, i) => row(String(i)))).last).toBe(false);
  expect(jobPageFromReply(Array.from({ length: 9 }, (_, i) => row(String(i)))).last).toBe(true);
});

// 100 / 0.3048 is 328.08, cut to whole feet; a null country counts as US.
it.each([
  [1609.34, 'US', '1.00 mi'],
  [100, 'us', '328 ft'],
  [100, null, '328 ft'],
  [999, 'CA', '999 m'],
  [1000, 'CA', '1.00 km'],
  [2500, 'GB', '1.55 mi'],
])('%f m in %s reads %s', (metres, country, text) => {
  expect(distanceText(metres, country)).toBe(text);
});
