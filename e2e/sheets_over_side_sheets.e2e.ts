// On a tablet, forms open as side sheets; the sheets and dialogs those forms open must lie above them,
// every option in view and answering a tap where a person sees it.
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aMembership, anEquipment, aTeam, aUser } from '../src/models/builders_testkit';
import { equipmentToJson } from '../src/models/equipment';
import { launchBrowser, pointWhereSeen, startTestCloud, type TestCloud, tapWhereSeen } from './harness';
import { seed, signInLink } from './seed';

const WAIT = { timeout: 15_000 };
const SCREENSHOTS = 'test-results/screenshots';
const tablet = { width: 1280, height: 800 };

let server: TestCloud;
let browser: Browser;

beforeAll(async () => {
  server = await startTestCloud();
  // Wes's first and last name make up the "Wes Hart" that the equipment test looks for in the
  // member list and later in the form.
  seed(server.cloud, {
    teams: [aTeam({ id: 'crew', createdByUserId: 'olga' })],
    users: [
      aUser({ id: 'olga', firstName: 'Olga', email: 'olga@example.com' }),
      aUser({ id: 'wes', firstName: 'Wes', lastName: 'Hart', email: 'wes@example.com' }),
    ],
    memberships: [
      aMembership({ id: 'crew_olga', teamId: 'crew', userId: 'olga', firstName: 'Olga', role: 'owner' }),
      aMembership({ id: 'crew_wes', teamId: 'crew', userId: 'wes', firstName: 'Wes', lastName: 'Hart' }),
    ],
  });
  // This is the one piece of equipment in the store, so a count of 1 after the cancelled deletion
  // means that it survived.
  server.cloud.store.commit([
    {
      kind: 'set',
      path: 'equipment/lift',
      data: equipmentToJson(anEquipment({ id: 'lift', name: 'Lift', teamId: 'crew' })),
    },
  ]);
  // With `recursive`, a folder left by an earlier run is no error.
  mkdirSync(SCREENSHOTS, { recursive: true });
  browser = await launchBrowser();
});
afterAll(async () => {
  // If setup fails before either variable is set, the optional calls skip it, and the setup error
  // isn't joined by a second one from here.
  await browser?.close();
  await server?.stop();
});

async function signedIn(): Promise<Page> {
  const page = await (await browser.newContext({ viewport: tablet })).newPage();
  await page.goto(await signInLink(server.cloud, 'olga'));
  // The heading shows that the sign-in has gone through; a test that moved to another address
  // sooner could cut it short.
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor(WAIT);
  return page;
}

describe('sheets opened from a side sheet on a tablet', () => {
  it("picks the phone number's country from the member form", async () => {
    const page = await signedIn();
    await page.goto(`${server.url}/users`);
    await page.getByRole('button', { name: 'Add An Employee' }).click();
    await page.getByRole('heading', { name: 'Add An Employee' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Choose the country' }).click();
    // A locator looks its element up on each use, so it can be named before the list is on screen.
    const countries = page.getByRole('list', { name: 'Countries' });
    await page.getByRole('textbox', { name: 'Search' }).fill('Canada');
    await pointWhereSeen(countries.getByText('Canada'));
    // The picture has to come before the tap, because choosing a country closes the sheet.
    await page.screenshot({ path: `${SCREENSHOTS}/country-sheet-over-side-sheet-tablet.png` });
    await tapWhereSeen(countries.getByText('Canada'));
    // "detached" asks for the list to leave the document; being hidden wouldn't be enough.
    await countries.waitFor({ state: 'detached', ...WAIT });
    await page.context().close();
  });

  it('assigns a member from the equipment form and asks before deleting', async () => {
    const page = await signedIn();
    await page.goto(`${server.url}/equipment`);
    await page.getByRole('table', { name: 'Equipment' }).getByText('Lift').click();
    const form = page.getByRole('dialog', { name: 'Edit Equipment Form' });
    await form.getByRole('button', { name: 'Assigned To' }).click();
    const members = page.getByRole('list', { name: 'Members' });
    await pointWhereSeen(members.getByText('Wes Hart'));
    await page.screenshot({ path: `${SCREENSHOTS}/member-sheet-over-side-sheet-tablet.png` });
    await tapWhereSeen(members.getByText('Wes Hart'));
    await members.waitFor({ state: 'detached', ...WAIT });
    // The search is limited to the form, so the name must have been taken over into it and can't
    // be matched elsewhere on the page.
    await form.getByText('Wes Hart').waitFor(WAIT);

    await form.getByRole('button', { name: 'Delete Equipment' }).click();
    // Names match by substring, and "Delete Equipment" doesn't occur in "Edit Equipment Form", so
    // this finds the question and not the form beneath it.
    const confirm = page.getByRole('dialog', { name: 'Delete Equipment' });
    await pointWhereSeen(confirm.getByRole('button', { name: 'Cancel' }));
    await page.screenshot({ path: `${SCREENSHOTS}/confirm-over-side-sheet-tablet.png` });
    await tapWhereSeen(confirm.getByRole('button', { name: 'Cancel' }));
    await confirm.waitFor({ state: 'detached', ...WAIT });
    // The store is read directly, so the check doesn't depend on what the page shows after Cancel.
    expect(server.cloud.store.query({ collection: 'equipment' })).toHaveLength(1);
    await page.context().close();
  });
});
