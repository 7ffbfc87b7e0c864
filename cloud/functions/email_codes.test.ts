import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { autoId, DocStore, Timestamp, type WriteOp } from '../../shared/docstore';
import { signIn, startCloud, type TestUser } from '../cloud_testkit';
import { type CallableFunction, HttpsError } from '../functions';
import { CloudError } from '../http_util';
import { createOutbox } from '../outbox';
import type { LocalCloud } from '../server';
import {
  EMAIL_CODE_LIFETIME_MS,
  EMAIL_CODE_REQUEST_WINDOW_MS,
  MAX_EMAIL_CODE_REQUESTS,
  MAX_WRONG_EMAIL_CODES,
  registerEmailCodes,
  WRONG_EMAIL_CODE_WINDOW_MS,
} from './email_codes';
import { type BackendUser, type BackendWorld, functionBackends } from './functions_backends_testkit';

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

  it('voids the older codes when a new one is asked for', async () => {
    clock += EMAIL_CODE_REQUEST_WINDOW_MS;
    const first = await codeOf('v1');
    clock += 60_000;
    const second = await codeOf('v2');
    expect((await verify(ana, 'ana@example.com', first)).body).toEqual({ result: 'expired' });
    expect((await verify(ana, 'ana@example.com', second)).body).toEqual({ result: 'accepted' });
  });
});

describe('limits of e-mailed verification codes', () => {
  let cloud: LocalCloud;
  let clock = Date.UTC(2026, 2, 2, 9);
  const users: Record<string, TestUser> = {};

  beforeAll(async () => {
    cloud = await startCloud({ now: () => clock });
    for (const uid of ['ana', 'bo', 'cy', 'dee', 'eve', 'fay']) {
      users[uid] = await signIn(cloud, uid);
      // Ana and Bo share a crew address; each of the others has one of their own.
      const email = uid === 'ana' || uid === 'bo' ? 'crew@example.com' : `${uid}@example.com`;
      cloud.store.commit([{ kind: 'set', path: `users/${uid}`, data: { id: uid, email } }]);
    }
  });
  afterAll(() => cloud.close());

  const profileEmail = (uid: string) => cloud.store.get(`users/${uid}`).data?.email as string;
  const ask = (uid: string, count = 1) =>
    (users[uid] as TestUser).commit(
      Array.from({ length: count }, () => ({
        kind: 'set' as const,
        path: `email_codes/${autoId()}`,
        data: { email: profileEmail(uid), user_id: uid },
      })),
    );
  const mailsTo = (email: string) => cloud.outbox.messages().filter((m) => m.to === email).length;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('refuses 500 requests in one commit, committing and mailing none', async () => {
    const reply = await ask('cy', 500);
    expect(reply.status).toBe(429);
    expect(reply.body.error?.message).toMatch(/^Too many codes requested\./);
    await settle();
    expect(cloud.store.query({ collection: 'email_codes' }).length).toBe(0);
    expect(mailsTo('cy@example.com')).toBe(0);
  });

  it.each([
    ['an account', ['dee'], 'dee'],
    ['an address, whichever of its accounts asks', ['ana', 'ana', 'bo'], 'bo'],
  ])(
    'mails at most the limit for %s in a window, then again once it has passed',
    async (_case, first, last) => {
      const asked = [...first];
      while (asked.length < MAX_EMAIL_CODE_REQUESTS) asked.push(last);
      for (const uid of asked) expect((await ask(uid)).status).toBe(200);
      const refused = await ask(last);
      expect(refused.status).toBe(429);
      expect(refused.body.error?.message).toBe(
        `Too many codes requested. Try again in ${EMAIL_CODE_REQUEST_WINDOW_MS / 60_000} minutes.`,
      );
      await settle();
      expect(mailsTo(profileEmail(last))).toBe(MAX_EMAIL_CODE_REQUESTS);
      clock += EMAIL_CODE_REQUEST_WINDOW_MS;
      expect((await ask(last)).status).toBe(200);
    },
  );

  it('locks an account out after too many wrong codes, over every request, with the time to wait', async () => {
    const verify = (code: string) =>
      (users.eve as TestUser).call('POST', '/functions/verifyemailcode', {
        data: { email: 'eve@example.com', code },
      });
    const answers: unknown[] = [];
    for (let i = 0; i < MAX_WRONG_EMAIL_CODES; i++) {
      // A fresh code between the wrong tries starts no count afresh.
      await ask('eve');
      await settle();
      answers.push((await verify('nope')).body);
    }
    expect(answers.slice(0, -1)).toEqual(Array(MAX_WRONG_EMAIL_CODES - 1).fill({ result: 'invalid' }));
    const lockedOut = {
      error: { status: 'resource-exhausted', message: 'Too many wrong codes. Try again in 60 minutes.' },
    };
    expect(answers.at(-1)).toEqual(lockedOut);
    const code = cloud.outbox.messages().at(-1)?.code as string;
    const right = await verify(code);
    expect([right.status, right.body]).toEqual([429, lockedOut]);
    clock += WRONG_EMAIL_CODE_WINDOW_MS - 60_000;
    users.eve = await signIn(cloud, 'eve');
    expect((await verify(code)).body.error?.message).toBe('Too many wrong codes. Try again in a minute.');
    clock += 60_000;
    expect((await verify(code)).body).toEqual({ result: 'expired' });
    await ask('eve');
    await settle();
    expect((await verify(cloud.outbox.messages().at(-1)?.code as string)).body).toEqual({
      result: 'accepted',
    });
  });

  it('counts wrong codes per address too, whichever account types them', async () => {
    for (const uid of ['ana', 'bo']) users[uid] = await signIn(cloud, uid);
    const verify = (uid: string) =>
      (users[uid] as TestUser).call('POST', '/functions/verifyemailcode', {
        data: { email: 'crew@example.com', code: 'nope' },
      });
    for (let i = 0; i < MAX_WRONG_EMAIL_CODES - 1; i++) await verify('ana');
    expect((await verify('bo')).status).toBe(429);
    expect((await verify('ana')).status).toBe(429);
  });
});

