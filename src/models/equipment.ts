/*
 * Builds equipment records and converts them from and to their database documents. Database
 * documents go through equipmentFromJson; REST rows first have their location rebuilt and then
 * take the same path. Reads and copies both end in newEquipment, which fills in defaults and
 * freezes the result, so a new field needs its default there as well as a key in the reader and
 * the writer.
 */
import type { DocMap } from '../platform/documents/index';
import { TimestampConverter } from './converters';
import { asBool, asRecord, asText, DocReader, type JsonMap } from './doc_reader';
import {
  defaultEquipmentStatus,
  type EquipmentStatus,
  equipmentStatusToJson,
  readStatus,
} from './job_status';
import { type Location, locationFromRestRow, locationToJson, readLocation } from './location';
import { copyDate, mapOrNull, recordEquals, withChanges } from './record';

/** A machine or tool of a team, the document of "equipment" whose id equals `id`. */
export interface Equipment {
  readonly id: string;
  readonly name: string;
  readonly teamId: string;
  readonly type: string | null;
  /** Model or serial number. */
  readonly model: string | null;
  /**
   * A flag kept in the document; reading a flagged item still yields a full record.
   */
  readonly deleted: boolean;
  readonly status: EquipmentStatus;
  /** Download URL of its picture. */
  readonly imageUrl: string | null;
  /** The crew member the item is assigned to. */
  readonly usedByMemberId: string | null;
  readonly location: Location | null;
  /**
   * Carried over as stored: neither copying nor writing sets a new time.
   */
  readonly updatedAt: Date | null;
}

/**
 * The three mandatory fields match the keys that equipmentFromJson reads with `required`.
 */
export type EquipmentInit = Pick<Equipment, 'id' | 'name' | 'teamId'> &
  Partial<Omit<Equipment, 'id' | 'name' | 'teamId'>>;

export function newEquipment(init: EquipmentInit): Equipment {
  // The freeze is shallow: it locks these fields, not the inside of the objects they hold.
  return Object.freeze({
    id: init.id,
    name: init.name,
    teamId: init.teamId,
    type: init.type ?? null,
    model: init.model ?? null,
    deleted: init.deleted ?? false,
    status: init.status ?? defaultEquipmentStatus,
    imageUrl: init.imageUrl ?? null,
    usedByMemberId: init.usedByMemberId ?? null,
    location: init.location ?? null,
    updatedAt: copyDate(init.updatedAt ?? null),
  });
}

export function equipmentFromJson(doc: JsonMap): Equipment {
  // The name given here starts the error messages, as in "Equipment.team_id is required but
  // missing".
  const reader = DocReader.of(doc, 'Equipment');
  return newEquipment({
    id: reader.required('id', asText),
    name: reader.required('name', asText),
    teamId: reader.required('team_id', asText),
    type: reader.optional('type', asText),
    model: reader.optional('model', asText),
    deleted: reader.orElse('deleted', asBool, false),
    status: reader.orElse('status', asRecord(readStatus), defaultEquipmentStatus),
    imageUrl: reader.optional('image_url', asText),
    usedByMemberId: reader.optional('used_by_member_id', asText),
    location: reader.optional('location', asRecord(readLocation)),
    updatedAt: reader.optional('updated_at', TimestampConverter.fromJson),
  });
}

export function equipmentToJson(equipment: Equipment): DocMap {
  // Absent values are written as null rather than left out, so a document has the same eleven keys
  // whatever is set.
  return {
    id: equipment.id,
    name: equipment.name,
    team_id: equipment.teamId,
    type: equipment.type,
    model: equipment.model,
    deleted: equipment.deleted,
    status: equipmentStatusToJson(equipment.status),
    image_url: equipment.imageUrl,
    used_by_member_id: equipment.usedByMemberId,
    location: mapOrNull(equipment.location, locationToJson),
    updated_at: mapOrNull(equipment.updatedAt, TimestampConverter.toJson),
  };
}

export const equipmentEquals: (a: Equipment, b: Equipment) => boolean = recordEquals;

/** A copy with the fields given replaced; a field given as null is cleared. */
export function equipmentCopyWith(equipment: Equipment, changes: Partial<Equipment>): Equipment {
  return newEquipment(withChanges(equipment, changes));
}

/** A row of the REST service's paged equipment list ("/paginated-equipment"). */
export function equipmentFromRestRow(row: JsonMap): Equipment {
  // The rebuilt location comes after the spread so that it replaces the raw one. The other keys
  // are read as in a database document, so an "updated_at" sent as text throws a TypeError.
  return equipmentFromJson({ ...row, location: locationFromRestRow(row.location, 'Equipment.location') });
}
