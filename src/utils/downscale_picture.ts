// Scales a picked picture down to fit a square of the given side, as the gallery picker promises; a picture
// that already fits, or that the browser cannot draw, is kept as it is.

/** The size that fits within `max` × `max` keeping the aspect ratio; never larger than the original. */
export function fittedSize(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export async function downscalePicture(bytes: Uint8Array, max = 2048): Promise<Uint8Array> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return bytes;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
    const size = fittedSize(bitmap.width, bitmap.height, max);
    if (size.width === bitmap.width && size.height === bitmap.height) {
      bitmap.close();
      return bytes;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    return blob === null ? bytes : new Uint8Array(await blob.arrayBuffer());
  } catch {
    return bytes;
  }
}
