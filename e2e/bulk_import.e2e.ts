import { mkdirSync } from 'node:fs';
import { utils, write } from '@e965/xlsx';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../shared/docstore';
import { aMembership, aTeam, aUser } from '../src/models/builders_testkit';
import { launchBrowser, startTestCloud, type TestCloud } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const tablet = { width: 1280, height: 800 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga' })],
    users: [aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' })],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
    ],
  });
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

function sheetFile(name: string, bookType: 'xlsx' | 'ods', rows: unknown[][]) {
  const book = utils.book_new();
  utils.book_append_sheet(book, utils.aoa_to_sheet(rows), 'Sheet1');
  const mimeType =
    bookType === 'xlsx'
      ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
      : 'application/vnd.oasis.opendocument.spreadsheet';
  return { name, mimeType, buffer: Buffer.from(write(book, { type: 'array', bookType }) as ArrayBuffer) };
}

const stored = (collection: string): DocMap[] =>
  server.cloud.store
    .query({ collection, where: [{ field: 'team_id', op: '==', value: 'crew' }] })
    .flatMap((doc) => (doc.data ? [doc.data] : []));

async function signedIn(): Promise<Page> {
  const context = await browser.newContext({ viewport: tablet });
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, 'olga'));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

async function pickFile(page: Page, file: ReturnType<typeof sheetFile>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select file' }).click();
  await (await chooser).setFiles(file);
}

const JOB_ROWS = [
  ['Harbour Deck', '1 Quay St', 45.5, -73.56, 150, 17, 'ACME'],
  ['Ridge Road', '9 Ridge Rd', 45.51, -73.57, null, 18, 'Bolt'],
  [null, null, null, null, null, null, null],
  ['Mill Lane', null, null, null, null, null, null],
];

describe('bulk import', () => {
  it('refuses bad files and rows with their messages and writes nothing', async () => {
    const page = await signedIn();
    await page.goto(`${server.url}/jobs`);
    await page.getByRole('button', { name: 'Bulk Import' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Import Jobs' });
    await dialog.waitFor(WAIT);

    await pickFile(page, { name: 'jobs.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n') });
    await dialog.getByText('Invalid file type').waitFor(WAIT);

    // A 25 MB workbook is refused by the limit it passes, named.
    await pickFile(page, {
      name: 'huge.xlsx',
      mimeType: 'application/zip',
      buffer: Buffer.alloc(25 * 1024 * 1024),
    });
    await dialog.getByText(/larger than 20 MB/).waitFor(WAIT);

    await pickFile(page, sheetFile('jobs.xlsx', 'xlsx', [['A', null, null, null, null, 'A-17']]));
    await dialog.getByText('1 row found').waitFor(WAIT);
    await dialog.getByText('A-17', { exact: true }).waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Import' }).click();
    await dialog
      .getByText(/Make sure latitude, longitude, job number & radius are numbers\. Row 1: Job Number "A-17"/)
      .waitFor(WAIT);

    await pickFile(page, sheetFile('jobs.xlsx', 'xlsx', [['B', null, 145.123, -37.123]]));
    // The new file's preview, before Import: until then Import would take the earlier file's rows.
    await dialog.getByText('145.123', { exact: true }).waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Import' }).click();
    await dialog.getByText(/Row 1: Latitude 145.123 is not between -90 and 90/).waitFor(WAIT);

    await dialog.getByRole('combobox', { name: 'Column 2' }).click();
    await page.getByRole('option', { name: 'Name', exact: true }).click();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await dialog.getByText('Duplicate columns found: Name').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/bulk-import-error.png` });

    expect(stored('jobs')).toEqual([]);
    await page.context().close();
  });

  it('previews, maps and imports an XLSX of jobs, skipping the empty row', async () => {
    const page = await signedIn();
    await page.goto(`${server.url}/jobs`);
    await page.getByRole('button', { name: 'Bulk Import' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Import Jobs' });
    await pickFile(page, sheetFile('Jobs.XLSX', 'xlsx', JOB_ROWS));
    // The empty row is neither counted nor imported.
    await dialog.getByText('3 rows found').waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/bulk-import-preview.png` });
    await dialog.getByRole('button', { name: 'Import' }).click();
    await dialog.waitFor({ state: 'hidden', ...WAIT });
    const table = page.getByRole('table', { name: 'Jobs' });
    await table.getByText('Harbour Deck').waitFor(WAIT);
    await table.getByText('Mill Lane').waitFor(WAIT);

    const jobs = stored('jobs');
    expect(jobs.map((job) => job.name).sort()).toEqual(['Harbour Deck', 'Mill Lane', 'Ridge Road']);
    const harbour = jobs.find((job) => job.name === 'Harbour Deck');
    expect(harbour).toMatchObject({ address: '1 Quay St', radius: 150, job_number: 17, client_name: 'ACME' });
    expect(jobs.find((job) => job.name === 'Ridge Road')?.radius).toBe(200);
    await page.context().close();
  });

  it('imports an ODS of equipment with a changed mapping', async () => {
    const page = await signedIn();
    await page.goto(`${server.url}/equipment`);
    await page.getByRole('button', { name: 'Bulk Import' }).click();
    const dialog = page.getByRole('dialog', { name: 'Bulk Import Equipment' });
    await pickFile(
      page,
      sheetFile('fleet.ods', 'ods', [
        ['Ford F150', 'My Truck', 'Utility Truck'],
        ['Bobcat S70', 'Loader', 'Skid Steer'],
      ]),
    );
    await dialog.getByText('2 rows found').waitFor(WAIT);
    await dialog.getByRole('combobox', { name: 'Column 1' }).click();
    await page.getByRole('option', { name: 'Model' }).click();
    await dialog.getByRole('combobox', { name: 'Column 2' }).click();
    await page.getByRole('option', { name: 'Name' }).click();
    await dialog.getByRole('combobox', { name: 'Column 3' }).click();
    await page.getByRole('option', { name: 'Type' }).click();
    await dialog.getByRole('button', { name: 'Import' }).click();
    await dialog.waitFor({ state: 'hidden', ...WAIT });
    await page.getByRole('table', { name: 'Equipment' }).getByText('My Truck').waitFor(WAIT);
    const truck = stored('equipment').find((item) => item.name === 'My Truck');
    expect(truck).toMatchObject({ model: 'Ford F150', type: 'Utility Truck' });
    expect(stored('equipment')).toHaveLength(2);
    await page.context().close();
  });
});
