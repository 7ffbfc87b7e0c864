import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackendUser, type BackendWorld, functionBackends } from './functions_backends_testkit';

describe.each(functionBackends())('createuser on %s', (backend) => {
  let world: BackendWorld;
  let owner: BackendUser;
  let admin: BackendUser;
  let foreman: BackendUser;

  beforeAll(async () => {
    world = await backend.start();
    owner = await world.signIn('olga');
    admin = await world.signIn('adam');
    foreman = await world.signIn('fred');
    await world.seedMembership('crew', 'olga', { role: 'owner' });
    await world.seedMembership('crew', 'adam', { role: 'admin' });
    await world.seedMembership('crew', 'fred', { role: 'foreman' });
    await world.seed([
      { kind: 'set', path: 'users/erin', data: { id: 'erin', email: 'erin@example.com', phone: null } },
    ]);
  });
  afterAll(() => world.close());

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
  const create = (user: BackendUser, fields: Record<string, unknown>, teamId = 'crew') =>
    user.call('createuser', { team_id: teamId, user: member(fields), debug: false });

  it('makes a profile, an account and a membership for a new phone number', async () => {
    const reply = await create(owner, { phone: '+15145550190' });
    expect(reply.status).toBe(200);
    const { user_id: uid, membership_id: id } = reply.body.result as {
      user_id: string;
      membership_id: string;
    };
    expect(id).toBe(`crew_${uid}`);
    expect(await world.doc(`users/${uid}`)).toMatchObject({ phone: '+15145550190', first_name: 'Pat' });
    expect(await world.doc(`memberships/${id}`)).toMatchObject({
      team_id: 'crew',
      user_id: uid,
      role: 'worker',
      status: 'active',
      employee_id: 12,
      deleted: false,
    });
    expect((await world.accountByPhone('+15145550190'))?.uid).toBe(uid);
  });

  it('finds an existing profile by e-mail, whatever its case, and makes its account', async () => {
    const reply = await create(admin, { email: 'Erin@Example.com', role: 'foreman' });
    expect((reply.body.result as { user_id: string }).user_id).toBe('erin');
    expect((await world.accountByEmail('erin@example.com'))?.uid).toBe('erin');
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
    const anonymous = await world.callAnonymous('createuser', {
      team_id: 'crew',
      user: member({ email: 'z@example.com' }),
    });
    expect(anonymous.status).toBe(401);
  });
});
