// The frame files' JPEG encode in Node: the frame's pixels read back once and encoded by
// libjpeg-turbo through sharp, about half the time of CanvasKit's encoder on one thread. Plain
// Huffman tables (no optimised coding), the same quality setting as the phones' encode.
import sharp from 'sharp';

import { AlphaType, ColorType, type SkImage } from '../../../platform/skia';
import { jpegQuality } from '../../schema';

// One libvips thread per call: each drawing thread encodes its own frames.
sharp.concurrency(1);

export async function encodeFrameJpeg(image: SkImage): Promise<Uint8Array> {
  const width = image.width();
  const height = image.height();
  // Premultiplied, as drawn: CanvasKit's unpremultiplying read is a slow scalar loop, and the
  // JPEG drops alpha either way (the drawing layer's encoder ignores it the same way).
  const pixels = image.readPixels(0, 0, {
    width,
    height,
    colorType: ColorType.RGBA_8888,
    alphaType: AlphaType.Premul,
  });
  if (!pixels) throw new Error('The frame pixels could not be read');
  const raw = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  const bytes = await sharp(raw, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({
      quality: jpegQuality,
      optimiseCoding: false,
      mozjpeg: false,
      chromaSubsampling: '4:2:0',
    })
    .toBuffer();
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