describe('guessing an e-mailed verification code', () => {
  it('gets in 0 times in 10,000 guesses over any mix of requests, even guessing the code itself', async () => {
    let clock = Date.UTC(2026, 2, 2, 9);
    const store = new DocStore();
    const outbox = createOutbox(
      () => {},
      () => clock,
    );
    let verify: CallableFunction | undefined;
    const codes = registerEmailCodes(
      { register: (_name, fn) => (verify = fn as CallableFunction) },
      { store, outbox, now: () => clock },
    );
    const email = 'mallory@example.com';
    const current = () => {
      const newest = outbox
        .messages()
        .filter((m) => m.to === email)
        .at(-1);
      return newest?.code ?? '000000';
    };
    let accepted = 0;
    let checked = 0;
    for (let guess = 0; guess < 10_000; guess++) {
      // A new request now and then, as the window lets them through (about half an hour in all).
      clock += 200;
      if (guess % 7 === 0) {
        const request: WriteOp = {
          kind: 'set',
          path: `email_codes/r${guess}`,
          data: { email, user_id: 'mallory' },
        };
        try {
          codes.checkRequests('mallory', [request]);
          store.commit([request]);
          await new Promise((resolve) => setTimeout(resolve, 0));
        } catch (error) {
          if (!(error instanceof CloudError) || error.status !== 429) throw error;
        }
      }
      // The first tries miss; from then on every third one is the code itself.
      const wrong = String(guess).padStart(6, '0') === current() ? '999999' : String(guess).padStart(6, '0');
      const typed = guess >= MAX_WRONG_EMAIL_CODES && guess % 3 === 0 ? current() : wrong;
      try {
        const outcome = await (verify as CallableFunction)({
          uid: 'mallory',
          address: '',
          data: { email, code: typed },
        });
        checked += 1;
        if (outcome === 'accepted') accepted += 1;
      } catch (error) {
        if (!(error instanceof HttpsError) || error.status !== 'resource-exhausted') throw error;
      }
    }
    codes.stop();
    expect(accepted).toBe(0);
    expect(checked).toBeLessThan(MAX_WRONG_EMAIL_CODES);
    expect(outbox.messages().length).toBeGreaterThan(MAX_EMAIL_CODE_REQUESTS);
  });
});

describe.each(functionBackends())('e-mailed verification codes on %s', (backend) => {
  let world: BackendWorld;
  let ana: BackendUser;

  beforeAll(async () => {
    world = await backend.start();
    ana = await world.signIn('codes-ana');
    await world.seed([
      { kind: 'set', path: 'users/codes-ana', data: { id: 'codes-ana', email: 'codes-ana@example.com' } },
    ]);
  });
  afterAll(() => world.close());

  /** A request as the app writes it, and the code the service writes into it once it has. */
  async function codeOf(id: string): Promise<string> {
    await world.seed([
      {
        kind: 'set',
        path: `email_codes/${id}`,
        data: { email: 'codes-ana@example.com', user_id: 'codes-ana' },
      },
    ]);
    const deadline = Date.now() + 60_000;
    for (;;) {
      const code = (await world.doc(`email_codes/${id}`))?.code;
      if (typeof code === 'string') return code;
      if (Date.now() > deadline) throw new Error(`no code written into ${id}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  const verify = (code: string) => ana.call('verifyemailcode', { email: 'codes-ana@example.com', code });

  it('mails the code it writes, accepts it once, then answers it used', async () => {
    const code = await codeOf('codes-1');
    expect((await world.sentTo('codes-ana@example.com')).map((mail) => mail.code)).toContain(code);
    expect((await verify(code)).body).toEqual({ result: 'accepted' });
    expect((await verify(code)).body).toEqual({ result: 'used' });
  });

  it('voids the older code when a new one is asked for, and answers a wrong one invalid', async () => {
    const first = await codeOf('codes-2');
    const second = await codeOf('codes-3');
    expect((await verify(first)).body).toEqual({ result: first === second ? 'accepted' : 'expired' });
    expect((await verify(second === '000000' ? '000001' : '000000')).body).toEqual({ result: 'invalid' });
    expect((await verify(second)).body).toEqual({ result: first === second ? 'used' : 'accepted' });
  });
});
