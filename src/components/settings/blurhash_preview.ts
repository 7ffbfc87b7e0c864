// The blurred preview of a picked picture: a copy 100 wide is encoded as a blur hash (4 by 3 components),
// and a hash is drawn back as a small picture until the stored picture arrives.
import { decode, encode } from 'blurhash';

const ENCODE_WIDTH = 100;
const PREVIEW_SIZE = 32;

/** The blur hash of the picture; fails when the bytes are not a picture the browser can decode. */
export async function blurHashOf(picture: Blob): Promise<string> {
  const bitmap = await createImageBitmap(picture);
  try {
    const width = ENCODE_WIDTH;
    const height = Math.max(1, Math.round((bitmap.height / bitmap.width) * ENCODE_WIDTH));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas to read the picture with');
    context.drawImage(bitmap, 0, 0, width, height);
    return encode(context.getImageData(0, 0, width, height).data, width, height, 4, 3);
  } finally {
    bitmap.close();
  }
}

/** A data URL of the hash drawn small; the browser scales it up smoothly. */
export function blurHashPicture(hash: string): string {
  const pixels = decode(hash, PREVIEW_SIZE, PREVIEW_SIZE);
  const canvas = document.createElement('canvas');
  canvas.width = PREVIEW_SIZE;
  canvas.height = PREVIEW_SIZE;
  const context = canvas.getContext('2d');
  if (context === null) return '';
  const image = context.createImageData(PREVIEW_SIZE, PREVIEW_SIZE);
  image.data.set(pixels);
  context.putImageData(image, 0, 0);
  return canvas.toDataURL();
}
