// A worker's day on a phone against the local cloud: by hand, from automatic tracking, and an incomplete shift.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJobEvent, aShift } from '../src/models/builders_testkit';
import { onDay, WORKDAY } from './harness';
import {
  AWAY,
  expectTotals,
  openMyTime,
  PHONE,
  PICTURE,
  SCREENSHOTS,
  SITE,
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

describe('a worker on a phone', () => {
  it('clocks in, switches jobs with a break, a note and a picture, clocks out and sees the totals', async () => {
    const { context, page } = await signIn('wes');
    const searches: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/paginated-jobs')) searches.push(request.postDataJSON());
    });
    await openMyTime(page);

    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'Add Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Maple Street' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Shift' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    const opened = await until(() => shiftsOf('wes')[0], 'the new shift');
    expect(opened.events.map((e) => [e.jobId, e.endTimestamp])).toEqual([['maple', null]]);
    expect(opened.updatedBy).toBe('wes');
    await page.getByRole('button', { name: /Maple Street .* - Now/ }).waitFor(WAIT);

    await page.clock.fastForward('01:00:00');
    await page.getByRole('button', { name: 'Switch Jobs' }).click();
    await page.getByRole('heading', { name: 'Switch Job' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Job: Select a Job' }).click();
    await page.getByRole('heading', { name: 'Select Job' }).waitFor(WAIT);
    await page
      .getByRole('button', { name: 'Add A Job' })
      .waitFor({ state: 'detached', timeout: 1000 })
      .catch(() => {
        throw new Error('a worker is offered "Add A Job"');
      });
    await until(() => (searches.length > 0 ? true : undefined), 'the first page');
    searches.length = 0;
    await page.getByLabel('Search For A Job').pressSequentially('Oak', { delay: 50 });
    await page.getByRole('button', { name: 'Oak Avenue' }).waitFor(WAIT);
    await page.waitForTimeout(500);
    expect(searches).toEqual([{ team_id: 'crew', is_active: true, page: 0, search: 'Oak' }]);
    await page.screenshot({ path: `${SCREENSHOTS}/select_job_phone.png` });
    await page.getByRole('button', { name: 'Oak Avenue' }).click();
    await page.getByRole('heading', { name: 'Switch Job' }).waitFor(WAIT);
    await page
      .getByRole('button', { name: 'Job: Oak Avenue' })
      .waitFor(WAIT)
      .catch(async (e) => {
        await page.screenshot({ path: 'test-results/debug.png' });
        throw e;
      });

    await page.getByRole('button', { name: '30min' }).click();
    await page.getByText('Add a Note...').click();
    await page.getByLabel('Note').fill('Poured the slab');
    await page.getByLabel('Note').press('Enter');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a picture' }).click();
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'slab.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByRole('button', { name: 'Pictures: 1' }).waitFor(WAIT);
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_switch_form_phone.png` });
    await page.getByRole('button', { name: 'Switch Job' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);

    const switched = await until(() => {
      const shift = shiftsOf('wes')[0];
      return shift?.events.length === 2 ? shift : undefined;
    }, 'the switch');
    const [maple, oak] = switched.events;
    expect(maple?.endTimestamp).toEqual(oak?.startTimestamp);
    expect(oak?.jobId).toBe('oak');
    expect(oak?.endTimestamp).toBeNull();
    expect(oak?.notes).toBe('Poured the slab');
    expect(oak?.imageUrls).toHaveLength(1);
    expect(
      oak?.breaks.map((b) => ((b.endTimestamp?.getTime() ?? 0) - b.startTimestamp.getTime()) / 60_000),
    ).toEqual([30]);
    await page.getByRole('button', { name: /Oak Avenue .* - Now/ }).waitFor(WAIT);
    const picture = await page.request.get(oak?.imageUrls[0] ?? '');
    expect(picture.ok()).toBe(true);

    await page.clock.fastForward('02:00:00');
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    const ended = await until(() => {
      const shift = shiftsOf('wes')[0];
      return shift?.endTimestamp ? shift : undefined;
    }, 'the end of the shift');
    expect(ended.events.every((e) => e.endTimestamp !== null)).toBe(true);
    await page.getByRole('button', { name: 'Add Shift' }).waitFor(WAIT);
    await expectTotals(page, 'wes');
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_day_phone.png` });

    await page.reload();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    await page.getByRole('button', { name: /Maple Street/ }).waitFor(WAIT);
    await page.getByRole('button', { name: /Oak Avenue/ }).waitFor(WAIT);
    await expectTotals(page, 'wes');

    // On a short screen the header collapses as the day's list scrolls, and comes back at the top.
    await page.setViewportSize({ width: PHONE.width, height: 420 });
    const headerOpacity = () =>
      page.evaluate(() => {
        const header = document.querySelector('[aria-label^="Day: "]')?.closest('[style*="opacity"]');
        return header instanceof HTMLElement ? Number(header.style.opacity) : 1;
      });
    const headerUntil = async (done: (opacity: number) => boolean, what: string) => {
      for (let tries = 0; !done(await headerOpacity()); tries++) {
        if (tries > 50) throw new Error(`Timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    await page.getByRole('button', { name: /Oak Avenue/ }).hover();
    await page.mouse.wheel(0, 70);
    await headerUntil((opacity) => opacity < 1, 'the header fading');
    await page.screenshot({ path: `${SCREENSHOTS}/my_time_header_collapsing_phone.png` });
    await page.mouse.wheel(0, -400);
    await headerUntil((opacity) => opacity === 1, 'the header back');
    await context.close();
  });

  it('sees a shift opened by automatic tracking as running and ends it from the form', async () => {
    const { context, page } = await signIn('gia', PHONE, AWAY);
    await openMyTime(page);
    await page.getByRole('button', { name: 'Add Shift' }).waitFor(WAIT);
    await context.setGeolocation(SITE);
    const opened = await until(() => shiftsOf('gia')[0], 'the shift the geofence handler opens', 30_000);
    expect(opened.events.map((e) => [e.jobId, e.endTimestamp])).toEqual([['elm', null]]);
    await page.getByRole('button', { name: /Elm Court .* - Now/ }).waitFor(WAIT);
    // A shift under three minutes cannot be ended by hand; the worker stays on site a while.
    await page.clock.fastForward('10:00');
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'End Shift' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'End Shift' }).click();
    await page.getByRole('heading', { name: 'My Time' }).waitFor(WAIT);
    const ended = await until(() => {
      const shift = shiftsOf('gia').find((s) => s.id === opened.id);
      return shift?.endTimestamp ? shift : undefined;
    }, 'the automatic shift to end');
    expect(ended.events[0]?.endTimestamp).not.toBeNull();
    await context.close();
  });
});

describe('an incomplete shift', () => {
  it('shows "Incomplete" and gets its end from "Add Missing End Time"', async () => {
    const start = onDay(WORKDAY, 0, 30);
    storeShift(
      aShift({
        id: 'flagged',
        userId: 'una',
        teamId: 'crew',
        startTimestamp: start,
        events: [aJobEvent({ id: 'u1', jobId: 'oak', startTimestamp: start })],
        jobIds: ['oak'],
        updatedBy: 'una',
        incomplete: true,
      }),
    );
    const { context, page } = await signIn('una');
    await openMyTime(page);
    await page.getByRole('button', { name: /Oak Avenue .* - Incomplete/ }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Add Missing End Time' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const ended = await until(() => {
      const shift = shiftsOf('una')[0];
      return shift?.endTimestamp ? shift : undefined;
    }, 'the missing end');
    expect(ended.incomplete).toBe(false);
    expect(ended.events[0]?.endTimestamp).toEqual(ended.endTimestamp);
    expect(ended.endTimestamp?.getTime()).toBeGreaterThan(start.getTime());
    await page.getByRole('button', { name: 'Add Shift' }).waitFor(WAIT);
    await context.close();
  });
});
