import { mkdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocMap } from '../shared/docstore';
import { aMembership, anEquipment, aTeam, aUser } from '../src/models/builders_testkit';
import { equipmentToJson } from '../src/models/equipment';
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
    users: [
      aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' }),
      aUser({ id: 'wes', firstName: 'Wes', lastName: 'Hart', email: 'wes@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      ...Array.from({ length: 21 }, (_, i) =>
        aMembership({
          id: `crew_m${i}`,
          teamId: 'crew',
          userId: `m${i}`,
          firstName: `Member ${i}`,
          role: 'worker',
        }),
      ),
      aMembership({ id: 'crew_gone', teamId: 'crew', userId: 'gone', firstName: 'Gone', status: 'inactive' }),
      aMembership({ id: 'other_x', teamId: 'other', userId: 'x', firstName: 'Outsider' }),
      aMembership({
        id: 'crew_wes',
        teamId: 'crew',
        userId: 'wes',
        firstName: 'Wes',
        lastName: 'Hart',
        role: 'worker',
      }),
    ],
  });
  // A second team with ten machines: on a tablet 800 high, eight on page 1 and two on page 2.
  seed(server.cloud, {
    teams: [aTeam({ id: 'yard', createdByUserId: 'yves' })],
    users: [aUser({ id: 'yves', firstName: 'Yves', email: 'yves@example.com' })],
    memberships: [
      aMembership({ id: 'yard_yves', teamId: 'yard', userId: 'yves', firstName: 'Yves', role: 'owner' }),
    ],
  });
  server.cloud.store.commit(
    Array.from({ length: 10 }, (_, i) => ({
      kind: 'set' as const,
      path: `equipment/rig-${i}`,
      data: equipmentToJson(anEquipment({ id: `rig-${i}`, name: `Rig ${i}`, teamId: 'yard' })),
    })),
  );
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function signedIn(uid: string, viewport = tablet): Promise<Page> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(await signInLink(server.cloud, uid));
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

const items = (): DocMap[] =>
  server.cloud.store
    .query({ collection: 'equipment', where: [{ field: 'team_id', op: '==', value: 'crew' }] })
    .flatMap((doc) => (doc.data ? [doc.data] : []));

