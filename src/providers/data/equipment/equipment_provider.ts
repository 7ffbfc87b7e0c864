// The equipment store: a team's machines and tools ("equipment"), the time logged on them
// ("equipment_time") and their pictures in file storage.
import { type Equipment, equipmentFromJson, equipmentToJson } from '../../../models/equipment';
import {
  type EquipmentTime,
  equipmentTimeFromJson,
  equipmentTimeToJson,
} from '../../../models/equipment_time';
import { type DocumentPort, type Filter, Timestamp } from '../../../platform/documents/index';
import type { StoragePort, UploadOptions } from '../../../platform/storage/index';
import { sniffPictureContentType } from '../../../utils/picture_content_type';
import { family, type LiveStream, provider, streamProvider } from '../../core/index';
import { containerStore } from '../../core/state_cell';
import { requireMember, sessionMemberProvider } from '../../session/session_member';
import { requireValid, type SessionModel } from '../../session/session_model';
import { sessionProvider } from '../../session/session_state';
import { firestoreProvider, storageProvider } from '../cloud_handles';
import {
  EQUIPMENT_COLLECTION as EQUIPMENT,
  EQUIPMENT_IMAGES_FOLDER,
  EQUIPMENT_TIME_COLLECTION as EQUIPMENT_TIME,
  EQUIPMENT_TIME_IMAGES_FOLDER,
} from '../collections';
import { documentPath, pathSegment } from '../document_path';
import { THIRTY_SECONDS } from '../keep_alive';
import { type PickedFile, pickedBytes } from '../picked_file';
import {
  MissingDocumentError,
  readDoc,
  readQuery,
  TypedCollection,
  watchDocRecord,
  watchQueryRecords,
} from '../typed_collection';

export interface EquipmentTimeRange {
  readonly teamId: string;
  /** Only this item's entries; every item's when absent. */
  readonly equipmentId?: string;
  /** Entries dated at or after it. */
  readonly start: Date;
  /** Entries dated at or before it. */
  readonly end: Date;
}

