// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../config/themes';
import type { Role } from '../../models/enums';
import { DocStoreError } from '../../platform/documents/index';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { ContainerProvider } from '../../providers/core/index';
import {
  equipmentListProvider,
  PAGINATED_EQUIPMENT_PATH,
  selectedEquipmentProvider,
} from '../../providers/data/equipment/equipment_list';
import { type PagedListTestbed, pagedListTestbed } from '../../providers/data/paged_list/paged_list_testkit';
import { settle } from '../../providers/session/session_testkit';
import { RefusedWriteNotice } from '../layout/refused_write_notice';
import { DialogHost } from '../shared/dialog_host';
import { ErrorSnackbarHost } from '../shared/error_snackbar';
import { ActionBar, BULK_FAILURE_MESSAGE } from './action_bar';
import { ActionBarModeContext, equipmentActionBarMode, jobsActionBarMode } from './action_bar_mode';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let platform: MemoryPlatform;
let bed: PagedListTestbed;

async function renderBar(mode = equipmentActionBarMode, role: Role = 'admin') {
  platform = createMemoryPlatform();
  bed = pagedListTestbed(platform);
  bed.setSession('team-1', role);
  bed.rest.rows[PAGINATED_EQUIPMENT_PATH] = [
    { id: 'e1', name: 'Lift', team_id: 'team-1' },
    { id: 'e2', name: 'Drill', team_id: 'team-1' },
  ];
  for (const id of ['e1', 'e2'])
    await platform.documents.set(`equipment/${id}`, { id, name: id, team_id: 'team-1' });
  const stop = bed.container.listen(equipmentListProvider, () => {});
  render(
    <ContainerProvider container={bed.container}>
      <ThemeProvider theme={lightTheme}>
        <ErrorSnackbarHost>
          <ActionBarModeContext value={mode}>
            <ActionBar />
          </ActionBarModeContext>
          <DialogHost />
          <RefusedWriteNotice />
        </ErrorSnackbarHost>
      </ThemeProvider>
    </ContainerProvider>,
  );
  await act(settle);
  return stop;
}

const select = (...ids: string[]) =>
  act(() => bed.container.read(selectedEquipmentProvider.notifier).set(new Set(ids)));
const storedStatus = async (id: string) =>
  ((await platform.documents.getDoc(`equipment/${id}`)).data?.status as { name?: string } | undefined)?.name;

describe('ActionBar', () => {
  it('shows with the selection, sets the status of every selected item and empties the selection', async () => {
    const stop = await renderBar();
    expect(screen.queryByTestId('action-bar')).toBeNull();
    await select('e1', 'e2');
    fireEvent.click(screen.getByRole('button', { name: 'Update Status' }));
    fireEvent.click(screen.getByRole('button', { name: 'Maintenance' }));
    await act(settle);
    expect(await storedStatus('e1')).toBe('Maintenance');
    expect(await storedStatus('e2')).toBe('Maintenance');
    expect(bed.container.read(selectedEquipmentProvider.provider).size).toBe(0);
    const rows = bed.container.read(equipmentListProvider).value?.data ?? [];
    expect(rows.map((item) => item.status.name)).toEqual(['Maintenance', 'Maintenance']);
    stop();
  });

  it.each([
    [
      'the server refused the batch',
      'Your change was not saved: what it changes no longer exists.',
      () => {},
    ],
    [
      'the server was not reached',
      BULK_FAILURE_MESSAGE,
      () => {
        const batch = platform.documents.batch.bind(platform.documents);
        vi.spyOn(platform.documents, 'batch').mockImplementation(() => {
          // The real batch collects the writes; its commit fails as one that never reached the server.
          const real = batch();
          real.commit = () => Promise.reject(new DocStoreError('unavailable', 'offline'));
          return real;
        });
      },
    ],
  ])('says why and reloads the list when a commit fails because %s', async (_, message, breakCommits) => {
    const stop = await renderBar();
    await platform.documents.delete('equipment/e2');
    breakCommits();
    const requests = bed.rest.bodies.length;
    await select('e1', 'e2');
    fireEvent.click(screen.getByRole('button', { name: 'Update Status' }));
    fireEvent.click(screen.getByRole('button', { name: 'Broken' }));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    await act(settle);
    expect(bed.rest.bodies.length).toBe(requests + 1);
    // One message for one failure: the notice of refused writes and the bar never both tell it.
    expect(screen.getAllByText(message)).toHaveLength(1);
    stop();
  });

  it('asks before deleting and deletes nothing when cancelled', async () => {
    const stop = await renderBar();
    await select('e1');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await act(settle);
    expect((await platform.documents.getDoc('equipment/e1')).exists).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await act(settle);
    await waitFor(async () => expect((await platform.documents.getDoc('equipment/e1')).exists).toBe(false));
    expect(bed.container.read(equipmentListProvider).value?.count).toBe(1);
    stop();
  });

  it.each([
    ['a worker on the equipment screen', equipmentActionBarMode, 'worker'],
    ['a worker on the jobs screen', jobsActionBarMode, 'worker'],
  ] as const)('stays hidden for %s', async (_, mode, role) => {
    const stop = await renderBar(mode, role);
    await act(() => bed.container.read(mode.selection.notifier).set(new Set(['e1'])));
    expect(screen.queryByTestId('action-bar')).toBeNull();
    stop();
  });

  it('offers no delete on the jobs screen', async () => {
    const stop = await renderBar(jobsActionBarMode);
    await act(() => bed.container.read(jobsActionBarMode.selection.notifier).set(new Set(['j1'])));
    expect(screen.getByRole('button', { name: 'Deselect All (1)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    stop();
  });
});
