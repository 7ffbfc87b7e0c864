// Menus and sheets taken by touch on a phone: each opens on a tap, stays open after the tap's click, and
// its entries take taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJobEvent, aShift } from '../src/models/builders_testkit';
import { onDay, WORKDAY } from './harness';
import {
  SCREENSHOTS,
  shiftsOf,
  signIn,
  startMyTimeWorld,
  stopMyTimeWorld,
  storeShift,
  until,
  WAIT,
} from './my_time_testkit';

let url: string;

beforeAll(async () => {
  url = (await startMyTimeWorld()).url;
});
afterAll(stopMyTimeWorld);

describe('by touch on a phone', () => {
  it("closes a gap in a member's day from the foreman's member time screen", async () => {
    const at = (hour: number, minute = 0) => onDay(WORKDAY, hour, minute);
    storeShift(
      aShift({
        id: 'max-gap',
        userId: 'max',
        teamId: 'crew',
        startTimestamp: at(7),
        endTimestamp: at(9),
        events: [
          aJobEvent({ id: 'm1', jobId: 'maple', startTimestamp: at(7), endTimestamp: at(8) }),
          aJobEvent({ id: 'm2', jobId: 'oak', startTimestamp: at(8, 30), endTimestamp: at(9) }),
        ],
        jobIds: ['maple', 'oak'],
        updatedBy: 'max',
      }),
    );
    const { context, page } = await signIn('lou');
    await page.goto(`${url}/timesheets/member/max`);
    await page.getByText('08:00am - 08:30am - Gap between shifts').tap();
    const entry = page.getByRole('button', { name: 'Add to next job - Oak Avenue' });
    await entry.waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/member_time_gap_menu_phone.png` });
    await entry.tap();
    const stretched = await until(() => {
      const event = shiftsOf('max')[0]?.events.find((e) => e.id === 'm2');
      return event?.startTimestamp.getTime() === at(8).getTime() ? event : undefined;
    }, 'the next job stretched back over the gap');
    expect(stretched.endTimestamp).toEqual(at(9));
    await page.getByText('Gap between shifts').waitFor({ state: 'detached', ...WAIT });
    await context.close();
  });

  it.each([
    { form: 'the job form', path: '/jobs/new', field: 'Status', choice: 'Inactive' },
    { form: 'the equipment form', path: '/equipment/new', field: 'Status', choice: 'Maintenance' },
    { form: 'the member form', path: '/users/new', field: 'Role', choice: 'Foreman' },
    {
      form: 'the tracking schedule',
      path: '/settings/tracking-schedule',
      field: 'Location Tracking',
      choice: 'Full',
    },
  ])('picks a choice in $form by tapping its $field list', async ({ path, field, choice }) => {
    const { context, page } = await signIn('dora');
    await page.goto(`${url}${path}`);
    const select = page.getByRole('combobox', { name: field });
    await select.tap();
    const option = page.getByRole('option', { name: choice });
    await option.waitFor(WAIT);
    await option.tap();
    await page.getByRole('listbox').waitFor({ state: 'detached', ...WAIT });
    await expect.poll(() => select.innerText(), WAIT).toContain(choice);
    await context.close();
  });
});
