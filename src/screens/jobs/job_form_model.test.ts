/*
 * Checks the job form's pure rules without rendering anything: stored or absent jobs become form
 * values, and form values plus a save context become the job that is written. Several tests run
 * that round trip, starting from jobFormValues, overriding a few keys and passing the result to
 * jobFromForm. The remaining tests call the status, job number and radius helpers directly, mostly
 * as tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { aJob, aJobStatus, aLocation, aTask } from '../../models/builders_testkit';
import { MaterialColor } from '../../models/colors';
import { defaultJobStatuses } from '../../models/job_status';
import {
  jobFormValues,
  jobFromForm,
  parseJobNumber,
  radiusBounds,
  radiusLabel,
  statusFromText,
  statusItems,
  statusText,
} from './job_form_model';

/**
 * Describes saving a new job, since stored is null. The fixed pickColor replaces the random draw
 * so the colour can be asserted; a test that needs a stored job spreads this object and overrides
 * stored.
 */
const context = {
  id: 'job-9',
  teamId: 'team-1',
  stored: null,
  now: new Date(2024, 4, 1),
  pickColor: () => 7,
};

describe('jobFormValues', () => {
  it('starts a new job Active at the radius it is saved with', () => {
    const values = jobFormValues(null);
    expect(statusFromText(values.status)).toEqual(aJobStatus());
    expect(values.radius).toBe(200);
    expect(jobFromForm({ ...values, name: 'Deck' }, context).radius).toBe(200);
  });
});

describe('statusItems', () => {
  const odd = aJobStatus({ name: 'On Hold', color: MaterialColor.amber, isActive: false });
  // The two default statuses give the base count of 2. Colour is part of status equality, so a job
  // status that differs in colour alone still adds a third item.
  it.each([
    ['a new job', null, 2],
    ['a job with a team status', aJob({ status: defaultJobStatuses[1] }), 2],
    ['a job with a status of its own', aJob({ status: odd }), 3],
    [
      'a job whose status differs only in colour',
      aJob({ status: aJobStatus({ color: MaterialColor.blue }) }),
      3,
    ],
  ])('for %s offers %d items', (_, job, count) => {
    const items = statusItems(defaultJobStatuses, job);
    expect(items).toHaveLength(count);
    if (job !== null) expect(items.map(statusText)).toContain(statusText(job.status));
  });
});

describe('parseJobNumber', () => {
  it.each([
    ['17', 17],
    [' -3 ', -3],
    ['', null],
    ['A-17', null],
    ['12.5', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('"%s" gives %j', (text, expected) => {
    // Rows such as "12abc" need the whole-text digit check, because parseInt alone would return
    // 12. The twenty nines pass that check but exceed the safe integer range, so they give null.
    expect(parseJobNumber(text)).toBe(expected);
  });
});

describe('jobFromForm', () => {
  it('drops top-level tasks without a name and keeps nested ones', () => {
    const nested = aTask({ id: 'n', name: '' });
    // Task a goes and b stays; the nameless n inside b survives because the filter looks at the
    // top list only.
    const tasks = [aTask({ id: 'a', name: '' }), aTask({ id: 'b', name: 'Roof', tasks: [nested] })];
    const job = jobFromForm({ ...jobFormValues(null), name: 'Deck', tasks }, context);
    expect(job.tasks.map((t) => t.id)).toEqual(['b']);
    expect(job.tasks[0]?.tasks).toEqual([nested]);
  });

  it('keeps a stored colour and draws one for a new job', () => {
    const stored = aJob({ color: MaterialColor.teal });
    expect(jobFromForm(jobFormValues(stored), { ...context, stored }).color).toBe(MaterialColor.teal);
    expect(jobFromForm({ ...jobFormValues(null), name: 'x' }, context).color).toBe(7);
  });

  it('keeps a status of its own and the location', () => {
    const status = aJobStatus({ name: 'On Hold', isActive: false });
    const location = aLocation();
    const job = jobFromForm(
      { ...jobFormValues(null), name: 'x', status: statusText(status), location },
      context,
    );
    expect(job.status).toEqual(status);
    expect(job.location).toEqual(location);
    expect(job.teamId).toBe('team-1');
  });
});

describe('radius', () => {
  it.each([
    [300, '300.0m'],
    [1200, '1200.0m'],
  ])('%d reads %s', (radius, label) => {
    expect(radiusLabel(radius)).toBe(label);
  });

  it('fits 1.2 times the radius, wider in longitude away from the equator', () => {
    const equator = radiusBounds(0, 0, 100);
    expect(equator.northEast[0]).toBeCloseTo(100 * 1.2 * 8.983152841195216e-6, 12);
    const north = radiusBounds(60, 10, 100);
    const span = north.northEast[1] - north.southWest[1];
    // At latitude 60 the cosine is about 0.5, so the span is about twice the one at the equator;
    // 1.9 leaves a margin.
    expect(span).toBeGreaterThan(1.9 * (equator.northEast[1] - equator.southWest[1]));
  });
});
