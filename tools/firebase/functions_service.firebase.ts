// The functions package in the Functions emulator, over its Firestore and Auth emulators: the code-request
// trigger mails a code once, a job write pushes once, a deleted account's memberships end, and the /v1 host
// takes the caller from the ID token. The mail and push messages land in the emulator's record collections
// (functions/src/emulator_records.ts), since no provider or FCM is called here.
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type Firestore, getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EMULATOR_OUTBOX, EMULATOR_PUSH, EMULATOR_TOPICS } from '../../functions/src/emulator_records';
import { authEmulatorIdToken } from './firestore_rest';

// Not run at all: the Functions emulator has no Cloud Scheduler, so the scheduled tracking run is not
// triggered here; its rule is tested on the local engine (cloud/tracking_scheduler.test.ts).

const hosts = inject('functionsEmulator');
const base = `http://${hosts.functionsHost}/${hosts.projectId}/${hosts.region}`;
let app: App;
let db: Firestore;

/** Waits until `look` answers something other than undefined, as the emulator gets there. */
async function eventually<T>(
  look: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 60_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const idTokenOf = (uid: string) => authEmulatorIdToken(hosts.authHost, uid);

beforeAll(() => {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = hosts.authHost;
  app = initializeApp({ projectId: hosts.projectId }, 'functions-service');
  db = getFirestore(app);
  db.settings({ host: hosts.firestoreHost, ssl: false });
});
afterAll(() => deleteApp(app));

describe('the triggers in the Functions emulator', () => {
  it('mails a new code request its code once', async () => {
    const email = 'trigger-mail@example.com';
    await db.doc('email_codes/trigger-1').set({ email, user_id: 'trig-ana' });
    const code = await eventually(async () => {
      const stored = (await db.doc('email_codes/trigger-1').get()).get('code');
      return typeof stored === 'string' ? stored : undefined;
    }, 'the code to be written');
    const mails = await eventually(async () => {
      const sent = await db.collection(EMULATOR_OUTBOX).where('to', '==', email).get();
      return sent.empty ? undefined : sent.docs.map((doc) => doc.data());
    }, 'the code to be mailed');
    expect(code).toMatch(/^\d{6}$/);
    // A later write of the document (the app marking the code used) is no new request.
    await db.doc('email_codes/trigger-1').update({ used_at: new Date() });
    await db.doc('email_codes/trigger-2').set({ email: 'trigger-other@example.com', user_id: 'trig-bo' });
    await eventually(async () => {
      const sent = await db.collection(EMULATOR_OUTBOX).where('to', '==', 'trigger-other@example.com').get();
      return sent.empty ? undefined : true;
    }, 'a later request to be mailed');
    const after = await db.collection(EMULATOR_OUTBOX).where('to', '==', email).get();
    expect(mails).toHaveLength(1);
    expect(after.docs.map((doc) => doc.get('code'))).toEqual([code]);
  });

  it('pushes a job write to its team once', async () => {
    await db.doc('jobs/trigger-job').set({ name: 'Maple', team_id: 'trig-team', status: 'active' });
    const pushes = await eventually(async () => {
      const sent = await db.collection(EMULATOR_PUSH).where('topic', '==', 'trig-team').get();
      return sent.empty ? undefined : sent.docs.map((doc) => doc.data());
    }, 'the job push');
    // A second write, pushed too, shows that the first one is not sent again in the meantime.
    await db.doc('jobs/trigger-job').update({ name: 'Maple Street' });
    const all = await eventually(async () => {
      const sent = await db.collection(EMULATOR_PUSH).where('topic', '==', 'trig-team').get();
      return sent.size >= 2 ? sent.docs.map((doc) => doc.data()) : undefined;
    }, 'the second job push');
    expect(pushes).toHaveLength(1);
    expect(all).toHaveLength(2);
    const jobs = all.map((push) => JSON.parse(push.data.job as string).name).sort();
    expect(jobs).toEqual(['Maple', 'Maple Street']);
    expect(all.every((push) => push.data.type === 'JOB_UPSERT')).toBe(true);
  });

  it("ends a deleted account's memberships", async () => {
    await getAuth(app).createUser({ uid: 'trig-del', email: 'trig-del@example.com' });
    await db.doc('memberships/trig-crew_trig-del').set({
      team_id: 'trig-crew',
      user_id: 'trig-del',
      role: 'worker',
      status: 'active',
      deleted: false,
    });
    await getAuth(app).deleteUser('trig-del');
    const status = await eventually(async () => {
      const stored = (await db.doc('memberships/trig-crew_trig-del').get()).get('status');
      return stored === 'inactive' ? stored : undefined;
    }, 'the membership to end');
    expect(status).toBe('inactive');
  });
});

describe('e-mailed sign-in codes in the Functions emulator', () => {
  const callFunction = async (name: string, data: unknown) => {
    const response = await fetch(`${base}/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ data }),
    });
    return {
      status: response.status,
      body: (await response.json()) as {
        result?: { verification_id?: string; token?: string };
        error?: { status: string };
      },
    };
  };

  it('verifies a mailed code once and answers a custom token of the account', async () => {
    const email = 'trig-sign-in@example.com';
    await getAuth(app).createUser({ uid: 'trig-sign-in', email });
    const asked = await callFunction('requestemailsignincode', { email });
    expect(asked.status).toBe(200);
    const id = asked.body.result?.verification_id;
    const sent = await db.collection(EMULATOR_OUTBOX).where('to', '==', email).get();
    const code = sent.docs[0]?.get('code') as string;
    // The code is kept hashed in the service's documents, never in the clear.
    const kept = await db.collection('sign_in_codes').get();
    expect(JSON.stringify(kept.docs.map((doc) => doc.data()))).not.toContain(`"${code}"`);
    const verified = await callFunction('verifyemailsignincode', { email, code, id });
    expect(verified.status).toBe(200);
    const claims = JSON.parse(
      Buffer.from(String(verified.body.result?.token).split('.')[1] ?? '', 'base64url').toString(),
    );
    expect(claims.uid).toBe('trig-sign-in');
    const again = await callFunction('verifyemailsignincode', { email, code, id });
    expect([again.status, again.body.error?.status]).toEqual([400, 'FAILED_PRECONDITION']);
  });
});

describe('push topics in the Functions emulator', () => {
  const subscribe = async (uid: string, topic: string) => {
    const response = await fetch(`${base}/subscribetotopic`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await idTokenOf(uid)}` },
      body: JSON.stringify({ data: { token: `device-of-${uid}`, topic } }),
    });
    return response.status;
  };

  it("puts an active member's device on the team's topic, and nobody else's", async () => {
    await db.doc('memberships/topic-crew_topic-ana').set({
      team_id: 'topic-crew',
      user_id: 'topic-ana',
      role: 'worker',
      status: 'active',
      deleted: false,
    });
    expect(await subscribe('topic-ana', 'topic-crew')).toBe(200);
    expect(await subscribe('topic-bo', 'topic-crew')).toBe(403);
    const changes = await db.collection(EMULATOR_TOPICS).where('topic', '==', 'topic-crew').get();
    expect(changes.docs.map((doc) => [doc.get('change'), doc.get('token')])).toEqual([
      ['subscribe', 'device-of-topic-ana'],
    ]);
  });
});

