// Sign-in codes a client can have sent, what the development outbox keeps, and who reaches the development
// routes.
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { call, startCloud } from './cloud_testkit';
import { createOutbox, OUTBOX_LIMIT } from './outbox';
import type { LocalCloud } from './server';

let cloud: LocalCloud | undefined;
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

const number = (i: number) => `+1514555${String(i).padStart(4, '0')}`;

describe('sign-in codes', () => {
  it('sends at most the per-address number of codes to distinct numbers from one client', async () => {
    cloud = await startCloud({ sendLimits: { perAddress: 3, overall: 100, windowMs: 60_000 } });
    const statuses = [];
    for (let i = 0; i < 5; i++) {
      statuses.push((await call(cloud.url, 'POST', '/auth/sms/send', { phoneNumber: number(i) })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    const email = await call(cloud.url, 'POST', '/functions/requestemailsignincode', {
      data: { email: 'someone@example.com' },
    });
    expect(email.status).toBe(429);
    expect(email.body.error).toMatchObject({ status: 'resource-exhausted' });
    expect(cloud.outbox.messages()).toHaveLength(3);
  });

  it('sends at most the overall number of codes in a window, and again once it has passed', async () => {
    let time = 1_700_000_000_000;
    cloud = await startCloud({
      now: () => time,
      sendLimits: { perAddress: 100, overall: 2, windowMs: 60_000 },
    });
    const send = async (i: number) =>
      (await call((cloud as LocalCloud).url, 'POST', '/auth/sms/send', { phoneNumber: number(i) })).status;
    expect([await send(1), await send(2), await send(3)]).toEqual([200, 200, 429]);
    time += 60_001;
    expect(await send(3)).toBe(200);
  });

  it('keeps only the newest messages in the outbox', () => {
    const outbox = createOutbox(() => {});
    for (let i = 0; i < OUTBOX_LIMIT + 10; i++) {
      outbox.send({ channel: 'sms', to: number(i), subject: 'Sign-in code', text: String(i) });
    }
    expect(outbox.messages()).toHaveLength(OUTBOX_LIMIT);
    expect(outbox.messages()[0]?.text).toBe('10');
  });

  it('lets one sender flooding the outbox push out only their own messages', () => {
    const outbox = createOutbox(() => {});
    const others = ['ana@example.com', 'bo@example.com', 'cy@example.com'];
    for (const to of others) outbox.send({ channel: 'email', to, subject: 'Code', text: to });
    for (let i = 0; i < OUTBOX_LIMIT * 4; i++) {
      outbox.send({
        channel: 'email',
        to: 'stranger@example.com',
        subject: 'Code',
        text: `flood ${i}`,
        sender: 'user:mallory',
      });
    }
    const kept = outbox.messages();
    expect(kept).toHaveLength(OUTBOX_LIMIT);
    expect(kept.slice(0, 3).map((m) => m.text)).toEqual(others);
    expect(kept.at(-1)?.text).toBe(`flood ${OUTBOX_LIMIT * 4 - 1}`);
  });
});

/** A request with a Host header of our choosing, which fetch does not allow. */
function devPost(base: LocalCloud, host: string, contentType: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: base.port,
        method: 'POST',
        path: '/dev/custom-token',
        headers: { Host: host, 'Content-Type': contentType },
      },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ uid: 'victim' }));
  });
}

describe('development routes', () => {
  it.each([
    ['a loopback address', '127.0.0.1:8080', 'application/json', 200],
    ['localhost', 'localhost:5173', 'application/json; charset=utf-8', 200],
    ['the IPv6 loopback', '[::1]:8080', 'application/json', 200],
    ['a rebound domain', 'attacker.example:8080', 'application/json', 403],
    ['a name under localhost', 'evil.localhost', 'application/json', 403],
    ['a text body a page may send unasked', '127.0.0.1:8080', 'text/plain', 415],
  ])('answer a request naming %s', async (_name, host, contentType, status) => {
    cloud = await startCloud();
    expect(await devPost(cloud, host, contentType)).toBe(status);
  });
});
