// Writes sheets of text as an XLSX workbook with ExcelJS, which is loaded only when a workbook is written.
import type { SheetContent } from './report_workbook';

const MAX_FITTED_WIDTH = 80;

/** The sheets as XLSX bytes; every cell a text, the listed cells centred, the first columns fitted. */
export async function encodeWorkbook(sheets: readonly SheetContent[]): Promise<Uint8Array> {
  const { default: ExcelJS } = await import('exceljs');
  const workbook = new ExcelJS.Workbook();
  for (const content of sheets) {
    const sheet = workbook.addWorksheet(content.name);
    content.rows.forEach((row, r) => {
      row.forEach((text, c) => {
        sheet.getCell(r + 1, c + 1).value = text;
      });
    });
    for (const [r, c] of content.centred) sheet.getCell(r + 1, c + 1).alignment = { horizontal: 'center' };
    for (let c = 0; c < content.fittedColumns; c++) {
      const widest = Math.max(...content.rows.map((row) => (row[c] ?? '').length), 1);
      sheet.getColumn(c + 1).width = Math.min(MAX_FITTED_WIDTH, widest + 2);
    }
  }
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
