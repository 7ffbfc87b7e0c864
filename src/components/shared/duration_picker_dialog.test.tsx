// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showDurationPicker } from './duration_picker_dialog';
import { fieldValue, hoursDown, hoursUp, minutesDown, minutesUp } from './duration_picker_steps';
import { opening, renderWithDialogHost } from './host_testkit';

afterEach(cleanup);

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('arrow steps', () => {
  it.each([
    ['hours up', hoursUp, [99, 10], [100, 10]],
    ['hours down', hoursDown, [2, 10], [1, 10]],
    ['hours down at 0', hoursDown, [0, 10], [0, 10]],
    ['minutes up', minutesUp, [1, 20], [1, 25]],
    ['minutes up from 55', minutesUp, [1, 55], [2, 0]],
    ['minutes up from 57', minutesUp, [1, 57], [2, 2]],
    ['minutes down', minutesDown, [1, 20], [1, 15]],
    ['minutes down from 03', minutesDown, [2, 3], [1, 58]],
    ['minutes down at 0:00', minutesDown, [0, 0], [0, 0]],
    ['minutes down from 0:03', minutesDown, [0, 3], [0, 0]],
  ] as const)('%s: %o gives %o', (_, step, [hours, minutes], expected) => {
    expect(step({ hours, minutes })).toEqual({ hours: expected[0], minutes: expected[1] });
  });

  it.each([
    ['', 0],
    ['7', 7],
    ['07', 7],
    ['x', 0],
  ])('the field %o counts as %i', (text, value) => {
    expect(fieldValue(text)).toBe(value);
  });
});

function field(name: 'Hours' | 'Minutes'): HTMLInputElement {
  return screen.getByRole('textbox', { name }) as HTMLInputElement;
}

async function openPicker(initial: number) {
  renderWithDialogHost();
  const answer = opening(() => showDurationPicker(initial));
  await screen.findByRole('dialog', { name: 'Select Duration' });
  // Wrapped, since an async function would otherwise wait for the dialog's answer itself.
  return { answer };
}

describe('showDurationPicker', () => {
  it('starts from the initial duration, padded to two digits', async () => {
    await openPicker(2 * HOUR + 5 * MINUTE);
    expect([field('Hours').value, field('Minutes').value]).toEqual(['02', '05']);
  });

  it('answers the duration after the arrows moved it', async () => {
    const { answer } = await openPicker(HOUR + 55 * MINUTE);
    fireEvent.click(screen.getByRole('button', { name: 'Minutes up' }));
    expect([field('Hours').value, field('Minutes').value]).toEqual(['02', '00']);
    fireEvent.click(screen.getByRole('button', { name: 'Hours up' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe(3 * HOUR);
  });

  it('takes an empty hours field as 0 and typed minutes as they stand', async () => {
    const { answer } = await openPicker(HOUR);
    fireEvent.change(field('Hours'), { target: { value: '' } });
    fireEvent.change(field('Minutes'), { target: { value: '75' } });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe(75 * MINUTE);
  });

  it('keeps only digits, two at most, when typing', async () => {
    await openPicker(0);
    fireEvent.change(field('Minutes'), { target: { value: '3a45' } });
    expect(field('Minutes').value).toBe('34');
  });

  it.each([
    ['CANCEL', () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a dismissal', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers none after %s', async (_, close) => {
    const { answer } = await openPicker(HOUR);
    fireEvent.click(screen.getByRole('button', { name: 'Hours up' }));
    close();
    await expect(answer).resolves.toBeNull();
  });
});
