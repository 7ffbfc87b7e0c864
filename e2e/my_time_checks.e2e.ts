// The shift form's checks, the gap menu and the delete dialog, on a phone against the local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJobEvent, aShift } from '../src/models/builders_testkit';
import { onDay, WORKDAY } from './harness';
import {
  openMyTime,
  SCREENSHOTS,
  shiftsOf,
  signIn,
  startMyTimeWorld,
  stopMyTimeWorld,
  storeShift,
  until,
  WAIT,
} from './my_time_testkit';

beforeAll(async () => {
  await startMyTimeWorld();
});
afterAll(stopMyTimeWorld);

describe('the checks of the shift form', () => {
  it('asks for the times and the job of a shift on another day, and refuses one under three minutes', async () => {
    const { context, page } = await signIn('kim');
    await openMyTime(page);
    const other = onDay(WORKDAY, 0, 0, -1);
    const label = other
      .toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' })
      .replace(',', '');
    await page.getByRole('button', { name: label }).click();
    await page.getByRole('button', { name: label, pressed: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    expect(await page.getByText('Please enter a time').count()).toBe(2);
    await page.getByText('Please select a job').waitFor(WAIT);
    expect(shiftsOf('kim')).toEqual([]);
    for (const field of ['START', 'END']) {
      await page.getByRole('button', { name: field, exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).waitFor(WAIT);
      if (field === 'START') await page.waitForTimeout(400);
      if (field === 'START') await page.screenshot({ path: `${SCREENSHOTS}/time_picker_phone.png` });
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
    }
    expect(await page.getByText('Please enter a time').count()).toBe(0);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByText('Please select a job').waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Select a Job' }).click();
    await page.getByRole('button', { name: 'Birch Lane' }).click();
    await page.getByRole('button', { name: 'Job: Birch Lane' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByText('The duration of the shift must be at least 3 minute.').waitFor(WAIT);
    expect(shiftsOf('kim')).toEqual([]);
    // The error snack bar shows above the form's footer, whose buttons stay usable.
    const bar = await page.getByText('The duration of the shift must be at least 3 minute.').boundingBox();
    const cancel = await page.getByRole('button', { name: 'Cancel' }).boundingBox();
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(cancel?.y ?? 0);
    await page.screenshot({ path: `${SCREENSHOTS}/shift_form_error_phone.png` });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);

    // A minute before the browser's now.
    const start = new Date((await page.evaluate(() => Date.now())) - 60_000);
    storeShift(
      aShift({
        id: 'short',
        userId: 'kim',
        teamId: 'crew',
        startTimestamp: start,
        events: [aJobEvent({ id: 'k1', jobId: 'maple', startTimestamp: start })],
        jobIds: ['maple'],
        updatedBy: 'kim',
      }),
    );
    await page.reload();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByText('The duration of the shift must be at least 3 minute.').waitFor(WAIT);
    expect(shiftsOf('kim')[0]?.endTimestamp).toBeNull();
    await context.close();
  });
});

describe('the gap menu and the delete dialog', () => {
  it('closes gaps in the three ways and deletes a section', async () => {
    const at = (hour: number, minute: number) => onDay(WORKDAY, hour, minute);
    const events = [
      aJobEvent({ id: 'a', jobId: 'maple', startTimestamp: at(1, 0), endTimestamp: at(2, 0) }),
      aJobEvent({ id: 'b', jobId: 'oak', startTimestamp: at(2, 30), endTimestamp: at(3, 0) }),
      aJobEvent({ id: 'c', jobId: 'maple', startTimestamp: at(3, 30), endTimestamp: at(4, 0) }),
      aJobEvent({ id: 'd', jobId: 'oak', startTimestamp: at(4, 30), endTimestamp: at(5, 0) }),
    ];
    storeShift(
      aShift({
        id: 'gaps',
        userId: 'ian',
        teamId: 'crew',
        startTimestamp: at(1, 0),
        endTimestamp: at(5, 0),
        events,
        jobIds: ['maple', 'oak'],
        updatedBy: 'ian',
      }),
    );
    const eventsNow = () => shiftsOf('ian').find((s) => s.id === 'gaps')?.events ?? [];
    const { context, page } = await signIn('ian');
    await openMyTime(page);
    // The day's tiles come after the screen: wait for them before counting.
    await expect.poll(() => page.getByText('Gap between shifts').count(), WAIT).toBe(3);
    await page.getByLabel('Day: 2.5 hrs').waitFor(WAIT);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_gaps_phone.png` });

    // A phone's worker taps: the menu stays open after the tap's click, and its entries take taps.
    await page.getByText('02:00am - 02:30am - Gap between shifts').tap();
    await page.getByRole('button', { name: 'Add to previous job - Maple Street' }).tap();
    await until(
      () => (eventsNow()[0]?.endTimestamp?.getTime() === at(2, 30).getTime() ? true : undefined),
      'a',
    );

    await page.getByText('03:00am - 03:30am - Gap between shifts').tap();
    await page.getByRole('button', { name: 'Add to next job - Maple Street' }).tap();
    await until(
      () =>
        eventsNow()
          .find((e) => e.id === 'c')
          ?.startTimestamp.getTime() === at(3, 0).getTime()
          ? true
          : undefined,
      'c',
    );

    // By mouse too.
    await page.getByText('04:00am - 04:30am - Gap between shifts').click();
    await page.getByRole('button', { name: 'Choose another job' }).click();
    await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Birch Lane' }).click();
    const added = await until(() => eventsNow().find((e) => e.jobId === 'birch'), 'the gap event');
    expect([added.startTimestamp, added.endTimestamp]).toEqual([at(4, 0), at(4, 30)]);
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    expect(await page.getByText('Gap between shifts').count()).toBe(0);

    await page.getByRole('button', { name: 'Options' }).last().click();
    await page.getByRole('button', { name: 'Delete Section' }).click();
    await page.getByText('Are you sure you want to delete this section?').waitFor(WAIT);
    await page.getByRole('button', { name: 'YES, DELETE' }).click();
    await until(() => (eventsNow().some((e) => e.id === 'd') ? undefined : true), 'the deleted section');
    expect(
      eventsNow()
        .map((e) => e.id)
        .sort(),
    ).toEqual(['a', 'b', 'c', added.id].sort());
    await context.close();
  });
});
