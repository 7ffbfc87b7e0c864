import { IsoDateTimeConverter } from '../../models/converters';
import { type Job, jobFromJson } from '../../models/job';
import type { Location } from '../../models/location';
import type { Membership } from '../../models/membership';
import {
  type JobEvent,
  jobEventCopyWith,
  jobEventToJson,
  newJobEvent,
  newShift,
  type Shift,
  shiftFromJson,
  shiftToJson,
} from '../../models/shift';
import { type Team, teamFromJson } from '../../models/team';
import {
  DocStoreError,
  type DocumentPort,
  GeoPoint,
  Timestamp,
  type Transaction,
  type TransactionOptions,
} from '../../platform/documents/index';
import type { GeofenceEvent, LocationLogger } from '../../platform/location/index';
import { dayBounds } from '../../utils/day_timeline';
import { toLocation } from '../../utils/geo_point_x';
import { isDuringWorkingSchedule } from '../../utils/working_schedule';
import { Actor, Analytics } from '../analytics/analytics';
import type { ProviderAccess, ProviderReader } from '../core/index';
import { firestoreProvider } from '../data/cloud_handles';
import { JOBS_COLLECTION, TEAMS_COLLECTION } from '../data/collections';
import { MembershipsProvider } from '../data/crew/memberships_provider';
import { documentPath } from '../data/document_path';
import {
  distinctJobIds,
  openShiftsQuery,
  shiftPath,
  startOfPreviousDay,
} from '../data/shifts/shifts_provider';
import { MissingDocumentError, readDoc, readQuery, recordOf } from '../data/typed_collection';
import { timezoneProvider } from '../device/device_values';
import { locationPortProvider } from './device_ports';
import {
  type ShiftNotifications,
  shiftNoticePayload,
  shiftNotificationsProvider,
} from './shift_notifications';

/** An exit sooner than this after the entry was a drive-by, not a visit. */
export const DRIVE_BY_MS = 180_000;

/** What one event is handled with: the container's services, and the job and company it concerns. */
interface Handling {
  readonly documents: DocumentPort;
  readonly analytics: Analytics;
  readonly notifications: ShiftNotifications;
  readonly logger: LocationLogger;
  readonly userId: string;
  readonly job: Job;
  readonly team: Team;
  readonly time: Date;
  readonly position: Location;
  readonly outsideHours: boolean;
  /** Names the event's one commit, so that handling it again after a lost answer applies it once. */
  readonly writeId: string | undefined;
}

export interface GeofenceHandling {
  /** The server applies the event's commit at most once under this id (a recorded crossing's id). */
  readonly writeId?: string;
}

// Events of one device are handled one after another within a context: an exit and the next entry arrive
// moments apart, and without this both could find no open shift and each create one.
let previous: Promise<void> = Promise.resolve();

/**
 * Handles one geofence event of the location service, whose identifier is a job id and whose location
 * extras carry the user id, with the providers of the caller's container (the interface's or the headless
 * task's): documents, time zone, location logger and local notifications. Completes when its reads,
 * writes, analytics and notifications are done; read and write failures reach the caller, which logs them.
 */
export function handleGeofenceEvent(
  providers: Pick<ProviderAccess, 'read'>,
  event: GeofenceEvent,
  handling: GeofenceHandling = {},
): Promise<void> {
  const read: ProviderReader = (provider) => providers.read(provider);
  const run = previous.then(() => handleOne(read, event, handling.writeId));
  previous = run.catch(() => undefined);
  return run;
}

async function handleOne(read: ProviderReader, event: GeofenceEvent, writeId?: string): Promise<void> {
  const { logger } = read(locationPortProvider);
  const jobId = event.identifier;
  const userId = event.location.extras.user_id;
  if (typeof userId !== 'string' || userId === '') {
    logger.debug(`Skipping geofence event for job ${jobId} - No user in the location extras`);
    return;
  }
  const time = IsoDateTimeConverter.fromJson(event.timestamp, 'timestamp');
  const analytics = Analytics.instance;
  if (event.action === 'ENTER') await analytics.geofenceEntry(jobId, userId);
  if (event.action === 'EXIT') await analytics.geofenceExit(jobId, userId);
  logger.debug(`Timestamp: ${time.toISOString()}`);

  const documents = cloudReads(read(firestoreProvider));
  const job = await readDoc(documents, documentPath(JOBS_COLLECTION, jobId), jobFromJson);
  logger.debug(`Job: ${JSON.stringify(job)}`);
  if (job === null) return;
  const team = await readDoc(documents, documentPath(TEAMS_COLLECTION, job.teamId), teamFromJson);
  logger.debug(`Team ${JSON.stringify(team)}`);
  if (team === null) return;
  if (event.action !== 'ENTER' && event.action !== 'EXIT') return;

  // As the cloud judges it: an active membership that is not deleted from the crew; any other would have
  // every write refused.
  let member: Membership | null;
  try {
    member = await new MembershipsProvider(documents).getByUserAndTeamId(team.id, userId);
  } catch (error) {
    if (!(error instanceof MissingDocumentError)) throw error;
    member = null;
  }
  if (member === null || member.deleted) {
    logger.debug(`Skipping geofence event for job ${jobId} - No active membership in team ${team.id}`);
    return;
  }

  const { latitude, longitude } = event.location.coords;
  const handling: Handling = {
    documents,
    analytics,
    notifications: read(shiftNotificationsProvider),
    logger,
    userId,
    job,
    team,
    time,
    position: toLocation(new GeoPoint(latitude, longitude)),
    outsideHours: !isDuringWorkingSchedule(time, team),
    writeId,
  };
  if (event.action === 'ENTER') await enter(handling, read(timezoneProvider));
  else await exit(handling);
}

