// The rows of a report as the REST service's report endpoint returns them. A labour report holds only
// labour rows and an equipment report only equipment rows; the caller picks the reader by the report it
// asked for, never by the row's "runtimeType" tag, which is only carried through.
import type { DocMap } from '../platform/documents/index';
import { DurationConverter } from './converters';
import { asText, asTextList, DocReader, type JsonMap } from './doc_reader';
import { frozenList, recordEquals } from './record';
import { asTaskSplit, type TaskIdWithDuration, taskIdWithDurationToJson } from './shift';

/** One member's time on one job in the report range. */
export interface LabourReportEntry {
  readonly kind: 'labour';
  readonly jobId: string;
  readonly userId: string;
  readonly shiftIds: readonly string[];
  readonly imageUrls: readonly string[];
  readonly notes: readonly string[];
  readonly timeRepartition: readonly TaskIdWithDuration[];
  /** Milliseconds, sent as whole minutes. */
  readonly duration: number;
  /** The row's tag as sent, "labour" when it had none. */
  readonly runtimeType: string;
}

/** One equipment item's time on one job in the report range. */
export interface EquipmentReportEntry {
  readonly kind: 'equipment';
  readonly jobId: string;
  readonly equipmentId: string;
  readonly imageUrls: readonly string[];
  /** Milliseconds, sent as whole minutes. */
  readonly duration: number;
  readonly notes: readonly string[];
  /** The row's tag as sent, "equipment" when it had none. */
  readonly runtimeType: string;
}

export type ReportEntry = LabourReportEntry | EquipmentReportEntry;

export type LabourReportEntryInit = Pick<LabourReportEntry, 'jobId' | 'userId' | 'duration'> &
  Partial<Omit<LabourReportEntry, 'kind' | 'jobId' | 'userId' | 'duration'>>;

export function newLabourReportEntry(init: LabourReportEntryInit): LabourReportEntry {
  return Object.freeze({
    kind: 'labour',
    jobId: init.jobId,
    userId: init.userId,
    shiftIds: frozenList(init.shiftIds ?? []),
    imageUrls: frozenList(init.imageUrls ?? []),
    notes: frozenList(init.notes ?? []),
    timeRepartition: frozenList(init.timeRepartition ?? []),
    duration: init.duration,
    runtimeType: init.runtimeType ?? 'labour',
  });
}

export type EquipmentReportEntryInit = Pick<EquipmentReportEntry, 'jobId' | 'equipmentId' | 'duration'> &
  Partial<Omit<EquipmentReportEntry, 'kind' | 'jobId' | 'equipmentId' | 'duration'>>;

export function newEquipmentReportEntry(init: EquipmentReportEntryInit): EquipmentReportEntry {
  return Object.freeze({
    kind: 'equipment',
    jobId: init.jobId,
    equipmentId: init.equipmentId,
    imageUrls: frozenList(init.imageUrls ?? []),
    duration: init.duration,
    notes: frozenList(init.notes ?? []),
    runtimeType: init.runtimeType ?? 'equipment',
  });
}

export function labourReportEntryFromJson(row: JsonMap): LabourReportEntry {
  const reader = DocReader.of(row, 'LabourReportEntry');
  return newLabourReportEntry({
    jobId: reader.required('job_id', asText),
    userId: reader.required('user_id', asText),
    shiftIds: reader.orElse('shift_ids', asTextList, []),
    imageUrls: reader.orElse('image_urls', asTextList, []),
    notes: reader.orElse('notes', asTextList, []),
    timeRepartition: reader.orElse('time_repartition', asTaskSplit, []),
    duration: reader.required('duration', DurationConverter.fromJson),
    runtimeType: reader.orElse('runtimeType', asText, 'labour'),
  });
}

export function equipmentReportEntryFromJson(row: JsonMap): EquipmentReportEntry {
  const reader = DocReader.of(row, 'EquipmentReportEntry');
  return newEquipmentReportEntry({
    jobId: reader.required('job_id', asText),
    equipmentId: reader.required('equipment_id', asText),
    imageUrls: reader.orElse('image_urls', asTextList, []),
    duration: reader.required('duration', DurationConverter.fromJson),
    notes: reader.orElse('notes', asTextList, []),
    runtimeType: reader.orElse('runtimeType', asText, 'equipment'),
  });
}

export function labourReportEntryToJson(entry: LabourReportEntry): DocMap {
  return {
    job_id: entry.jobId,
    user_id: entry.userId,
    shift_ids: [...entry.shiftIds],
    image_urls: [...entry.imageUrls],
    notes: [...entry.notes],
    time_repartition: entry.timeRepartition.map(taskIdWithDurationToJson),
    duration: DurationConverter.toJson(entry.duration),
    runtimeType: entry.runtimeType,
  };
}

export function equipmentReportEntryToJson(entry: EquipmentReportEntry): DocMap {
  return {
    job_id: entry.jobId,
    equipment_id: entry.equipmentId,
    image_urls: [...entry.imageUrls],
    duration: DurationConverter.toJson(entry.duration),
    notes: [...entry.notes],
    runtimeType: entry.runtimeType,
  };
}

export function reportEntryToJson(entry: ReportEntry): DocMap {
  return entry.kind === 'labour' ? labourReportEntryToJson(entry) : equipmentReportEntryToJson(entry);
}

/** Two entries are equal when they are of the same case and every field is equal. */
export const reportEntryEquals: (a: ReportEntry, b: ReportEntry) => boolean = recordEquals;

/** Calls the function of the entry's case with the entry and returns its result. */
export function reportEntryMap<R>(
  entry: ReportEntry,
  cases: {
    readonly labour: (entry: LabourReportEntry) => R;
    readonly equipment: (entry: EquipmentReportEntry) => R;
  },
): R {
  return entry.kind === 'labour' ? cases.labour(entry) : cases.equipment(entry);
}
