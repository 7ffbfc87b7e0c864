// Builds the report workbook from what the reports screen holds: the report of its kind and range, the
// selected cell's detail records and the team's names. ExcelJS is loaded only when a workbook is built.
import type { AsyncValue, Container, Provider } from '../providers/core/index';
import { membershipsProvider } from '../providers/data/crew/memberships_provider';
import { equipmentProvider } from '../providers/data/equipment/equipment_provider';
import {
  type EquipmentReportDetailsConfig,
  equipmentDetailRows,
  type LabourReportDetailsConfig,
  labourDetailRows,
  type ReportDetailsConfig,
  type ReportRange,
  ReportTabs,
  reportGrid,
} from '../providers/data/reports/report_data';
import {
  equipmentReportProvider,
  equipmentTimeForReportDetailsProvider,
  labourReportProvider,
  shiftsForReportDetailsProvider,
} from '../providers/data/reports/report_providers';
import { requireValid } from '../providers/session/session_model';
import { sessionProvider } from '../providers/session/session_state';
import { equipmentDetailsSheet, labourDetailsSheet, reportSheet, type SheetContent } from './report_workbook';
import { encodeWorkbook } from './workbook_encoder';

/** The value of a future provider once it has one, waiting while it loads; its failure is thrown. */
export function settledValue<T>(container: Container, provider: Provider<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | undefined;
    const check = (value: AsyncValue<T>) => {
      if (value.kind === 'loading') return false;
      if (value.kind === 'data') resolve(value.value as T);
      else reject(value.error);
      return true;
    };
    stop = container.listen(provider, (value) => {
      if (check(value)) stop?.();
    });
    if (check(container.store.get(provider))) stop();
  });
}

async function nameLookup(container: Container, kind: ReportTabs): Promise<(id: string) => string> {
  const teamId = requireValid(container.store.get(sessionProvider)).team.id;
  const names = new Map<string, string>();
  if (kind === ReportTabs.labour) {
    // Every membership of the team, so a former member's hours keep their name on the payroll sheet.
    for (const member of await container.read(membershipsProvider).listAll(teamId)) {
      names.set(member.userId, [member.firstName, member.lastName].filter(Boolean).join(' '));
    }
  } else {
    for (const item of await container.read(equipmentProvider).list(teamId)) names.set(item.id, item.name);
  }
  return (id) => names.get(id) ?? '';
}

/** The workbook of the report the screen shows, with a "Details" sheet when a cell is selected. */
export async function reportToXlsx(
  container: Container,
  config: ReportDetailsConfig | null,
  range: ReportRange,
  kind: ReportTabs,
): Promise<Uint8Array | null> {
  const nameOf = await nameLookup(container, kind);
  const report =
    kind === ReportTabs.labour
      ? await settledValue(container, labourReportProvider(range))
      : await settledValue(container, equipmentReportProvider(range));
  const grid = reportGrid(report);
  const sheets: SheetContent[] = [reportSheet(kind, grid, nameOf)];
  const jobs = new Map(report.jobs.map((job) => [job.id, job.name]));
  const jobName = (id: string) => jobs.get(id) ?? '';
  if (config !== null && config.kind === 'labour') {
    const labour = config as LabourReportDetailsConfig;
    const shifts = await settledValue(container, shiftsForReportDetailsProvider(labour, range));
    sheets.push(labourDetailsSheet(labourDetailRows(shifts, labour.jobId), nameOf, jobName));
  } else if (config !== null) {
    const equipment = config as EquipmentReportDetailsConfig;
    const entries = await settledValue(container, equipmentTimeForReportDetailsProvider(equipment, range));
    sheets.push(equipmentDetailsSheet(equipmentDetailRows(entries, equipment.jobId), nameOf, jobName));
  }
  const bytes = await encodeWorkbook(sheets);
  return bytes.length === 0 ? null : bytes;
}
