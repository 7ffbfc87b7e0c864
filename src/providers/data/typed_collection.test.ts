import { describe, expect, it } from 'vitest';
import { aJob, aMembership, anEquipment, anEquipmentTime, aShift } from '../../models/builders_testkit';
import { MembershipStatus } from '../../models/enums';
import { type Membership, membershipId } from '../../models/membership';
import { ArgumentError } from '../../utils/errors';
import type { LiveStream } from '../core/index';
import { membershipsProvider } from './crew/memberships_provider';
import { equipmentProvider } from './equipment/equipment_provider';
import { jobsProvider } from './jobs/jobs_provider';
import { ShiftsProvider } from './shifts/shifts_provider';
import { storeTestbed } from './store_testkit';
import { MissingDocumentError, type TypedCollection } from './typed_collection';

type Stores = ReturnType<typeof stores>;

function stores() {
  const bed = storeTestbed();
  const { platform, container } = bed;
  return {
    bed,
    jobs: container.read(jobsProvider),
    equipment: container.read(equipmentProvider),
    memberships: container.read(membershipsProvider),
    shifts: new ShiftsProvider(platform.documents, platform.storage, () => null, 'UTC'),
  };
}

/** Writes the record through its reference, reads it back, deletes it and reads again. */
async function roundTrip<T extends { readonly id: string }>(collection: TypedCollection<T>, record: T) {
  const ref = collection.doc(record.id);
  await ref.set(record);
  const read = await ref.get();
  await ref.delete();
  return { path: ref.path, read, record, afterDelete: await ref.get() };
}

/** Every list a live stream delivers; stop with the returned function. */
function collect<T>(stream: LiveStream<T>) {
  const seen: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe({ data: (value) => seen.push(value), error: (error) => errors.push(error) });
  return { seen, errors, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function member(teamId: string, n: number, status: MembershipStatus = MembershipStatus.active): Membership {
  const userId = `u${String(n).padStart(2, '0')}`;
  return aMembership({ id: membershipId(teamId, userId), teamId, userId, status });
}

describe('typed collections of the stores', () => {
  it.each([
    ['jobs', (s: Stores) => roundTrip(s.jobs.collection, aJob({ id: 'j1' }))],
    ['equipment', (s: Stores) => roundTrip(s.equipment.collection, anEquipment({ id: 'e1' }))],
    [
      'equipment_time',
      (s: Stores) => roundTrip(s.equipment.equipmentTimeCollection, anEquipmentTime({ id: 't1' })),
    ],
    ['memberships', (s: Stores) => roundTrip(s.memberships.collection, aMembership({ id: 'm1' }))],
    ['shifts', (s: Stores) => roundTrip(s.shifts.collection, aShift({ id: 's1' }))],
  ])('"%s" writes a record through a document reference and reads it back', async (name, run) => {
    const { path, read, record, afterDelete } = await run(stores());
    expect(path).toBe(`${name}/${record.id}`);
    expect(read).toEqual(record);
    expect(afterDelete).toBeNull();
  });

  it('names a new random document without writing it, and refuses an id that names another path', async () => {
    const { jobs } = stores();
    const ref = jobs.collection.doc();
    expect(ref.id).not.toBe('');
    expect(ref.path).toBe(`jobs/${ref.id}`);
    expect(jobs.collection.doc().id).not.toBe(ref.id);
    expect(await ref.get()).toBeNull();
    expect(() => jobs.collection.doc('team/other')).toThrow(ArgumentError);
  });

  it('writes records of two stores in one batch, and a failed batch writes none of them', async () => {
    const { jobs, memberships } = stores();
    const job = aJob({ id: 'j1', name: 'Dock' });
    const kept = aMembership({ id: 'm1' });
    await memberships.collection.doc('m1').set(kept);

    await jobs.collection
      .batch()
      .set(jobs.collection.doc('j1'), job)
      .update(memberships.collection.doc('m1'), { first_name: 'Renamed' })
      .commit();
    expect(await jobs.collection.doc('j1').get()).toEqual(job);
    expect((await memberships.collection.doc('m1').get())?.firstName).toBe('Renamed');

    const failing = jobs.collection
      .batch()
      .set(jobs.collection.doc('j2'), aJob({ id: 'j2' }))
      .delete(jobs.collection.doc('j1'))
      .update(memberships.collection.doc('missing'), { first_name: 'X' });
    await expect(failing.commit()).rejects.toThrow();
    expect(await jobs.collection.doc('j2').get()).toBeNull();
    expect(await jobs.collection.doc('j1').get()).toEqual(job);
  });

  it('pages a live equality query ten at a time and follows later changes', async () => {
    const { bed, memberships } = stores();
    const all = [
      ...Array.from({ length: 23 }, (_, i) => member('north', i)),
      member('north', 90, MembershipStatus.inactive),
      member('south', 91),
    ];
    for (const m of all) await memberships.setMembership(m);
    const active = memberships.collection.where('team_id', 'north').where('status', MembershipStatus.active);

    const pages = [1, 2, 3].map((n) => collect(active.limit(n * 10).watch()));
    await settle();
    expect(pages.map((page) => page.seen.at(-1)?.length)).toEqual([10, 20, 23]);
    const third = pages[2]?.seen.at(-1) ?? [];
    expect(third.every((m) => m.teamId === 'north' && m.status === MembershipStatus.active)).toBe(true);
    expect(new Set(third.map((m) => m.id)).size).toBe(23);
    expect(third.slice(0, 20)).toEqual(pages[1]?.seen.at(-1));

    await memberships.setMembership(member('north', 50));
    await settle();
    expect(pages[2]?.seen.at(-1)).toHaveLength(24);
    expect(bed.queries).toEqual([]);
    for (const page of pages) page.stop();
  });

  it('reads a query once, watches a missing document as an error and refuses a page size below one', async () => {
    const { memberships } = stores();
    await memberships.setMembership(member('north', 1));
    expect((await memberships.collection.where('team_id', 'north').get()).map((m) => m.id)).toEqual([
      'north_u01',
    ]);
    const missing = collect(memberships.collection.doc('nobody').watch());
    await settle();
    expect(missing.errors[0]).toBeInstanceOf(MissingDocumentError);
    missing.stop();
    expect(() => memberships.collection.limit(0)).toThrow(ArgumentError);
  });
});
