/*
 * Runs the equipment store and its providers on the testbed's platform. Records are committed
 * straight to the document engine or written through the store, then read back through queries,
 * live streams and provider families. The queries take their team id as an argument, while the
 * uploads and the day family take it from the session, so those tests have to call setSession
 * first. Each test gets a fresh testbed, so no records or sessions carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aMembership,
  anEquipment,
  anEquipmentTime,
  aTeam,
  aUser,
  localTime,
} from '../../../models/builders_testkit';
import { equipmentToJson } from '../../../models/equipment';
import { type EquipmentTime, equipmentTimeToJson } from '../../../models/equipment_time';
import type { UploadOptions } from '../../../platform/storage/index';
import { StateError } from '../../../utils/errors';
import { NoMemberships, ValidSession } from '../../session/session_model';
import { type StoreTestbed, storeTestbed } from '../store_testkit';
import { MissingDocumentError } from '../typed_collection';
import {
  equipmentByIdProvider,
  equipmentProvider,
  streamEquipmentTimeForDateProvider,
} from './equipment_provider';

const SECOND = 1000;
/**
 * Its team has to be 'team-1', the team of the seeded entries and the folder name expected in the
 * upload paths.
 */
const session = new ValidSession(aUser(), aMembership(), aTeam({ id: 'team-1' }));

/**
 * Commits to the engine directly, so the query tests do not depend on the store's own writes. The
 * entry's id becomes the last part of the document path.
 */
function seedTimes(bed: StoreTestbed, entries: readonly EquipmentTime[]): void {
  bed.platform.engine.commit(
    entries.map((entry) => ({
      kind: 'set',
      path: `equipment_time/${entry.id}`,
      data: equipmentTimeToJson(entry),
    })),
  );
}

/** The ids of the first list a live stream delivers. */
function firstList(stream: { subscribe(l: { data: (v: EquipmentTime[]) => void }): () => void }): string[] {
  let seen: string[] = [];
  // The trailing call unsubscribes at once, so only what the stream delivers during subscribe is
  // seen; a stream that answered later would leave the list empty.
  stream.subscribe({ data: (entries) => (seen = entries.map((entry) => entry.id)) })();
  return seen;
}

