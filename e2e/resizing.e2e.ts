// A window resized across the phone/tablet threshold keeps what was typed in an open form, whichever frame
// (side sheet, dialog, full page) the form moves between.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PHONE,
  SCREENSHOTS,
  signIn,
  startMyTimeWorld,
  stopMyTimeWorld,
  TABLET,
  WAIT,
} from './my_time_testkit';

beforeAll(startMyTimeWorld);
afterAll(stopMyTimeWorld);

async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, page.url()).href);
}

const forms: [string, string, string, string][] = [
  ['the job form (a shell of pages)', '/jobs/new', 'Job Name', 'Create Job'],
  ['the equipment form (a sheet)', '/equipment/new', 'Name', 'Create Equipment'],
  ['the company page (a dialog page)', '/settings/company', 'Company Name', 'Save Company'],
];

describe('a form across the phone/tablet threshold', () => {
  it.each(forms)('keeps what was typed in %s', async (name, path, field, button) => {
    const { context, page } = await signIn('dora', TABLET);
    await openAt(page, path);
    const input = page.getByRole('textbox', { name: field, exact: true });
    await input.fill('Typed before resizing');
    for (const size of [PHONE, TABLET, PHONE]) {
      await page.setViewportSize(size);
      await page.getByRole('button', { name: button }).waitFor(WAIT);
      expect(await input.inputValue()).toBe('Typed before resizing');
    }
    await page.screenshot({ path: `${SCREENSHOTS}/resized-${name.split(' ')[1]}-phone.png` });
    await context.close();
  });
});
