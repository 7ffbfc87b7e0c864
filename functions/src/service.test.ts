// The functions package's wiring on the local engine, with fakes for the accounts, mail, push and topics.

import { describe, expect, it } from 'vitest';
import type { CallableFunction } from '../../cloud/functions';
import { geocoderSettingsFromEnv } from '../../cloud/geocoding/geocoder_settings';
import type { OutgoingMessage } from '../../cloud/outbox';
import { localServiceData } from '../../cloud/service_data/local_engine';
import { DocStore, type WriteOp } from '../../shared/docstore';
import type { AuthAccount } from '../../shared/protocol';
import { createFunctionsService } from './service';

function world(options: { signInCodeSecret?: string; timeZone?: string } = {}) {
  const store = new DocStore();
  const data = localServiceData(store);
  const accounts = new Map<string, AuthAccount>([
    ['olga', { uid: 'olga', email: 'olga@example.com', phoneNumber: null }],
  ]);
  const mails: OutgoingMessage[] = [];
  const pushes: [string, Record<string, string>][] = [];
  const topics: string[] = [];
  const logs: string[] = [];
  const service = createFunctionsService({
    data,
    accounts: {
      account: async (uid) => accounts.get(uid),
      accountByEmail: async (email) => [...accounts.values()].find((a) => a.email === email),
      accountByPhone: async (phone) => [...accounts.values()].find((a) => a.phoneNumber === phone),
      ensureAccount: async (uid, contacts) => {
        const account = { uid, email: contacts.email ?? null, phoneNumber: contacts.phoneNumber ?? null };
        // An account already there wins, and the contacts passed for it are dropped. The entry is
        // set just before it is read, which is what makes the cast below hold.
        accounts.set(uid, accounts.get(uid) ?? account);
        return accounts.get(uid) as AuthAccount;
      },
      mintCustomToken: async (uid) => `token-of-${uid}`,
    },
    sender: { send: async (message) => void mails.push(message) },
    push: { publish: async (topic, message) => void pushes.push([topic, message]) },
    topics: {
      subscribe: async (token, topic) => void topics.push(`+${token}@${topic}`),
      unsubscribe: async (token, topic) => void topics.push(`-${token}@${topic}`),
    },
    // No test here goes through REST, so a call that did would fail loudly instead of passing as
    // some caller.
    authenticate: async () => {
      throw new Error('no REST call here');
    },
    signInCodeSecret: options.signInCodeSecret,
    timeZone: options.timeZone ?? 'America/Toronto',
    // Months count from 0, so this is 2 March 2026, 15:00 UTC, or 10:00 in Toronto. The clock
    // stands still, so no time passes between issuing a code and verifying it.
    now: () => Date.UTC(2026, 2, 2, 15),
    log: (line) => void logs.push(line),
    mapTiles: {},
    geocoder: geocoderSettingsFromEnv({}),
  });
  // Writes straight to the store; no trigger is attached, so seeding a job does not call
  // `jobWritten`.
  const seed = (writes: WriteOp[]) => store.commit(writes);
  // The id joins team and user, as in `crew_olga`, which the account deletion test reads back by
  // path.
  const member = (team: string, uid: string, role = 'worker'): WriteOp => ({
    kind: 'set',
    path: `memberships/${team}_${uid}`,
    data: { team_id: team, user_id: uid, role, status: 'active', deleted: false },
  });
  // Calls a callable as the entry does, leaving the `uid` key out when nobody is signed in. A
  // failure is reduced to its status, or to its text when it has none, so that tests can compare
  // plain objects.
  const call = async (name: string, uid: string | undefined, payload: unknown) => {
    const fn = service.callables.get(name) as CallableFunction;
    try {
      return { result: await fn({ ...(uid ? { uid } : {}), address: '10.0.0.1', data: payload }) };
    } catch (error) {
      return { error: (error as { status?: string }).status ?? String(error) };
    }
  };
  return { store, service, mails, pushes, topics, logs, seed, member, call };
}

