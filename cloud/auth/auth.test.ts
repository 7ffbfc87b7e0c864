/*
 * Exercises sign-in by SMS code and by custom token, the rotation of refresh tokens and the expiry
 * of ID tokens, over HTTP and sockets against a local cloud. Each case gets a fresh server,
 * normally running on the `time` variable kept here, so codes and sessions are aged by adding to
 * it instead of waiting. A typical case signs in, keeps the returned tokens, moves the clock and
 * tries the tokens again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthResult } from '../../shared/protocol';
import { call, startCloud, TestSocket } from '../cloud_testkit';
import type { LocalCloud } from '../server';
import { REFRESH_REUSE_GRACE_MS } from './accounts';
import { CODE_LIFETIME_MS, CODE_REQUEST_WINDOW_MS, MAX_CODE_REQUESTS } from './codes';

const PHONE = '+15145550123';
let cloud: LocalCloud;
let time: number;

beforeEach(async () => {
  time = Date.now();
  // The arrow function reads `time` at every call, so a later `time +=` reaches the running
  // server. Passing the number itself would freeze the clock.
  cloud = await startCloud({ now: () => time });
});
afterEach(() => cloud.close());

/**
 * Takes the newest outbox message as the one just sent, so calls must be awaited one after
 * another. A missing message gives an empty code, which shows up only when it is verified.
 */
async function sendCode(phoneNumber = PHONE): Promise<{ verificationId: string; code: string }> {
  const reply = await call(cloud.url, 'POST', '/auth/sms/send', { phoneNumber });
  expect(reply.status).toBe(200);
  const code = cloud.outbox.messages().at(-1)?.code ?? '';
  return { verificationId: reply.body.verificationId as string, code };
}

const verify = (verificationId: string, code: string) =>
  call(cloud.url, 'POST', '/auth/sms/verify', { verificationId, code });
/**
 * Gives a code that surely differs from the right one: `123456` yields `000000`, and `000000`
 * itself yields `999999`.
 */
const wrong = (code: string) => (code === '000000' ? '999999' : '000000');

describe('SMS sign-in', () => {
  it('signs in once with the right code, creating the account on first use only', async () => {
    const first = await sendCode();
    const reply = await verify(first.verificationId, first.code);
    expect(reply.status).toBe(200);
    const result = reply.body as unknown as AuthResult;
    expect(result).toMatchObject({
      isNewUser: true,
      expiresIn: 3600,
      account: { phoneNumber: PHONE, email: null },
    });
    // Success spends the code, so the same pair is refused the second time.
    expect((await verify(first.verificationId, first.code)).body.error?.code).toBe('failed-precondition');

    const second = await sendCode();
    const again = (await verify(second.verificationId, second.code)).body as unknown as AuthResult;
    expect(again).toMatchObject({ isNewUser: false, account: { uid: result.account.uid } });

    const account = await call(cloud.url, 'GET', '/auth/account', undefined, again.idToken);
    expect(account.body).toEqual({ uid: result.account.uid, email: null, phoneNumber: PHONE });
  });

  it('kills the code after five wrong tries', async () => {
    const { verificationId, code } = await sendCode();
    const codes: string[] = [];
    // The tries run in sequence because the position of each answer counts: the fifth wrong one
    // already reports the code as dead.
    for (let i = 0; i < 5; i++)
      codes.push((await verify(verificationId, wrong(code))).body.error?.code ?? '');
    expect(codes).toEqual([
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'invalid-argument',
      'failed-precondition',
    ]);
    // Even the right code is refused now, which shows that the tries ended the code itself.
    expect((await verify(verificationId, code)).status).toBe(409);
  });

  it('expires the code after ten minutes', async () => {
    const { verificationId, code } = await sendCode();
    // This lands exactly on the limit, so a code must already count as expired at that moment and
    // not just after it.
    time += CODE_LIFETIME_MS;
    const reply = await verify(verificationId, code);
    expect(reply.status).toBe(409);
    expect(reply.body.error?.message).toMatch(/expired/);
  });

  it('voids the earlier code of a number and answers 429 past the request limit until the window passes', async () => {
    const first = await sendCode();
    // Starts at 1 because the code sent above counts as a request too. With a limit of 5, for
    // example, four more would use it up.
    for (let i = 1; i < MAX_CODE_REQUESTS; i++) await sendCode();
    expect((await verify(first.verificationId, first.code)).status).toBe(409);
    const sent = cloud.outbox.messages().length;

    const refused = await call(cloud.url, 'POST', '/auth/sms/send', { phoneNumber: PHONE });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      error: { code: 'too-many-requests', message: 'Too many codes requested. Try again later.' },
    });
    // The refused request must not have sent a message.
    expect(cloud.outbox.messages()).toHaveLength(sent);
    // The limit is kept per number: another one is still served, which `sendCode` checks by
    // expecting a 200.
    await sendCode('+15145550199');

    time += CODE_REQUEST_WINDOW_MS;
    const later = await sendCode();
    expect((await verify(later.verificationId, later.code)).status).toBe(200);
  });

  it('puts the code in the outbox and nowhere else in the log', async () => {
    // Replaces the server from `beforeEach` with one that records its log. Closing the first one
    // here matters, since `afterEach` closes only what `cloud` then points to.
    await cloud.close();
    const lines: string[] = [];
    cloud = await startCloud({ log: (line) => lines.push(line) });
    const { code } = await sendCode();
    expect(cloud.outbox.messages()).toEqual([
      {
        channel: 'sms',
        to: PHONE,
        subject: 'Sign-in code',
        text: expect.stringContaining(code),
        code,
        sentAt: expect.any(String),
      },
    ]);
    // Comparing the whole array makes any further log line fail the case, not just one that holds
    // the code.
    expect(lines).toEqual([`[outbox] sms to ${PHONE} : code ${code}`]);
    expect((await call(cloud.url, 'GET', '/dev/outbox')).body).toEqual(cloud.outbox.messages());
  });

  it.each(['5145550123', '+0123', 'call me', ''])('refuses the phone number %j', async (phoneNumber) => {
    expect((await call(cloud.url, 'POST', '/auth/sms/send', { phoneNumber })).status).toBe(400);
  });
});

