// firestore.rules and the local cloud's access table decide alike: every case of the access matrix runs on
// both, from the same stored state, and any case they decide differently fails (apart from the few where the
// rules are knowingly stricter, each named once in access_matrix.ts). Nothing of team B is reachable from
// team A on either.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { signIn, startCloud, type TestUser } from '../../cloud/cloud_testkit';
import type { LocalCloud } from '../../cloud/server';
import type { WriteOp } from '../../shared/docstore';
import type { WireDoc } from '../../shared/protocol';
import { ACCOUNTS, type AccessCase, accessCases, SEED, STRICTER_ON_FIRESTORE } from './access_matrix';
import { FirestoreRest } from './firestore_rest';

let cloud: LocalCloud;
let firestore: FirestoreRest;
const users: Record<string, TestUser> = {};
const seedWrites: WriteOp[] = Object.entries(SEED).map(([path, data]) => ({ kind: 'set', path, data }));

beforeAll(async () => {
  firestore = new FirestoreRest(inject('firestoreHost'), inject('firestoreProject'));
  cloud = await startCloud();
  for (const uid of ACCOUNTS) users[uid] = await signIn(cloud, uid);
});
afterAll(() => cloud?.close());

/** Back to the seed on both: the documents a case wrote go, the seed is written again. */
let touched = new Set<string>();
async function reset(): Promise<void> {
  cloud.store.commit([...[...touched].map((path): WriteOp => ({ kind: 'delete', path })), ...seedWrites]);
  touched = new Set();
  await firestore.clear();
  const seeded = await firestore.commit(undefined, seedWrites);
  if (seeded.status !== 200) throw new Error(`seeding the emulator answered ${JSON.stringify(seeded.body)}`);
}

async function onLocalCloud(c: AccessCase): Promise<boolean> {
  const user = users[c.caller] as TestUser;
  const op = c.operation;
  if (op.kind === 'get') {
    const reply = await user.get(op.path);
    return reply.status === 200 && (reply.body.docs as unknown as WireDoc[])[0]?.exists === true;
  }
  if (op.kind === 'query') return (await user.query(op.query)).status === 200;
  return (await user.commit(op.writes)).status === 200;
}

async function onFirestore(c: AccessCase): Promise<boolean> {
  const op = c.operation;
  if (op.kind === 'get') return (await firestore.get(c.caller, op.path)).data !== undefined;
  const reply =
    op.kind === 'query'
      ? await firestore.query(c.caller, op.query)
      : await firestore.commit(c.caller, op.writes);
  if (reply.status !== 200 && reply.status !== 403) {
    // A refusal is a 403; anything else is the case or the client at fault, not a decision.
    throw new Error(
      `${c.caller} ${c.name}: the emulator answered ${reply.status} ${JSON.stringify(reply.body)}`,
    );
  }
  return reply.status === 200;
}

interface Outcome {
  c: AccessCase;
  local: boolean;
  rules: boolean;
  stricter?: string;
}

describe('the rules matrix', () => {
  const outcomes: Outcome[] = [];

  beforeAll(async () => {
    await reset();
    let dirty = false;
    for (const c of accessCases()) {
      if (dirty) await reset();
      const local = await onLocalCloud(c);
      const rules = await onFirestore(c);
      dirty = c.operation.kind === 'commit' && (local || rules);
      if (c.operation.kind === 'commit') for (const op of c.operation.writes) touched.add(op.path);
      const stricter = STRICTER_ON_FIRESTORE.find(([, applies]) => applies(c))?.[0];
      outcomes.push({ c, local, rules, stricter });
    }
    const disagreements = outcomes.filter((o) => o.local !== o.rules && !o.stricter);
    const crossTeam = outcomes.filter((o) => o.c.team === 'B' && (o.local || o.rules));
    const escalations = outcomes.filter((o) => o.rules && !o.local);
    console.log(
      `rules matrix: ${outcomes.length} cases (${outcomes.filter((o) => o.local && o.rules).length} allowed on both), ` +
        `${crossTeam.length} cross-team allowed, ` +
        `${escalations.length} escalations, ${disagreements.length} disagreements with the local cloud ` +
        `(${outcomes.filter((o) => o.stricter && o.local !== o.rules).length} named cases where the rules are stricter)`,
    );
  });

  const describeCase = (o: Outcome) => `${o.c.caller} ${o.c.name}: local ${o.local}, rules ${o.rules}`;

  it('decides every case as the local cloud does', () => {
    expect(outcomes.filter((o) => o.local !== o.rules && !o.stricter).map(describeCase)).toEqual([]);
  });

  it('lets nothing of team A reach team B on either', () => {
    expect(outcomes.filter((o) => o.c.team === 'B' && (o.local || o.rules)).map(describeCase)).toEqual([]);
  });

  it('allows on Firestore nothing the local cloud refuses', () => {
    expect(outcomes.filter((o) => o.rules && !o.local).map(describeCase)).toEqual([]);
  });

  it('is stricter only where named, and each named difference occurs', () => {
    for (const [name] of STRICTER_ON_FIRESTORE) {
      const named = outcomes.filter((o) => o.stricter === name);
      expect(named.length, name).toBeGreaterThan(0);
      expect(named.filter((o) => o.rules && !o.local).map(describeCase)).toEqual([]);
    }
  });

  it('allows what each role works with, on both', () => {
    const allowed = (caller: string, name: string) =>
      outcomes.find((o) => o.c.caller === caller && o.c.name === name);
    for (const [caller, name] of [
      ['will', 'reads jobs/job_A'],
      ['will', 'queries own shifts of A'],
      ['fred', 'creates in equipment of A'],
      ['adam', 'makes admin memberships/A_wes'],
      ['ned', 'founds a new company'],
      ['ivy', 'asks for a code at their own address'],
    ]) {
      expect(allowed(caller as string, name as string), `${caller} ${name}`).toMatchObject({
        local: true,
        rules: true,
      });
    }
  });
});
