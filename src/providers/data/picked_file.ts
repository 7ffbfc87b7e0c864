// A file the user picked (gallery, camera, file chooser), as the upload operations take it.
import { ArgumentError } from '../../utils/errors';
import { pictureRefusal } from '../../utils/picture_content_type';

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

/** A picked file's bytes, with the reason it is not a picture the app stores (none when it is one). */
export async function readPicture(file: PickedFile): Promise<{ bytes: Uint8Array; refusal: string | null }> {
  const read = await file.read();
  const bytes = read instanceof Blob ? new Uint8Array(await read.arrayBuffer()) : read;
  return { bytes, refusal: pictureRefusal(bytes, file.path ?? '') };
}
