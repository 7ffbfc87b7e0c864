// Files in the browser: a file chooser opened from the user's tap, read whole once chosen.
import type { FilePickerPort, PickedDocument } from './index';

export function createBrowserFilePicker(doc: Document = document): FilePickerPort {
  return {
    pickFile() {
      const input = doc.createElement('input');
      input.type = 'file';
      input.hidden = true;
      doc.body.append(input);
      const picked = new Promise<PickedDocument | null>((resolve, reject) => {
        // Both outcomes end here, so the hidden input leaves the page either way. No file resolves
        // to null; a failed read rejects the promise.
        const settle = (file: File | null) => {
          input.remove();
          if (file === null) resolve(null);
          else
            file
              .arrayBuffer()
              .then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
        };
        input.addEventListener('change', () => settle(input.files?.item(0) ?? null), { once: true });
        input.addEventListener('cancel', () => settle(null), { once: true });
      });
      // Runs after the listeners are attached and without an await before it, because browsers
      // open a chooser only while the user's tap still counts.
      input.click();
      return picked;
    },
  };
}
