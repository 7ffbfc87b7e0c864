// The day and week totals of My Time draw what they are named, also after the number of digits changes.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aJobEvent, aShift } from '../src/models/builders_testkit';
import { onDay, WORKDAY } from './harness';
import {
  openMyTime,
  PHONE,
  SCREENSHOTS,
  SITE,
  signIn,
  startMyTimeWorld,
  stopMyTimeWorld,
  storeShift,
  WAIT,
} from './my_time_testkit';

beforeAll(startMyTimeWorld);
afterAll(stopMyTimeWorld);

/**
 * The characters a person sees in `counter`: each text whose middle lies inside the window of the closest
 * ancestor clipping it, and which is not transparent.
 */
function drawnText(counter: Locator): Promise<string> {
  return counter.evaluate((root) => {
    let text = '';
    const walk = (element: Element) => {
      if (element.children.length > 0) {
        for (const child of element.children) walk(child);
        return;
      }
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      const middle = box.top + box.height / 2;
      for (
        let up: Element | null = element;
        up !== null && up !== root.parentElement;
        up = up.parentElement
      ) {
        const style = getComputedStyle(up);
        if (Number(style.opacity) === 0) return;
        if (style.overflow !== 'visible') {
          const frame = up.getBoundingClientRect();
          if (middle < frame.top || middle > frame.bottom) return;
        }
      }
      text += element.textContent ?? '';
    };
    walk(root);
    return text.replaceAll('\u00a0', ' ');
  });
}

describe('the totals of My Time on a phone', () => {
  it('draw their accessible names while the total goes from one to two digits and back', async () => {
    // The shifts lie on the harness's workday and end before its evening, when the browser's clock starts.
    const at = (hour: number, minute = 0) => onDay(WORKDAY, hour, minute);
    const dayOf = (end: Date) =>
      aShift({
        id: 'wes-totals',
        userId: 'wes',
        teamId: 'crew',
        startTimestamp: at(0),
        endTimestamp: end,
        events: [aJobEvent({ id: 'wes-t', jobId: 'maple', startTimestamp: at(0), endTimestamp: end })],
        jobIds: ['maple'],
        updatedBy: 'wes',
      });
    const { context, page } = await signIn('wes', PHONE, SITE, onDay(WORKDAY, 18));
    await openMyTime(page);
    for (const [end, hours] of [
      [at(9, 30), '9.5'],
      [at(11), '11.0'],
      [at(8, 30), '8.5'],
      [at(12, 30), '12.5'],
    ] as const) {
      storeShift(dayOf(end));
      for (const prefix of ['Day', 'Week']) {
        const name = `${prefix}: ${hours} hrs`;
        const counter = page.getByRole('img', { name });
        await counter.waitFor(WAIT);
        await expect.poll(() => drawnText(counter), WAIT).toBe(name);
      }
    }
    await page.screenshot({ path: `${SCREENSHOTS}/my-time-totals-phone.png` });
    await context.close();
  });
});
