// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../config/themes';
import { createFakePicturePicker } from '../../platform/picture_picker/fake';
import { ContainerProvider, createContainer } from '../../providers/core/index';
import { picturePickerProvider } from '../../providers/device/picture_picker';
import { DRAWING_NOT_A_PICTURE, NOT_A_PICTURE } from '../../utils/picture_content_type';
import { DialogHost } from '../shared/dialog_host';
import { ErrorSnackbarHost } from '../shared/error_snackbar';
import { NotesAndPictures, type NotesAndPicturesFields } from './notes_and_pictures';

afterEach(cleanup);

let images: () => NotesAndPicturesFields['images'] = () => [];

function Form({ children }: { children: ReactNode }) {
  const form = useForm<NotesAndPicturesFields>({ defaultValues: { notes: null, images: [] } });
  images = () => form.getValues('images');
  return <FormProvider {...form}>{children}</FormProvider>;
}

describe('the pictures of a job event', () => {
  it.each([
    ['a document', 'report.pdf', '%PDF-1.7', NOT_A_PICTURE],
    ['an SVG drawing', 'plan.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', DRAWING_NOT_A_PICTURE],
  ])('refuses %s with the reason, and adds nothing', async (_, path, text, message) => {
    const picker = createFakePicturePicker([{ path, read: async () => new TextEncoder().encode(text) }]);
    const container = createContainer({ overrides: [[picturePickerProvider, picker]] });
    render(
      <ContainerProvider container={container}>
        <ThemeProvider theme={lightTheme}>
          <ErrorSnackbarHost>
            <Form>
              <NotesAndPictures />
            </Form>
            <DialogHost />
          </ErrorSnackbarHost>
        </ThemeProvider>
      </ContainerProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add a picture' }));
    await act(async () => void fireEvent.click(await screen.findByText('Gallery')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(images()).toEqual([]);
  });
});
