// The device's picture picker, for the screens that add pictures to a record.
import { createBrowserPicturePicker } from '../../platform/picture_picker/browser';
import type { PicturePickerPort } from '../../platform/picture_picker/index';
import { provider } from '../core/index';

/** The browser's file chooser unless start-up or a test puts another. */
export const picturePickerProvider = provider<PicturePickerPort>(() => createBrowserPicturePicker(), {
  keepAlive: true,
  name: 'picturePickerProvider',
});