/** Local midnight at the start of the date's day, the date that entries carry. */
function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export class EquipmentProvider {
  /** The "equipment" collection of `Equipment` records, for queries, document references and batches. */
  readonly collection: TypedCollection<Equipment>;
  /** The "equipment_time" collection of `EquipmentTime` records. */
  readonly equipmentTimeCollection: TypedCollection<EquipmentTime>;

  constructor(
    private readonly documents: DocumentPort,
    private readonly storage: StoragePort,
    private readonly readSession: () => SessionModel | null,
  ) {
    this.collection = new TypedCollection(documents, EQUIPMENT, equipmentFromJson, equipmentToJson);
    this.equipmentTimeCollection = new TypedCollection(
      documents,
      EQUIPMENT_TIME,
      equipmentTimeFromJson,
      equipmentTimeToJson,
    );
  }

  /** A new random document id of "equipment"; nothing is written. */
  id(): string {
    return this.documents.newId();
  }

  /** A new random document id of "equipment_time"; nothing is written. */
  equipmentTimeId(): string {
    return this.documents.newId();
  }

  /** Live item; a missing document is an error event. */
  streamEquipmentById(equipmentId: string): LiveStream<Equipment> {
    return watchDocRecord(this.documents, documentPath(EQUIPMENT, equipmentId), equipmentFromJson);
  }

  /** Live entries of one item on the day of `date`. */
  streamEquipmentTimeForDate(date: Date, equipmentId: string, teamId: string): LiveStream<EquipmentTime[]> {
    return this.watchTimes([
      { field: 'team_id', op: '==', value: teamId },
      { field: 'date', op: '==', value: Timestamp.fromDate(startOfDay(date)) },
      { field: 'equipment_id', op: '==', value: equipmentId },
    ]);
  }

  /** Live entries dated from `start` through `end`, both included, the dates taken as they are. */
  streamEquipmentTimeForDateRange(range: EquipmentTimeRange): LiveStream<EquipmentTime[]> {
    const filters: Filter[] = [{ field: 'team_id', op: '==', value: range.teamId }];
    if (range.equipmentId !== undefined) {
      filters.push({ field: 'equipment_id', op: '==', value: range.equipmentId });
    }
    filters.push(
      { field: 'date', op: '>=', value: Timestamp.fromDate(range.start) },
      { field: 'date', op: '<=', value: Timestamp.fromDate(range.end) },
    );
    return this.watchTimes(filters);
  }

  /**
   * One read of the team's entries dated from `from` through `through`, both included, narrowed to one item
   * and one job when given; the reports read their range this way.
   */
  listEquipmentTimeBetween(query: {
    readonly teamId: string;
    readonly from: Date;
    readonly through: Date;
    readonly equipmentId?: string;
    readonly jobId?: string;
  }): Promise<EquipmentTime[]> {
    const where: Filter[] = [
      { field: 'team_id', op: '==', value: query.teamId },
      { field: 'date', op: '>=', value: Timestamp.fromDate(query.from) },
      { field: 'date', op: '<=', value: Timestamp.fromDate(query.through) },
    ];
    if (query.equipmentId !== undefined)
      where.push({ field: 'equipment_id', op: '==', value: query.equipmentId });
    if (query.jobId !== undefined) where.push({ field: 'job_id', op: '==', value: query.jobId });
    return readQuery(this.documents, { collection: EQUIPMENT_TIME, where }, equipmentTimeFromJson);
  }

  /** All of the team's equipment, deleted items included, ordered by id. */
  list(teamId: string): Promise<Equipment[]> {
    return readQuery(
      this.documents,
      {
        collection: EQUIPMENT,
        where: [{ field: 'team_id', op: '==', value: teamId }],
        orderBy: [{ field: 'id', direction: 'asc' }],
      },
      equipmentFromJson,
    );
  }

  /** Writes every key of the item, absent values as null, with merge. */
  setEquipment(equipment: Equipment): Promise<void> {
    return this.documents.set(documentPath(EQUIPMENT, equipment.id), equipmentToJson(equipment), {
      merge: true,
    });
  }

  delete(equipmentId: string): Promise<void> {
    return this.documents.delete(documentPath(EQUIPMENT, equipmentId));
  }

  /** Writes every key of the entry with merge. */
  setEquipmentTime(entry: EquipmentTime): Promise<void> {
    return this.documents.set(documentPath(EQUIPMENT_TIME, entry.id), equipmentTimeToJson(entry), {
      merge: true,
    });
  }

  deleteTime(equipmentTimeId: string): Promise<void> {
    return this.documents.delete(documentPath(EQUIPMENT_TIME, equipmentTimeId));
  }

  /** One read; a missing document fails with MissingDocumentError. */
  async getEquipmentTime(equipmentTimeId: string): Promise<EquipmentTime> {
    const path = documentPath(EQUIPMENT_TIME, equipmentTimeId);
    const entry = await readDoc(this.documents, path, equipmentTimeFromJson);
    if (entry === null) throw new MissingDocumentError(`No document at "${path}"`);
    return entry;
  }

  /**
   * Stores the item's picture under the session team's folder, typed by its first bytes (untyped when they
   * match no known picture format); answers its download URL.
   */
  async uploadEquimentImage(bytes: Uint8Array, equipmentId: string): Promise<string> {
    const teamId = requireValid(this.readSession()).team.id;
    const path = [
      EQUIPMENT_IMAGES_FOLDER,
      pathSegment(teamId, 'teamId'),
      pathSegment(equipmentId, 'equipmentId'),
    ];
    const contentType = sniffPictureContentType(bytes);
    const options: UploadOptions = {
      ...(contentType === undefined ? {} : { contentType }),
      customMetadata: { team_id: teamId },
    };
    return this.upload(path.join('/'), bytes, options);
  }

  /** Stores a picked picture of an entry under `folder` (the item's id) with a new id; answers its URL. */
  async uploadEquimentTimeImage(file: PickedFile, folder: string): Promise<string> {
    const teamId = requireValid(this.readSession()).team.id;
    const path = [EQUIPMENT_TIME_IMAGES_FOLDER, pathSegment(folder, 'folder'), this.id()].join('/');
    return this.upload(path, await pickedBytes(file), { customMetadata: { team_id: teamId } });
  }

  private async upload(path: string, bytes: Blob | Uint8Array, options: UploadOptions): Promise<string> {
    await this.storage.upload(path, bytes, options);
    return this.storage.getDownloadUrl(path);
  }

  private watchTimes(where: Filter[]): LiveStream<EquipmentTime[]> {
    return watchQueryRecords(this.documents, { collection: EQUIPMENT_TIME, where }, equipmentTimeFromJson);
  }
}

export const equipmentProvider = provider(
  (ref) => {
    const store = containerStore(ref);
    return new EquipmentProvider(ref.get(firestoreProvider), ref.get(storageProvider), () =>
      store.get(sessionProvider),
    );
  },
  { name: 'equipmentProvider' },
);

/** The live item of an id, kept for 30 seconds from when it is built, readers or not. */
export const equipmentByIdProvider = family((equipmentId: string) =>
  streamProvider(
    (ref) => {
      ref.cacheFor(THIRTY_SECONDS);
      return ref.get(equipmentProvider).streamEquipmentById(equipmentId);
    },
    { name: `equipmentByIdProvider(${equipmentId})` },
  ),
);

export interface EquipmentDay {
  readonly date: Date;
  readonly equipmentId: string;
}

/** The session team's entries of one item on one day; fails without a valid session. */
export const streamEquipmentTimeForDateProvider = family(({ date, equipmentId }: EquipmentDay) =>
  streamProvider(
    (ref) => {
      const { teamId } = requireMember(ref.get(sessionMemberProvider));
      return ref.get(equipmentProvider).streamEquipmentTimeForDate(date, equipmentId, teamId);
    },
    { name: `streamEquipmentTimeForDateProvider(${date.toISOString()}, ${equipmentId})` },
  ),
);
