import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/docstore';
import { signIn, startCloud, type TestUser } from '../cloud_testkit';
import type { LocalCloud } from '../server';
import { EMAIL_CODE_LIFETIME_MS, MAX_WRONG_EMAIL_CODES } from './email_codes';

describe('e-mailed verification codes', () => {
  let cloud: LocalCloud;
  let ana: TestUser;
  let bo: TestUser;
  let clock = Date.UTC(2026, 2, 2, 9);

  beforeAll(async () => {
    cloud = await startCloud({ now: () => clock });
    ana = await signIn(cloud, 'ana');
    bo = await signIn(cloud, 'bo');
    cloud.store.commit([
      { kind: 'set', path: 'users/ana', data: { id: 'ana', email: 'ana@example.com' } },
      { kind: 'set', path: 'users/bo', data: { id: 'bo', email: 'bo@example.com' } },
    ]);
  });
  afterAll(() => cloud.close());

  const request = (user: TestUser, id: string, data: Record<string, unknown>) =>
    user.commit([{ kind: 'set', path: `email_codes/${id}`, data: data as never }]);
  const verify = (user: TestUser, email: string, code: string) =>
    user.call('POST', '/functions/verifyemailcode', { data: { email, code } });

  async function codeOf(id: string): Promise<string> {
    await request(ana, id, { email: 'ana@example.com', user_id: 'ana' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const code = cloud.store.get(`email_codes/${id}`).data?.code;
    if (typeof code !== 'string') throw new Error('no code written');
    return code;
  }

  it('writes a six-digit code ten minutes ahead and mails it', async () => {
    const code = await codeOf('r1');
    expect(code).toMatch(/^\d{6}$/);
    const expiresAt = cloud.store.get('email_codes/r1').data?.expires_at;
    expect(expiresAt).toEqual(Timestamp.fromMillis(clock + EMAIL_CODE_LIFETIME_MS));
    expect(cloud.outbox.messages().at(-1)).toMatchObject({ to: 'ana@example.com', code });
  });

  it('accepts the right code once, then answers it used', async () => {
    const code = await codeOf('r2');
    expect((await verify(ana, 'ana@example.com', code)).body).toEqual({ result: 'accepted' });
    expect((await verify(ana, 'ana@example.com', code)).body).toEqual({ result: 'used' });
  });

  it('answers a code past its time expired, by the server clock', async () => {
    const code = await codeOf('r3');
    clock += EMAIL_CODE_LIFETIME_MS + 1;
    expect((await verify(ana, 'ana@example.com', code)).body).toEqual({ result: 'expired' });
  });

  it.each([
    ['a wrong code', 'ana', 'ana@example.com', (code: string) => (code === '000000' ? '000001' : '000000')],
    ['a code with a blank', 'ana', 'ana@example.com', (code: string) => ` ${code}`],
    ["another account's code", 'bo', 'ana@example.com', (code: string) => code],
  ])('answers %s invalid', async (_case, who, email, typed) => {
    const code = await codeOf(`r-${who}-${_case.length}`);
    const user = who === 'ana' ? ana : bo;
    expect((await verify(user, email, typed(code))).body).toEqual({ result: 'invalid' });
  });

  it.each([
    ['for another account', { email: 'bo@example.com', user_id: 'bo' }],
    ["at another address than the profile's", { email: 'eve@example.com', user_id: 'ana' }],
    ['with its own code', { email: 'ana@example.com', user_id: 'ana', code: '123456' }],
  ])('refuses a request %s', async (_case, data) => {
    expect((await request(ana, `bad-${_case.length}`, data)).status).toBe(403);
  });

  it('lets no client read a request', async () => {
    await codeOf('r9');
    const reply = await ana.get('email_codes/r9');
    expect(reply.body).toEqual({ docs: [{ path: 'email_codes/r9', id: 'r9', exists: false, version: 0 }] });
  });

  it('stops checking after too many wrong codes until a new code is asked for', async () => {
    const code = await codeOf('r10');
    for (let i = 0; i < MAX_WRONG_EMAIL_CODES; i++) await verify(bo, 'bo@example.com', 'nope');
    expect((await verify(bo, 'bo@example.com', code)).status).toBe(429);
    await request(bo, 'r11', { email: 'bo@example.com', user_id: 'bo' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await verify(bo, 'bo@example.com', 'nope')).body).toEqual({ result: 'invalid' });
  });
});
