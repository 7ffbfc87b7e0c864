// The shifts store over the "shifts" collection and the shift pictures in file storage. Every whole-shift
// write derives the shift's start, end and job ids from its events and stamps who wrote it, when and in
// which zone. The providers of a member's shifts of a day are in `day_shifts.ts`.
import {
  type JobEvent,
  jobEventCopyWith,
  jobEventToJson,
  newShift,
  type Shift,
  shiftCopyWith,
  shiftFromJson,
  shiftToJson,
} from '../../../models/shift';
import {
  type DocumentPort,
  FieldValue,
  type Filter,
  type Query,
  Timestamp,
  type Transaction,
  type WriteBatch,
} from '../../../platform/documents/index';
import type { StoragePort } from '../../../platform/storage/index';
import { dayBounds } from '../../../utils/day_timeline';
import { StateError } from '../../../utils/errors';
import { type LiveStream, provider } from '../../core/index';
import { containerStore } from '../../core/state_cell';
import { timezoneProvider } from '../../device/device_values';
import { requireValid, type SessionModel } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { firestoreProvider, storageProvider } from '../cloud_handles';
import { SHIFT_IMAGES_FOLDER, SHIFTS_COLLECTION } from '../collections';
import { documentPath, pathSegment } from '../document_path';
import { type PickedFile, pickedBytes } from '../picked_file';
import {
  MissingDocumentError,
  readDoc,
  readQuery,
  recordOf,
  TypedCollection,
  watchQueryRecords,
} from '../typed_collection';

/** A multi-shift write opens a new batch after the write whose index is a multiple of this. */
export const SHIFTS_PER_BATCH = 200;
export const INVALID_DATA = 'Invalid Data';

export interface ShiftsDateRange {
  /** Shifts that start at or after it. */
  readonly start: Date;
  /** Shifts that start at or before it. */
  readonly end: Date;
  readonly teamId: string;
  /** Only this member's shifts; every member's when absent. */
  readonly userId?: string;
}

/** The distinct job ids of the events, in the order of their first appearance. */
export function distinctJobIds(events: readonly JobEvent[]): string[] {
  return [...new Set(events.map((event) => event.jobId))];
}

/** Array.prototype.sort is stable, so events with equal times keep their stored order. */
function sortedByTime(events: readonly JobEvent[], time: (event: JobEvent) => Date): JobEvent[] {
  return [...events].sort((a, b) => time(a).getTime() - time(b).getTime());
}

/** Local midnight of the day before the date's day; calendar arithmetic, so right across a clock change. */
export function startOfPreviousDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

/** The query of a member's open shifts in a team begun at or after `since`, flagged shifts left out. */
export function openShiftsQuery(teamId: string, userId: string, since: Date, limit?: number): Query {
  return {
    collection: SHIFTS_COLLECTION,
    where: [
      { field: 'user_id', op: '==', value: userId },
      { field: 'team_id', op: '==', value: teamId },
      { field: 'incomplete', op: '==', value: false },
      { field: 'start_timestamp', op: '>=', value: Timestamp.fromDate(since) },
      { field: 'end_timestamp', op: '==', value: null },
    ],
    ...(limit === undefined ? {} : { limit }),
  };
}

export class ShiftsProvider {
  /** The "shifts" collection of `Shift` records, for queries, document references and write batches. */
  readonly collection: TypedCollection<Shift>;

  constructor(
    private readonly documents: DocumentPort,
    private readonly storage: StoragePort,
    private readonly readSession: () => SessionModel | null,
    private readonly timezone: string,
  ) {
    this.collection = new TypedCollection(documents, SHIFTS_COLLECTION, shiftFromJson, shiftToJson);
  }

  /** A new random document id of "shifts", also used for job events and picture names; nothing is written. */
  id(): string {
    return this.documents.newId();
  }

  /** Derives the shift (see `derive`) and sets its document with merge. */
  async setShift(shift: Shift): Promise<void> {
    const derived = this.derive(shift);
    await this.documents.set(shiftPath(derived.id), shiftToJson(derived), { merge: true });
  }

  /**
   * Derives every shift, then writes them in batches handed to the database together, in order: a refused
   * shift fails the call before any batch is made; a refused commit fails the call and undoes no other batch.
   */
  async setShifts(shifts: readonly Shift[]): Promise<void> {
    const derived = shifts.map((shift) => this.derive(shift));
    await this.commitInBatches(derived, (batch, shift) =>
      batch.set(shiftPath(shift.id), shiftToJson(shift), { merge: true }),
    );
  }

  deleteShift(shiftId: string): Promise<void> {
    return this.documents.delete(shiftPath(shiftId));
  }

  /** One read; a missing document fails with MissingDocumentError. */
  async getShift(shiftId: string): Promise<Shift> {
    const path = shiftPath(shiftId);
    const shift = await readDoc(this.documents, path, shiftFromJson);
    if (shift === null) throw new MissingDocumentError(`No document at "${path}"`);
    return shift;
  }

