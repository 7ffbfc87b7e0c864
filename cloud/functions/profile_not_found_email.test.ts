/*
 * Calls the function over HTTP against one local cloud that all the tests share, and reads the
 * effect from the cloud's outbox. Because messages pile up across tests, each test that looks at
 * the outbox notes the count beforehand and looks only at what came after. The clock is shared too
 * and only moves forward, so each test uses an account of its own to stay clear of another's
 * hourly limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEND_PROFILE_NOT_FOUND_EMAIL } from '../../shared/contract/sign_in';
import { call, startCloud } from '../cloud_testkit';
import type { LocalCloud } from '../server';
import { PROFILE_NOT_FOUND_RESEND_MS } from './profile_not_found_email';

let cloud: LocalCloud;
let time = Date.parse('2025-03-03T14:00:00Z');

beforeAll(async () => {
  cloud = await startCloud({ now: () => time });
});
afterAll(() => cloud.close());

/**
 * Mints a custom token with the given details and trades it for an ID token, so the account exists
 * with just that address or number, or neither.
 */
async function signedInAs(uid: string, details: { email?: string; phoneNumber?: string }): Promise<string> {
  const token = (await call(cloud.url, 'POST', '/dev/custom-token', { uid, ...details })).body.token;
  return (await call(cloud.url, 'POST', '/auth/custom-token-sign-in', { token })).body.idToken as string;
}

const PATH = `/functions/${SEND_PROFILE_NOT_FOUND_EMAIL}`;

describe(SEND_PROFILE_NOT_FOUND_EMAIL, () => {
  it('mails the signed-in account at its own address, whatever the data says', async () => {
    const idToken = await signedInAs('nora', { email: 'nora@example.com' });
    const before = cloud.outbox.messages().length;
    // The handler reads only the caller's uid, so the address in the data must have no effect.
    const reply = await call(cloud.url, 'POST', PATH, { data: { email: 'victim@example.com' } }, idToken);
    expect(reply.body).toEqual({ result: { sent: true } });
    const sent = cloud.outbox.messages().slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ channel: 'email', to: 'nora@example.com' });
    expect(sent[0]?.text).toContain('nora@example.com');
  });

  it('texts an account that has only a phone number', async () => {
    const idToken = await signedInAs('pete', { phoneNumber: '+15145550123' });
    const before = cloud.outbox.messages().length;
    await call(cloud.url, 'POST', PATH, { data: null }, idToken);
    expect(cloud.outbox.messages().slice(before)).toMatchObject([{ channel: 'sms', to: '+15145550123' }]);
  });

  it('sends nothing for an account without address or number', async () => {
    const idToken = await signedInAs('nobody', {});
    const before = cloud.outbox.messages().length;
    expect((await call(cloud.url, 'POST', PATH, { data: null }, idToken)).body).toEqual({
      result: { sent: false },
    });
    expect(cloud.outbox.messages()).toHaveLength(before);
  });

  it('writes to an account at most once an hour, however often the screen asks', async () => {
    const idToken = await signedInAs('rita', { email: 'rita@example.com' });
    const before = cloud.outbox.messages().length;
    // Five calls at minutes 0 to 4: the first sends, the other four answer the same without
    // sending.
    for (let reload = 0; reload < 5; reload++) {
      expect((await call(cloud.url, 'POST', PATH, { data: null }, idToken)).body).toEqual({
        result: { sent: true },
      });
      time += 60 * 1000;
    }
    expect(cloud.outbox.messages().slice(before)).toHaveLength(1);
    // The clock stood at minute 5, so it is now 65 minutes after the message, past the hour.
    time += PROFILE_NOT_FOUND_RESEND_MS;
    // The limit is kept per uid, so a new token alone does not lift it.
    const fresh = await signedInAs('rita', { email: 'rita@example.com' });
    await call(cloud.url, 'POST', PATH, { data: null }, fresh);
    expect(cloud.outbox.messages().slice(before)).toHaveLength(2);
  });

  it('refuses a caller who is not signed in', async () => {
    const reply = await call(cloud.url, 'POST', PATH, { data: null });
    expect(reply.status).toBe(401);
    expect(reply.body.error).toMatchObject({ status: 'unauthenticated' });
  });
});
