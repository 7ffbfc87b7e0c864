// Scales a picture down to fit a square of the given side before it is kept or uploaded, so that no upload
// is larger than the app needs; a picture that already fits, or that the browser cannot draw, is kept.

export const MAX_PICTURE_SIDE = 2048;

/** The size that fits within `max` × `max` keeping the aspect ratio; never larger than the original. */
export function fittedSize(width: number, height: number, max = MAX_PICTURE_SIDE) {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * The picture drawn at most `max` pixels wide and high, as a JPEG; none when it fits already or cannot be
 * decoded or drawn here, so that the caller keeps what it has.
 */
export async function drawnWithin(picture: Blob | Uint8Array, max = MAX_PICTURE_SIDE): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  try {
    const bitmap = await createImageBitmap(picture instanceof Blob ? picture : new Blob([picture.slice()]));
    const size = fittedSize(bitmap.width, bitmap.height, max);
    if (size.width === bitmap.width && size.height === bitmap.height) {
      bitmap.close();
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  } catch {
    return null;
  }
}

/** The picture's bytes fitted within `max` × `max`, the same bytes when they fit or cannot be drawn. */
export async function downscalePicture(bytes: Uint8Array, max = MAX_PICTURE_SIDE): Promise<Uint8Array> {
  const drawn = await drawnWithin(bytes, max);
  return drawn === null ? bytes : new Uint8Array(await drawn.arrayBuffer());
}