  /**
   * Drops every event with the id and writes the shift whole, read and written in one transaction so that
   * an event appended meanwhile by another writer stays. A shift's only event cannot go this way: a shift
   * without events is refused.
   */
  deleteJobEvent(shiftId: string, eventId: string): Promise<void> {
    return this.rewriteShift(shiftId, (shift) => shift.events.filter((event) => event.id !== eventId));
  }

  /** Puts `event` in the place of the event with its id, in one transaction; RangeError when there is none. */
  editJobEvent(shiftId: string, event: JobEvent): Promise<void> {
    return this.rewriteShift(shiftId, (shift) => {
      const index = shift.events.findIndex((stored) => stored.id === event.id);
      if (index < 0) throw new RangeError(`Shift "${shiftId}" has no event "${event.id}"`);
      return shift.events.map((stored, at) => (at === index ? event : stored));
    });
  }

  /**
   * Appends the event with array unions, which leave events added meanwhile by others in place; then, when
   * the event starts before the shift or ends after a closed shift's end, widens the shift's start or end
   * with a field update, so that the day's queries and totals find the shift where its events lie. Fails
   * when the shift document does not exist.
   */
  async addJobEvent(shiftId: string, event: JobEvent): Promise<void> {
    const userId = this.signedInUserId();
    const path = shiftPath(shiftId);
    await this.documents.update(path, {
      events: FieldValue.arrayUnion(jobEventToJson(event)),
      job_ids: FieldValue.arrayUnion(event.jobId),
      updated_by: userId,
      updated_at: Timestamp.fromDate(new Date()),
    });
    const widened = shiftBoundsAround(await this.getShift(shiftId), event);
    if (widened !== null) await this.documents.update(path, widened);
  }

  /** Live list of the member's shifts in the team that start on the date's day, in delivery order. */
  streamShiftsForDate(date: Date, teamId: string, userId: string): LiveStream<Shift[]> {
    const { start, end } = dayBounds(date);
    return watchQueryRecords(
      this.documents,
      {
        collection: SHIFTS_COLLECTION,
        where: [
          { field: 'team_id', op: '==', value: teamId },
          { field: 'user_id', op: '==', value: userId },
          { field: 'start_timestamp', op: '>=', value: Timestamp.fromDate(start) },
          { field: 'start_timestamp', op: '<', value: Timestamp.fromDate(end) },
        ],
      },
      shiftFromJson,
    );
  }

  /** Live list of the team's shifts (or one member's) that start from `start` through `end`, both included. */
  streamShiftsInDateRange(range: ShiftsDateRange): LiveStream<Shift[]> {
    const where: Filter[] = [{ field: 'team_id', op: '==', value: range.teamId }];
    if (range.userId !== undefined) where.push({ field: 'user_id', op: '==', value: range.userId });
    where.push(
      { field: 'start_timestamp', op: '>=', value: Timestamp.fromDate(range.start) },
      { field: 'start_timestamp', op: '<=', value: Timestamp.fromDate(range.end) },
    );
    return watchQueryRecords(this.documents, { collection: SHIFTS_COLLECTION, where }, shiftFromJson);
  }

  /**
   * One read of the team's shifts that start from `from` through `through`, both included, narrowed to one
   * member and to shifts that include one job when given; the reports read their details this way.
   */
  listShiftsBetween(query: {
    readonly teamId: string;
    readonly from: Date;
    readonly through: Date;
    readonly userId?: string;
    readonly jobId?: string;
  }): Promise<Shift[]> {
    const where: Filter[] = [{ field: 'team_id', op: '==', value: query.teamId }];
    if (query.userId !== undefined) where.push({ field: 'user_id', op: '==', value: query.userId });
    if (query.jobId !== undefined) where.push({ field: 'job_ids', op: 'array-contains', value: query.jobId });
    where.push(
      { field: 'start_timestamp', op: '>=', value: Timestamp.fromDate(query.from) },
      { field: 'start_timestamp', op: '<=', value: Timestamp.fromDate(query.through) },
    );
    return readQuery(
      this.documents,
      { collection: SHIFTS_COLLECTION, where, orderBy: [{ field: 'start_timestamp', direction: 'asc' }] },
      shiftFromJson,
    );
  }

  /** Stores a picked picture, bytes unchanged, in the shift's folder of the session's team; answers its URL. */
  async uploadImage(file: PickedFile, shiftId: string): Promise<string> {
    const teamId = requireValid(this.readSession()).team.id;
    const path = [
      SHIFT_IMAGES_FOLDER,
      pathSegment(teamId, 'teamId'),
      pathSegment(shiftId, 'shiftId'),
      this.id(),
    ].join('/');
    await this.storage.upload(path, await pickedBytes(file));
    return this.storage.getDownloadUrl(path);
  }

