// The bulk import's rules, as pure functions: the file type check, the column mapping, reading one cell as
// text or number (strictly: no empty text read as 0, no "12abc" read as 12) and the records a row becomes.

import { type Equipment, newEquipment } from '../../models/equipment';
import { DEFAULT_JOB_RADIUS_M, type Job, newJob } from '../../models/job';
import { GeoPoint } from '../../platform/documents/index';
import { toLocation } from '../../utils/geo_point_x';
import { getDuplicates } from '../../utils/list_x';

export type Row = readonly (string | null)[];
export type ValueKind = 'text' | 'float' | 'integer';

export interface ColumnType<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly kind: ValueKind;
}

export type JobColumnKey =
  'name' | 'address' | 'latitude' | 'longitude' | 'radius' | 'jobNumber' | 'clientName';
export type EquipmentColumnKey = 'name' | 'type' | 'model';

export const JOB_COLUMN_TYPES: readonly ColumnType<JobColumnKey>[] = [
  { key: 'name', label: 'Name', kind: 'text' },
  { key: 'address', label: 'Address', kind: 'text' },
  { key: 'latitude', label: 'Latitude', kind: 'float' },
  { key: 'longitude', label: 'Longitude', kind: 'float' },
  { key: 'radius', label: 'Radius', kind: 'float' },
  { key: 'jobNumber', label: 'Job Number', kind: 'integer' },
  { key: 'clientName', label: 'Client Name', kind: 'text' },
];

export const EQUIPMENT_COLUMN_TYPES: readonly ColumnType<EquipmentColumnKey>[] = [
  { key: 'name', label: 'Name', kind: 'text' },
  { key: 'type', label: 'Type', kind: 'text' },
  { key: 'model', label: 'Model', kind: 'text' },
];

/** One entry per column: the column type's key, or null for "Ignore Column". */
export type ColumnMapping<K extends string> = readonly (K | null)[];

export type FileTypeCheck = 'ok' | 'invalid' | 'legacy';

export const INVALID_FILE_TYPE = 'Invalid file type';
export const LEGACY_XLS_MESSAGE =
  'The older .xls format is not supported. Save the file as .xlsx or .ods and pick it again.';
export const DECODE_FAILED = 'Failed to decode file.';
export const EMPTY_FIRST_SHEET =
  'The first sheet of the file has no rows. Put the rows to import on the first sheet and pick the file again.';

/** "1 row found", "12 rows found". */
export function rowsFoundText(count: number): string {
  return `${count} ${count === 1 ? 'row' : 'rows'} found`;
}

/** The extension after the last "." (any case): xlsx and ods are read; legacy xls is named as such. */
export function checkFileType(fileName: string): FileTypeCheck {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  if (extension === 'xlsx' || extension === 'ods') return 'ok';
  return extension === 'xls' ? 'legacy' : 'invalid';
}

/** The length of the longest row. */
export function columnCount(rows: readonly Row[]): number {
  return rows.reduce((most, row) => Math.max(most, row.length), 0);
}

/** Column i gets the i-th type while there are types; later columns are ignored. */
export function defaultMapping<K extends string>(
  count: number,
  types: readonly ColumnType<K>[],
): ColumnMapping<K> {
  return Array.from({ length: count }, (_, i) => types[i]?.key ?? null);
}

