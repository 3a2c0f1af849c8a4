// A drawing thread's pictures of local files: what sharp can serve is known by its header and
// decoded by the drawing layer only if something draws it whole.
import type { SkImage } from '../../../platform/skia';
import { decodePicture } from '../resources';
import { ensureDecodableSize } from '../resources/pictureSize';
import { pictureOnDemand } from './framePictures';
import { servedBySharp, viewWithSharp } from './sharpPictures.node';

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
