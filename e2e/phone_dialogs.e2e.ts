// Every dialog a phone user opens fits the phone: the dialog lies inside the window and nothing in it runs
// past the dialog's edge.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJobEvent, aShift } from '../src/models/builders_testkit';
import { onDay, pointWhereSeen, WORKDAY } from './harness';
import {
  openMyTime,
  SCREENSHOTS,
  signIn,
  startMyTimeWorld,
  stopMyTimeWorld,
  storeShift,
  WAIT,
} from './my_time_testkit';

beforeAll(async () => {
  await startMyTimeWorld();
  // The browser's clock starts at the harness's workday (see signIn); the shift lies early that day.
  const at = (hour: number) => onDay(WORKDAY, hour);
  storeShift(
    aShift({
      id: 'wes-day',
      userId: 'wes',
      teamId: 'crew',
      startTimestamp: at(1),
      endTimestamp: at(3),
      events: [aJobEvent({ id: 'wes-a', jobId: 'maple', startTimestamp: at(1), endTimestamp: at(3) })],
      jobIds: ['maple'],
      updatedBy: 'wes',
    }),
  );
});
afterAll(stopMyTimeWorld);

/** What lies outside the window or outside the dialog's own box, named by its text; empty when all fits. */
function overflowing(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((paper) => {
    const frame = paper.getBoundingClientRect();
    const found: string[] = [];
    if (frame.left < 0 || frame.right > window.innerWidth) {
      found.push(`the dialog spans ${frame.left}..${frame.right} of ${window.innerWidth}`);
    }
    for (const element of paper.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5) {
        const text = (element.textContent ?? '').trim().slice(0, 40);
        found.push(`${element.tagName.toLowerCase()} "${text}" spans ${box.left}..${box.right}`);
      }
    }
    if (paper.scrollWidth > paper.clientWidth)
      found.push(`the dialog scrolls sideways (${paper.scrollWidth})`);
    return found;
  });
}

async function settings(page: Page): Promise<void> {
  await page.goto(new URL('/settings', page.url()).href);
  await page.getByRole('heading', { name: 'Settings' }).waitFor(WAIT);
}

const dialogs: [string, string, (page: Page) => Promise<void>][] = [
  [
    'Options',
    'wes',
    async (page) => {
      await openMyTime(page);
      await page.getByRole('button', { name: 'Options' }).first().click();
    },
  ],
  [
    'Delete Section',
    'wes',
    async (page) => {
      await openMyTime(page);
      await page.getByRole('button', { name: 'Options' }).first().click();
      await page.getByRole('button', { name: 'Delete Section' }).click();
    },
  ],
  [
    'Delete Account',
    'wes',
    async (page) => {
      await settings(page);
      await page.getByRole('button', { name: 'Personal Info' }).click();
      await page.getByRole('button', { name: 'Delete Account' }).click();
    },
  ],
  [
    'Kiosk Mode',
    'dora',
    async (page) => {
      await settings(page);
      await page.getByRole('button', { name: 'Kiosk Mode' }).click();
    },
  ],
  [
    'Clock In/Out Mode',
    'wes',
    async (page) => {
      await settings(page);
      await page.getByRole('radio', { name: 'Manual' }).click();
    },
  ],
  [
    'Light/Dark Mode',
    'wes',
    async (page) => {
      await settings(page);
      await page.getByRole('button', { name: 'Light/Dark Mode' }).click();
    },
  ],
  [
    'the time range picker',
    'dora',
    async (page) => {
      await page.goto(new URL('/settings/tracking-schedule', page.url()).href);
      await page.getByLabel('Location Tracking').click();
      await page.getByRole('option', { name: 'Full' }).click();
      await page.getByRole('listbox').waitFor({ state: 'detached', ...WAIT });
      await page.getByRole('button', { name: /^Monday \d/ }).click();
    },
  ],
  [
    'the date picker of the week bar',
    'wes',
    async (page) => {
      await openMyTime(page);
      await page.getByRole('button', { name: /^Week / }).click();
    },
  ],
  [
    'the range picker of the reports',
    'dora',
    async (page) => {
      await page.goto(new URL('/reports', page.url()).href);
      await page.getByRole('button', { name: /^Dates / }).click();
    },
  ],
  [
    'Add New...',
    'dora',
    async (page) => {
      await page.getByText('Add New...', { exact: true }).click();
    },
  ],
];

describe('dialogs on a 390 × 844 phone', () => {
  it.each(dialogs)('"%s" fits the phone', async (name, uid, open) => {
    const { context, page } = await signIn(uid);
    await open(page);
    const dialog = page.getByRole('dialog').last();
    await pointWhereSeen(dialog);
    await page.screenshot({ path: `${SCREENSHOTS}/dialog-${name.replace(/\W+/g, '_')}-phone.png` });
    expect(await overflowing(dialog)).toEqual([]);
    await context.close();
  });
});
