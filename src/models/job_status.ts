// The named statuses of jobs and of equipment items: both have one shape, one reader and one writer.
import type { DocMap } from '../platform/documents/index';
import { type Color, MaterialColor } from './colors';
import { ColorConverter } from './converters';
import { asBool, asText, asTruncatedInteger, DocReader, type JsonMap, type ValueReader } from './doc_reader';
import { recordEquals } from './record';

export interface JobStatus {
  readonly name: string;
  readonly color: Color;
  readonly isActive: boolean;
}

/** An equipment status has the shape, reading rules and writer of a job status. */
export type EquipmentStatus = JobStatus;

export function newJobStatus(name: string, color: Color, isActive = true): JobStatus {
  return Object.freeze({ name, color, isActive });
}

export const newEquipmentStatus = newJobStatus;

/** A team's job statuses when it has none of its own, in this order. */
export const defaultJobStatuses: readonly JobStatus[] = Object.freeze([
  newJobStatus('Active', MaterialColor.green, true),
  newJobStatus('Inactive', MaterialColor.grey, false),
]);

/** The status of a job that has none stored. */
export const defaultJobStatus: JobStatus = newJobStatus('Active', MaterialColor.green, true);

/** The status of an equipment item that has none stored. */
export const defaultEquipmentStatus: EquipmentStatus = newEquipmentStatus(
  'Available',
  MaterialColor.green,
  true,
);

/** Any stored number is taken as the colour, truncated toward zero. */
const asStatusColor: ValueReader<Color> = (value, where) =>
  ColorConverter.fromJson(asTruncatedInteger(value, where), where);

export function readStatus(reader: DocReader): JobStatus {
  return newJobStatus(
    reader.required('name', asText),
    reader.required('color', asStatusColor),
    reader.orElse('is_active', asBool, true),
  );
}

export function jobStatusFromJson(doc: JsonMap): JobStatus {
  return readStatus(DocReader.of(doc, 'JobStatus'));
}

export function equipmentStatusFromJson(doc: JsonMap): EquipmentStatus {
  return readStatus(DocReader.of(doc, 'EquipmentStatus'));
}

export function jobStatusToJson(status: JobStatus): DocMap {
  return { name: status.name, color: ColorConverter.toJson(status.color), is_active: status.isActive };
}

export const equipmentStatusToJson: (status: EquipmentStatus) => DocMap = jobStatusToJson;

export const jobStatusEquals: (a: JobStatus, b: JobStatus) => boolean = recordEquals;

export const equipmentStatusEquals: (a: EquipmentStatus, b: EquipmentStatus) => boolean = recordEquals;

/** The four statuses an equipment item may take, in the order the form and the action bar offer them. */
export const equipmentStatuses: readonly EquipmentStatus[] = Object.freeze([
  newEquipmentStatus('Available', MaterialColor.green, true),
  newEquipmentStatus('In Use', MaterialColor.amber, true),
  newEquipmentStatus('Maintenance', MaterialColor.grey, false),
  newEquipmentStatus('Broken', MaterialColor.red, false),
]);
