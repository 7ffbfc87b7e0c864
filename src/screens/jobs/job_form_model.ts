// The job form's values and how a job is built from them at save; pure, so the rules are tested as tables.
import { randomPrimaryColor } from '../../models/colors';
import { DEFAULT_JOB_RADIUS_M, type Job, newJob } from '../../models/job';
import { defaultJobStatus, type JobStatus, jobStatusEquals, newJobStatus } from '../../models/job_status';
import type { Location } from '../../models/location';
import type { Task } from '../../models/task';
import { GeoPoint } from '../../platform/documents/index';

/** The form's values, one per document key. */
export interface JobFormValues {
  name: string;
  address: string;
  location: Location | null;
  client_name: string;
  /** As typed; a whole number or nothing at save. */
  job_number: string;
  radius: number;
  /** The JSON text of the status map {"name", "color", "is_active"}. */
  status: string;
  tasks: readonly Task[];
}

/** The JSON text a status is held as; the choice compares these texts. */
export function statusText(status: JobStatus): string {
  return JSON.stringify({ name: status.name, color: status.color, is_active: status.isActive });
}

/** The status of a status text; null for a text that is not one. */
export function statusFromText(text: string): JobStatus | null {
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object') return null;
    const { name, color, is_active: isActive } = decoded as Record<string, unknown>;
    if (typeof name !== 'string' || typeof color !== 'number' || typeof isActive !== 'boolean') return null;
    return newJobStatus(name, color, isActive);
  } catch {
    return null;
  }
}

/** A text that changes exactly when the job's stored value changes, so that a re-sent equal job keeps edits. */
export function jobValueKey(job: Job | null): string {
  if (job === null) return 'new';
  return JSON.stringify(job, (_key, value: unknown) =>
    value instanceof GeoPoint ? [value.latitude, value.longitude] : value,
  );
}

/** The values of a stored job, or those of a new job (Active, and the radius a new job is saved with). */
export function jobFormValues(job: Job | null): JobFormValues {
  return {
    name: job?.name ?? '',
    address: job?.address ?? '',
    location: job?.location ?? null,
    client_name: job?.clientName ?? '',
    job_number: job?.jobNumber === null || job?.jobNumber === undefined ? '' : String(job.jobNumber),
    // A new job starts at the radius it is saved with, so the circle shown is the geofence saved.
    radius: job?.radius ?? DEFAULT_JOB_RADIUS_M,
    status: statusText(job?.status ?? defaultJobStatus),
    tasks: job?.tasks ?? [],
  };
}

/** The team's statuses, and the job's own status last when the team's list does not hold it. */
export function statusItems(teamStatuses: readonly JobStatus[], job: Job | null): JobStatus[] {
  const items = [...teamStatuses];
  if (job !== null && !items.some((status) => jobStatusEquals(status, job.status))) items.push(job.status);
  return items;
}

/** A whole number typed as digits (a sign allowed); anything else is no job number. */
export function parseJobNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

export interface JobSaveContext {
  readonly id: string;
  readonly teamId: string;
  /** The stored job being edited; null for a new one. */
  readonly stored: Job | null;
  readonly now: Date;
  readonly pickColor?: () => number;
}

/** The job a save writes: top-level tasks without a name are dropped, the stored colour kept or one drawn. */
export function jobFromForm(values: JobFormValues, context: JobSaveContext): Job {
  const pickColor = context.pickColor ?? randomPrimaryColor;
  const jobNumber = parseJobNumber(values.job_number);
  return newJob({
    id: context.id,
    name: values.name,
    teamId: context.teamId,
    address: values.address === '' && context.stored?.address == null ? null : values.address,
    clientName: values.client_name === '' && context.stored?.clientName == null ? null : values.client_name,
    jobNumber,
    location: values.location,
    radius: Number.isFinite(values.radius) ? values.radius : DEFAULT_JOB_RADIUS_M,
    status: statusFromText(values.status) ?? defaultJobStatus,
    tasks: values.tasks.filter((task) => task.name !== ''),
    color: context.stored?.color ?? pickColor(),
    updatedAt: context.now,
  });
}

/** The radius label: one decimal and "m", of the value itself (not clamped to the slider). */
export function radiusLabel(radius: number): string {
  return `${radius.toFixed(1)}m`;
}

/** The slider's thumb: the radius within 100..1000. */
export function clampRadius(radius: number): number {
  return Math.min(1000, Math.max(100, radius));
}

/** How far the camera fit reaches: 1.2 times the radius, as degrees. */
const DEGREES_PER_METRE = 8.983152841195216e-6;
const RADIANS_PER_DEGREE = 0.017453292519943295;

/** The south-west and north-east corners that fit 1.2 times the radius around the point. */
export function radiusBounds(
  latitude: number,
  longitude: number,
  radius: number,
): { southWest: [number, number]; northEast: [number, number] } {
  const d = radius * 1.2 * DEGREES_PER_METRE;
  const north = latitude + d;
  const south = latitude - d;
  return {
    northEast: [north, longitude + d / Math.cos(north * RADIANS_PER_DEGREE)],
    southWest: [south, longitude - d / Math.cos(south * RADIANS_PER_DEGREE)],
  };
}
