/*
 * Exercises the in-memory documents adapter through two adapters that share one engine, checking
 * what one sees of the other's writes. The cases cover query listeners, missing documents, batches
 * and transactions. In the transaction cases the tablet writes between the phone's read and its
 * commit, so the commit meets a changed document and the function runs again. Each case builds its
 * own pair, so no data carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { DocStore } from '../../../shared/docstore';
import { DocStoreError, FieldValue, type QuerySnapshot } from './index';
import { createMemoryDocuments } from './memory';

function twoDevices() {
  const engine = new DocStore();
  return { engine, phone: createMemoryDocuments(engine), tablet: createMemoryDocuments(engine) };
}

const activeJobs = {
  collection: 'jobs',
  where: [{ field: 'status', op: '==' as const, value: 'active' }],
  orderBy: [{ field: 'name', direction: 'asc' as const }],
};

describe('memory documents', () => {
  it("delivers one device's write to another device's query listener", async () => {
    const { phone, tablet } = twoDevices();
    const seen: QuerySnapshot[] = [];
    tablet.watchQuery(activeJobs, { next: (snap) => seen.push(snap), error: (e) => expect.fail(e.message) });

    const id = await phone.add('jobs', { name: 'Roof', status: 'active' });
    await phone.set('jobs/other', { name: 'Old', status: 'done' });

    // The listener first receives the current result, which is empty, then one snapshot for the
    // active job. The 'done' job falls outside the filter, so it adds no third entry.
    expect(seen.map((snap) => snap.docs.map((doc) => doc.id))).toEqual([[], [id]]);
    expect(seen[1]?.docs[0]).toMatchObject({ exists: true, pending: false, data: { name: 'Roof' } });
  });

  it('reads a missing document as a snapshot that does not exist', async () => {
    const { phone } = twoDevices();
    await expect(phone.getDoc('jobs/none')).resolves.toEqual({
      path: 'jobs/none',
      id: 'none',
      exists: false,
      pending: false,
    });
  });

  it('commits a batch all or nothing', async () => {
    const { phone, tablet } = twoDevices();
    await phone.set('jobs/a', { name: 'A' });

    // The valid set comes before the failing update, so a commit that applied writes one by one
    // would leave jobs/b behind.
    const failing = phone.batch().set('jobs/b', { name: 'B' }).update('jobs/missing', { name: 'X' });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await tablet.getDoc('jobs/b')).exists).toBe(false);

    await phone
      .batch()
      .set('jobs/b', { name: 'B' })
      .update('jobs/a', { tags: FieldValue.arrayUnion('roof') })
      .commit();
    expect((await tablet.getDocs({ collection: 'jobs' })).docs.map((doc) => doc.data)).toEqual([
      { name: 'A', tags: ['roof'] },
      { name: 'B' },
    ]);
  });

  it('runs a transaction again when another device wrote what it read', async () => {
    const { phone, tablet } = twoDevices();
    await phone.set('counters/c', { n: 0 });
    let attempts = 0;

    const result = await phone.runTransaction(async (tx) => {
      attempts++;
      const snap = await tx.get('counters/c');
      // Interferes on the first attempt only. That attempt reads 0 and its commit is refused
      // because n is now 10; the second reads 10, writes 11 and returns it.
      if (attempts === 1) await tablet.update('counters/c', { n: 10 });
      const n = (snap.data?.n as number) + 1;
      tx.update('counters/c', { n });
      return n;
    });

    expect({ attempts, result }).toEqual({ attempts: 2, result: 11 });
    expect((await tablet.getDoc('counters/c')).data).toEqual({ n: 11 });
  });

  it('gives up with aborted after five attempts', async () => {
    const { phone, tablet } = twoDevices();
    await phone.set('counters/c', { n: 0 });
    let attempts = 0;

    const run = phone.runTransaction(async (tx) => {
      attempts++;
      await tx.get('counters/c');
      // Writing on every attempt makes each read stale before its commit, so no attempt can
      // succeed and the limit is reached.
      await tablet.update('counters/c', { n: attempts });
      tx.set('counters/c', { n: -1 });
    });

    await expect(run).rejects.toBeInstanceOf(DocStoreError);
    await expect(run).rejects.toMatchObject({ code: 'aborted' });
    expect(attempts).toBe(5);
  });
});
