// The picture side of the drawing threads that needs sharp alone (no drawing library): a
// picture's header as sharp reads it, and its pixels scaled by sharp for every thread. The pool
// of threads loads this much before any thread has started.
import sharp from 'sharp';

import { scalesWithinReach, type ScaleAsk } from './scaleAsk';

/** A picture as sharp reads it from its header: upright (its orientation applied), and whether it has alpha. */
export type PictureView = { width: number; height: number; hasAlpha: boolean; reorients: boolean };

/** Null when sharp cannot read the picture's header. */
export async function viewWithSharp(file: string): Promise<PictureView | null> {
  const meta = await sharp(file).metadata();
  if (!meta.width || !meta.height) return null;
  const orientation = meta.orientation ?? 1;
  const turned = orientation >= 5;
  return {
    width: turned ? meta.height : meta.width,
    height: turned ? meta.width : meta.height,
    hasAlpha: !!meta.hasAlpha,
    // The drawing layer turns a JPEG by its orientation as sharp does (other formats it may not).
    reorients: orientation > 1 && meta.format !== 'jpeg',
  };
}

/**
 * Whether a picture sharp sees so can be drawn from sharp's pixels alone: opaque, and turned (if
 * at all) as the drawing layer turns it. Such a picture needs no decode by the drawing layer.
 */
export const servedBySharp = (view: PictureView): boolean => !view.hasAlpha && !view.reorients;

/**
 * Scales with sharp, into shared memory so that other threads can take the pixels as they are.
 * Null where sharp would not give the drawing layer's picture.
 */
export async function scaleWithSharp({
  file,
  decoded,
  width,
  height,
}: ScaleAsk): Promise<Uint8Array | null> {
  // Only when sharp sees the picture as the drawing layer does (orientation included).
  const view = await viewWithSharp(file);
  if (!view || view.width !== decoded.width || view.height !== decoded.height) return null;
  if (!scalesWithinReach({ file, decoded, width, height })) return null;
  // Opaque pictures only: CanvasKit blits an opaque image 1:1 but premultiplies an
  // unpremultiplied one on every draw.
  if (!servedBySharp(view)) return null;
  const { data, info } = await sharp(file)
    .rotate()
    .resize(width, height, { fit: 'cover', position: 'centre' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.width !== width || info.height !== height || info.channels !== 4) return null;
  const shared = new Uint8Array(new SharedArrayBuffer(data.byteLength));
  shared.set(data);
  return shared;
}
