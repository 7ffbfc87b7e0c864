// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BasicDialog } from './basic_dialog';
import { openDialog } from './dialog_host';
import { opening, renderWithDialogHost } from './host_testkit';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function buttonNames(): string[] {
  return screen.getAllByRole('button').map((button) => button.textContent ?? '');
}

describe('BasicDialog.show', () => {
  it('shows the title, the message, then the content, with "Cancel" and "Ok"', async () => {
    renderWithDialogHost();
    const closed = opening(() =>
      BasicDialog.show('The job has shifts.', 'Delete job', { content: <p>More</p> }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toMatch(/^Delete job.*The job has shifts\..*More/);
    expect(buttonNames()).toEqual(['Cancel', 'Ok']);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    [{ hideCancel: true }, ['Ok']],
    [{ hideCancel: true, confirmText: 'Delete' }, ['Delete']],
    [{ confirmText: 'Delete' }, ['Cancel', 'Delete']],
  ])('with %o shows the buttons %o', async (options, names) => {
    renderWithDialogHost();
    opening(() => BasicDialog.show('Message', 'Title', options));
    await screen.findByRole('dialog');
    expect(buttonNames()).toEqual(names);
  });

  it('closes on confirm when no action is given', async () => {
    renderWithDialogHost();
    const closed = opening(() => BasicDialog.show('Message', 'Title'));
    fireEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('hands the confirm action the dialog, which stays open until the action closes it', async () => {
    renderWithDialogHost();
    const onConfirm = vi.fn();
    let settled = false;
    opening(() => BasicDialog.show('Message', 'Title', { onConfirm })).then(() => {
      settled = true;
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Ok' }));
    expect(onConfirm).toHaveBeenCalledOnce();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
    onConfirm.mock.calls[0]?.[0].close();
    await waitFor(() => expect(settled).toBe(true));
  });

  it('is dismissed from outside with no answer', async () => {
    renderWithDialogHost();
    const closed = opening(() => BasicDialog.show('Message', 'Title'));
    fireEvent.keyDown(await screen.findByRole('dialog'), { key: 'Escape' });
    await expect(closed).resolves.toBeUndefined();
  });

  it.each([
    [390, '250px'],
    [400, '259px'],
    [1000, '480px'],
  ])('in a window %i wide the content is %s wide', async (available, width) => {
    vi.stubGlobal('innerWidth', available);
    renderWithDialogHost();
    opening(() => BasicDialog.show('Message', 'Title'));
    expect(getComputedStyle(await screen.findByTestId('basic-dialog-content')).width).toBe(width);
  });
});

describe('openDialog', () => {
  it('refuses to open without a mounted host', () => {
    expect(() => openDialog(() => null)).toThrow(/No DialogHost/);
  });
});
