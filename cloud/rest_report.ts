// POST /v1/report: a team's labour or equipment time per member (or machine) and job over a range whose
// bounds both count. A labour entry is the sum of the payable minutes of the pair's job events in shifts
// that start in the range, counted as the report's detail rows count them, so a report cell always equals
// the sum of its detail rows. Pairs of zero minutes are left out.
import {
  type EquipmentEntryReply,
  type LabourEntryReply,
  REPORT,
  REPORT_BODY,
} from '../shared/contract/team_time';
import type { DocMap, DocSnapshot } from '../shared/docstore';
import { Timestamp } from '../shared/docstore';
import { inTurns, queryInPages } from './chunked_query';
import type { HeavyWorkGate } from './heavy_work';
import { CloudError, requireValid } from './http_util';
import type { RestRouter } from './rest';
import {
  asMaps,
  asMillis,
  byName,
  jobNames,
  memberNames,
  parseDateTime,
  payableMinutes,
  serveTeamTime,
  textOf,
} from './rest_time_values';
import type { ServiceData } from './service_data';

export const REPORT_ROLES = ['owner', 'admin'] as const;

export interface ReportRequest {
  type: 'labour' | 'equipment';
  teamId: string;
  start: number;
  end: number;
}

function parseReportBody(body: unknown, zone: string): ReportRequest {
  const { type, team_id: teamId, ...fields } = requireValid(REPORT_BODY, body);
  const start = parseDateTime(fields.start, 'start', zone).ms;
  const end = parseDateTime(fields.end, 'end', zone).ms;
  if (end < start) throw new CloudError('invalid-argument', '"end" must not be before "start"');
  return { type, teamId, start, end };
}

function inRange(field: string, request: ReportRequest) {
  return [
    { field: 'team_id', op: '==' as const, value: request.teamId },
    { field, op: '>=' as const, value: Timestamp.fromMillis(request.start) },
    { field, op: '<=' as const, value: Timestamp.fromMillis(request.end) },
  ];
}

const pairKey = (rowId: string, jobId: string) => JSON.stringify([rowId, jobId]);

const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

const trimmedNote = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** Orders entries by the row's name, then the job's name, unknown names last as "". */
function ordered<T extends { job_id: string }>(
  entries: T[],
  rowIdOf: (entry: T) => string,
  rowNames: Map<string, string>,
  jobs: Map<string, string>,
): T[] {
  const rowOrder = [...new Set(entries.map(rowIdOf))]
    .map((id) => ({ id, name: rowNames.get(id) ?? '' }))
    .sort(byName)
    .map((row) => row.id);
  const rank = new Map(rowOrder.map((id, i) => [id, i]));
  const jobName = (entry: T) => ({ id: entry.job_id, name: jobs.get(entry.job_id) ?? '' });
  return entries.sort(
    (a, b) => (rank.get(rowIdOf(a)) ?? 0) - (rank.get(rowIdOf(b)) ?? 0) || byName(jobName(a), jobName(b)),
  );
}

/** Shifts in the order their events are counted: by start, then by id. */
function byStart(a: DocSnapshot, b: DocSnapshot): number {
  const startOf = (doc: DocSnapshot) => asMillis(doc.data?.start_timestamp) ?? 0;
  return startOf(a) - startOf(b) || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0);
}

/** Equipment entries in the order they are counted: by id. */
function byPath(a: DocSnapshot, b: DocSnapshot): number {
  return a.path < b.path ? -1 : a.path > b.path ? 1 : 0;
}

/** Sums shifts one at a time (`add`), then orders the member and job pairs (`entries`). */
function labourTally(data: ServiceData, request: ReportRequest) {
  const byPair = new Map<string, LabourEntryReply & { tasks: Map<string, number> }>();
  const add = (shift: DocSnapshot) => {
    const userId = textOf(shift.data, 'user_id');
    const shiftId = shift.path.slice('shifts/'.length);
    for (const event of asMaps(shift.data?.events)) {
      const jobId = textOf(event, 'job_id');
      const key = pairKey(userId, jobId);
      let entry = byPair.get(key);
      if (entry === undefined) {
        entry = {
          runtimeType: 'labour',
          job_id: jobId,
          user_id: userId,
          shift_ids: [],
          image_urls: [],
          notes: [],
          time_repartition: [],
          duration: 0,
          tasks: new Map(),
        };
        byPair.set(key, entry);
      }
      if (!entry.shift_ids.includes(shiftId)) entry.shift_ids.push(shiftId);
      entry.image_urls.push(...textList(event.image_urls));
      const note = trimmedNote(event.notes);
      if (note !== undefined) entry.notes.push(note);
      for (const split of asMaps(event.time_repartition)) {
        const taskId = textOf(split, 'task_id');
        const minutes = typeof split.duration === 'number' ? Math.trunc(split.duration) : 0;
        entry.tasks.set(taskId, (entry.tasks.get(taskId) ?? 0) + minutes);
      }
      entry.duration += payableMinutes(event);
    }
  };
  const entries = async (): Promise<LabourEntryReply[]> => {
    const kept = [...byPair.values()]
      .filter((entry) => entry.duration > 0)
      .map(({ tasks, ...entry }) => ({
        ...entry,
        time_repartition: [...tasks].map(([task_id, duration]) => ({ task_id, duration })),
      }));
    const jobs = await jobNames(
      data,
      request.teamId,
      kept.map((entry) => entry.job_id),
    );
    return ordered(kept, (entry) => entry.user_id, await memberNames(data, request.teamId), jobs);
  };
  return { add, entries };
}