describe('equipment time queries', () => {
  let bed: StoreTestbed;
  beforeEach(() => {
    bed = storeTestbed();
    // The range under test runs from 5 May through 11 May. 'before' and 'after' lie one day
    // outside it, while 'other item' and 'other team' are dated 6 May, inside it, so only the item
    // or team filter can leave them out.
    seedTimes(bed, [
      anEquipmentTime({ id: 'before', date: localTime('2024-05-04T00:00') }),
      anEquipmentTime({ id: 'start day', date: localTime('2024-05-05T00:00') }),
      anEquipmentTime({ id: 'other item', equipmentId: 'equipment-2', date: localTime('2024-05-06T00:00') }),
      anEquipmentTime({ id: 'other team', teamId: 'team-2', date: localTime('2024-05-06T00:00') }),
      anEquipmentTime({ id: 'end day', date: localTime('2024-05-11T00:00') }),
      anEquipmentTime({ id: 'after', date: localTime('2024-05-12T00:00') }),
    ]);
  });
  // A function and not a constant, because bed is replaced before every test.
  const store = () => bed.container.read(equipmentProvider);

  it('gives the entries of one item dated from start through end, both included', () => {
    const range = {
      teamId: 'team-1',
      start: localTime('2024-05-05T00:00'),
      end: localTime('2024-05-11T00:00'),
    };
    // Not sorted before comparing, so this also fixes the delivered order: 'end day' comes first
    // although it is dated six days after 'start day'.
    expect(
      firstList(store().streamEquipmentTimeForDateRange({ ...range, equipmentId: 'equipment-1' })),
    ).toEqual(['end day', 'start day']);
    expect(firstList(store().streamEquipmentTimeForDateRange(range)).sort()).toEqual([
      'end day',
      'other item',
      'start day',
    ]);
  });

  it.each([
    [{}, ['end day', 'other item', 'start day']],
    [{ equipmentId: 'equipment-2' }, ['other item']],
    [{ equipmentId: 'equipment-1' }, ['end day', 'start day']],
    [{ jobId: 'nowhere' }, []],
  ])('reads the entries dated from one date through another once, narrowed by %j', async (narrowing, ids) => {
    // Ending at 23:59 still takes in 'end day', dated 00:00 of 11 May, and stops one minute short
    // of 'after'. The unknown job gives an empty list, not an error.
    const entries = await store().listEquipmentTimeBetween({
      teamId: 'team-1',
      from: localTime('2024-05-05T00:00'),
      through: localTime('2024-05-11T23:59'),
      ...narrowing,
    });
    expect(entries.map((entry) => entry.id).sort()).toEqual(ids);
  });

  it('takes the range’s dates as they are', () => {
    const range = {
      teamId: 'team-1',
      start: localTime('2024-05-05T00:01'),
      end: localTime('2024-05-10T23:59'),
    };
    // A start of 00:01 drops 'start day' by one minute, and an end of 23:59 on 10 May drops 'end
    // day' by one minute. Rounding the range to whole days would bring 'start day' back.
    expect(firstList(store().streamEquipmentTimeForDateRange(range))).toEqual(['other item']);
  });

  it('gives a day’s entries for any time of that day', () => {
    // The store compares dates for equality, so 15:30 has to be cut to local midnight first;
    // otherwise it would never equal the 00:00 that the entry carries.
    const day = store().streamEquipmentTimeForDate(localTime('2024-05-11T15:30'), 'equipment-1', 'team-1');
    expect(firstList(day)).toEqual(['end day']);
  });

  it('gives the day’s entries of the session’s team through the family, and fails without a valid session', () => {
    const day = streamEquipmentTimeForDateProvider({
      date: localTime('2024-05-05T08:00'),
      equipmentId: 'equipment-1',
    });
    // The listener keeps this one provider in use, so the steps below show it recomputing as the
    // session changes: error, then entries, then error again.
    bed.container.listen(day, () => {});
    expect(bed.container.store.get(day).error).toEqual(new StateError('Session is not valid'));
    bed.setSession(session);
    expect(bed.container.store.get(day).value?.map((entry) => entry.id)).toEqual(['start day']);
    // This session has no team to query for, so the error has to replace the entries already
    // delivered.
    bed.setSession(new NoMemberships(aUser()));
    expect(bed.container.store.get(day).error).toEqual(new StateError('Session is not valid'));
  });

  it('reads one entry, and fails for a missing one', async () => {
    expect((await store().getEquipmentTime('end day')).date).toEqual(localTime('2024-05-11T00:00'));
    await expect(store().getEquipmentTime('gone')).rejects.toBeInstanceOf(MissingDocumentError);
  });
});

describe('equipment writes and lists', () => {
  it('lists all of a team’s items ordered by id, deleted ones included', async () => {
    const bed = storeTestbed();
    const store = bed.container.read(equipmentProvider);
    // Written as b, a, c, so the result a, b shows ordering by id and not by time of writing; c
    // belongs to another team.
    await store.setEquipment(anEquipment({ id: 'b', deleted: true }));
    await store.setEquipment(anEquipment({ id: 'a' }));
    await store.setEquipment(anEquipment({ id: 'c', teamId: 'team-2' }));
    expect((await store.list('team-1')).map((item) => item.id)).toEqual(['a', 'b']);
    // Unlike the deleted flag on 'b', which leaves the item listed, this removes the document
    // itself.
    await store.delete('a');
    expect((await store.list('team-1')).map((item) => item.id)).toEqual(['b']);
  });

  it('writes an entry with merge under its id and deletes it', async () => {
    const bed = storeTestbed();
    const store = bed.container.read(equipmentProvider);
    const id = store.equipmentTimeId();
    await store.setEquipmentTime(anEquipmentTime({ id, notes: 'Dug the trench' }));
    expect((await store.getEquipmentTime(id)).notes).toBe('Dug the trench');
    await store.deleteTime(id);
    // Looks in the engine directly, because getEquipmentTime would throw for a missing document.
    expect(bed.platform.engine.get(`equipment_time/${id}`).exists).toBe(false);
  });
});

