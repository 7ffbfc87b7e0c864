import { describe, expect, it } from 'vitest';
import {
  DRAWING_NOT_A_PICTURE,
  NOT_A_PICTURE,
  pictureRefusal,
  sniffPictureContentType,
} from './picture_content_type';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : part)));

describe('sniffPictureContentType', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['GIF 87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF 89a', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0], 'mif1heic'), 'image/heic'],
    ['HEIF', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'image/heif'],
  ])('finds %s', (_name, data, type) => {
    expect(sniffPictureContentType(data)).toBe(type);
  });

  it.each([
    ['no bytes', bytes()],
    ['a cut-off JPEG marker', bytes([0xff, 0xd8])],
    ['a RIFF file that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVE')],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom')],
    ['text', bytes('hello, world')],
  ])('gives nothing for %s', (_name, data) => {
    expect(sniffPictureContentType(data)).toBeUndefined();
  });
});

describe('pictureRefusal', () => {
  it.each([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'me.jpg', null],
    ['a PNG named oddly', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'scan.bin', null],
    ['a PDF', bytes('%PDF-1.7'), 'invoice.pdf', NOT_A_PICTURE],
    ['a text file', bytes('name,phone'), 'crew.csv', NOT_A_PICTURE],
    ['an empty file', bytes(), 'empty.png', NOT_A_PICTURE],
    [
      'an SVG drawing',
      bytes('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'logo.svg',
      DRAWING_NOT_A_PICTURE,
    ],
    [
      'an SVG with an XML header and no name',
      bytes('<?xml version="1.0"?>\n<svg></svg>'),
      '',
      DRAWING_NOT_A_PICTURE,
    ],
    ['a file named .svg', bytes('anything'), 'LOGO.SVG', DRAWING_NOT_A_PICTURE],
  ])('%s', (_name, data, name, reason) => {
    expect(pictureRefusal(data, name)).toBe(reason);
  });
});
