// Picked pictures are scaled down before they are kept, so that no upload is larger than the app needs.
import { drawnWithin, MAX_PICTURE_SIDE } from '../../utils/downscale_picture';
import type { PickedFile } from '../data/picked_file';

/** The picked picture fitted within `max` × `max`; the same file when it fits or cannot be drawn here. */
export async function scaledDown(file: PickedFile, max = MAX_PICTURE_SIDE): Promise<PickedFile> {
  const drawn = await drawnWithin(await file.read(), max);
  if (drawn === null) return file;
  return { path: file.path, read: async () => drawn };
}
