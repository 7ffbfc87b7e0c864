import { CFB, utils, write } from '@e965/xlsx';
import { describe, expect, it } from 'vitest';
import { decodeSpreadsheet, UNSUPPORTED_FORMAT } from './decode_spreadsheet';

/** A workbook written by the same library, with its first sheet made of `rows` and more sheets after it. */
function workbook(bookType: 'xlsx' | 'ods', ...sheets: unknown[][][]): Uint8Array {
  const book = utils.book_new();
  for (const [i, rows] of sheets.entries())
    utils.book_append_sheet(book, utils.aoa_to_sheet(rows), `Sheet${i + 1}`);
  return new Uint8Array(write(book, { type: 'array', bookType }) as ArrayBuffer);
}

/** A ZIP archive of one entry stored without compression, built by hand (CRC left 0: only names are read). */
function textZip(name: string, text: string): Uint8Array {
  const enc = new TextEncoder();
  const nameBytes = enc.encode(name);
  const data = enc.encode(text);
  const local = new Uint8Array(30 + nameBytes.length + data.length);
  const lv = new DataView(local.buffer);
  lv.setUint32(0, 0x04034b50, true);
  lv.setUint32(18, data.length, true);
  lv.setUint32(22, data.length, true);
  lv.setUint16(26, nameBytes.length, true);
  local.set(nameBytes, 30);
  local.set(data, 30 + nameBytes.length);
  const central = new Uint8Array(46 + nameBytes.length);
  const cv = new DataView(central.buffer);
  cv.setUint32(0, 0x02014b50, true);
  cv.setUint32(20, data.length, true);
  cv.setUint32(24, data.length, true);
  cv.setUint16(28, nameBytes.length, true);
  central.set(nameBytes, 46);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, 1, true);
  ev.setUint16(10, 1, true);
  ev.setUint32(12, central.length, true);
  ev.setUint32(16, local.length, true);
  const zip = new Uint8Array(local.length + central.length + end.length);
  zip.set(local, 0);
  zip.set(central, local.length);
  zip.set(end, local.length + central.length);
  return zip;
}

describe('decodeSpreadsheet', () => {
  it.each(['xlsx', 'ods'] as const)('reads raw values of a %s sheet as texts', (format) => {
    const rows = decodeSpreadsheet(
      workbook(format, [
        ['My Awesome Job', '123 Fake St', -37.123, 145.123, 200, 12345, 'John Doe'],
        [true, 'two\r\nlines', 1234567.5],
      ]),
    );
    expect(rows[0]).toEqual([
      'My Awesome Job',
      '123 Fake St',
      '-37.123',
      '145.123',
      '200',
      '12345',
      'John Doe',
    ]);
    expect(rows[1]?.slice(0, 3)).toEqual(['true', 'two\nlines', '1234567.5']);
    expect(rows[1]).toHaveLength(7);
  });

  it('rebuilds the rows from A1 up to the last value: A1:C3 and E10 give 10 rows of 5', () => {
    const sheet = utils.aoa_to_sheet([
      ['a', 'b', 'c'],
      ['d', 'e', 'f'],
      ['g', 'h', 'i'],
    ]);
    utils.sheet_add_aoa(sheet, [['last']], { origin: 'E10' });
    const book = utils.book_new();
    utils.book_append_sheet(book, sheet, 'One');
    const rows = decodeSpreadsheet(
      new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer),
    );
    expect(rows).toHaveLength(10);
    expect(rows.every((row) => row.length === 5)).toBe(true);
    expect(rows[5]).toEqual([null, null, null, null, null]);
    expect(rows[9]).toEqual([null, null, null, null, 'last']);
  });

  it('reads rows that start later than A1 from A1', () => {
    const sheet = utils.aoa_to_sheet([['x']], { origin: 'B3' } as never);
    const book = utils.book_new();
    utils.book_append_sheet(book, sheet, 'One');
    const rows = decodeSpreadsheet(
      new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer),
    );
    expect(rows).toEqual([
      [null, null],
      [null, null],
      [null, 'x'],
    ]);
  });

  it('takes only the first sheet: an empty first sheet gives no rows', () => {
    expect(decodeSpreadsheet(workbook('xlsx', [], [['data']]))).toEqual([]);
  });

  it('reads an ODS file that leaves out its styles', () => {
    const archive = CFB.read(workbook('ods', [['Maple Street', 'Yard']]), { type: 'array' });
    CFB.utils.cfb_del(archive, 'styles.xml');
    const withoutStyles = new Uint8Array(CFB.write(archive, { fileType: 'zip', type: 'array' }) as number[]);
    expect(CFB.find(CFB.read(withoutStyles, { type: 'array' }), 'styles.xml')).toBeNull();
    expect(decodeSpreadsheet(withoutStyles)).toEqual([['Maple Street', 'Yard']]);
  });

  it('keeps the rows before a lone value at row 1,000,000 as one shared empty row', () => {
    const sheet = utils.aoa_to_sheet([['far']], { origin: 'B1000000' } as never);
    const book = utils.book_new();
    utils.book_append_sheet(book, sheet, 'One');
    const rows = decodeSpreadsheet(
      new Uint8Array(write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer),
    );
    expect(rows).toHaveLength(1_000_000);
    expect(rows.at(-1)).toEqual([null, 'far']);
    expect(rows[0]).toEqual([null, null]);
    expect(new Set(rows.slice(0, -1)).size).toBe(1);
  });

  it.each([
    ['bytes that are no archive', new TextEncoder().encode('name,address\nA,B')],
    ['an archive of neither format', textZip('readme.txt', 'hi')],
    ['an archive whose mimetype is another', textZip('mimetype', 'application/vnd.oasis.opendocument.text')],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeSpreadsheet(bytes)).toThrow(UNSUPPORTED_FORMAT);
  });
});
