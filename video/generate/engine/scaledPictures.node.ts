// Pictures scaled natively (sharp, off CanvasKit's scalar WebAssembly) for the drawing threads.
// The scaling itself can be done once for all drawing threads: the pixels then arrive in shared
// memory and each thread only makes its own image of them.
import sharp from 'sharp';

import type { SkImage } from '../../../platform/skia';
import { decodePicture } from '../resources';
import { ensureDecodableSize } from '../resources/pictureSize';
import { pictureOnDemand } from './framePictures';
import { scalesWithinReach, type ScaleAsk } from './prescaledPictures';

export {
  ScaledPictures,
  scaleKey,
  type PixelScaler,
  type ScaleAsk,
  type ScaleRelease,
} from './prescaledPictures';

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
 * A drawing thread's picture of a local file, and the size its scaled forms are made against.
 * One sharp can serve is known by its header and decoded only if something draws it; another is
 * decoded now. Null when it does not decode.
 */
export async function threadPicture(
  file: string,
  bytes: Uint8Array,
  name: string,
): Promise<{ image: SkImage; width: number; height: number } | null> {
  ensureDecodableSize(bytes);
  const view = await viewWithSharp(file).catch(() => null);
  if (view && servedBySharp(view)) {
    const { width, height } = view;
    return { image: pictureOnDemand(view, () => decodePicture(bytes), name), width, height };
  }
  const image = decodePicture(bytes);
  return image ? { image, width: image.width(), height: image.height() } : null;
}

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