describe('picture uploads', () => {
  function uploadBed() {
    const bed = storeTestbed();
    const uploads: { path: string; options: UploadOptions | undefined }[] = [];
    // Taken before the replacement below, which would otherwise call itself without end. It is
    // later called without its storage object, so it must not depend on this.
    const upload = bed.platform.storage.upload;
    bed.platform.storage.upload = (path, bytes, options) => {
      uploads.push({ path, options });
      return upload(path, bytes, options);
    };
    bed.setSession(session);
    return { bed, uploads, store: bed.container.read(equipmentProvider) };
  }

  it.each([
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe1], 'image/jpeg'],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['bytes of no known format', [1, 2, 3, 4], undefined],
  ])('stores %s of an item under the team’s folder, typed by its bytes', async (_case, bytes, type) => {
    // A new testbed for each case keeps the recorded uploads down to the single one expected.
    const { uploads, store } = uploadBed();
    const url = await store.uploadEquimentImage(new Uint8Array(bytes), 'equipment-9');
    // The path ends in the item's id, so a second picture of the same item goes to the same place.
    // For bytes of no known format no content type is passed on.
    expect(uploads).toEqual([
      {
        path: 'equipment/team-1/equipment-9',
        options: {
          ...(type === undefined ? {} : { contentType: type }),
          customMetadata: { team_id: 'team-1' },
        },
      },
    ]);
    // Encoding turns each slash into %2F, so the URL ends in equipment%2Fteam-1%2Fequipment-9.
    expect(url).toBe(`memory://storage/${encodeURIComponent('equipment/team-1/equipment-9')}`);
  });

  it('stores an entry’s picked picture under the item’s folder with a new id and no content type', async () => {
    const { bed, uploads, store } = uploadBed();
    // These bytes start like the JPEG case above, yet no type is expected: the upload for an entry
    // does not look at the content.
    const picture = new Uint8Array([0xff, 0xd8, 0xff]);
    const url = await store.uploadEquimentTimeImage(
      { path: '/tmp/p.jpg', read: async () => picture },
      'equipment-9',
    );
    // The last segment is a new random id of 20 characters, so it can only be matched by pattern;
    // the checks below take the real path from the recorded upload.
    expect(uploads).toEqual([
      {
        path: expect.stringMatching(/^equipment_time_images\/equipment-9\/\w{20}$/),
        options: { customMetadata: { team_id: 'team-1' } },
      },
    ]);
    const path = uploads[0]?.path ?? '';
    expect(bed.platform.storage.file(path)?.bytes).toEqual(picture);
    expect(url).toBe(`memory://storage/${encodeURIComponent(path)}`);
  });

  it('fails both uploads with "Session is not valid" without a valid session', async () => {
    const { bed, uploads, store } = uploadBed();
    // Replaces the valid session after the store was built. Both uploads must still fail, since
    // the store reads the session at each call and keeps no copy.
    bed.setSession(new NoMemberships(aUser()));
    const picked = { path: '/tmp/p.jpg', read: async () => new Uint8Array([1]) };
    await expect(store.uploadEquimentImage(new Uint8Array([1]), 'equipment-9')).rejects.toEqual(
      new StateError('Session is not valid'),
    );
    await expect(store.uploadEquimentTimeImage(picked, 'equipment-9')).rejects.toEqual(
      new StateError('Session is not valid'),
    );
    // The session is checked before anything is sent, so a refused upload leaves no file behind.
    expect(uploads).toEqual([]);
  });
});

describe('equipmentByIdProvider', () => {
  beforeEach(() => {
    // Has to happen before the provider is built, so that its 30-second timer runs on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the item’s stream 30 s from when it was built, then drops it once unread', async () => {
    const bed = storeTestbed();
    bed.platform.engine.commit([
      { kind: 'set', path: 'equipment/equipment-1', data: equipmentToJson(anEquipment()) },
    ]);
    const item = equipmentByIdProvider('equipment-1');
    const leave = bed.container.listen(item, () => {});
    expect(bed.container.store.get(item).value?.name).toBe('Excavator');
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    leave();
    // 5 s and 24 s make 29 s since the provider was built. It has had no reader for 24 s, yet the
    // next listen reuses the open stream, so only one watch is recorded.
    await vi.advanceTimersByTimeAsync(24 * SECOND);
    bed.container.listen(item, () => {})();
    expect(bed.watchedDocs).toEqual(['equipment/equipment-1']);

    // Reaches 30 s from building. The brief listen at 29 s did not restart the period, so the
    // provider is dropped and the next listen opens a second watch on the same path.
    await vi.advanceTimersByTimeAsync(SECOND);
    bed.container.listen(item, () => {});
    expect(bed.watchedDocs).toEqual(['equipment/equipment-1', 'equipment/equipment-1']);
  });

  it('reports a missing item as an error', () => {
    const bed = storeTestbed();
    const item = equipmentByIdProvider('gone');
    bed.container.listen(item, () => {});
    // The failure arrives as the provider's error state; neither listen nor get throws.
    expect(bed.container.store.get(item).error).toBeInstanceOf(MissingDocumentError);
  });
});
