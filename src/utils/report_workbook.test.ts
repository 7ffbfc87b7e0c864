import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import {
  aBreakEvent,
  aJob,
  aJobEvent,
  aLabourReportEntry,
  anEquipmentTime,
  aShift,
  localTime,
} from '../models/builders_testkit';
import {
  equipmentDetailRows,
  labourDetailRows,
  ReportTabs,
  reportGrid,
} from '../providers/data/reports/report_data';
import { minutes } from './duration_x';
import { equipmentDetailsSheet, labourDetailsSheet, reportSheet } from './report_workbook';
import { encodeWorkbook } from './workbook_encoder';

async function readBack(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer as ArrayBuffer);
  return workbook;
}

function texts(sheet: ExcelJS.Worksheet): unknown[][] {
  const rows: unknown[][] = [];
  sheet.eachRow((row) => {
    rows.push((row.values as unknown[]).slice(1));
  });
  return rows;
}

const names: Record<string, string> = { ana: 'Ana Bell', bo: 'Bo Diaz' };
const nameOf = (id: string) => names[id] ?? '';

describe('the report workbook', () => {
  const report = {
    jobs: [
      aJob({ id: 'j1', name: 'Roof' }),
      aJob({ id: 'j2', name: 'Basement' }),
      aJob({ id: 'j3', name: 'Wall' }),
    ],
    entries: [
      aLabourReportEntry({ userId: 'ana', jobId: 'j1', duration: minutes(90) }),
      aLabourReportEntry({ userId: 'gone', jobId: 'j2', duration: minutes(1500) }),
    ],
  };

  it('writes the grid as text with a TOTAL HRS row, zero as 00:00, hour cells centred', async () => {
    const sheet = reportSheet(ReportTabs.labour, reportGrid(report), nameOf);
    const workbook = await readBack(await encodeWorkbook([sheet]));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['Report']);
    const read = workbook.getWorksheet('Report') as ExcelJS.Worksheet;
    expect(texts(read)).toEqual([
      ['Employees', 'Total', 'Basement', 'Roof', 'Wall'],
      ['Ana Bell', '01:30', '00:00', '01:30', '00:00'],
      ['', '25:00', '25:00', '00:00', '00:00'],
      ['TOTAL HRS', '26:30', '25:00', '01:30', '00:00'],
    ]);
    expect(read.getCell('B2').alignment?.horizontal).toBe('center');
    expect(read.getCell('E4').alignment?.horizontal).toBe('center');
    expect(read.getCell('A2').alignment?.horizontal).toBeUndefined();
    expect(read.getColumn(1).width).toBeGreaterThanOrEqual('TOTAL HRS'.length);
  });

  it('writes the labour details with trimmed notes, a zero-floored total and report job names', async () => {
    const day = (time: string) => localTime(`2024-03-07T${time}`);
    const shift = aShift({
      userId: 'ana',
      startTimestamp: day('08:05'),
      events: [
        aJobEvent({
          id: 'e1',
          jobId: 'j1',
          startTimestamp: day('08:05'),
          endTimestamp: day('08:35'),
          notes: '  tidy ',
          imageUrls: ['a', 'b'],
          breaks: [aBreakEvent({ startTimestamp: day('12:00'), endTimestamp: day('12:45') })],
        }),
        aJobEvent({ id: 'e2', jobId: 'elsewhere', startTimestamp: day('09:00'), endTimestamp: null }),
      ],
    });
    const jobs = new Map([['j1', 'Roof']]);
    const sheet = labourDetailsSheet(labourDetailRows([shift], null), nameOf, (id) => jobs.get(id) ?? '');
    const read = (await readBack(await encodeWorkbook([sheet]))).getWorksheet('Details') as ExcelJS.Worksheet;
    expect(texts(read).slice(1)).toEqual([
      ['Ana Bell', '3/7/2024', 'Roof', '08:05', '08:35', '00:30', '00:45', '00:00', 'tidy', 'a, b'],
      ['Ana Bell', '3/7/2024', '', '09:00', '', '', '00:00', '00:00', '', ''],
    ]);
  });

  it('writes the equipment details with notes as stored', () => {
    const entry = anEquipmentTime({
      duration: minutes(75),
      notes: ' oil ',
      date: localTime('2024-03-07T00:00'),
    });
    const sheet = equipmentDetailsSheet(
      equipmentDetailRows([entry], null),
      () => 'Lift',
      () => 'Roof',
    );
    expect(sheet.rows).toEqual([
      ['Equipment', 'Date', 'Job', 'Duration', 'Notes', 'Pics'],
      ['Lift', '3/7/2024', 'Roof', '01:15', ' oil ', ''],
    ]);
  });
});