describe('the /v1 host in the Functions emulator', () => {
  const get = (path: string, token?: string) =>
    fetch(`${base}/v1${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });

  it.each([
    ['no token', undefined],
    ['a token that is not one', 'not-a-token'],
  ])('refuses a request with %s', async (_case, token) => {
    const reply = await get('/no-such-endpoint', token);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toMatchObject({ error: { code: 'unauthenticated' } });
  });

  it("echoes the caller's address as Google's front end gives it, in plain text to anyone, also under /v1", async () => {
    for (const path of ['/ip', '/v1/ip']) {
      const reply = await fetch(`${base}/v1${path}`, { headers: { 'X-Forwarded-For': '203.0.113.9' } });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(await reply.text()).toBe('203.0.113.9');
    }
    // Without the front end nobody says where the request came from: an error, never an empty address.
    const unknown = await get('/ip');
    expect(unknown.status).toBe(503);
  });

  it("takes the caller's ID token", async () => {
    const reply = await get('/no-such-endpoint', await idTokenOf('trig-ana'));
    expect(reply.status).toBe(404);
  });

  it("answers a timesheet request by the caller's role in the team", async () => {
    await db.doc('memberships/trig-crew_trig-fo').set({
      team_id: 'trig-crew',
      user_id: 'trig-fo',
      role: 'foreman',
      status: 'active',
      deleted: false,
    });
    const ask = async (uid: string) =>
      fetch(`${base}/v1/timesheets`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${await idTokenOf(uid)}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ type: 'labour', team_id: 'trig-crew', date: '2026-03-02T00:00:00.000' }),
      });
    const foreman = await ask('trig-fo');
    expect(foreman.status).toBe(200);
    // The team's members are its rows, read from Firestore.
    expect(await foreman.json()).toEqual({ jobs: [], rows: [{ id: 'trig-fo', name: '' }] });
    // Someone without a membership of the team is refused as on the local cloud.
    const stranger = await ask('trig-ana');
    expect(stranger.status).toBe(403);
    expect(await stranger.json()).toMatchObject({ error: { code: 'permission-denied' } });
  });
});
