/*
 * Runs one set of cases for the callable on each backend that functionBackends returns, through a
 * single BackendWorld that the cases of a backend share. Sent messages and clock moves carry over
 * from case to case, so the cases use accounts of their own and judge a send by what was added
 * while it ran, not by totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEND_PROFILE_NOT_FOUND_EMAIL } from '../../shared/contract/sign_in';
import { type BackendWorld, functionBackends } from './functions_backends_testkit';
import { PROFILE_NOT_FOUND_RESEND_MS } from './profile_not_found_email';

describe.each(functionBackends())(`${SEND_PROFILE_NOT_FOUND_EMAIL} on %s`, (backend) => {
  let world: BackendWorld;
  beforeAll(async () => {
    world = await backend.start();
  });
  afterAll(() => world.close());

  /** What the function sends to `to` while `act` runs. */
  const sentDuring = async (to: string, act: () => Promise<unknown>) => {
    // sentTo lists oldest first, so cutting off the earlier length leaves just the new messages:
    // with 2 before and 3 after, slice(2) gives the third.
    const before = (await world.sentTo(to)).length;
    await act();
    return (await world.sentTo(to)).slice(before);
  };
  const ask = async (uid: string, contacts: { email?: string; phoneNumber?: string }, data: unknown = null) =>
    (await world.signIn(uid, contacts)).call(SEND_PROFILE_NOT_FOUND_EMAIL, data);

  it('mails the signed-in account at its own address, whatever the data says', async () => {
    let reply: unknown;
    const victim = await world.sentTo('victim@example.com');
    const sent = await sentDuring('pnf-nora@example.com', async () => {
      reply = await ask('pnf-nora', { email: 'pnf-nora@example.com' }, { email: 'victim@example.com' });
    });
    expect((reply as { body: unknown }).body).toEqual({ result: { sent: true } });
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ channel: 'email', to: 'pnf-nora@example.com' });
    expect(sent[0]?.text).toContain('pnf-nora@example.com');
    expect(await world.sentTo('victim@example.com')).toEqual(victim);
  });

  it('texts an account that has only a phone number', async () => {
    const sent = await sentDuring('+15145550123', () => ask('pnf-pete', { phoneNumber: '+15145550123' }));
    // Matching against a one-element array also checks the length, so a second message would fail
    // here.
    expect(sent).toMatchObject([{ channel: 'sms', to: '+15145550123' }]);
  });

  it('sends nothing for an account without address or number', async () => {
    // Where the backend has no sentCount, both readings are undefined and the reply alone decides
    // the case.
    const before = world.sentCount?.();
    expect((await ask('pnf-nobody', {})).body).toEqual({ result: { sent: false } });
    expect(world.sentCount?.()).toBe(before);
  });

  it('writes to an account at most once an hour, however often the screen asks', async () => {
    const rita = await world.signIn('pnf-rita', { email: 'pnf-rita@example.com' });
    const sent = await sentDuring('pnf-rita@example.com', async () => {
      for (let reload = 0; reload < 5; reload++) {
        // The reply stays true for calls that mail nothing new, so only the message count below
        // shows the limit.
        expect((await rita.call(SEND_PROFILE_NOT_FOUND_EMAIL, null)).body).toEqual({
          result: { sent: true },
        });
        // The fifth call comes four minutes after the first; without a held clock the calls simply
        // follow one another.
        world.advanceClock?.(60 * 1000);
      }
    });
    expect(sent).toHaveLength(1);
    // Only where the test holds the functions' clock: an hour on, the account is written to again.
    if (!world.advanceClock) return;
    // The clock already stands five minutes past the first call, so this lands beyond the
    // interval, not on its edge.
    world.advanceClock(PROFILE_NOT_FOUND_RESEND_MS);
    const again = await sentDuring('pnf-rita@example.com', () =>
      ask('pnf-rita', { email: 'pnf-rita@example.com' }),
    );
    expect(again).toHaveLength(1);
  });

  it('refuses a caller who is not signed in', async () => {
    const reply = await world.callAnonymous(SEND_PROFILE_NOT_FOUND_EMAIL, null);
    expect(reply.status).toBe(401);
    // The emulator backend rewrites its status to lower case, so one spelling fits both hosts.
    expect(reply.body.error).toMatchObject({ status: 'unauthenticated' });
  });
});