async function enter(h: Handling, timezone: string): Promise<void> {
  const { documents, job, logger } = h;
  if (h.outsideHours) {
    logger.debug(`Skipping geofence event for job ${job.id} - Outside working hours`);
    return;
  }
  const [found] = await readQuery(
    documents,
    // The crossing's own day: one recorded offline may be handled after midnight.
    openShiftsQuery(h.team.id, h.userId, dayBounds(h.time).start, 1),
    shiftFromJson,
  );
  // Made before the transaction, so that its retries write the same ids.
  const freshShiftId = documents.newId();
  const eventId = documents.newId();
  const outcome = await documents.runTransaction(async (tx) => {
    const open = found === undefined ? null : await stillOpen(tx, found.id);
    const events = sortedByStart(open?.events ?? []);
    const last = events.at(-1);
    if (last !== undefined && last.jobId === job.id && last.endTimestamp === null) {
      return { kind: 'alreadyIn', shiftId: open?.id ?? freshShiftId } as const;
    }
    const closed = events.map((event, index) =>
      event.endTimestamp === null
        ? jobEventCopyWith(event, { endTimestamp: events[index + 1]?.startTimestamp ?? h.time })
        : event,
    );
    const added = newJobEvent({
      id: eventId,
      jobId: job.id,
      // Time between two sites counts to the next one: the new event starts where the last one ended.
      startTimestamp: closed.at(-1)?.endTimestamp ?? h.time,
      geofenceEntryTimestamp: h.time,
      startLocation: h.position,
    });
    const all = [...closed, added];
    const now = new Date();
    if (open !== null) {
      tx.update(shiftPath(open.id), {
        end_timestamp: null,
        updated_at: Timestamp.fromDate(now),
        events: all.map(jobEventToJson),
        job_ids: distinctJobIds(all),
      });
      return { kind: 'added', shiftId: open.id, created: false, event: added } as const;
    }
    const created = newShift({
      id: freshShiftId,
      userId: h.userId,
      teamId: job.teamId,
      startTimestamp: h.time,
      updatedBy: h.userId,
      updatedAt: now,
      createdAt: now,
      timezone,
      events: all,
      jobIds: distinctJobIds(all),
    });
    tx.set(shiftPath(created.id), shiftToJson(created));
    return { kind: 'added', shiftId: created.id, created: true, event: added } as const;
  }, transactionOptions(h));

  if (outcome.kind === 'alreadyIn') {
    logger.debug(`Found existing shift ${outcome.shiftId}`);
    logger.debug(`Skipping event for job ${job.id} - Last event is same job & still active`);
    return;
  }
  logger.debug(`${outcome.created ? 'Creating shift' : 'Found existing shift'} ${outcome.shiftId}`);
  logger.debug(`Added Job Event ${outcome.event.id} entering job ${job.id} on shift ${outcome.shiftId}`);
  if (outcome.created) await h.analytics.shiftStarted(Actor.gps, outcome.shiftId, h.userId);
  await h.notifications.scheduleShiftNotice(
    outcome.created ? 'shiftStart' : 'jobSwitch',
    job.name,
    outcome.event,
    timezone,
  );
}

