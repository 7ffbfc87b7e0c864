// Turns the bytes of an XLSX or ODS workbook into the rows of its first sheet, as texts. Runs inside the
// spreadsheet worker; no DOM. The format is told by the archive's entries, never by the file name.
import { type CellObject, CFB, read, utils, type WorkSheet } from '@e965/xlsx';
import { storedEntryText, type ZipEntry, zipEntries } from './zip_entries';

export type SpreadsheetRows = (string | null)[][];

export const ODS_MEDIA_TYPE = 'application/vnd.oasis.opendocument.spreadsheet';
export const UNSUPPORTED_FORMAT = 'Spreadsheet format unsupported';

export type SpreadsheetFormat = 'ods' | 'xlsx';

function archiveEntries(bytes: Uint8Array): ZipEntry[] {
  try {
    return zipEntries(bytes);
  } catch (error) {
    throw new Error(UNSUPPORTED_FORMAT, { cause: error });
  }
}

function formatOf(bytes: Uint8Array, entries: readonly ZipEntry[]): SpreadsheetFormat {
  const mimetype = entries.find((entry) => entry.name === 'mimetype');
  if (mimetype !== undefined && storedEntryText(bytes, mimetype)?.trim() === ODS_MEDIA_TYPE) return 'ods';
  if (entries.some((entry) => entry.name === 'xl/workbook.xml')) return 'xlsx';
  throw new Error(UNSUPPORTED_FORMAT);
}

/** ODS when "mimetype" says so, XLSX when there is "xl/workbook.xml"; anything else is refused. */
export function spreadsheetFormat(bytes: Uint8Array): SpreadsheetFormat {
  return formatOf(bytes, archiveEntries(bytes));
}

/** The styles an ODS file may leave out: none, which is all the rows need. */
const EMPTY_ODS_STYLES =
  '<?xml version="1.0" encoding="UTF-8"?><office:document-styles xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" office:version="1.2"/>';

/**
 * The ODS archive with an empty "styles.xml" added when it has none: the format lets a writer leave it out,
 * but the reader refuses an archive without it.
 */
function withOdsStyles(bytes: Uint8Array, entries: readonly ZipEntry[]): Uint8Array {
  if (entries.some((entry) => entry.name === 'styles.xml')) return bytes;
  const archive = CFB.read(bytes, { type: 'array' });
  CFB.utils.cfb_add(archive, 'styles.xml', new TextEncoder().encode(EMPTY_ODS_STYLES));
  return new Uint8Array(CFB.write(archive, { fileType: 'zip', type: 'array' }) as ArrayLike<number>);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date cell as ISO-8601 local date-time; a time of day alone (the 1899 epoch day) as "HH:MM:SS". */
function dateText(date: Date): string {
  const time = `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
  if (date.getUTCFullYear() < 1900) return time;
  const day = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return `${day}T${time}.${pad(date.getUTCMilliseconds(), 3)}`;
}

/** The raw value of a cell as text; null for an empty one. Formatted text is never used. */
export function cellText(cell: CellObject | undefined): string | null {
  if (cell === undefined) return null;
  switch (cell.t) {
    case 'z':
      return null;
    case 'n':
      return typeof cell.v === 'number' ? String(cell.v) : null;
    case 'b':
      return cell.v === true ? 'true' : 'false';
    case 'd':
      return cell.v instanceof Date ? dateText(cell.v) : String(cell.v);
    case 'e':
      return cell.w ?? utils.format_cell(cell);
    case 's': {
      const text = typeof cell.v === 'string' ? cell.v.replaceAll('\r\n', '\n') : String(cell.v ?? '');
      return text === '' ? null : text;
    }
  }
  return cell.v === undefined || cell.v === null ? null : String(cell.v);
}

/** Rows from A1 to the last non-empty row, each as wide as the right-most non-empty column. */
export function sheetRows(sheet: WorkSheet): SpreadsheetRows {
  const cells: { row: number; column: number; text: string }[] = [];
  let lastRow = -1;
  let lastColumn = -1;
  for (const address of Object.keys(sheet)) {
    if (address.startsWith('!')) continue;
    const text = cellText(sheet[address] as CellObject);
    if (text === null) continue;
    const { r, c } = utils.decode_cell(address);
    cells.push({ row: r, column: c, text });
    lastRow = Math.max(lastRow, r);
    lastColumn = Math.max(lastColumn, c);
  }
  // Rows without a value share one row of nulls, so a lone value far down (row 1,000,000) costs a list of
  // references rather than a million rows; the rows that hold values get their own.
  const width = lastColumn + 1;
  const blank: (string | null)[] = Array.from({ length: width }, () => null);
  const rows: SpreadsheetRows = Array.from({ length: lastRow + 1 }, () => blank);
  for (const { row, column, text } of cells) {
    if (rows[row] === blank) rows[row] = Array.from({ length: width }, () => null);
    (rows[row] as (string | null)[])[column] = text;
  }
  return rows;
}

export function decodeSpreadsheet(bytes: Uint8Array): SpreadsheetRows {
  const entries = archiveEntries(bytes);
  const format = formatOf(bytes, entries);
  const workbook = read(format === 'ods' ? withOdsStyles(bytes, entries) : bytes, {
    type: 'array',
    cellDates: true,
    cellText: false,
    cellHTML: false,
    dense: false,
  });
  const first = workbook.SheetNames[0];
  const sheet = first === undefined ? undefined : workbook.Sheets[first];
  if (sheet === undefined) throw new Error('The workbook has no sheet');
  return sheetRows(sheet);
}
