// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../config/themes';
import { createWriteBatch, type DocumentPort } from '../../platform/documents/index';
import { createFakeFilePicker, type FakeFilePicker } from '../../platform/file_picker/fake';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ContainerProvider } from '../../providers/core/index';
import { jobListProvider } from '../../providers/data/jobs/job_list';
import { type PagedListTestbed, pagedListTestbed } from '../../providers/data/paged_list/paged_list_testkit';
import { filePickerProvider } from '../../providers/device/file_picker';
import {
  fileTooLargeMessage,
  MAX_SPREADSHEET_BYTES,
  SpreadsheetDecodeError,
  type SpreadsheetDecoder,
  type SpreadsheetRows,
  spreadsheetDecoderProvider,
} from '../../providers/device/spreadsheet_decoder';
import { settle } from '../../providers/session/session_testkit';
import { DialogHost } from '../shared/dialog_host';
import { BulkImportJobsDialog } from './bulk_import_dialogs';
import { DECODE_FAILED, EMPTY_FIRST_SHEET, INVALID_FILE_TYPE, LEGACY_XLS_MESSAGE } from './import_rows';

afterEach(cleanup);

interface Bed {
  bed: PagedListTestbed;
  platform: MemoryPlatform;
  picker: FakeFilePicker;
  decoded: { rows: SpreadsheetRows | Error };
  /** The commit (counted from 1) that fails; none when 0. */
  failingCommit: { at: number };
}

/** Documents whose n-th batch commit fails, so a partial import can be seen. */
function failingBatches(base: DocumentPort, failing: { at: number }): DocumentPort {
  let commits = 0;
  return {
    ...base,
    batch: () =>
      createWriteBatch(async (writes) => {
        commits++;
        if (commits === failing.at) throw new Error('unavailable');
        const batch = base.batch();
        for (const op of writes) {
          if (op.kind === 'set') batch.set(op.path, op.data);
        }
        await batch.commit();
      }),
  };
}

async function openDialog(): Promise<Bed> {
  const memory = createMemoryPlatform();
  const failingCommit = { at: 0 };
  const platform = { ...memory, documents: failingBatches(memory.documents, failingCommit) };
  const picker = createFakeFilePicker();
  const decoded: Bed['decoded'] = { rows: [] };
  const decoder: SpreadsheetDecoder = {
    decodeIO: async () => {
      if (decoded.rows instanceof Error) throw decoded.rows;
      return decoded.rows;
    },
  };
  const bed = pagedListTestbed(platform, [
    [filePickerProvider, picker],
    [spreadsheetDecoderProvider, decoder],
  ]);
  bed.setSession('team-1');
  const stop = bed.container.listen(jobListProvider, () => {});
  render(
    <ContainerProvider container={bed.container}>
      <ThemeProvider theme={lightTheme}>
        <DialogHost />
      </ThemeProvider>
    </ContainerProvider>,
  );
  act(() => {
    void BulkImportJobsDialog.show();
  });
  await act(settle);
  stops.push(stop);
  return { bed, platform: memory, picker, decoded, failingCommit };
}

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

const pick = async (bed: Bed, name: string) => {
  bed.picker.queue({ name, bytes: new Uint8Array([1]) });
  fireEvent.click(screen.getByRole('button', { name: 'Select file' }));
  await act(settle);
};

const jobRows = (n: number): SpreadsheetRows =>
  Array.from({ length: n }, (_, i) => [`Job ${i}`, `${i} Main St`]);

describe('BulkImportJobsDialog', () => {
  it('keeps an earlier message while a valid file is previewed, until Import', async () => {
    const bed = await openDialog();
    await pick(bed, 'jobs.csv');
    expect(screen.getByText(INVALID_FILE_TYPE)).toBeTruthy();
    bed.decoded.rows = [['A', 'B'], [null, null], ['C']];
    await pick(bed, 'jobs.xlsx');
    // The blank row is neither counted nor imported.
    expect(screen.getByText('2 rows found')).toBeTruthy();
    expect(screen.getByText(INVALID_FILE_TYPE)).toBeTruthy();
  });

  it.each([
    ['a legacy .xls file', 'old.xls', [['A']], LEGACY_XLS_MESSAGE],
    ['a file the decoder cannot read', 'broken.ods', new Error('bad'), DECODE_FAILED],
    [
      'a file over the size limit',
      'big.xlsx',
      new SpreadsheetDecodeError(
        'The file is larger than 20971520 bytes',
        fileTooLargeMessage(MAX_SPREADSHEET_BYTES),
      ),
      'The file is larger than 20 MB, the most a spreadsheet import reads. Split it into smaller files.',
    ],
    ['a workbook whose first sheet is empty', 'empty.xlsx', [], EMPTY_FIRST_SHEET],
    ['a first sheet of blank rows and spaces', 'blank.ods', [[null, '  '], [], ['\t']], EMPTY_FIRST_SHEET],
  ])('names %s', async (_, name, rows, message) => {
    const bed = await openDialog();
    bed.decoded.rows = rows;
    await pick(bed, name);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText(/rows found/)).toBeNull();
  });

  it('counts, shows and imports only rows with values, trimmed, and stores no invisible name', async () => {
    const bed = await openDialog();
    const far: SpreadsheetRows = Array.from({ length: 999_999 }, () => [null, null]);
    bed.decoded.rows = [['   ', ' 1 Oak Ave '], ...far, ['Pine Yard', null]];
    await pick(bed, 'jobs.xlsx');
    expect(screen.getByText('2 rows found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    await act(settle);
    const written = await bed.platform.documents.getDocs({ collection: 'jobs' });
    expect(written.docs.map((doc) => [doc.data?.name, doc.data?.address]).sort()).toEqual([
      ['Pine Yard', null],
      ['Unnamed Job', '1 Oak Ave'],
    ]);
  });

  it('says how many rows were written when a batch fails, and reloads the list', async () => {
    const bed = await openDialog();
    bed.decoded.rows = jobRows(201);
    await pick(bed, 'jobs.ods');
    bed.failingCommit.at = 2;
    const requests = bed.bed.rest.bodies.length;
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    await act(settle);
    expect(screen.getByText(/The import stopped: 1 of 201 rows were written/)).toBeTruthy();
    expect(bed.bed.rest.bodies.length).toBe(requests + 1);
    const written = await bed.platform.documents.getDocs({ collection: 'jobs' });
    expect(written.docs).toHaveLength(1);
  });
});
