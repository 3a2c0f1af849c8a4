// The frame files' JPEG encode in Node: the frame's pixels read back once and encoded by
// libjpeg-turbo through sharp, about half the time of CanvasKit's encoder on one thread. Plain
// Huffman tables (no optimised coding), the same quality setting as the phones' encode.
import type { CanvasKit, Image, MallocObj } from 'canvaskit-wasm';
import sharp from 'sharp';

import type { SkImage } from '../../../platform/skia';
import { jpegQuality } from '../../schema';

// One libvips thread per call: each drawing thread encodes its own frames.
sharp.concurrency(1);

/**
 * Where a thread reads its frames back, kept from frame to frame: a frame's pixels read into
 * fresh memory each time (8 MB at 1080 × 1920) leave the thread's allocator holding many of them.
 * Taken while a read is encoded, so two encodes at once never share one.
 */
type Readback = { width: number; height: number; drawn: MallocObj; pixels: Buffer };
let spare: Readback | null = null;

function readbackFor(ck: CanvasKit, width: number, height: number): Readback {
  const kept = spare;
  spare = null;
  if (kept && kept.width === width && kept.height === height) return kept;
  if (kept) ck.Free(kept.drawn);
  const bytes = width * height * 4;
  return { width, height, drawn: ck.Malloc(Uint8Array, bytes), pixels: Buffer.alloc(bytes) };
}

function giveBack(ck: CanvasKit, readback: Readback): void {
  if (spare) ck.Free(spare.drawn);
  spare = readback;
}

export async function encodeFrameJpeg(image: SkImage): Promise<Uint8Array> {
  const ck = (globalThis as { CanvasKit?: CanvasKit }).CanvasKit;
  if (!ck) throw new Error('CanvasKit is not loaded: await loadSkia() first');
  const width = image.width();
  const height = image.height();
  const readback = readbackFor(ck, width, height);
  try {
    // Premultiplied, as drawn: CanvasKit's unpremultiplying read is a slow scalar loop, and the
    // JPEG drops alpha either way (the drawing layer's encoder ignores it the same way).
    const info = {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Premul,
      colorSpace: ck.ColorSpace.SRGB,
    };
    const drawn = (image as unknown as { ref: Image }).ref.readPixels(
      0,
      0,
      info,
      readback.drawn,
      width * 4,
    );
    if (!drawn) throw new Error('The frame pixels could not be read');
    // Out of the drawing library's memory, whose buffer is replaced if it grows while sharp reads.
    readback.pixels.set(drawn as Uint8Array);
    const bytes = await sharp(readback.pixels, { raw: { width, height, channels: 4 } })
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
    giveBack(ck, readback);
  }
}