describe('sessions', () => {
  // Mints a custom token and trades it for a session. Every call starts a separate session, even
  // for the same uid. Neither status is checked, so a failure surfaces later as missing fields.
  async function customSignIn(uid: string): Promise<AuthResult> {
    const { token } = (
      await call(cloud.url, 'POST', '/dev/custom-token', { uid, email: `${uid}@example.com` })
    ).body;
    return (await call(cloud.url, 'POST', '/auth/custom-token-sign-in', { token }))
      .body as unknown as AuthResult;
  }

  it.each(['a\uD800', 'a\uDBFF', 'a/b', 'a b', ''])('refuses to mint a token for the uid %j', async (uid) => {
    // Uids with a lone surrogate would be stored as one account: SQLite keeps text as UTF-8.
    expect((await call(cloud.url, 'POST', '/dev/custom-token', { uid })).status).toBe(400);
  });

  it('creates the account on the first custom-token sign-in only', async () => {
    expect(await customSignIn('ana')).toMatchObject({
      isNewUser: true,
      account: { uid: 'ana', email: 'ana@example.com' },
    });
    expect(await customSignIn('ana')).toMatchObject({ isNewUser: false });
  });

  it('rotates refresh tokens: a replaced one works again for two minutes, and after that ends its session', async () => {
    const refresh = async (refreshToken: string) =>
      call(cloud.url, 'POST', '/auth/refresh', { refreshToken });
    const session = await customSignIn('ana');
    const refreshed = await refresh(session.refreshToken);
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.refreshToken).not.toBe(session.refreshToken);
    expect(
      (await call(cloud.url, 'GET', '/auth/account', undefined, refreshed.body.idToken as string)).status,
    ).toBe(200);

    // The first answer was lost, or a second tab refreshed at the same moment.
    time += 60_000;
    // One minute after its replacement the old token is within the two-minute grace. This use does
    // not restart the grace, which counts from the first replacement.
    const again = await refresh(session.refreshToken);
    expect(again.status).toBe(200);
    expect((await refresh(again.body.refreshToken as string)).status).toBe(200);

    // Long after its replacement the old token is someone else's: the whole session ends.
    time += 3 * 60_000;
    // The old token was replaced 1 + 3 = 4 minutes ago, past the grace, so using it removes every
    // token of its family.
    expect((await refresh(session.refreshToken)).status).toBe(401);
    // This token was never used and is only four minutes old. It fails solely because it belongs
    // to the family just ended.
    expect((await refresh(refreshed.body.refreshToken as string)).status).toBe(401);
  });

  it("ends only the reused token's family, not the account's other sessions", async () => {
    const refresh = async (refreshToken: string) =>
      call(cloud.url, 'POST', '/auth/refresh', { refreshToken });
    const phone = await customSignIn('ana');
    const laptop = await customSignIn('ana');
    // The answer is ignored: the call only marks the phone's first token as replaced, which starts
    // its grace.
    await refresh(phone.refreshToken);
    // The extra millisecond is needed because the grace includes its last moment: after exactly
    // `REFRESH_REUSE_GRACE_MS` the token would still work.
    time += REFRESH_REUSE_GRACE_MS + 1;
    expect((await refresh(phone.refreshToken)).status).toBe(401);
    expect((await refresh(laptop.refreshToken)).status).toBe(200);
  });

  it('ends a session left unused for 30 days, and any session 180 days after its sign-in', async () => {
    const day = 24 * 3600 * 1000;
    const refresh = async (refreshToken: string) =>
      call(cloud.url, 'POST', '/auth/refresh', { refreshToken });
    const idle = await customSignIn('ana');
    // Exactly 30 days is already too late, as the idle limit is compared with `>=`.
    time += 30 * day;
    expect((await refresh(idle.refreshToken)).status).toBe(401);

    let token = (await customSignIn('ana')).refreshToken;
    // Each step stays a day below the idle limit. The replacement token gets a new issue time but
    // inherits the time of sign-in, so the total age keeps growing.
    for (let used = 0; used < 6; used++) {
      time += 29 * day;
      const reply = await refresh(token);
      expect(reply.status).toBe(200);
      token = reply.body.refreshToken as string;
    }
    // Used every 29 days, it lives on to 174 days; at 180 days after the sign-in it ends all the same.
    time += 6 * day;
    // The token in hand is only 6 days old, so the idle limit cannot be the cause: 6 × 29 + 6 =
    // 180 days since the sign-in is.
    const last = await refresh(token);
    expect(last.status).toBe(401);
    expect(last.body.error?.message).toBe('The session has ended; sign in again');
  });

  it('refuses ID tokens that are expired, forged or of the wrong kind', async () => {
    const session = await customSignIn('ana');
    const { token: customToken } = (await call(cloud.url, 'POST', '/dev/custom-token', { uid: 'ana' })).body;
    // The last four characters of a JWT belong to its signature, so the claims stay intact and
    // only checking the signature can expose the change.
    const forged = `${session.idToken.slice(0, -4)}AAAA`;
    for (const token of [forged, customToken as string, 'not-a-jwt']) {
      expect((await call(cloud.url, 'GET', '/auth/account', undefined, token)).status).toBe(401);
    }
    // One hour matches the `expiresIn` of 3600 seconds, so the token is refused at the very moment
    // it runs out.
    time += 3600 * 1000;
    expect((await call(cloud.url, 'GET', '/auth/account', undefined, session.idToken)).body.error?.code).toBe(
      'unauthenticated',
    );
  });

  it('deletes the account, ending its tokens', async () => {
    const session = await customSignIn('ana');
    expect((await call(cloud.url, 'POST', '/auth/account/delete', undefined, session.idToken)).status).toBe(
      200,
    );
    // The clock has not moved, so the ID token is unexpired and the refusal has to come from the
    // account being gone.
    expect((await call(cloud.url, 'GET', '/auth/account', undefined, session.idToken)).status).toBe(401);
    expect(
      (await call(cloud.url, 'POST', '/auth/refresh', { refreshToken: session.refreshToken })).status,
    ).toBe(401);
  });

  it('reauthenticates with the same account only', async () => {
    const session = await customSignIn('ana');
    const own = (await call(cloud.url, 'POST', '/dev/custom-token', { uid: 'ana' })).body.token;
    const other = (await call(cloud.url, 'POST', '/dev/custom-token', { uid: 'bo' })).body.token;
    // The ID token tells who is signed in, the token in the body who is proving it. A mismatch is
    // 403, while leaving out the ID token is 401.
    const ok = await call(cloud.url, 'POST', '/auth/reauthenticate', { token: own }, session.idToken);
    expect(ok.body).toMatchObject({ isNewUser: false, account: { uid: 'ana' } });
    const refused = await call(cloud.url, 'POST', '/auth/reauthenticate', { token: other }, session.idToken);
    expect(refused.status).toBe(403);
    expect((await call(cloud.url, 'POST', '/auth/reauthenticate', { token: own })).status).toBe(401);
  });

  it('pauses a socket whose token expired until it sends a fresh one', async () => {
    const session = await customSignIn('ana');
    const socket = await TestSocket.open(cloud.url, session.idToken);
    socket.send({ type: 'listen', id: 1, target: { doc: 'users/ana' } });
    // Waiting for the first snapshot makes sure the listener is in place before the clock moves.
    // Otherwise the listen request itself could meet the expired token, which is the next case.
    await socket.snapshot(1);

    time += 3600 * 1000;
    // This write would normally reach the listener as a snapshot; with the token expired, the
    // socket gets an error instead.
    cloud.store.commit([{ kind: 'set', path: 'users/ana', data: { name: 'Ana' } }]);
    expect(await socket.next()).toMatchObject({ type: 'error', code: 'unauthenticated' });

    const fresh = await customSignIn('ana');
    socket.send({ type: 'auth', token: fresh.idToken });
    expect(await socket.next()).toEqual({ type: 'ready' });
    // No second `listen` is sent: listener 1 survives the pause and delivers the document written
    // meanwhile.
    expect((await socket.snapshot(1)).docs[0]?.exists).toBe(true);
    socket.close();
  });

  it('answers an expired token on the socket with an error', async () => {
    const session = await customSignIn('ana');
    time += 3600 * 1000;
    const socket = await TestSocket.open(cloud.url, session.idToken);
    socket.send({ type: 'listen', id: 1, target: { doc: 'users/ana' } });
    // The filter picks out the `listen-error`, whatever other messages the socket receives before
    // it.
    expect(await socket.next((m) => m.type === 'listen-error')).toMatchObject({ code: 'unauthenticated' });
    socket.close();
  });
});