  /**
   * One new shift per member, copied from the template with new ids for the shift and its events; its start,
   * end and zone are the template's as they are. A member id that is null takes the template's user id.
   * Each shift replaces any document of its id; the batches are handed to the database together, in order.
   */
  async clockInMembers(memberIds: readonly (string | null)[], template: Shift): Promise<Shift[]> {
    const updatedBy = this.signedInUserId();
    const updatedAt = new Date();
    const jobIds = distinctJobIds(template.events);
    const shifts = memberIds.map((memberId) =>
      shiftCopyWith(template, {
        id: this.id(),
        userId: memberId ?? template.userId,
        events: template.events.map((event) => jobEventCopyWith(event, { id: this.id() })),
        jobIds,
        updatedBy,
        updatedAt,
      }),
    );
    await this.commitInBatches(shifts, (batch, shift) => batch.set(shiftPath(shift.id), shiftToJson(shift)));
    return shifts;
  }

  /**
   * The member's open shift begun on the device's current day (taken now), or null; a shift flagged
   * incomplete is never the active one.
   */
  getActiveShift(teamId: string, userId: string): LiveStream<Shift | null> {
    const query = openShiftsQuery(teamId, userId, dayBounds(new Date()).start, 1);
    return watchQueryRecords(this.documents, query, shiftFromJson).map((shifts) => shifts[0] ?? null);
  }

  /**
   * The shift as a whole-shift write stores it: start at its earliest event, an end never before its latest
   * closed event, its distinct job ids, and this device's stamps. Refuses a shift without events, and one
   * with an end but no closed event.
   */
  private derive(shift: Shift): Shift {
    const [earliest] = sortedByTime(shift.events, (event) => event.startTimestamp);
    if (earliest === undefined) throw new StateError(`Shift "${shift.id}" has no events`);
    const latestClosed = sortedByTime(
      shift.events.filter((event) => event.endTimestamp !== null),
      (event) => event.endTimestamp as Date,
    ).at(-1)?.endTimestamp;
    let endTimestamp = shift.endTimestamp;
    if (endTimestamp !== null) {
      if (latestClosed === undefined || latestClosed === null) {
        throw new StateError(`Shift "${shift.id}" has an end but no closed event`);
      }
      if (endTimestamp.getTime() < latestClosed.getTime()) endTimestamp = latestClosed;
    }
    return newShift({
      ...shift,
      startTimestamp: earliest.startTimestamp,
      endTimestamp,
      jobIds: distinctJobIds(shift.events),
      updatedBy: this.signedInUserId(),
      updatedAt: new Date(),
      timezone: this.timezone,
    });
  }

  /** Reads the shift and writes it whole with the events `change` gives, in one transaction. */
  private async rewriteShift(shiftId: string, change: (shift: Shift) => readonly JobEvent[]): Promise<void> {
    const path = shiftPath(shiftId);
    await this.documents.runTransaction(async (tx: Transaction) => {
      const shift = recordOf(await tx.get(path), shiftFromJson);
      if (shift === null) throw new MissingDocumentError(`No document at "${path}"`);
      const derived = this.derive(shiftCopyWith(shift, { events: change(shift) }));
      tx.set(path, shiftToJson(derived), { merge: true });
    });
  }

  /** One write in the first batch and up to 200 in each later one; the last batch may be empty. */
  private async commitInBatches(
    shifts: readonly Shift[],
    write: (batch: WriteBatch, shift: Shift) => void,
  ): Promise<void> {
    const batches = [this.documents.batch()];
    shifts.forEach((shift, index) => {
      write(batches[batches.length - 1] as WriteBatch, shift);
      if (index % SHIFTS_PER_BATCH === 0) batches.push(this.documents.batch());
    });
    // Handed to the database all at once, in order: a device that goes offline or is closed before the first
    // batch is answered keeps them all, instead of only those committed before it lost the network.
    await Promise.all(batches.map((batch) => batch.commit()));
  }

  private signedInUserId(): string {
    return requireValid(this.readSession()).user.id;
  }
}

/** The field update that makes the shift's span hold the event; null when it holds it already. */
export function shiftBoundsAround(
  shift: Shift,
  event: JobEvent,
): { start_timestamp?: Timestamp; end_timestamp?: Timestamp } | null {
  const widened: { start_timestamp?: Timestamp; end_timestamp?: Timestamp } = {};
  if (event.startTimestamp.getTime() < shift.startTimestamp.getTime()) {
    widened.start_timestamp = Timestamp.fromDate(event.startTimestamp);
  }
  const end = event.endTimestamp;
  if (shift.endTimestamp !== null && end !== null && end.getTime() > shift.endTimestamp.getTime()) {
    widened.end_timestamp = Timestamp.fromDate(end);
  }
  return Object.keys(widened).length === 0 ? null : widened;
}

export function shiftPath(shiftId: string): string {
  return documentPath(SHIFTS_COLLECTION, shiftId);
}

export const shiftsProvider = provider(
  (ref) => {
    const store = containerStore(ref);
    return new ShiftsProvider(
      ref.get(firestoreProvider),
      ref.get(storageProvider),
      () => store.get(sessionProvider),
      ref.get(timezoneProvider),
    );
  },
  { name: 'shiftsProvider' },
);
