// What every adapter of the documents port must do, as one suite of cases: reads, queries, listeners,
// batches, transactions and this client's own pending writes. An adapter proves itself by running
// `describeDocumentPort` with a world of two clients over one database (see port_contract.test.ts).
import { afterEach, describe, expect, vi, it as vitestIt } from 'vitest';
import type { DocMap, WriteOp } from '../../../shared/docstore';
import {
  type DocSnapshot,
  DocStoreError,
  type DocumentPort,
  FieldValue,
  type Observer,
  type Query,
  type QuerySnapshot,
  TRANSACTION_ATTEMPTS,
  type WriteRefusal,
} from './index';

export interface DocumentPortWorld {
  /** Two clients of one database, signed in as "ann" and "bo" where the adapter has accounts. */
  readonly ann: DocumentPort;
  readonly bo: DocumentPort;
  /** The database itself: what it holds, and writes made past every client (at once, or once settled). */
  readonly store: WorldStore;
  close(): Promise<void> | void;
}

/** What the cases read of the database and write past the clients; an in-process engine answers at once. */
export interface WorldStore {
  commit(writes: WriteOp[]): unknown;
  get(path: string): StoredDoc | Promise<StoredDoc>;
  query(query: Query): readonly StoredDoc[] | Promise<readonly StoredDoc[]>;
}
export interface StoredDoc {
  readonly exists: boolean;
  readonly data?: DocMap;
}

const TEAM = 't1';

/** Both clients are active admins of the team whose jobs the cases read, write and delete. */
const MEMBERS: WriteOp[] = ['ann', 'bo'].map((uid) => ({
  kind: 'set',
  path: `memberships/${TEAM}_${uid}`,
  data: { team_id: TEAM, user_id: uid, status: 'active', role: 'admin' },
}));

const job = (id: string, fields: Record<string, unknown> = {}): WriteOp => ({
  kind: 'set',
  path: `jobs/${id}`,
  data: { team_id: TEAM, name: id.toUpperCase(), ...fields },
});

const teamJobs = (extra: Partial<Query> = {}): Query => ({
  collection: 'jobs',
  where: [{ field: 'team_id', op: '==', value: TEAM }, ...(extra.where ?? [])],
  ...(extra.orderBy ? { orderBy: extra.orderBy } : {}),
  ...(extra.limit === undefined ? {} : { limit: extra.limit }),
});

function recorder<T>() {
  const values: T[] = [];
  const errors: Error[] = [];
  const observer: Observer<T> = { next: (value) => values.push(value), error: (error) => errors.push(error) };
  return { values, errors, observer, last: () => values.at(-1) };
}

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 3000, interval: 10 });
const ids = (snap: QuerySnapshot | undefined) => snap?.docs.map((doc) => doc.id);

/**
 * `expectedFailures`: the cases the adapter cannot pass, by name, each with the reason; they run and must
 * still fail, so that one that starts passing is noticed.
 */
