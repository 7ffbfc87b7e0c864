// A foreman's edit of a member's day, and the dashboard and My Time by role, size and theme, with screenshots.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openMyTime,
  PHONE,
  SCREENSHOTS,
  shiftsOf,
  signIn,
  startMyTimeWorld,
  stopMyTimeWorld,
  TABLET,
  until,
  WAIT,
} from './my_time_testkit';

let server: Awaited<ReturnType<typeof startMyTimeWorld>>;
beforeAll(async () => {
  server = await startMyTimeWorld();
});
afterAll(stopMyTimeWorld);

describe("a foreman editing a member's day", () => {
  it("adds the member's shift, stamped by the foreman, and the job's column to the timesheet", async () => {
    const { context, page } = await signIn('lou', TABLET);
    await page.goto(`${server.url}/timesheets`);
    const table = page.getByRole('table', { name: 'Crew timesheet' });
    await table.waitFor(WAIT);
    expect(await page.getByRole('columnheader', { name: 'Cedar Row' }).count()).toBe(0);
    await page.getByRole('row', { name: 'Max Crew' }).click();
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Maple Street' }).click();
    await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Cedar Row' }).click();
    await page.getByRole('button', { name: 'Job: Cedar Row' }).waitFor(WAIT);
    await page.getByRole('button', { name: '15min' }).click();
    await page.getByRole('button', { name: 'Add Shift' }).click();
    const added = await until(() => shiftsOf('max')[0], "the member's shift");
    expect([added.userId, added.updatedBy, added.events[0]?.jobId]).toEqual(['max', 'lou', 'cedar']);
    await page.getByRole('button', { name: /Cedar Row .* - Now/ }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/member_time_tablet.png` });
    // A tap beside the side sheet closes it, showing the timesheet beneath, kept with its new column.
    await page.mouse.click(400, 160);
    await page.getByRole('heading', { name: 'Max Crew' }).waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('columnheader', { name: 'Cedar Row' }).waitFor(WAIT);
    await context.close();
  });
});

describe('adding a job from the shift form', () => {
  it.each([
    ['phone', PHONE, 'Spruce Hill'],
    ['tablet', TABLET, 'Spruce Ridge'],
  ] as const)(
    'on a %s opens the job form over the picker and comes back to the form as it was left',
    async (size, viewport, jobName) => {
      const { context, page } = await signIn('lou', viewport);
      await openMyTime(page);
      await page.getByRole('button', { name: 'Add Shift' }).click();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      await page.getByText('Add a Note...').click();
      await page.getByLabel('Note').fill('Rebar delivered');
      await page.getByLabel('Note').press('Enter');
      await page.getByRole('button', { name: '30min' }).click();
      const jobField = page.getByRole('button', { name: /^Job: / });
      await jobField.click();
      await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);

      // Backing out of the job form leaves the picker, and under it the form, as they were.
      await page.getByLabel('Search For A Job').fill('Spr');
      await page.getByRole('button', { name: 'Add A Job' }).click();
      await page.getByRole('heading', { name: 'Add A Job' }).waitFor(WAIT);
      expect(new URL(page.url()).pathname).toBe('/my-time/shift/jobs/new');
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
      expect(await page.getByLabel('Search For A Job').inputValue()).toBe('Spr');

      await page.getByRole('button', { name: 'Add A Job' }).click();
      await page.getByRole('textbox', { name: 'Job Name', exact: true }).fill(jobName);
      await page.screenshot({ path: `${SCREENSHOTS}/job_form_over_picker_${size}.png` });
      await page.getByRole('button', { name: 'Create Job' }).click();
      await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
      await page.getByRole('button', { name: jobName }).click();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      await page.getByRole('button', { name: `Job: ${jobName}` }).waitFor(WAIT);
      await page.getByText('Rebar delivered').waitFor(WAIT);
      await page.screenshot({ path: `${SCREENSHOTS}/shift_form_after_new_job_${size}.png` });
      await page.getByRole('button', { name: '30min', pressed: true }).waitFor(WAIT);
      // Cancelled: the later views of this foreman start without a shift.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      await context.close();
    },
  );
});

describe('the dashboard', () => {
  it.each([
    ['lou', 'light', PHONE],
    ['lou', 'light', TABLET],
    ['dora', 'dark', PHONE],
    ['dora', 'dark', TABLET],
  ] as const)('of %s in the %s theme at %o', async (uid, theme, viewport) => {
    const { context, page } = await signIn(uid, viewport);
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await page.getByRole('heading', { name: 'Add New...' }).waitFor(WAIT);
    if (viewport === TABLET) {
      await page.getByRole('button', { name: 'Start A Shift' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Equipment' }).first().waitFor(WAIT);
      await page.getByRole('img', { name: 'Quote of the month' }).waitFor(WAIT);
      expect(
        await page
          .getByRole('img', { name: 'Quote of the month' })
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
    }
    const size = viewport === PHONE ? 'phone' : 'tablet';
    await page.screenshot({ path: `${SCREENSHOTS}/dashboard_${theme}_${size}.png` });
    if (viewport === TABLET) {
      await page
        .getByRole('link', { name: 'My Time' })
        .or(page.getByRole('button', { name: 'My Time' }))
        .first()
        .click();
      await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
      await page.getByText('Total Hours:').waitFor(WAIT);
      await page.getByRole('button', { name: 'Next week' }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/my_time_${theme}_tablet.png` });
      const weekButton = page.getByRole('button', { name: /^Week / });
      const thisWeek = await weekButton.getAttribute('aria-label');
      await page.getByRole('button', { name: 'Next week' }).click();
      await page.getByRole('button', { name: 'Previous week' }).waitFor(WAIT);
      expect(await weekButton.getAttribute('aria-label')).not.toBe(thisWeek);
      await page.getByRole('button', { name: 'Previous week' }).click();
      await page.getByRole('button', { name: thisWeek ?? '' }).waitFor(WAIT);
      await weekButton.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/week_picker_${theme}_tablet.png` });
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
      await page.getByRole('button', { name: 'Add Shift' }).click();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENSHOTS}/shift_form_${theme}_tablet.png` });
    }
    if (viewport === PHONE) {
      await page.getByRole('button', { name: 'Add New...' }).click();
      await page.getByRole('button', { name: 'New Equipment' }).waitFor(WAIT);
      expect(await page.getByRole('button', { name: 'New Employee' }).count()).toBe(uid === 'dora' ? 1 : 0);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'New Equipment' }).waitFor({ state: 'detached', ...WAIT });
      await openMyTime(page);
      await page
        .getByRole('button', { name: 'Switch Jobs' })
        .or(page.getByRole('button', { name: 'Add Shift' }))
        .waitFor(WAIT);
      await page.getByRole('button', { name: 'Add Shift' }).click();
      await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
      await page.getByRole('button', { name: 'Job: Maple Street' }).waitFor(WAIT);
      await page.screenshot({ path: `${SCREENSHOTS}/shift_form_${theme}_phone.png` });
    }
    await context.close();
  });
});
