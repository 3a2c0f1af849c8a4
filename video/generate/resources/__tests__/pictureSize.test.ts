// Picture sizes read from the headers, against pictures a real encoder wrote.
import sharp from 'sharp';

import { Skia } from '../../../../platform/skia';
import { carriesExif, decodedPictureSize, ensureDecodableSize, pictureSize } from '../pictureSize';
import { decodePicture } from '../ResourceCacheManager';

const formats = ['png', 'jpeg', 'webp', 'gif'] as const;

/**
 * Encodes a plain one-colour picture. WebP is made lossy here because its lossless form has a
 * different header and gets its own test. The result is copied into a new Uint8Array, so callers
 * may change its bytes.
 */
async function encoded(format: (typeof formats)[number], width: number, height: number) {
  const raw = sharp({ create: { width, height, channels: 3, background: '#3a7' } });
  const options = format === 'webp' ? { lossless: false } : {};
  return new Uint8Array(await raw.toFormat(format, options).toBuffer());
}

test.each(formats)('reads the size of a %s from its header', async (format) => {
  // Unequal sides reveal swapped width and height, and 3000 needs more than one byte, which
  // reveals a wrong byte order.
  for (const [width, height] of [
    [37, 23],
    [1, 1],
    [3000, 17],
  ]) {
    expect(pictureSize(await encoded(format, width, height))).toEqual({ width, height });
  }
});

test('reads lossless WebP and progressive JPEG too, and nothing from other bytes', async () => {
  const base = sharp({ create: { width: 41, height: 9, channels: 4, background: '#0000' } });
  // Lossless WebP keeps its size in another chunk than lossy WebP, and progressive JPEG uses
  // another frame marker than baseline JPEG.
  const lossless = await base.clone().webp({ lossless: true }).toBuffer();
  const progressive = await base.clone().jpeg({ progressive: true }).toBuffer();
  expect(pictureSize(new Uint8Array(lossless))).toEqual({ width: 41, height: 9 });
  expect(pictureSize(new Uint8Array(progressive))).toEqual({ width: 41, height: 9 });
  expect(pictureSize(new TextEncoder().encode('<svg/>'))).toBeNull();
  // Only the start of a JPEG: the search for a frame header must end with null when the bytes run
  // out.
  expect(pictureSize(new Uint8Array([0xff, 0xd8, 0xff]))).toBeNull();
});

/** A PNG whose header states `width` × `height`; the rest is the small picture's. */
async function pngDeclaring(width: number, height: number): Promise<Uint8Array> {
  const bytes = await encoded('png', 8, 8);
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, so the
  // width lies at 16 and the height at 20, both big-endian as DataView writes by default. The
  // chunk's checksum is not recalculated.
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

test('a picture beyond the pixel bound is refused before it is decoded', async () => {
  const decode = jest.spyOn(Skia.Image, 'MakeImageFromEncoded');
  try {
    // 20000 × 20000 is 400 million pixels, eight times the bound.
    const huge = await pngDeclaring(20000, 20000);
    expect(() => ensureDecodableSize(huge)).toThrow(/20000 × 20000 pixels, more than 50000000/);
    expect(() => decodePicture(huge)).toThrow(/more than 50000000 pixels/);
    // Must stay ahead of the 8 × 8 decode below, since the spy passes calls through and counts
    // them.
    expect(decode).not.toHaveBeenCalled();
    // Bytes that state no size are let through by this check.
    expect(() => ensureDecodableSize(new Uint8Array(0))).not.toThrow();
    expect(decodePicture(await encoded('png', 8, 8))?.width()).toBe(8);
  } finally {
    decode.mockRestore();
  }
});

// The render's main thread takes a picture's size from its header alone; the drawing threads lay
// the picture out at that size, so it must be the size the drawing layer decodes it at.
test.each([
  ['jpeg', 1],
  ['jpeg', 3],
  ['jpeg', 5],
  ['jpeg', 6],
  ['jpeg', 8],
  ['png', 6],
  ['webp', 8],
] as const)(
  'a %s of orientation %i is sized as the drawing layer decodes it',
  async (format, orientation) => {
    const bytes = new Uint8Array(
      await sharp({ create: { width: 30, height: 12, channels: 3, background: '#3a7' } })
        .toFormat(format)
        .withMetadata({ orientation })
        .toBuffer(),
    );
    // The expected size comes from the real decoder, not from fixed numbers. Orientations 5, 6 and
    // 8 turn a picture on its side, so 30 × 12 becomes 12 × 30 wherever the decoder applies them.
    const decoded = decodePicture(bytes)!;
    expect(decodedPictureSize(bytes)).toEqual({ width: decoded.width(), height: decoded.height() });
    expect(decodedPictureSize(new TextEncoder().encode('<svg/>'))).toBeNull();
  },
);

test.each([
  ['png', true],
  ['png', false],
  ['webp', true],
  ['webp', false],
])('tells whether a %s carries EXIF metadata (%s)', async (format, withExif) => {
  let picture = sharp({
    create: { width: 30, height: 20, channels: 3, background: '#3a7' },
  }).toFormat(format as 'png' | 'webp');
  // sharp writes no metadata unless asked, so the other case has no EXIF.
  if (withExif) picture = picture.withMetadata({ orientation: 3 });
  const bytes = new Uint8Array(await picture.toBuffer());
  expect(carriesExif(bytes)).toBe(withExif);
  // Cut short, a file still answers without reading past its end.
  expect(carriesExif(bytes.subarray(0, 40))).toBe(false);
});
