// The reports' data: a labour or equipment report of a range from the REST service with the jobs it names,
// and the records behind a detail selection, read once from the database. Ranges are taken as whole days;
// detail selections are keys by identity, so each tap on a cell reads afresh.

import { check } from '../../../../shared/contract/check';
import { REPORT, REPORT_REPLY_ROWS } from '../../../../shared/contract/team_time';
import type { EquipmentTime } from '../../../models/equipment_time';
import {
  type EquipmentReportEntry,
  equipmentReportEntryFromJson,
  type LabourReportEntry,
  labourReportEntryFromJson,
} from '../../../models/reports';
import type { Shift } from '../../../models/shift';
import { FormatError, StateError } from '../../../utils/errors';
import type { AsyncValue } from '../../core/index';
import { family, futureProvider, type Provider } from '../../core/index';
import { retriedWhileBusy, tolvaneClientProvider } from '../../rest/tolvane_client';
import { SESSION_NOT_VALID } from '../../session/session_model';
import { equipmentProvider } from '../equipment/equipment_provider';
import { jobsProvider } from '../jobs/jobs_provider';
import { shiftsProvider } from '../shifts/shifts_provider';
import { sessionTeamIdProvider } from '../timesheets/timesheet_provider';
import {
  type EquipmentReport,
  type EquipmentReportDetailsConfig,
  type LabourReport,
  type LabourReportDetailsConfig,
  type Report,
  type ReportRange,
  ReportTabs,
  sortedById,
  wholeDays,
} from './report_data';

function requireTeamId(teamId: string | null): string {
  if (teamId === null) throw new StateError(SESSION_NOT_VALID);
  return teamId;
}

function entriesOf<E>(reply: unknown, read: (row: Readonly<Record<string, unknown>>) => E): E[] {
  const rows = check(REPORT_REPLY_ROWS, reply);
  if (!rows.ok) throw new FormatError(rows.message);
  return rows.value.data.map(read);
}

function reportProvider<E extends { readonly jobId: string }>(
  type: ReportTabs,
  read: (row: Readonly<Record<string, unknown>>) => E,
) {
  return family((range: ReportRange) =>
    futureProvider<Report<E>>(
      async (ref) => {
        const teamId = requireTeamId(ref.get(sessionTeamIdProvider));
        const client = ref.get(tolvaneClientProvider);
        const jobs = ref.get(jobsProvider);
        const bounds = wholeDays(range);
        const reply = await retriedWhileBusy(() =>
          client.call(REPORT, {
            body: { start: bounds.start.toISOString(), end: bounds.end.toISOString(), team_id: teamId, type },
          }),
        );
        const entries = entriesOf(reply.data, read);
        const jobIds = [...new Set(entries.map((entry) => entry.jobId))];
        return { entries, jobs: jobIds.length === 0 ? [] : await jobs.listJobsByIds(teamId, jobIds) };
      },
      { name: `${type}Report(${range.start.toISOString()}, ${range.end.toISOString()})` },
    ),
  );
}

export const labourReportProvider: (range: ReportRange) => Provider<AsyncValue<LabourReport>> =
  reportProvider<LabourReportEntry>(ReportTabs.labour, labourReportEntryFromJson);
export const equipmentReportProvider: (range: ReportRange) => Provider<AsyncValue<EquipmentReport>> =
  reportProvider<EquipmentReportEntry>(ReportTabs.equipment, equipmentReportEntryFromJson);

/** A family per selection object, so that selections are keys by identity and ranges by value. */
function byIdentity<C extends object, T>(create: (config: C, range: ReportRange) => Provider<AsyncValue<T>>) {
  const families = new WeakMap<C, (range: ReportRange) => Provider<AsyncValue<T>>>();
  return (config: C, range: ReportRange): Provider<AsyncValue<T>> => {
    let ofConfig = families.get(config);
    if (ofConfig === undefined) {
      ofConfig = family((key: ReportRange) => create(config, key));
      families.set(config, ofConfig);
    }
    return ofConfig(range);
  };
}

export const shiftsForReportDetailsProvider = byIdentity(
  (config: LabourReportDetailsConfig, range: ReportRange) =>
    futureProvider<Shift[]>(
      async (ref) => {
        const teamId = requireTeamId(ref.get(sessionTeamIdProvider));
        const { start, end } = wholeDays(range);
        const shifts = await ref.get(shiftsProvider).listShiftsBetween({
          teamId,
          from: start,
          through: end,
          ...('userId' in config ? { userId: config.userId } : {}),
          ...(config.jobId !== null ? { jobId: config.jobId } : {}),
        });
        return sortedById(shifts, (shift) => shift.userId);
      },
      { name: 'shiftsForReportDetailsProvider' },
    ),
);

export const equipmentTimeForReportDetailsProvider = byIdentity(
  (config: EquipmentReportDetailsConfig, range: ReportRange) =>
    futureProvider<EquipmentTime[]>(
      async (ref) => {
        const teamId = requireTeamId(ref.get(sessionTeamIdProvider));
        const { start, end } = wholeDays(range);
        const entries = await ref.get(equipmentProvider).listEquipmentTimeBetween({
          teamId,
          from: start,
          through: end,
          ...('equipmentId' in config ? { equipmentId: config.equipmentId } : {}),
          ...(config.jobId !== null ? { jobId: config.jobId } : {}),
        });
        return sortedById(entries, (entry) => entry.equipmentId);
      },
      { name: 'equipmentTimeForReportDetailsProvider' },
    ),
);