async function until<T>(read: () => T | undefined, what: string, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('equipment', () => {
  it('shows its list and form on a phone', async () => {
    const page = await signedIn('olga', { width: 390, height: 844 });
    await page.goto(`${server.url}/equipment`);
    await page.getByRole('heading', { name: 'Equipment' }).waitFor(WAIT);
    await page.getByText('No results...').waitFor(WAIT);
    expect(await page.getByRole('button', { name: 'Bulk Import' }).count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOTS}/equipment-list-phone.png` });
    await page.getByRole('button', { name: 'Equipment', exact: true }).click();
    await page.getByRole('heading', { name: 'Add An Equipment' }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/equipment-form-phone.png` });
    await page.context().close();
  });

  it("picks from the team's active members, ten more at a time as the sheet scrolls", async () => {
    const page = await signedIn('olga');
    await page.goto(`${server.url}/equipment/new`);
    await page.getByRole('button', { name: 'Assigned To' }).click();
    const members = page.getByRole('list', { name: 'Members' });
    const rows = members.getByRole('listitem');
    await rows.nth(9).waitFor(WAIT);
    expect(await rows.count()).toBe(10);
    await rows.last().scrollIntoViewIfNeeded();
    await rows.nth(19).waitFor(WAIT);
    await rows.last().scrollIntoViewIfNeeded();
    await rows.nth(22).waitFor(WAIT);
    await page.waitForTimeout(500);
    expect(await rows.count()).toBe(23);
    expect(await members.getByText('Gone').count()).toBe(0);
    expect(await members.getByText('Outsider').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.context().close();
  });

  it('shows the page before once every row of the last page is deleted', async () => {
    const page = await signedIn('yves');
    await page.goto(`${server.url}/equipment`);
    const table = page.getByRole('table', { name: 'Equipment' });
    await table.locator('[data-id="rig-0"]').waitFor(WAIT);
    const pager = page.getByTestId('pager');
    await pager.getByRole('button', { name: '2', exact: true }).click();
    await table.locator('[data-id="rig-9"]').waitFor(WAIT);
    await table.getByRole('checkbox', { name: 'Select page' }).click();
    const bar = page.getByTestId('action-bar');
    await bar.getByRole('button', { name: 'Deselect All (2)' }).waitFor(WAIT);
    await bar.getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete Equipment' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await table.locator('[data-id="rig-0"]').waitFor(WAIT);
    expect(await table.locator('[role=row][data-id]').count()).toBe(8);
    expect(await pager.getByRole('button', { name: '1', exact: true }).getAttribute('aria-current')).toBe(
      'page',
    );
    expect(await pager.getByRole('button', { name: '2', exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('is created with a picture and a member, edited, set to Maintenance and deleted after a confirmation', async () => {
    const page = await signedIn('olga');
    await page.goto(`${server.url}/equipment`);
    await page.getByRole('button', { name: 'Add An Equipment' }).click();
    const form = page.getByRole('dialog', { name: 'New Equipment Form' });
    await form.getByLabel('Name', { exact: true }).fill('Scissor Lift');
    await form.getByLabel('Model / Serial #').fill('SL-9');

    await form.getByRole('button', { name: 'Assigned To' }).click();
    const members = page.getByRole('list', { name: 'Members' });
    await members.getByRole('listitem').first().waitFor(WAIT);
    // The sheet loads ten more as its last row comes into view.
    for (let i = 0; i < 3 && (await members.getByText('Wes Hart').count()) === 0; i++) {
      await members.getByRole('listitem').last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
    }
    await members.getByText('Wes Hart').click();
    await form.getByText('Wes Hart').waitFor(WAIT);

    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Pick a picture' }).click();
    await (await chooser).setFiles({
      name: 'lift.png',
      mimeType: 'image/png',
      buffer: readFileSync('public/assets/icons/kiosk.png'),
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENSHOTS}/equipment-form-tablet.png` });
    await form.getByRole('button', { name: 'Create Equipment' }).click();
    await page.waitForURL(`${server.url}/equipment`, WAIT);

    const table = page.getByRole('table', { name: 'Equipment' });
    await table.getByText('Scissor Lift').waitFor(WAIT);
    await table.getByText('Wes Hart').waitFor(WAIT);
    const created = await until(() => items()[0], 'the new item');
    expect(created).toMatchObject({ name: 'Scissor Lift', model: 'SL-9', used_by_member_id: 'crew_wes' });
    expect(String(created.image_url)).toContain('equipment');

    await table.getByText('Scissor Lift').click();
    const edit = page.getByRole('dialog', { name: 'Edit Equipment Form' });
    await edit.getByRole('heading', { name: 'Edit Equipment' }).waitFor(WAIT);
    await edit.getByLabel('Type', { exact: true }).fill('Lift');
    await edit.getByRole('button', { name: 'Update Equipment' }).click();
    await page.waitForURL(`${server.url}/equipment`, WAIT);
    await until(() => (items()[0]?.type === 'Lift' ? true : undefined), 'the edited type');
    expect(items()[0]?.image_url).toBe(created.image_url);

    await table.getByRole('checkbox', { name: 'Select row 1' }).click();
    const bar = page.getByTestId('action-bar');
    await bar.getByRole('button', { name: 'Deselect All (1)' }).waitFor(WAIT);
    await bar.getByRole('button', { name: 'Update Status' }).click();
    await bar.getByRole('button', { name: 'Maintenance' }).click();
    await table.getByText('Maintenance').waitFor(WAIT);
    await until(
      () => ((items()[0]?.status as DocMap | undefined)?.name === 'Maintenance' ? true : undefined),
      'the new status',
    );
    await page.screenshot({ path: `${SCREENSHOTS}/equipment-list-tablet.png` });

    await table.getByText('Scissor Lift').click();
    await edit.getByRole('button', { name: 'Delete Equipment' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Equipment' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.waitForURL(`${server.url}/equipment`, WAIT);
    await until(() => (items().length === 0 ? true : undefined), 'the deletion');
    expect(await table.getByText('Scissor Lift').count()).toBe(0);
    await page.context().close();
  });
});