async function exit(h: Handling): Promise<void> {
  const { documents, job, logger } = h;
  // From yesterday's midnight, so that an exit after midnight closes the event of the shift begun before it.
  const candidates = await readQuery(
    documents,
    openShiftsQuery(h.team.id, h.userId, startOfPreviousDay(h.time)),
    shiftFromJson,
  );
  const latestFirst = [...candidates].sort((a, b) => b.startTimestamp.getTime() - a.startTimestamp.getTime());
  const target = latestFirst.find((shift) => lastOpenEventIndex(sortedByStart(shift.events), job.id) >= 0);
  if (target === undefined) {
    const [latest] = latestFirst;
    if (latest === undefined) logger.debug(`Exited ${job.id} - No active shifts`);
    else logger.debug(`Exited ${job.id} - No events on shift ${latest.id}`);
    return;
  }

  const path = shiftPath(target.id);
  const outcome = await documents.runTransaction(async (tx) => {
    const shift = await stillOpen(tx, target.id);
    const events = sortedByStart(shift?.events ?? []);
    const index = lastOpenEventIndex(events, job.id);
    const open = events[index];
    if (shift === null || open === undefined) return { kind: 'noEvent' } as const;
    const entry = open.geofenceEntryTimestamp;
    const sinceEntry = entry === null ? null : h.time.getTime() - entry.getTime();
    const updatedAt = Timestamp.fromDate(new Date());
    // An event made by hand has no entry time and is never a drive-by.
    if (sinceEntry !== null && sinceEntry < DRIVE_BY_MS) {
      const left = events.filter((_, at) => at !== index);
      if (left.length === 0) tx.delete(path);
      else
        tx.update(path, {
          updated_at: updatedAt,
          events: left.map(jobEventToJson),
          job_ids: distinctJobIds(left),
        });
      return { kind: 'driveBy', event: open, entry, sinceEntry, emptied: left.length === 0 } as const;
    }
    const closed = events.map((event, at) =>
      at === index ? jobEventCopyWith(event, { endTimestamp: h.time, endLocation: h.position }) : event,
    );
    tx.update(path, {
      ...(h.outsideHours ? { end_timestamp: Timestamp.fromDate(h.time) } : {}),
      updated_at: updatedAt,
      events: closed.map(jobEventToJson),
      job_ids: distinctJobIds(closed),
    });
    return { kind: 'closed', entry, sinceEntry } as const;
  }, transactionOptions(h));

  if (outcome.kind === 'noEvent') {
    logger.debug(`Exited ${job.id} - No events on shift ${target.id}`);
    return;
  }
  if (outcome.entry !== null && outcome.sinceEntry !== null) {
    logger.debug(
      `Duration since start ${IsoDateTimeConverter.toJson(h.time)} - ` +
        `${IsoDateTimeConverter.toJson(outcome.entry)} = ${outcome.sinceEntry / 1000} s`,
    );
  }
  if (outcome.kind === 'driveBy') {
    logger.debug(`Removed last event ${JSON.stringify(outcome.event)} for job ${job.id} - Drive By`);
    if (outcome.emptied) logger.debug('Shift is empty after drive by - Deleting');
    await h.notifications.cancelShiftNotice(shiftNoticePayload(outcome.event));
    return;
  }
  // Not waited for: it swallows its errors, and the exit is written whatever it shows.
  void h.notifications.showLeavingNotice(job.name);
  logger.debug(`Exiting job ${job.id} on shift ${target.id}`);
  if (h.outsideHours) await h.analytics.shiftEnded(Actor.gps, target.id, h.userId);
}

/**
 * The documents as the cloud has them now. While the cloud is out of reach the port answers reads from the
 * device's kept copies, which may predate this device's own last crossings; an event judged on them can
 * close the wrong event, miss a drive-by or open a second shift, and an exit that finds nothing open there
 * writes nothing at all. Such a read fails as out of reach instead, so that the event is handled again once
 * the cloud answers (a recorded crossing stays recorded until then).
 */
export function cloudReads(documents: DocumentPort): DocumentPort {
  const outOfReach = () =>
    new DocStoreError('unavailable', 'the local cloud cannot be reached, and a kept copy may be out of date');
  const port: DocumentPort = Object.create(documents);
  port.getDoc = async (path) => {
    const snapshot = await documents.getDoc(path);
    if (snapshot.fromCache) throw outOfReach();
    return snapshot;
  };
  port.getDocs = async (query) => {
    const snapshot = await documents.getDocs(query);
    if (snapshot.fromCache) throw outOfReach();
    return snapshot;
  };
  return port;
}

function transactionOptions(h: Handling): TransactionOptions {
  return h.writeId === undefined ? {} : { writeId: h.writeId };
}

/** The shift as the transaction reads it, or null when it is gone, ended or flagged meanwhile. */
async function stillOpen(tx: Transaction, shiftId: string): Promise<Shift | null> {
  const shift = recordOf(await tx.get(shiftPath(shiftId)), shiftFromJson);
  return shift !== null && shift.endTimestamp === null && !shift.incomplete ? shift : null;
}

/** The index of the last event of the job that has no end; -1 when there is none. */
function lastOpenEventIndex(events: readonly JobEvent[], jobId: string): number {
  return events.findLastIndex((event) => event.jobId === jobId && event.endTimestamp === null);
}

/** Array.prototype.sort is stable, so events with equal starts keep their stored order. */
function sortedByStart(events: readonly JobEvent[]): JobEvent[] {
  return [...events].sort((a, b) => a.startTimestamp.getTime() - b.startTimestamp.getTime());
}
