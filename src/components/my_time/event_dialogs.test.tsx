// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../config/themes';
import { aJobEvent, aShift, localTime } from '../../models/builders_testkit';
import { ContainerProvider } from '../../providers/core/index';
import { shiftsTestbed } from '../../providers/data/shifts/shifts_testkit';
import { SHIFT_NOTICE_DELAY_MS, shiftNoticePayload } from '../../providers/tracking/shift_notifications';
import { DialogHost } from '../shared/dialog_host';
import { opening } from '../shared/host_testkit';
import { ConfirmDeleteEventDialog } from './event_dialogs';

afterEach(cleanup);

const first = aJobEvent({
  id: 'e1',
  startTimestamp: localTime('2024-05-01T08:00'),
  endTimestamp: localTime('2024-05-01T10:00'),
});
const second = aJobEvent({ id: 'e2', startTimestamp: localTime('2024-05-01T10:00') });

async function testbed(events = [first, second]) {
  const bed = shiftsTestbed();
  await bed.store(aShift({ id: 's1', startTimestamp: first.startTimestamp, events }));
  for (const event of events) {
    await bed.notifications.schedule(
      {
        id: events.indexOf(event) + 1,
        title: 'Starting your shift at Maple',
        payload: shiftNoticePayload(event),
      },
      { at: new Date(Date.now() + SHIFT_NOTICE_DELAY_MS), zone: 'America/Toronto' },
    );
  }
  render(
    <ContainerProvider container={bed.container}>
      <ThemeProvider theme={lightTheme}>
        <DialogHost />
      </ThemeProvider>
    </ContainerProvider>,
  );
  return bed;
}

describe('deleting a section', () => {
  it('cancels the notification of the event by its payload and deletes only that event', async () => {
    const bed = await testbed();
    const closed = opening(() => ConfirmDeleteEventDialog.show('s1', second));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'YES, DELETE' }));
    });
    await closed;
    expect(bed.notifications.cancelled).toEqual([2]);
    await waitFor(async () => expect((await bed.stored('s1'))?.events.map((e) => e.id)).toEqual(['e1']));
  });

  it('deletes the whole shift with its only event', async () => {
    const bed = await testbed([first]);
    const closed = opening(() => ConfirmDeleteEventDialog.show('s1', first));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'YES, DELETE' }));
    });
    await closed;
    await waitFor(async () => expect(await bed.stored('s1')).toBeNull());
  });

  it('deletes nothing and keeps the notification on CANCEL', async () => {
    const bed = await testbed();
    const closed = opening(() => ConfirmDeleteEventDialog.show('s1', second));
    fireEvent.click(await screen.findByRole('button', { name: 'CANCEL' }));
    await closed;
    expect(bed.notifications.cancelled).toEqual([]);
    expect((await bed.stored('s1'))?.events).toHaveLength(2);
  });

  it('stays open when the shift cannot be read, reporting why', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    await testbed();
    void opening(() => ConfirmDeleteEventDialog.show('gone', second));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'YES, DELETE' }));
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'YES, DELETE' })).toHaveProperty('disabled', false),
    );
    expect(screen.getByText('Are you sure you want to delete this section?')).toBeTruthy();
    expect(String(reported[0])).toContain('shifts/gone');
    vi.unstubAllGlobals();
  });
});
