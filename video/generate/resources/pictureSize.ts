// A picture's size as its own header gives it, read before the picture is decoded: a small file
// may hold a picture of hundreds of millions of pixels, and decoding it is what takes the memory.
import { schemaLimits } from '../../schema/validate';

export type PictureSize = { width: number; height: number };

const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const le16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const be32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + be16(b, at + 2);
const le24 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const le32 = (b: Uint8Array, at: number) => (le24(b, at) + ((b[at + 3] << 24) >>> 0)) >>> 0;
const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

function pngSize(b: Uint8Array): PictureSize | null {
  if (b.length < 24 || !ascii(b, 12, 'IHDR')) return null;
  return { width: be32(b, 16), height: be32(b, 20) };
}

function gifSize(b: Uint8Array): PictureSize | null {
  return b.length < 10 ? null : { width: le16(b, 6), height: le16(b, 8) };
}

function webpSize(b: Uint8Array): PictureSize | null {
  if (ascii(b, 12, 'VP8 ') && b.length >= 30) {
    return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  if (ascii(b, 12, 'VP8L') && b.length >= 25) {
    const bits = le32(b, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (ascii(b, 12, 'VP8X') && b.length >= 30) {
    return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  }
  return null;
}

// Start-of-frame markers, which carry the size: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegSize(b: Uint8Array): PictureSize | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // Fill bytes, and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (SOF.has(marker)) return { height: be16(b, at + 5), width: be16(b, at + 7) };
    if (marker === 0xda || marker === 0xd9) return null;
    at += 2 + be16(b, at + 2);
  }
  return null;
}

/** The EXIF orientation (1-8) of a JPEG's first Exif segment; 1 without one. */
function jpegOrientation(b: Uint8Array): number {
  let at = 2;
  while (at + 4 < b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = be16(b, at + 2);
    if (marker === 0xe1 && ascii(b, at + 4, 'Exif\0\0')) {
      return tiffOrientation(b.subarray(at + 10, Math.min(b.length, at + 2 + length)));
    }
    at += 2 + length;
  }
  return 1;
}

function tiffOrientation(t: Uint8Array): number {
  const little = ascii(t, 0, 'II');
  if (!little && !ascii(t, 0, 'MM')) return 1;
  const u16 = (at: number) => (little ? le16(t, at) : be16(t, at));
  const u32 = (at: number) => (little ? le32(t, at) : be32(t, at));
  if (t.length < 8 || u16(2) !== 42) return 1;
  const ifd = u32(4);
  if (ifd + 2 > t.length) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > t.length) break;
    if (u16(entry) !== 0x0112) continue;
    const value = u16(entry + 8);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

function bmpSize(b: Uint8Array): PictureSize | null {
  if (b.length < 26) return null;
  // A negative height means rows top-down; the size is the same.
  return { width: Math.abs(le32(b, 18) | 0), height: Math.abs(le32(b, 22) | 0) };
}

/**
 * The size in a PNG, JPEG, WebP, GIF or BMP header; null for another format or a header too
 * short or broken to tell.
 */
export function pictureSize(bytes: Uint8Array): PictureSize | null {
  const b = bytes;
  if (b[0] === 0x89 && ascii(b, 1, 'PNG')) return pngSize(b);
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  if (ascii(b, 0, 'GIF8')) return gifSize(b);
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpSize(b);
  if (ascii(b, 0, 'BM')) return bmpSize(b);
  return null;
}

/**
 * The size the drawing layer decodes a picture at without decoding it: its header's, turned a
 * quarter by a JPEG's EXIF orientation 5-8 (the drawing layer turns JPEGs only). Null as for
 * `pictureSize`.
 */
export function decodedPictureSize(bytes: Uint8Array): PictureSize | null {
  const size = pictureSize(bytes);
  if (!size || !(bytes[0] === 0xff && bytes[1] === 0xd8) || jpegOrientation(bytes) < 5) {
    return size;
  }
  return { width: size.height, height: size.width };
}

/** Whether a PNG or WebP carries EXIF metadata, which a browser may turn it by. */
export function carriesExif(bytes: Uint8Array): boolean {
  const b = bytes;
  if (b[0] === 0x89 && ascii(b, 1, 'PNG')) {
    // Chunks: length, type, data, CRC; the metadata stands before the pixels.
    for (let at = 8; at + 8 <= b.length; at += 12 + be32(b, at)) {
      if (ascii(b, at + 4, 'eXIf')) return true;
      if (ascii(b, at + 4, 'IDAT')) return false;
    }
    return false;
  }
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) {
    // Chunks: type, little-endian length, data padded to an even length.
    for (let at = 12; at + 8 <= b.length; at += 8 + le32(b, at + 4) + (le32(b, at + 4) & 1)) {
      if (ascii(b, at, 'EXIF')) return true;
    }
  }
  return false;
}

/** A picture whose decoding would go past the pixel bound. */
export class PictureTooLargeError extends Error {
  constructor(size: PictureSize) {
    super(
      `The picture is ${size.width} × ${size.height} pixels, more than ${schemaLimits.maxPicturePixels} pixels`,
    );
    this.name = 'PictureTooLargeError';
  }
}

/** Fails a picture whose real size is beyond the pixel bound, before anything decodes it. */
export function ensureDecodableSize(bytes: Uint8Array): void {
  const size = pictureSize(bytes);
  if (size && size.width * size.height > schemaLimits.maxPicturePixels) {
    throw new PictureTooLargeError(size);
  }
}
