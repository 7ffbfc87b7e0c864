import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackendUser, type BackendWorld, functionBackends } from './functions_backends_testkit';

describe.each(functionBackends())('candeletejob on %s', (backend) => {
  let world: BackendWorld;
  let ana: BackendUser;
  let bo: BackendUser;

  beforeAll(async () => {
    world = await backend.start();
    ana = await world.signIn('ana');
    bo = await world.signIn('bo');
    await world.seedMembership('team-1', 'ana');
    await world.seedMembership('team-2', 'bo');
    await world.seedMembership('team-1', 'bo', { status: 'inactive' });
    await world.seed([
      { kind: 'set', path: 'jobs/used', data: { id: 'used', name: 'Maple', team_id: 'team-1' } },
      { kind: 'set', path: 'jobs/unused', data: { id: 'unused', name: 'Oak', team_id: 'team-1' } },
      {
        kind: 'set',
        path: 'shifts/s1',
        data: { id: 's1', team_id: 'team-1', user_id: 'ana', job_ids: ['other', 'used'] },
      },
    ]);
  });
  afterAll(() => world.close());

  const ask = (user: BackendUser, data: unknown) => user.call('candeletejob', data);

  it.each([
    ['no shift lists the job', 'unused', true],
    ['a shift lists the job', 'used', false],
  ])('answers for a member when %s', async (_case, jobId, answer) => {
    expect((await ask(ana, { job_id: jobId })).body).toEqual({ result: answer });
  });

  it.each([
    ['a member of another team, as for a missing job', () => bo, { job_id: 'unused' }, 404, 'not-found'],
    ['a missing job', () => ana, { job_id: 'gone' }, 404, 'not-found'],
    ['no job id', () => ana, {}, 400, 'invalid-argument'],
    ['a job id that is a path', () => ana, { job_id: 'unused/x/y' }, 400, 'invalid-argument'],
  ])('refuses %s', async (_case, user, data, status, code) => {
    const reply = await ask(user(), data);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ error: { status: code } });
  });

  it('refuses a caller who is not signed in', async () => {
    const reply = await world.callAnonymous('candeletejob', { job_id: 'unused' });
    expect(reply.status).toBe(401);
    expect(reply.body).toMatchObject({ error: { status: 'unauthenticated' } });
  });
});
