// The content type of a picture found from its first bytes (its format's magic number), for uploads
// whose bytes come without a name or a type.

const ASCII = new TextDecoder('latin1');

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + prefix.length && prefix.every((byte, i) => bytes[offset + i] === byte);
}

function textAt(bytes: Uint8Array, offset: number, length: number): string {
  return bytes.length >= offset + length ? ASCII.decode(bytes.subarray(offset, offset + length)) : '';
}

// ISO base media files ("....ftyp<brand>") name their format by the major brand.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

/** "image/jpeg", "image/png", "image/gif", "image/webp", "image/heic" or "image/heif"; undefined when none matches. */
export function sniffPictureContentType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  const head = textAt(bytes, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (textAt(bytes, 0, 4) === 'RIFF' && textAt(bytes, 8, 4) === 'WEBP') return 'image/webp';
  if (textAt(bytes, 4, 4) === 'ftyp') {
    const brand = textAt(bytes, 8, 4);
    if (HEIC_BRANDS.has(brand)) return 'image/heic';
    if (HEIF_BRANDS.has(brand)) return 'image/heif';
  }
  return undefined;
}

export const NOT_A_PICTURE =
  'This file is not a picture the app can use. Choose a JPEG, PNG, GIF, WebP or HEIC picture.';
export const DRAWING_NOT_A_PICTURE =
  'SVG drawings cannot be used here. Choose a JPEG, PNG, GIF, WebP or HEIC picture.';

/** Whether the first bytes look like an SVG drawing (XML text with an svg element near its start). */
function looksLikeSvg(bytes: Uint8Array, name: string): boolean {
  if (name.toLowerCase().endsWith('.svg') || name.toLowerCase().endsWith('.svgz')) return true;
  const head = ASCII.decode(bytes.subarray(0, 1024)).trimStart().toLowerCase();
  return (
    (head.startsWith('<?xml') || head.startsWith('<svg') || head.startsWith('<!doctype svg')) &&
    head.includes('<svg')
  );
}

/**
 * Why a picked file cannot be taken as a picture (an avatar, a logo, equipment): null for the formats the
 * app stores and shows; SVG is refused by name, as a drawing can carry scripts and is not a photo.
 */
export function pictureRefusal(bytes: Uint8Array, name = ''): string | null {
  if (looksLikeSvg(bytes, name)) return DRAWING_NOT_A_PICTURE;
  return sniffPictureContentType(bytes) === undefined ? NOT_A_PICTURE : null;
}
