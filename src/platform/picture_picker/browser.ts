// Pictures in the browser: a file chooser for images. It must be opened from the user's tap, so `pick` clicks
// the chooser before it returns.
import type { PickedFile } from '../../providers/data/picked_file';
import type { PicturePickerPort } from './index';

/** A chosen file as the upload operations take it; the browser gives only its name, not where it lies. */
export function pickedFileOf(file: File): PickedFile {
  return { path: file.name, read: async () => file };
}

export function createBrowserPicturePicker(doc: Document = document): PicturePickerPort {
  return {
    pick(source) {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      // Some browsers open a chooser only for an input in the document.
      doc.body.append(input);
      const picked = new Promise<PickedFile | null>((resolve) => {
        const settle = (file: File | null) => {
          input.remove();
          resolve(file === null ? null : pickedFileOf(file));
        };
        input.addEventListener('change', () => settle(input.files?.item(0) ?? null), { once: true });
        input.addEventListener('cancel', () => settle(null), { once: true });
      });
      input.click();
      return picked;
    },
  };
}