describe('the functions package’s service', () => {
  it('registers every callable the app calls on Cloud Functions', () => {
    // Sorted because a Map keeps the order of registration, which does not matter here. The
    // comparison is exact: one callable too many fails it as surely as one missing.
    expect([...world().service.callables.keys()].sort()).toEqual([
      'candeletejob',
      'createuser',
      'requestemailsignincode',
      'sendprofilenotfoundemail',
      'subscribetotopic',
      'unsubscribefromtopic',
      'verifyemailcode',
      'verifyemailsignincode',
    ]);
  });

  it('pushes a job moved to another team as a deletion to the old team and an upsert to the new', async () => {
    const { service, pushes } = world();
    await service.jobWritten('j1', { name: 'Maple', team_id: 'A' }, { name: 'Maple', team_id: 'B' });
    // The order is part of the check: `jobWritten` awaits each publish before the next, so the
    // deletion reaches team A before the upsert reaches team B.
    expect(pushes.map(([topic, message]) => [topic, message.type])).toEqual([
      ['A', 'JOB_DELETE'],
      ['B', 'JOB_UPSERT'],
    ]);
  });

  it("ends a deleted account's memberships, its only-owner teams too, and logs those", async () => {
    const { service, store, seed, member, logs } = world();
    // Olga is the owner in crew but a plain worker in roof, so both memberships end while the log
    // line is expected for crew.
    seed([member('crew', 'olga', 'owner'), member('roof', 'olga')]);
    await service.accountDeleted('olga');
    expect(store.get('memberships/crew_olga').data?.status).toBe('inactive');
    expect(store.get('memberships/roof_olga').data?.status).toBe('inactive');
    // The service looks for ownerless teams before it ends the memberships; afterwards she would
    // no longer count as an active owner.
    expect(logs.join('\n')).toMatch(/only active owner of crew/);
  });

  it.each([
    ['an active member', 'ana', 'crew', { result: null }, ['+tok@crew']],
    ['a member of another team', 'ana', 'roof', { error: 'permission-denied' }, []],
    ['nobody signed in', undefined, 'crew', { error: 'unauthenticated' }, []],
  ] as const)('puts a device on its team topic for %s only', async (_case, uid, topic, answer, done) => {
    const { seed, member, call, topics } = world();
    // Ana belongs to crew alone, so asking for roof is the refused case. The empty `done` lists
    // show that a refused call never reaches the registrar.
    seed([member('crew', 'ana')]);
    expect(await call('subscribetotopic', uid, { token: 'tok', topic })).toEqual(answer);
    expect(topics).toEqual(done);
  });

  it('refuses to run the tracking schedule in an unknown zone, and keeps the callables working', async () => {
    const { service, seed, member, call } = world({ timeZone: 'Mars/Olympus_Mons' });
    // Building the service with a bad zone succeeds, since the zone is checked at each run of the
    // schedule. That is why the callable below still answers.
    await expect(service.runTrackingSchedule()).rejects.toThrow(/not a known time zone/);
    seed([member('crew', 'ana'), { kind: 'set', path: 'jobs/j1', data: { team_id: 'crew' } }]);
    expect(await call('candeletejob', 'ana', { job_id: 'j1' })).toEqual({ result: true });
  });

  it('refuses e-mailed sign-in codes, saying so, when no code secret is set', async () => {
    const { call, mails, logs } = world();
    // Without a secret the service gets a code store that throws on issuing, so the request fails
    // before any mail is sent.
    expect(await call('requestemailsignincode', undefined, { email: 'olga@example.com' })).toEqual({
      error: 'failed-precondition',
    });
    expect(mails).toHaveLength(0);
    expect(logs.join('\n')).toMatch(/SIGN_IN_CODE_SECRET is not set/);
  });

  it('signs in by an e-mailed code kept in the documents', async () => {
    const { call, mails } = world({ signInCodeSecret: 'a-secret-for-this-test' });
    const asked = (await call('requestemailsignincode', undefined, { email: 'olga@example.com' })) as {
      result: { verification_id: string };
    };
    // The code is taken from the newest mail, as its receiver would, while the id comes from the
    // answer to the request; verifying needs both.
    const code = mails.at(-1)?.code;
    // The address belongs to the account seeded in `world`, so the token is minted for the uid
    // `olga`.
    expect(
      await call('verifyemailsignincode', undefined, {
        email: 'olga@example.com',
        code,
        id: asked.result.verification_id,
      }),
    ).toEqual({ result: { token: 'token-of-olga' } });
  });
});
