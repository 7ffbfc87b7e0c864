// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { timeOfDay } from '../../models/converters';
import { opening, renderWithDialogHost } from './host_testkit';
import { showThemedTimeRangePicker } from './time_range_picker_dialog';

afterEach(cleanup);

async function openPicker() {
  renderWithDialogHost();
  const answer = opening(() => showThemedTimeRangePicker(timeOfDay(8, 0), timeOfDay(16, 30)));
  await screen.findByRole('dialog');
  return { answer };
}

describe('showThemedTimeRangePicker', () => {
  it('shows the range under "From" and "To" and answers it on OK', async () => {
    const { answer } = await openPicker();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['From 08:00', 'To 16:30']);
    fireEvent.click(screen.getByRole('tab', { name: 'To 16:30' }));
    expect(screen.getByRole('tab', { name: 'To 16:30' }).getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toEqual({ start: timeOfDay(8, 0), end: timeOfDay(16, 30) });
  });

  it.each([
    ['CANCEL', () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['a dismissal', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers none after %s', async (_, close) => {
    const { answer } = await openPicker();
    close();
    await expect(answer).resolves.toBeNull();
  });
});
