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
const ENDPOINTS: readonly [string, unknown][] = [
  ['/hours-worked-by-day', undefined],
  ['/hours-worked-by-day', []],
  ['/hours-worked-by-day', { ...range, user_id: 'admin' }],
  ['/hours-worked-by-day', { ...range, ...team, user_id: 'a/b' }],
  ['/hours-worked-by-day', { ...team, user_id: 'admin', start: '2024-05-01Z', end: range.end }],
  ['/hours-worked-by-day', { ...team, user_id: 'admin', start: range.start, end: 7 }],
  ['/hours-worked-by-day', { ...team, user_id: 'admin', start: range.end, end: range.start }],
  ['/hours-worked-by-day', { ...team, user_id: 'admin', start: '2024-01-01T00:00', end: '2025-12-31T00:00' }],
  ['/timesheets', 'text'],
  ['/timesheets', { ...team, type: 'hours', date: '2024-05-01T00:00:00.000' }],
  ['/timesheets', { type: 'labour', date: '2024-05-01T00:00:00.000', team_id: '' }],
  ['/timesheets', { ...team, type: 'labour', date: '2024-02-30T00:00:00.000' }],
  ['/timesheets', { ...team, type: 'equipment' }],
  ['/report', null],
  ['/report', { ...range, ...team, type: 'hours' }],
  ['/report', { ...range, team_id: 5, type: 'labour' }],
  ['/report', { ...team, type: 'labour', start: 'yesterday', end: range.end }],
  ['/report', { ...team, type: 'labour', start: range.end, end: range.start }],
  ...['/paginated-jobs', '/paginated-equipment', '/paginated-users'].flatMap((path): [string, unknown][] => [
    [path, [1]],
    [path, { team_id: 'a/b' }],
    [path, { ...team, page: -1 }],
    [path, { ...team, page: 1.5 }],
    [path, { ...team, rows_per_page: 0 }],
    [path, { ...team, rows_per_page: 501 }],
    [path, { ...team, search: 3 }],
    [path, { ...team, is_active: 'yes' }],
  ]),
];

const FUNCTIONS: readonly [string, unknown][] = [
  ['candeletejob', null],
  ['candeletejob', { job_id: '' }],
  ['candeletejob', { job_id: 'a/b' }],
  ['verifyemailcode', { code: '123456' }],
  ['verifyemailcode', { email: 'a@b.c', code: 123456 }],
  ['requestemailsignincode', {}],
  ['requestemailsignincode', { email: '   ' }],
  ['verifyemailsignincode', { email: 'a@b.c', code: '1', id: 2 }],
  ['verifyemailsignincode', { email: 'a@b.c', id: 'x' }],
  ['createuser', 'text'],
  ['createuser', { user: {} }],
  ['createuser', { ...team, user: [] }],
  ['createuser', { ...team, user: { first_name: 1 } }],
];

// What each of them answers, in the order above.
const ENDPOINT_MESSAGES: readonly string[] = [
  'The body must be a JSON object of team_id, user_id, start and end',
  'The body must be a JSON object of team_id, user_id, start and end',
  '"team_id" must be a non-empty id without "/"',
  '"user_id" must be a non-empty id without "/"',
  '"start" must be a local ISO-8601 date-time without zone, such as 2024-05-01T00:00:00.000',
  '"end" must be a local ISO-8601 date-time without zone, such as 2024-05-01T00:00:00.000',
  '"end" must not be before "start"',
  'The range may span at most 400 days',
  'The body must be a JSON object of type, date and team_id',
  '"type" must be "labour" or "equipment"',
  '"team_id" must be a non-empty id without "/"',
  '"date" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000',
  '"date" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000',
  'The body must be a JSON object of start, end, team_id and type',
  '"type" must be "labour" or "equipment"',
  '"team_id" must be a non-empty id without "/"',
  '"start" must be an ISO-8601 date-time, such as 2024-05-01T00:00:00.000',
  '"end" must not be before "start"',
  'The body must be a JSON object with "team_id"',
  '"team_id" must be a non-empty id without "/"',
  '"page" must be a whole number from 0',
  '"page" must be a whole number from 0',
  '"rows_per_page" must be a whole number from 1',
  '"rows_per_page" may be at most 500',
  '"search" must be text',
  '"is_active" must be true or false',
  'The body must be a JSON object with "team_id"',
  '"team_id" must be a non-empty id without "/"',
  '"page" must be a whole number from 0',
  '"page" must be a whole number from 0',
  '"rows_per_page" must be a whole number from 1',
  '"rows_per_page" may be at most 500',
  '"search" must be text',
  '"is_active" must be true or false',
  'The body must be a JSON object with "team_id"',
  '"team_id" must be a non-empty id without "/"',
  '"page" must be a whole number from 0',
  '"page" must be a whole number from 0',
  '"rows_per_page" must be a whole number from 1',
  '"rows_per_page" may be at most 500',
  '"search" must be text',
  'This list takes no "is_active"',
];
const FUNCTION_MESSAGES: readonly string[] = [
  'Give "job_id", the id of a job',
  'Give "job_id", the id of a job',
  'Give "job_id", the id of a job',
  'Give "email" as a text',
  'Give "code" as a text',
  'Give "email" as a text',
  'Give "email" as a text',
  'Give "id" as a text',
  'Give "code" as a text',
  'Give the team and the new member',
  'Give "team_id"',
  'Give "user", the new member',
  '"first_name" must be a text',
];

describe('malformed requests', () => {
  it.each(
    ENDPOINTS.map(([path, body], i) => [path, JSON.stringify(body) ?? 'no body', body, ENDPOINT_MESSAGES[i]]),
  )('POST %s with %s is a bad request', async (path, _shown, body, message) => {
    const reply = await admin.call('POST', `/v1${path}`, body);
    expect([reply.status, reply.body.error?.message]).toEqual([400, message]);
  });

  it.each(FUNCTIONS.map(([name, data], i) => [name, JSON.stringify(data), data, FUNCTION_MESSAGES[i]]))(
    'the function %s given %s is a bad request',
    async (name, _shown, data, message) => {
      const reply = await admin.call('POST', `/functions/${name}`, { data });
      expect([reply.status, reply.body.error?.message]).toEqual([400, message]);
    },
  );

  it('gives a message for every request', () => {
    expect([ENDPOINT_MESSAGES.length, FUNCTION_MESSAGES.length]).toEqual([
      ENDPOINTS.length,
      FUNCTIONS.length,
    ]);
  });
});
