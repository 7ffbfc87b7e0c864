// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { opening, renderWithDialogHost } from '../shared/host_testkit';
import { showTimePicker } from './calendar_dialogs';

afterEach(cleanup);

const at = (hours: number, minutes: number, seconds: number) => new Date(2026, 4, 6, hours, minutes, seconds);

describe('the clock dialog', () => {
  it.each([
    ['moved away and back to the time it opened on', ['ArrowUp', 'ArrowDown'], { hour: 10, minute: 0 }],
    ['moved an hour on', ['ArrowUp'], { hour: 11, minute: 0 }],
    ['left as it opened', [], { hour: 10, minute: 0 }],
  ])('answers the hour and minute shown when OK is pressed, %s', async (_, keys, expected) => {
    renderWithDialogHost();
    const answer = opening(() => showTimePicker(at(10, 0, 1)));
    const dialog = await screen.findByRole('dialog');
    const clock = within(dialog).getByRole('listbox');
    for (const key of keys) act(() => void fireEvent.keyDown(clock, { key }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await answer).toEqual(expected);
  });

  it('answers nothing when cancelled', async () => {
    renderWithDialogHost();
    const answer = opening(() => showTimePicker(at(10, 0, 1)));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });
});
