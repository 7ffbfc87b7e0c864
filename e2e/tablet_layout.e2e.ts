// What a 1280 × 800 tablet draws of the tracking schedule, the day strip in a side sheet and the dashboard's
// tiles: aligned, within their boxes, and the buttons in view.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pointWhereSeen } from './harness';
import { SCREENSHOTS, signIn, startMyTimeWorld, stopMyTimeWorld, TABLET, WAIT } from './my_time_testkit';

beforeAll(startMyTimeWorld);
afterAll(stopMyTimeWorld);

async function openAt(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, page.url()).href);
}

/**
 * Those of `targets` that run past the box of an ancestor clipping them (one whose overflow is not visible),
 * sideways, or also up and down when `vertical`.
 */
function clipped(targets: Locator, vertical = false): Promise<string[]> {
  return targets.evaluateAll(
    (elements, vertical) =>
      elements.flatMap((element) => {
        const inner = element.getBoundingClientRect();
        const cuts: string[] = [];
        for (let frame = element.parentElement; frame !== null; frame = frame.parentElement) {
          const style = getComputedStyle(frame);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const outer = frame.getBoundingClientRect();
          const sideways = inner.left < outer.left - 0.5 || inner.right > outer.right + 0.5;
          const upDown = vertical && (inner.top < outer.top - 0.5 || inner.bottom > outer.bottom + 0.5);
          if (sideways || upDown)
            cuts.push(`${element.textContent} (${JSON.stringify(inner)} in ${JSON.stringify(outer)})`);
        }
        return cuts;
      }),
    vertical,
  );
}

function inWindow(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth
    );
  });
}

describe('on a tablet', () => {
  it('lines up the seven rows of the tracking schedule and keeps Save in view', async () => {
    const { context, page } = await signIn('dora', TABLET);
    await openAt(page, '/settings/tracking-schedule');
    await pointWhereSeen(page.getByRole('dialog').last());
    await page.getByLabel('Location Tracking').click();
    await page.getByRole('option', { name: 'Full' }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached', ...WAIT });
    const table = page.getByRole('table', { name: 'Tracking Schedule' });
    await table.waitFor(WAIT);
    const hours = await table
      .getByRole('button', { name: /day \d\d:\d\d/ })
      .evaluateAll((cells) => cells.map((cell) => Math.round(cell.getBoundingClientRect().left)));
    expect(hours).toHaveLength(7);
    expect(new Set(hours).size).toBe(1);
    const save = page.getByRole('button', { name: 'Save Preferences' });
    expect(await inWindow(save)).toBe(true);
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached', ...WAIT });
    await page.screenshot({ path: `${SCREENSHOTS}/tracking-schedule-tablet.png` });
    await context.close();
  });

  it("draws whole weekday names in the day strip of a member's time in a side sheet", async () => {
    const { context, page } = await signIn('dora', TABLET);
    await openAt(page, '/timesheets/member/wes');
    const sheet = page.getByRole('dialog', { name: 'Member Time' });
    const strip = sheet.getByLabel('Days of the week');
    await strip.waitFor(WAIT);
    await pointWhereSeen(sheet);
    // The week shown is the page not hidden from assistive technology.
    expect(await clipped(strip.locator(':scope > div > div:not([aria-hidden]) button span'))).toEqual([]);
    await page.screenshot({ path: `${SCREENSHOTS}/member-time-sheet-tablet.png` });
    await context.close();
  });

  // Each action, once scrolled to, is whole: no tile or scrolling area cuts it.
  it.each([
    ['1280 × 800', TABLET],
    ['1024 × 768', { width: 1024, height: 768 }],
  ])("keeps the dashboard's action buttons inside their tiles at %s", async (size, viewport) => {
    const { context, page } = await signIn('dora', viewport);
    const main = page.locator('main');
    const lastAction = main.getByRole('button', { name: 'Equipment', exact: true });
    await lastAction.waitFor(WAIT);
    expect(await clipped(main.getByRole('button'))).toEqual([]);
    await lastAction.scrollIntoViewIfNeeded();
    expect(await clipped(lastAction, true)).toEqual([]);
    await page.screenshot({ path: `${SCREENSHOTS}/dashboard-tablet-${size.replace(' × ', 'x')}.png` });
    await context.close();
  });
});
