// A picked file read as a picture: apart from the picked file itself, so that the picture checks load with
// the screens that add pictures, not with the first screen.
import { pictureRefusal } from '../../utils/picture_content_type';
import type { PickedFile } from './picked_file';

/** A picked file's bytes, with the reason it is not a picture the app stores (none when it is one). */
export async function readPicture(file: PickedFile): Promise<{ bytes: Uint8Array; refusal: string | null }> {
  const read = await file.read();
  const bytes = read instanceof Blob ? new Uint8Array(await read.arrayBuffer()) : read;
  return { bytes, refusal: pictureRefusal(bytes, file.path ?? '') };
}
