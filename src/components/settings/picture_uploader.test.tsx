// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../../config/themes';
import { createFakePicturePicker } from '../../platform/picture_picker/fake';
import { ContainerProvider, createContainer } from '../../providers/core/index';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { DRAWING_NOT_A_PICTURE, NOT_A_PICTURE } from '../../utils/picture_content_type';
import { ErrorSnackbarHost } from '../shared/error_snackbar';
import { PictureUploaderWithBlurhash } from './picture_uploader';

afterEach(cleanup);

const file = (path: string, text: string) => ({ path, read: async () => new TextEncoder().encode(text) });

function renderUploader(picked: ReturnType<typeof file>, upload = vi.fn(async () => undefined)) {
  const container = createContainer({
    overrides: [[picturePickerProvider, createFakePicturePicker([picked])]],
  });
  render(
    <ContainerProvider container={container}>
      <ThemeProvider theme={lightTheme}>
        <ErrorSnackbarHost>
          <PictureUploaderWithBlurhash url="/avatar.png" label="Change your picture" upload={upload} />
        </ErrorSnackbarHost>
      </ThemeProvider>
    </ContainerProvider>,
  );
  return upload;
}

describe('the picture uploader', () => {
  it.each([
    ['a document', file('notes.pdf', '%PDF-1.7'), NOT_A_PICTURE],
    ['an SVG drawing', file('logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'), DRAWING_NOT_A_PICTURE],
  ])('says why %s is not taken, and uploads nothing', async (_, picked, message) => {
    const upload = renderUploader(picked);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Change your picture' })));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });
});
