// A file the user picked (gallery, camera, file chooser), as the upload operations take it.
import { ArgumentError } from '../../utils/errors';

export interface PickedFile {
  /** Where the picker put the file; null when the platform gave none. */
  readonly path: string | null;
  /** The file's bytes, unchanged. */
  read(): Promise<Blob | Uint8Array>;
}

/** The file's bytes; a file without a path is refused before anything is read or sent. */
export function pickedBytes(file: PickedFile): Promise<Blob | Uint8Array> {
  if (file.path === null || file.path === '') {
    return Promise.reject(new ArgumentError('the picked file has no path', { argumentName: 'file' }));
  }
  return file.read();
}
