// The device's file picker, for the bulk imports.
import { createBrowserFilePicker } from '../../platform/file_picker/browser';
import type { FilePickerPort } from '../../platform/file_picker/index';
import { provider } from '../core/index';

/** The browser's file chooser unless start-up or a test puts another. */
export const filePickerProvider = provider<FilePickerPort>(() => createBrowserFilePicker(), {
  keepAlive: true,
  name: 'filePickerProvider',
});
