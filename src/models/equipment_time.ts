/*
 * Builds records of equipment use and converts them from and to documents, with durations in
 * milliseconds on the record side and whole minutes on the stored side. Reading and copying both
 * pass through newEquipmentTime, which supplies defaults and freezes the record.
 */
import type { DocMap } from '../platform/documents/index';
import { DurationConverter, TimestampConverter } from './converters';
import { asText, asTextList, DocReader, type JsonMap } from './doc_reader';
import { copyDate, frozenList, recordEquals, withChanges } from './record';

/** A logged use of an equipment item on a job and day, the document of "equipment_time" whose id equals `id`. */
export interface EquipmentTime {
  readonly id: string;
  readonly teamId: string;
  readonly jobId: string;
  readonly equipmentId: string;
  readonly imageUrls: readonly string[];
  /** Milliseconds, stored as whole minutes. */
  readonly duration: number;
  /** The day the use is logged for. */
  readonly date: Date;
  readonly notes: string | null;
}

/**
 * Unlike the optional fields, `date` has no default, so a caller has to supply it.
 */
export type EquipmentTimeInit = Pick<EquipmentTime, 'id' | 'teamId' | 'jobId' | 'equipmentId' | 'date'> &
  Partial<Pick<EquipmentTime, 'imageUrls' | 'duration' | 'notes'>>;

export function newEquipmentTime(init: EquipmentTimeInit): EquipmentTime {
  return Object.freeze({
    id: init.id,
    teamId: init.teamId,
    jobId: init.jobId,
    equipmentId: init.equipmentId,
    imageUrls: frozenList(init.imageUrls ?? []),
    duration: init.duration ?? 0,
    date: copyDate(init.date),
    notes: init.notes ?? null,
  });
}

export function equipmentTimeFromJson(doc: JsonMap): EquipmentTime {
  const reader = DocReader.of(doc, 'EquipmentTime');
  // A missing or null duration takes the fallback 0 directly; a stored 90 goes through the
  // converter and becomes 5,400,000 ms.
  return newEquipmentTime({
    id: reader.required('id', asText),
    teamId: reader.required('team_id', asText),
    jobId: reader.required('job_id', asText),
    equipmentId: reader.required('equipment_id', asText),
    imageUrls: reader.orElse('image_urls', asTextList, []),
    duration: reader.orElse('duration', DurationConverter.fromJson, 0),
    date: reader.required('date', TimestampConverter.fromJson),
    notes: reader.optional('notes', asText),
  });
}

export function equipmentTimeToJson(entry: EquipmentTime): DocMap {
  // Seconds do not survive storage: 90,500 ms is written as 1 and read back as 60,000 ms. The
  // picture list is spread into a new array, so the document does not share the record's read-only
  // one.
  return {
    id: entry.id,
    team_id: entry.teamId,
    job_id: entry.jobId,
    equipment_id: entry.equipmentId,
    image_urls: [...entry.imageUrls],
    duration: DurationConverter.toJson(entry.duration),
    date: TimestampConverter.toJson(entry.date),
    notes: entry.notes,
  };
}

export const equipmentTimeEquals: (a: EquipmentTime, b: EquipmentTime) => boolean = recordEquals;

/** A copy with the fields given replaced; a field given as null is cleared. */
export function equipmentTimeCopyWith(entry: EquipmentTime, changes: Partial<EquipmentTime>): EquipmentTime {
  // A changed duration is given in milliseconds here too, not in stored minutes.
  return newEquipmentTime(withChanges(entry, changes));
}
