// Picked pictures are scaled down before they are kept, so that no upload is larger than the app needs.
import type { PickedFile } from '../data/picked_file';

export const MAX_PICTURE_SIDE = 2048;

/** The size that fits within `max` × `max` keeping the proportions; the same size when it fits already. */
export function fittedSize(width: number, height: number, max = MAX_PICTURE_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * The picture drawn at most `max` pixels wide and high, as a JPEG. A picture that fits, or one the browser
 * cannot decode here, is kept as it was.
 */
export async function scaledDown(file: PickedFile, max = MAX_PICTURE_SIDE): Promise<PickedFile> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  const bytes = await file.read();
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(bytes instanceof Blob ? bytes : new Blob([bytes.slice()]));
  } catch {
    return file;
  }
  const size = fittedSize(bitmap.width, bitmap.height, max);
  if (size.width === bitmap.width && size.height === bitmap.height) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (blob === null) return file;
  return { path: file.path, read: async () => blob };
}