export function describeDocumentPort(
  adapter: string,
  makeWorld: () => Promise<DocumentPortWorld>,
  expectedFailures: Readonly<Record<string, string>> = {},
): void {
  const it = Object.assign(
    (name: string, fn: () => Promise<void>) =>
      Object.hasOwn(expectedFailures, name) ? vitestIt.fails(name, fn) : vitestIt(name, fn),
    { each: vitestIt.each.bind(vitestIt) },
  );
  describe(`the documents port over ${adapter}`, () => {
    const open: DocumentPortWorld[] = [];
    afterEach(async () => {
      for (const world of open.splice(0)) await world.close();
    });

    async function aWorld(...docs: WriteOp[]): Promise<DocumentPortWorld> {
      const world = await makeWorld();
      open.push(world);
      await world.store.commit([...MEMBERS, ...docs]);
      return world;
    }

    describe('reads', () => {
      it('reads a stored document with its path, id and data, and a missing one as not existing', async () => {
        const { ann } = await aWorld(job('a', { rank: 1 }));
        expect(await ann.getDoc('jobs/a')).toEqual({
          path: 'jobs/a',
          id: 'a',
          exists: true,
          pending: false,
          data: { team_id: TEAM, name: 'A', rank: 1 },
        });
        expect(await ann.getDoc('users/ann')).toEqual({
          path: 'users/ann',
          id: 'ann',
          exists: false,
          pending: false,
        });
      });

      it.each<[string, Partial<Query>, string[]]>([
        ['filtered', { where: [{ field: 'active', op: '==', value: true }] }, ['a', 'c']],
        ['ordered', { orderBy: [{ field: 'rank', direction: 'desc' }] }, ['c', 'b', 'a']],
        ['limited', { orderBy: [{ field: 'rank', direction: 'asc' }], limit: 2 }, ['a', 'b']],
        [
          'filtered on a list',
          { where: [{ field: 'tags', op: 'array-contains', value: 'roof' }] },
          ['b', 'c'],
        ],
      ])('answers a %s query in its order', async (_case, extra, expected) => {
        const { ann } = await aWorld(
          job('a', { rank: 1, active: true, tags: [] }),
          job('b', { rank: 2, active: false, tags: ['roof'] }),
          job('c', { rank: 3, active: true, tags: ['roof', 'deck'] }),
        );
        const snap = await ann.getDocs(teamJobs(extra));
        expect([ids(snap), snap.pending]).toEqual([expected, false]);
      });
    });

    describe('writes', () => {
      it('sets, merges, updates dotted fields and deletes, as the database then holds', async () => {
        const { ann, store } = await aWorld();
        await ann.set('jobs/a', { team_id: TEAM, name: 'A', address: { city: 'Laval', street: 'Main' } });
        await ann.set('jobs/a', { rank: 4 }, { merge: true });
        await ann.update('jobs/a', { 'address.city': 'Lévis', tags: FieldValue.arrayUnion('roof') });
        expect((await store.get('jobs/a')).data).toEqual({
          team_id: TEAM,
          name: 'A',
          rank: 4,
          address: { city: 'Lévis', street: 'Main' },
          tags: ['roof'],
        });
        await ann.delete('jobs/a');
        expect((await store.get('jobs/a')).exists).toBe(false);
      });

      it('refuses to update a missing document with not-found', async () => {
        const { ann } = await aWorld();
        const update = ann.update('jobs/none', { name: 'X' });
        await expect(update).rejects.toBeInstanceOf(DocStoreError);
        await expect(update).rejects.toMatchObject({ code: 'not-found' });
      });

      it('adds under a new id of its own and makes ids without writing', async () => {
        const { ann, store } = await aWorld();
        const id = await ann.add('jobs', { team_id: TEAM, name: 'New' });
        expect((await store.get(`jobs/${id}`)).data).toEqual({ team_id: TEAM, name: 'New' });
        const made = [ann.newId(), ann.newId()];
        expect(made[0]).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(new Set([id, ...made]).size).toBe(3);
        expect(await store.query({ collection: 'jobs' })).toHaveLength(1);
      });
    });

    describe('listeners', () => {
      it("follows one document: its state, another client's writes to it, and its deletion", async () => {
        const { ann, bo } = await aWorld(job('a'));
        const doc = recorder<DocSnapshot>();
        ann.watchDoc('jobs/a', doc.observer);
        await waitFor(() => expect(doc.last()?.data?.name).toBe('A'));
        await bo.update('jobs/a', { name: 'Renamed' });
        await waitFor(() => expect(doc.last()?.data?.name).toBe('Renamed'));
        await bo.delete('jobs/a');
        await waitFor(() => expect(doc.last()).toMatchObject({ exists: false, pending: false }));
        expect(doc.errors).toEqual([]);
      });

      it("follows a query as another client's documents enter, change order and leave it", async () => {
        const { ann, bo } = await aWorld(
          job('a', { rank: 1, active: true }),
          job('b', { rank: 2, active: true }),
        );
        const jobs = recorder<QuerySnapshot>();
        ann.watchQuery(
          teamJobs({
            where: [{ field: 'active', op: '==', value: true }],
            orderBy: [{ field: 'rank', direction: 'asc' }],
          }),
          jobs.observer,
        );
        await waitFor(() => expect(ids(jobs.last())).toEqual(['a', 'b']));
        await bo.set('jobs/c', { team_id: TEAM, name: 'C', rank: 0, active: true });
        await waitFor(() => expect(ids(jobs.last())).toEqual(['c', 'a', 'b']));
        await bo.update('jobs/a', { rank: 9 });
        await waitFor(() => expect(ids(jobs.last())).toEqual(['c', 'b', 'a']));
        await bo.update('jobs/b', { active: false });
        await waitFor(() => expect(ids(jobs.last())).toEqual(['c', 'a']));
        expect(jobs.errors).toEqual([]);
      });

      it('stops delivering once unsubscribed', async () => {
        const { ann, bo } = await aWorld(job('a'));
        const jobs = recorder<QuerySnapshot>();
        const stop = ann.watchQuery(teamJobs(), jobs.observer);
        await waitFor(() => expect(ids(jobs.last())).toEqual(['a']));
        stop();
        const delivered = jobs.values.length;
        await bo.set('jobs/b', { team_id: TEAM, name: 'B' });
        // The other client's own listener sees the write, so it has been through the database.
        const seen = recorder<QuerySnapshot>();
        bo.watchQuery(teamJobs(), seen.observer);
        await waitFor(() => expect(ids(seen.last())).toEqual(['a', 'b']));
        expect(jobs.values).toHaveLength(delivered);
      });
    });

    describe("this client's own writes", () => {
      it('show in its listeners as soon as they are made, and as confirmed once they settle', async () => {
        const { ann, store } = await aWorld(job('a', { rank: 1 }));
        const doc = recorder<DocSnapshot>();
        const jobs = recorder<QuerySnapshot>();
        ann.watchDoc('jobs/a', doc.observer);
        ann.watchQuery(teamJobs({ orderBy: [{ field: 'rank', direction: 'asc' }] }), jobs.observer);
        await waitFor(() => expect([doc.values.length > 0, ids(jobs.last())]).toEqual([true, ['a']]));

        const writes = [ann.update('jobs/a', { rank: 5 }), ann.set('jobs/b', { team_id: TEAM, rank: 2 })];
        expect(doc.last()?.data?.rank).toBe(5);
        expect(ids(jobs.last())).toEqual(['b', 'a']);

        await Promise.all(writes);
        await waitFor(() => expect([doc.last()?.pending, jobs.last()?.pending]).toEqual([false, false]));
        expect(doc.last()?.data).toEqual((await store.get('jobs/a')).data);
        expect(jobs.last()?.docs.every((d) => !d.pending)).toBe(true);
      });

      it('answer reads made before they settle', async () => {
        const { ann } = await aWorld(job('a', { rank: 1 }));
        const written = ann.update('jobs/a', { rank: 7 });
        expect((await ann.getDoc('jobs/a')).data?.rank).toBe(7);
        await written;
        expect(await ann.getDoc('jobs/a')).toMatchObject({ pending: false, data: { rank: 7 } });
      });
    });

    describe('batches', () => {
      it('commit every write or none', async () => {
        const { ann, store } = await aWorld(job('a'));
        const failing = ann.batch().set('jobs/b', { team_id: TEAM, name: 'B' }).update('jobs/none', { x: 1 });
        await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
        expect((await store.get('jobs/b')).exists).toBe(false);

        await ann
          .batch()
          .set('jobs/b', { team_id: TEAM, name: 'B' })
          .update('jobs/a', { tags: FieldValue.arrayUnion('roof') })
          .delete('jobs/none')
          .commit();
        expect((await store.query(teamJobs())).map((doc) => doc.data)).toEqual([
          { team_id: TEAM, name: 'A', tags: ['roof'] },
          { team_id: TEAM, name: 'B' },
        ]);
      });

      it('refuse a second commit', async () => {
        const { ann } = await aWorld();
        const batch = ann.batch().set('jobs/a', { team_id: TEAM, name: 'A' });
        await batch.commit();
        await expect(batch.commit()).rejects.toMatchObject({ code: 'failed-precondition' });
      });
    });

    describe('refused writes', () => {
      it('reach the stream once each, with their paths and reason, while the caller hears them too', async () => {
        const { ann, bo } = await aWorld(job('a'));
        const heard: WriteRefusal[] = [];
        const othersHeard: WriteRefusal[] = [];
        ann.onWriteRefused((refusal) => heard.push(refusal));
        bo.onWriteRefused((refusal) => othersHeard.push(refusal));

        await ann.set('jobs/b', { team_id: TEAM, name: 'B' });
        await ann.update('jobs/a', { rank: 2 });
        await expect(ann.update('jobs/none', { x: 1 })).rejects.toMatchObject({ code: 'not-found' });
        const refused = ann.batch().set('jobs/c', { team_id: TEAM, name: 'C' }).update('jobs/gone', { x: 1 });
        await expect(refused.commit()).rejects.toMatchObject({ code: 'not-found' });

        await waitFor(() => expect(heard).toHaveLength(2));
        expect(heard.map(({ paths, error }) => ({ paths, code: error.code }))).toEqual([
          { paths: ['jobs/none'], code: 'not-found' },
          { paths: ['jobs/c', 'jobs/gone'], code: 'not-found' },
        ]);
        expect(heard.every(({ error }) => error instanceof DocStoreError)).toBe(true);
        expect(othersHeard).toEqual([]);
      });

      it('stop reaching a listener once it unsubscribed, and leave transactions to their caller', async () => {
        const { ann } = await aWorld();
        const kept: WriteRefusal[] = [];
        const dropped: WriteRefusal[] = [];
        ann.onWriteRefused((refusal) => kept.push(refusal));
        const stop = ann.onWriteRefused((refusal) => dropped.push(refusal));
        await expect(ann.update('jobs/x', { x: 1 })).rejects.toMatchObject({ code: 'not-found' });
        stop();
        await expect(ann.delete('jobs/x').then(() => ann.update('jobs/y', { y: 1 }))).rejects.toMatchObject({
          code: 'not-found',
        });
        await expect(
          ann.runTransaction(async (tx) => {
            tx.update('jobs/z', { z: 1 });
          }),
        ).rejects.toMatchObject({ code: 'not-found' });

        await waitFor(() => expect(kept).toHaveLength(2));
        expect(kept.map((refusal) => refusal.paths)).toEqual([['jobs/x'], ['jobs/y']]);
        expect(dropped.map((refusal) => refusal.paths)).toEqual([['jobs/x']]);
      });
    });

    describe('transactions', () => {
      it('commit what they write when nothing they read changed, and answer their result', async () => {
        const { ann, store } = await aWorld(job('c', { n: 1 }));
        const result = await ann.runTransaction(async (tx) => {
          const snap = await tx.get('jobs/c');
          const missing = await tx.get('jobs/none');
          tx.update('jobs/c', { n: (snap.data?.n as number) + 1 });
          tx.set('jobs/d', { team_id: TEAM, name: 'D' });
          return missing.exists;
        });
        expect(result).toBe(false);
        expect([(await store.get('jobs/c')).data?.n, (await store.get('jobs/d')).exists]).toEqual([2, true]);
      });

      it('run again when another client wrote what they read', async () => {
        const { ann, bo, store } = await aWorld(job('c', { n: 1 }));
        let attempts = 0;
        const result = await ann.runTransaction(async (tx) => {
          attempts++;
          const snap = await tx.get('jobs/c');
          if (attempts === 1) await bo.update('jobs/c', { n: 10 });
          tx.update('jobs/c', { n: (snap.data?.n as number) + 1 });
          return snap.data?.n;
        });
        expect({ attempts, result, stored: (await store.get('jobs/c')).data?.n }).toEqual({
          attempts: 2,
          result: 10,
          stored: 11,
        });
      });

      it(`give up with aborted after ${TRANSACTION_ATTEMPTS} attempts, having written nothing`, async () => {
        const { ann, bo, store } = await aWorld(job('c', { n: 0 }));
        let attempts = 0;
        const run = ann.runTransaction(async (tx) => {
          attempts++;
          await tx.get('jobs/c');
          await bo.update('jobs/c', { n: attempts });
          tx.update('jobs/c', { n: -1 });
        });
        await expect(run).rejects.toMatchObject({ name: 'DocStoreError', code: 'aborted' });
        expect([attempts, (await store.get('jobs/c')).data?.n]).toEqual([
          TRANSACTION_ATTEMPTS,
          TRANSACTION_ATTEMPTS,
        ]);
      });

      // A caller whose commit's answer was lost runs the transaction again under the same write id (a
      // recorded geofence crossing handled again): the database applies it once, even when what it wrote
      // has changed since the first run landed.
      const changesSince: [string, WriteOp, { exists: boolean; name?: string }][] = [
        ['deleted by another client', { kind: 'delete', path: 'jobs/w' }, { exists: false }],
        [
          'changed by another client',
          { kind: 'update', path: 'jobs/w', fields: { name: 'Renamed' } },
          { exists: true, name: 'Renamed' },
        ],
      ];
      // Named one by one (not with each) so that an adapter can name either as an expected failure.
      for (const [since, change, after] of changesSince) {
        it(`sent again under their write id land once, what they wrote since ${since}`, async () => {
          const { ann, store } = await aWorld();
          const send = () =>
            ann.runTransaction(
              async (tx) => {
                tx.set('jobs/w', { team_id: TEAM, name: 'W' });
              },
              { writeId: 'crossing-1' },
            );
          await send();
          await store.commit([change]);
          await send();
          const stored = await store.get('jobs/w');
          expect({ exists: stored.exists, ...(stored.exists ? { name: stored.data?.name } : {}) }).toEqual(
            after,
          );
        });
      }

      it('refuse a read after a write', async () => {
        const { ann, store } = await aWorld(job('c', { n: 0 }));
        const run = ann.runTransaction(async (tx) => {
          tx.update('jobs/c', { n: 1 });
          await tx.get('jobs/c');
        });
        await expect(run).rejects.toMatchObject({ code: 'invalid-argument' });
        expect((await store.get('jobs/c')).data?.n).toBe(0);
      });
    });
  });
}
