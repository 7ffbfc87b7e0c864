import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedMembership, signIn, startCloud, type TestUser } from '../cloud_testkit';
import type { LocalCloud } from '../server';

describe('createuser', () => {
  let cloud: LocalCloud;
  let owner: TestUser;
  let admin: TestUser;
  let foreman: TestUser;

  beforeAll(async () => {
    cloud = await startCloud();
    owner = await signIn(cloud, 'olga');
    admin = await signIn(cloud, 'adam');
    foreman = await signIn(cloud, 'fred');
    seedMembership(cloud, 'crew', 'olga', { role: 'owner' });
    seedMembership(cloud, 'crew', 'adam', { role: 'admin' });
    seedMembership(cloud, 'crew', 'fred', { role: 'foreman' });
    cloud.store.commit([
      { kind: 'set', path: 'users/erin', data: { id: 'erin', email: 'erin@example.com', phone: null } },
    ]);
  });
  afterAll(() => cloud.close());

  const member = (fields: Record<string, unknown> = {}) => ({
    first_name: 'Pat',
    last_name: 'Lee',
    phone: '',
    email: '',
    employee_id: 12,
    status: 'active',
    role: 'worker',
    ...fields,
  });
  const create = (user: TestUser, fields: Record<string, unknown>, teamId = 'crew') =>
    user.call('POST', '/functions/createuser', {
      data: { team_id: teamId, user: member(fields), debug: false },
    });

  it('makes a profile, an account and a membership for a new phone number', async () => {
    const reply = await create(owner, { phone: '+15145550190' });
    expect(reply.status).toBe(200);
    const { user_id: uid, membership_id: id } = reply.body.result as {
      user_id: string;
      membership_id: string;
    };
    expect(id).toBe(`crew_${uid}`);
    expect(cloud.store.get(`users/${uid}`).data).toMatchObject({ phone: '+15145550190', first_name: 'Pat' });
    expect(cloud.store.get(`memberships/${id}`).data).toMatchObject({
      team_id: 'crew',
      user_id: uid,
      role: 'worker',
      status: 'active',
      employee_id: 12,
      deleted: false,
    });
    expect(cloud.auth.accountByPhone('+15145550190')?.uid).toBe(uid);
  });

  it('finds an existing profile by e-mail, whatever its case, and makes its account', async () => {
    const reply = await create(admin, { email: 'Erin@Example.com', role: 'foreman' });
    expect((reply.body.result as { user_id: string }).user_id).toBe('erin');
    expect(cloud.auth.accountByEmail('erin@example.com')?.uid).toBe('erin');
  });

  it.each([
    ['an admin asks for the owner role', () => admin, { email: 'new@example.com', role: 'owner' }, 403],
    ['a foreman asks', () => foreman, { email: 'new2@example.com' }, 403],
    ['the person is already a member', () => owner, { email: 'erin@example.com' }, 409],
    ['neither phone nor e-mail is given', () => owner, {}, 400],
    ['the phone is not in international form', () => owner, { phone: '514 555 0100' }, 400],
    ['the role is unknown', () => owner, { email: 'x@example.com', role: 'boss' }, 400],
    ['the employee id is not an integer', () => owner, { email: 'x@example.com', employee_id: '7' }, 400],
  ])('refuses when %s', async (_case, user, fields, status) => {
    const reply = await create(user(), fields);
    expect(reply.status).toBe(status);
    expect(reply.body.error?.message).toBeTruthy();
  });

  it('lets an owner add an owner', async () => {
    expect((await create(owner, { email: 'co@example.com', role: 'owner' })).status).toBe(200);
  });

  it('refuses a caller of another team and one who is not signed in', async () => {
    expect((await create(owner, { email: 'y@example.com' }, 'other')).status).toBe(403);
    const anonymous = await call(cloud.url, 'POST', '/functions/createuser', {
      data: { team_id: 'crew', user: member({ email: 'z@example.com' }) },
    });
    expect(anonymous.status).toBe(401);
  });
});
