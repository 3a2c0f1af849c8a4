// The frame files' JPEG encode in a drawing worker: the frame's pixels read back once and
// encoded by the browser's own JPEG encoder, well ahead of CanvasKit's in WebAssembly. The same
// quality setting as the other platforms' encode.
import type { SkImage } from '../../../platform/skia';
import { jpegQuality } from '../../schema';
import { readFramePixels } from './frameReadback';

/** Whether this thread can encode frames this way. */
export function canEncodeFrameJpeg(): boolean {
  return (
    typeof OffscreenCanvas !== 'undefined' &&
    typeof ImageData !== 'undefined' &&
    typeof OffscreenCanvas.prototype.convertToBlob === 'function'
  );
}

/** The canvas a frame is put on, kept from frame to frame; taken while an encode runs. */
type Sheet = {
  canvas: OffscreenCanvas;
  context: OffscreenCanvasRenderingContext2D;
  pixels: ImageData;
};
/** One a frame the worker encodes at once (it holds two), so none is made anew each frame. */
const MAX_SPARES = 2;
const spares: Sheet[] = [];

function sheetFor(width: number, height: number): Sheet {
  const kept = spares.pop();
  if (kept && kept.canvas.width === width && kept.canvas.height === height) return kept;
  spares.length = 0;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the frame JPEG');
  return { canvas, context, pixels: new ImageData(width, height) };
}

export async function encodeFrameJpeg(image: SkImage): Promise<Uint8Array> {
  const sheet = sheetFor(image.width(), image.height());
  try {
    const data = sheet.pixels.data;
    readFramePixels(image, data);
    // Opaque, as the drawing layer's encoder takes it: the premultiplied colours as they are,
    // never darkened again by the canvas for their alpha.
    const words = new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4);
    for (let i = 0; i < words.length; i += 1) words[i] |= 0xff000000;
    sheet.context.putImageData(sheet.pixels, 0, 0);
    const blob = await sheet.canvas.convertToBlob({
      type: 'image/jpeg',
      quality: jpegQuality / 100,
    });
    if (blob.type !== 'image/jpeg') throw new Error(`The browser encoded ${blob.type}, not JPEG`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    if (spares.length < MAX_SPARES) spares.push(sheet);
  }
}