/** Sums equipment entries one at a time (`add`), then orders the machine and job pairs (`entries`). */
function equipmentTally(data: ServiceData, request: ReportRequest) {
  const byPair = new Map<string, EquipmentEntryReply>();
  const add = (doc: DocSnapshot) => {
    const data = doc.data as DocMap;
    const equipmentId = textOf(data, 'equipment_id');
    const jobId = textOf(data, 'job_id');
    const key = pairKey(equipmentId, jobId);
    let entry = byPair.get(key);
    if (entry === undefined) {
      entry = {
        runtimeType: 'equipment',
        job_id: jobId,
        equipment_id: equipmentId,
        image_urls: [],
        notes: [],
        duration: 0,
      };
      byPair.set(key, entry);
    }
    entry.image_urls.push(...textList(data.image_urls));
    const note = trimmedNote(data.notes);
    if (note !== undefined) entry.notes.push(note);
    entry.duration += typeof data.duration === 'number' ? Math.trunc(data.duration) : 0;
  };
  const entries = async (): Promise<EquipmentEntryReply[]> => {
    const names = new Map<string, string>();
    const kept = [...byPair.values()].filter((entry) => entry.duration > 0);
    const ids = [...new Set(kept.map((entry) => entry.equipment_id))].filter(
      (id) => id !== '' && !id.includes('/'),
    );
    for (const doc of await data.getAll(ids.map((id) => `equipment/${id}`))) {
      if (doc.data?.team_id === request.teamId)
        names.set(doc.path.slice('equipment/'.length), textOf(doc.data, 'name'));
    }
    const jobs = await jobNames(
      data,
      request.teamId,
      kept.map((entry) => entry.job_id),
    );
    return ordered(kept, (entry) => entry.equipment_id, names, jobs);
  };
  return { add, entries };
}

const SOURCES = {
  labour: { collection: 'shifts', field: 'start_timestamp', order: byStart, tally: labourTally },
  equipment: { collection: 'equipment_time', field: 'date', order: byPath, tally: equipmentTally },
} as const;

/** The documents a report counts, in the order it counts them, in one read. */
async function reportDocs(data: ServiceData, request: ReportRequest): Promise<DocSnapshot[]> {
  // Each query written out, so that the index each needs can be read from the code.
  const docs =
    request.type === 'labour'
      ? await data.query({
          collection: 'shifts',
          where: inRange('start_timestamp', request),
          orderBy: [{ field: 'start_timestamp', direction: 'asc' }],
        })
      : await data.query({
          collection: 'equipment_time',
          where: inRange('date', request),
          orderBy: [{ field: 'date', direction: 'asc' }],
        });
  return docs.sort(SOURCES[request.type].order);
}

export async function labourReport(data: ServiceData, request: ReportRequest): Promise<LabourEntryReply[]> {
  const tally = labourTally(data, request);
  for (const shift of await reportDocs(data, { ...request, type: 'labour' })) tally.add(shift);
  return tally.entries();
}

export async function equipmentReport(
  data: ServiceData,
  request: ReportRequest,
): Promise<EquipmentEntryReply[]> {
  const tally = equipmentTally(data, request);
  for (const doc of await reportDocs(data, { ...request, type: 'equipment' })) tally.add(doc);
  return tally.entries();
}

/**
 * The same report as `labourReport` or `equipmentReport`, read and summed in pages with turns of the event
 * loop between them, so that other requests are served while it runs.
 */
export async function reportInTurns(
  data: ServiceData,
  request: ReportRequest,
): Promise<LabourEntryReply[] | EquipmentEntryReply[]> {
  // Each query written out, so that the index each needs can be read from the code.
  const read =
    request.type === 'labour'
      ? queryInPages(data, {
          collection: 'shifts',
          where: inRange('start_timestamp', request),
          orderBy: [{ field: 'start_timestamp', direction: 'asc' }],
        })
      : queryInPages(data, {
          collection: 'equipment_time',
          where: inRange('date', request),
          orderBy: [{ field: 'date', direction: 'asc' }],
        });
  const docs = (await read).sort(SOURCES[request.type].order);
  if (request.type === 'labour') {
    const tally = labourTally(data, request);
    await inTurns(docs, tally.add);
    return tally.entries();
  }
  const tally = equipmentTally(data, request);
  await inTurns(docs, tally.add);
  return tally.entries();
}

export function registerReport(
  rest: Pick<RestRouter, 'serve'>,
  deps: { data: ServiceData; heavyWork: HeavyWorkGate },
): void {
  serveTeamTime(rest, deps, REPORT, {
    roles: REPORT_ROLES,
    parse: parseReportBody,
    answer: async (data, request) => ({ data: await reportInTurns(data, request) }),
  });
}
