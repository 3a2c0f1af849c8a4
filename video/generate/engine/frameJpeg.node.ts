// The frame files' JPEG encode in Node: the frame's pixels read back once and encoded by
// libjpeg-turbo through sharp, about half the time of CanvasKit's encoder on one thread. Plain
// Huffman tables (no optimised coding), the same quality setting as the phones' encode.
import sharp from 'sharp';

import type { SkImage } from '../../../platform/skia';
import { jpegQuality } from '../../schema';
import { readFramePixels } from './frameReadback';

// One libvips thread per call: each drawing thread encodes its own frames.
sharp.concurrency(1);

/** The pixels sharp reads, kept from frame to frame; taken while an encode reads them. */
let spare: Buffer | null = null;

export async function encodeFrameJpeg(image: SkImage): Promise<Uint8Array> {
  const width = image.width();
  const height = image.height();
  const kept = spare;
  spare = null;
  const pixels = kept?.length === width * height * 4 ? kept : Buffer.alloc(width * height * 4);
  try {
    readFramePixels(image, pixels);
    const bytes = await sharp(pixels, { raw: { width, height, channels: 4 } })
      .removeAlpha()
      .jpeg({
        quality: jpegQuality,
        optimiseCoding: false,
        mozjpeg: false,
        chromaSubsampling: '4:2:0',
      })
      .toBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  } finally {
    spare = pixels;
  }
}
