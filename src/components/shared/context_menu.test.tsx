// @vitest-environment jsdom
import ListItemButton from '@mui/material/ListItemButton';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileContextMenu } from './context_menu';
import type { DialogControls } from './dialog_host';
import { opening, renderWithDialogHost } from './host_testkit';

afterEach(cleanup);

function gapEntries(onTap: (label: string) => void) {
  return (menu: DialogControls<string>) =>
    ['Add break', 'Fill gap', 'Leave'].map((label) => (
      <ListItemButton
        key={label}
        onClick={() => {
          onTap(label);
          if (label !== 'Leave') menu.close(label);
        }}
      >
        {label}
      </ListItemButton>
    ));
}

function panel(): HTMLElement {
  return screen.getByLabelText('Context menu');
}

describe('MobileContextMenu.show', () => {
  it.each([
    [true, 'auto'],
    [false, '70vh'],
  ])('compact %s: the panel is %s high, with rounded top corners', async (compact, height) => {
    renderWithDialogHost();
    opening(() => MobileContextMenu.show(gapEntries(vi.fn()), compact));
    await screen.findByText('Fill gap');
    expect(getComputedStyle(panel())).toMatchObject({
      height,
      borderTopLeftRadius: '25px',
      borderBottomLeftRadius: '',
    });
    expect(
      within(panel())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Add break', 'Fill gap', 'Leave']);
  });

  it('answers the value of the entry that closed it', async () => {
    renderWithDialogHost();
    const onTap = vi.fn();
    const answer = opening(() => MobileContextMenu.show(gapEntries(onTap), true));
    fireEvent.click(await screen.findByText('Leave'));
    expect(screen.getByText('Fill gap')).toBeTruthy();
    fireEvent.click(screen.getByText('Fill gap'));
    await expect(answer).resolves.toBe('Fill gap');
    expect(onTap.mock.calls).toEqual([['Leave'], ['Fill gap']]);
  });

  it('answers none and runs no entry when dismissed by a tap outside', async () => {
    renderWithDialogHost();
    const onTap = vi.fn();
    const answer = opening(() => MobileContextMenu.show(gapEntries(onTap), true));
    await screen.findByText('Fill gap');
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await expect(answer).resolves.toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });
});
