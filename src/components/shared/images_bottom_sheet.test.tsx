// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../config/themes';
import { createFakePicturePicker, type FakePicturePicker } from '../../platform/picture_picker/fake';
import { ContainerProvider, createContainer } from '../../providers/core/index';
import type { PickedFile } from '../../providers/data/picked_file';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { DialogHost } from './dialog_host';
import { opening } from './host_testkit';
import { ImagesBottomSheet, type Picture } from './images_bottom_sheet';

const first = 'https://files.test/a.jpg';
const second = 'https://files.test/b.jpg';
const third = 'https://files.test/c.jpg';

function pickedFile(name: string): PickedFile {
  return { path: `/picked/${name}`, read: async () => new Blob([name], { type: 'image/jpeg' }) };
}

beforeEach(() => {
  // jsdom has no object URLs; a picked file's tile draws from one.
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:${blob.size}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

async function openSheet(
  pictures: readonly Picture[],
  picker: FakePicturePicker = createFakePicturePicker(),
) {
  const container = createContainer({ overrides: [[picturePickerProvider, picker]] });
  render(
    <ContainerProvider container={container}>
      <ThemeProvider theme={lightTheme}>
        <DialogHost />
      </ThemeProvider>
    </ContainerProvider>,
  );
  const answer = opening(() => ImagesBottomSheet.show(pictures));
  await screen.findByRole('list', { name: 'Pictures' });
  return { answer, picker };
}

const tiles = () => within(screen.getByRole('list', { name: 'Pictures' })).queryAllByRole('listitem');
const sources = () => tiles().map((tile) => tile.querySelector('img')?.getAttribute('src'));
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
const dismiss = () => fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);

describe('ImagesBottomSheet.show', () => {
  it('shows a tile per picture in order, a picked file from its bytes, then the adding tile', async () => {
    const file = pickedFile('new');
    await openSheet([first, file]);
    await waitFor(() => expect(sources()).toEqual([first, 'blob:3']));
    expect(screen.getByRole('button', { name: 'Add picture' })).toBeTruthy();
  });

  it('answers the first and third after the second of three is removed', async () => {
    const { answer } = await openSheet([first, second, third]);
    fireEvent.click(within(tiles()[1] as HTMLElement).getByRole('button', { name: 'Remove picture' }));
    expect(sources()).toEqual([first, third]);
    submit();
    await expect(answer).resolves.toEqual([first, third]);
  });

  it('appends a picked picture from the gallery and leaves the list as it is when none is picked', async () => {
    const file = pickedFile('site');
    const { answer, picker } = await openSheet([first], createFakePicturePicker([file, null]));
    const add = screen.getByRole('button', { name: 'Add picture' });
    await act(async () => fireEvent.click(add));
    await act(async () => fireEvent.click(add));
    expect(picker.requests).toEqual(['gallery', 'gallery']);
    submit();
    await expect(answer).resolves.toEqual([first, file]);
  });

  it('answers none when dismissed, even after pictures were removed and added', async () => {
    const { answer } = await openSheet([first, second], createFakePicturePicker([pickedFile('x')]));
    fireEvent.click(within(tiles()[0] as HTMLElement).getByRole('button', { name: 'Remove picture' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add picture' })));
    expect(tiles()).toHaveLength(2);
    dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('keeps a duplicate picture as its own tile, so removing one leaves the other', async () => {
    const { answer } = await openSheet([first, first]);
    fireEvent.click(within(tiles()[0] as HTMLElement).getByRole('button', { name: 'Remove picture' }));
    submit();
    await expect(answer).resolves.toEqual([first]);
  });

  it('shows a placeholder for a picture that cannot be loaded or read', async () => {
    const unreadable: PickedFile = { path: '/picked/gone', read: () => Promise.reject(new Error('gone')) };
    await openSheet([first, unreadable]);
    fireEvent.error(tiles()[0]?.querySelector('img') as HTMLImageElement);
    await waitFor(() => expect(sources()).toEqual([undefined, undefined]));
    expect(screen.getAllByTestId('BrokenImageOutlinedIcon')).toHaveLength(2);
  });
});
