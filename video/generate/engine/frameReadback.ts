// A frame's pixels read back from the drawing library once, for an encoder outside it. Where the
// read lands in the library's memory is kept from frame to frame: a frame read into fresh memory
// each time (8 MB at 1080 × 1920) leaves the thread's allocator holding many of them.
import type { CanvasKit, Image, MallocObj } from 'canvaskit-wasm';

import type { SkImage } from '../../../platform/skia';
import { premulRgba } from '../../../platform/skia/rasterSurface.shared';

type Readback = { bytes: number; drawn: MallocObj };
let spare: Readback | null = null;

/**
 * Copies the frame's RGBA pixels into `target` (width × height × 4 bytes), premultiplied as
 * drawn: CanvasKit's unpremultiplying read is a slow scalar loop, and a JPEG drops alpha either
 * way (the drawing layer's encoder ignores it the same way).
 */
export function readFramePixels(image: SkImage, target: Uint8Array | Uint8ClampedArray): void {
  const ck = (globalThis as { CanvasKit?: CanvasKit }).CanvasKit;
  if (!ck) throw new Error('CanvasKit is not loaded: await loadSkia() first');
  const width = image.width();
  const height = image.height();
  const bytes = width * height * 4;
  if (target.length !== bytes) throw new Error('The frame pixels do not fit their target');
  let kept = spare;
  spare = null;
  if (kept && kept.bytes !== bytes) {
    ck.Free(kept.drawn);
    kept = null;
  }
  const readback = kept ?? { bytes, drawn: ck.Malloc(Uint8Array, bytes) };
  try {
    const drawn = (image as unknown as { ref: Image }).ref.readPixels(
      0,
      0,
      premulRgba(ck, width, height),
      readback.drawn,
      width * 4,
    );
    if (!drawn) throw new Error('The frame pixels could not be read');
    // Out of the drawing library's memory, whose buffer is replaced if it grows meanwhile.
    target.set(drawn as Uint8Array);
  } finally {
    // Nothing else reads meanwhile (the read is synchronous), so no other spare is kept.
    spare = readback;
  }
}