/** The labels of the types chosen for more than one column, once per repeat, in column order. */
export function duplicateLabels<K extends string>(
  mapping: ColumnMapping<K>,
  types: readonly ColumnType<K>[],
): string[] {
  return getDuplicates(mapping.filter((key): key is K => key !== null)).map(
    (key) => types.find((type) => type.key === key)?.label ?? key,
  );
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** A decimal number written out in full; null for anything else ("", "12abc", "1,5", "Infinity"). */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A whole number of digits; null for anything else ("12.5", "12.0", "A-17"). */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A row that cannot become a record; the message names the row (counted from 1) and the cell. */
export class ImportRowError extends Error {
  override name = 'ImportRowError';
}

export interface RowReader<K extends string> {
  text(key: K): string | undefined;
  number(key: K): number | undefined;
}

/** Reads the first column mapped to a type; a short row or an empty cell gives no value. */
export function rowReader<K extends string>(
  row: Row,
  rowNumber: number,
  mapping: ColumnMapping<K>,
  types: readonly ColumnType<K>[],
): RowReader<K> {
  // Spaces around a value are not part of it, and a cell of spaces alone holds nothing: no name, address or
  // number is stored that a person cannot see.
  const cell = (key: K): string | undefined => {
    const column = mapping.indexOf(key);
    if (column < 0) return undefined;
    const text = row[column]?.trim();
    return text === undefined || text === '' ? undefined : text;
  };
  return {
    text: cell,
    number(key) {
      const text = cell(key);
      if (text === undefined) return undefined;
      const type = types.find((t) => t.key === key);
      const value = type?.kind === 'integer' ? parseInteger(text) : parseDecimal(text);
      if (value === null) {
        const kind = type?.kind === 'integer' ? 'a whole number' : 'a number';
        throw new ImportRowError(`Row ${rowNumber}: ${type?.label ?? key} "${text}" is not ${kind}.`);
      }
      return value;
    },
  };
}

/** Rows whose cells are all empty carry nothing to import: they are left out, with their row numbers kept. */
export function rowsWithData(rows: readonly Row[]): { row: Row; rowNumber: number }[] {
  return rows.flatMap((row, i) =>
    row.some((cell) => cell !== null && cell.trim() !== '') ? [{ row, rowNumber: i + 1 }] : [],
  );
}

function requireRange(value: number | undefined, limit: number, label: string, rowNumber: number): void {
  if (value !== undefined && Math.abs(value) > limit) {
    throw new ImportRowError(`Row ${rowNumber}: ${label} ${value} is not between -${limit} and ${limit}.`);
  }
}

export interface NewRecordContext {
  readonly id: string;
  readonly teamId: string;
}

export function jobFromRow(
  row: Row,
  rowNumber: number,
  mapping: ColumnMapping<JobColumnKey>,
  context: NewRecordContext,
): Job {
  const read = rowReader(row, rowNumber, mapping, JOB_COLUMN_TYPES);
  const latitude = read.number('latitude');
  const longitude = read.number('longitude');
  const radius = read.number('radius');
  const jobNumber = read.number('jobNumber');
  // Swapped or mistyped coordinates would store a point off the earth, and a geofence that never fires.
  requireRange(latitude, 90, 'Latitude', rowNumber);
  requireRange(longitude, 180, 'Longitude', rowNumber);
  if (radius !== undefined && radius <= 0) {
    throw new ImportRowError(`Row ${rowNumber}: Radius ${radius} must be above 0.`);
  }
  return newJob({
    id: context.id,
    name: read.text('name') ?? 'Unnamed Job',
    teamId: context.teamId,
    address: read.text('address') ?? null,
    clientName: read.text('clientName') ?? null,
    jobNumber: jobNumber ?? null,
    location:
      latitude !== undefined && longitude !== undefined
        ? toLocation(new GeoPoint(latitude, longitude))
        : null,
    radius: radius ?? DEFAULT_JOB_RADIUS_M,
    tasks: [],
    color: null,
    updatedAt: null,
  });
}

export function equipmentFromRow(
  row: Row,
  rowNumber: number,
  mapping: ColumnMapping<EquipmentColumnKey>,
  context: NewRecordContext,
): Equipment {
  const read = rowReader(row, rowNumber, mapping, EQUIPMENT_COLUMN_TYPES);
  return newEquipment({
    id: context.id,
    name: read.text('name') ?? 'Unnamed Equipment',
    teamId: context.teamId,
    type: read.text('type') ?? null,
    model: read.text('model') ?? null,
    deleted: false,
  });
}
