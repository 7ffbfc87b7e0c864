// Every REST endpoint that takes a body and every callable refuses a malformed one with 400 and the message
// it has always given, whichever way the request is checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMembership, signIn, startCloud, type TestUser } from './cloud_testkit';
import type { LocalCloud } from './server';

let cloud: LocalCloud;
let admin: TestUser;

beforeAll(async () => {
  cloud = await startCloud();
  seedMembership(cloud, 'A', 'admin', { role: 'admin' });
  admin = await signIn(cloud, 'admin');
});
afterAll(() => cloud?.close());

const team = { team_id: 'A' };
const range = { start: '2024-05-01T00:00:00.000', end: '2024-05-07T00:00:00.000' };
const ENDPOINTS: readonly [string, unknown, string][] = [
  ['/hours-worked-by-day', undefined, 'The body must be a JSON object of team_id, user_id, start and end'],
  ['/hours-worked-by-day', [], 'The body must be a JSON object of team_id, user_id, start and end'],
  ['/hours-worked-by-day', { ...range, user_id: 'admin' }, '"team_id" must be a non-empty id without "/"'],
  [
    '/hours-worked-by-day',
    { ...range, ...team, user_id: 'a/b' },
    '"user_id" must be a non-empty id without "/"',
  ],
  [
    '/hours-worked-by-day',
    { ...team, user_id: 'admin', start: '2024-05-01Z', end: range.end },
    '"start" must be a local ISO-8601 date-time without zone, such as 2024-05-01T00:00:00.000',
  ],
  [
    '/hours-worked-by-day',
    { ...team, user_id: 'admin', start: range.start, end: 7 },
    '"end" must be a local ISO-8601 date-time without zone, such as 2024-05-01T00:00:00.000',
  ],
  [
    '/hours-worked-by-day',
    { ...team, user_id: 'admin', start: range.end, end: range.start },
    '"end" must not be before "start"',
  ],
  [
    '/hours-worked-by-day',
    { ...team, user_id: 'admin', start: '2024-01-01T00:00', end: '2025-12-31T00:00' },
    'The range may span at most 400 days',
  ],
  ['/timesheets', 'text', 'The body must be a JSON object of type, date and team_id'],
  [
    '/timesheets',
    { ...team, type: 'hours', date: '2024-05-01T00:00:00.000' },
    '"type" must be "labour" or "equipment"',
  ],
  [
    '/timesheets',
    { type: 'labour', date: '2024-05-01T00:00:00.000', team_id: '' },
    '"team_id" must be a non-empty id without "/"',
  ],
  [
    '/timesheets',
    { ...team, type: 'labour', date: '2024-02-30T00:00:00.000' },
    '"date" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000',
  ],
  [
    '/timesheets',
    { ...team, type: 'equipment' },
    '"date" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000',
  ],
  ['/report', null, 'The body must be a JSON object of start, end, team_id and type'],
  ['/report', { ...range, ...team, type: 'hours' }, '"type" must be "labour" or "equipment"'],
  ['/report', { ...range, team_id: 5, type: 'labour' }, '"team_id" must be a non-empty id without "/"'],
  [
    '/report',
    { ...team, type: 'labour', start: 'yesterday', end: range.end },
    '"start" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000',
  ],
  [
    '/report',
    { ...team, type: 'labour', start: range.end, end: range.start },
    '"end" must not be before "start"',
  ],
  ...['/paginated-jobs', '/paginated-equipment', '/paginated-users'].flatMap(
    (path): [string, unknown, string][] => [
      [path, [1], 'The body must be a JSON object with "team_id"'],
      [path, { team_id: 'a/b' }, '"team_id" must be a non-empty id without "/"'],
      [path, { ...team, page: -1 }, '"page" must be a whole number from 0'],
      [path, { ...team, page: 1.5 }, '"page" must be a whole number from 0'],
      [path, { ...team, rows_per_page: 0 }, '"rows_per_page" must be a whole number from 1'],
      [path, { ...team, rows_per_page: 501 }, '"rows_per_page" may be at most 500'],
      [path, { ...team, search: 3 }, '"search" must be text'],
      [
        path,
        { ...team, is_active: 'yes' },
        path === '/paginated-users' ? 'This list takes no "is_active"' : '"is_active" must be true or false',
      ],
    ],
  ),
];

const FUNCTIONS: readonly [string, unknown, string][] = [
  ['candeletejob', null, 'Give "job_id", the id of a job'],
  ['candeletejob', { job_id: '' }, 'Give "job_id", the id of a job'],
  ['candeletejob', { job_id: 'a/b' }, 'Give "job_id", the id of a job'],
  ['verifyemailcode', { code: '123456' }, 'Give "email" as a text'],
  ['verifyemailcode', { email: 'a@b.c', code: 123456 }, 'Give "code" as a text'],
  ['requestemailsignincode', {}, 'Give "email" as a text'],
  ['requestemailsignincode', { email: '   ' }, 'Give "email" as a text'],
  ['verifyemailsignincode', { email: 'a@b.c', code: '1', id: 2 }, 'Give "id" as a text'],
  ['verifyemailsignincode', { email: 'a@b.c', id: 'x' }, 'Give "code" as a text'],
  ['createuser', 'text', 'Give the team and the new member'],
  ['createuser', { user: {} }, 'Give "team_id"'],
  ['createuser', { ...team, user: [] }, 'Give "user", the new member'],
  ['createuser', { ...team, user: { first_name: 1 } }, '"first_name" must be a text'],
];

describe('malformed requests', () => {
  it.each(ENDPOINTS.map(([path, body, message]) => [path, JSON.stringify(body) ?? 'no body', body, message]))(
    'POST %s with %s is a bad request',
    async (path, _shown, body, message) => {
      const reply = await admin.call('POST', `/v1${path}`, body);
      expect([reply.status, reply.body.error?.message]).toEqual([400, message]);
    },
  );

  it.each(FUNCTIONS.map(([name, data, message]) => [name, JSON.stringify(data), { data }, message]))(
    'the function %s given %s is a bad request',
    async (name, _shown, body, message) => {
      const reply = await admin.call('POST', `/functions/${name}`, body);
      expect([reply.status, reply.body.error?.message]).toEqual([400, message]);
    },
  );
});
