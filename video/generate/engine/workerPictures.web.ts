// A drawing worker's pictures, decoded by the browser (natively, off CanvasKit's scalar
// WebAssembly) and scaled or sampled from there, as sharp serves the Node threads. The drawing
// layer decodes a picture only where something draws it whole; a picture the browser would see
// otherwise than the drawing layer (turned differently, another size, with alpha) is left to it.
import type { SkImage } from '../../../platform/skia';
import { carriesExif, decodedPictureSize, ensureDecodableSize } from '../resources/pictureSize';
import { pictureOnDemand } from './framePictures';
import { scalesWithinReach, type PixelScaler, type ScaleAsk } from './scaleAsk';

/** Whether this worker can decode and scale pictures itself. */
export function canScaleInWorker(): boolean {
  return typeof createImageBitmap === 'function' && typeof OffscreenCanvas !== 'undefined';
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8;

/** The browser's decode: turned by the picture's orientation, colours as they are. */
const browserDecode = (bytes: Uint8Array): Promise<ImageBitmap> =>
  createImageBitmap(new Blob([bytes as BlobPart]), {
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
  });

/** Every pixel fully opaque: CanvasKit blits such pixels 1:1, any other it premultiplies. */
function opaque(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) return false;
  return true;
}

export class WorkerPictures {
  /** The browser's decoded picture per source, while the worker's frames show it. */
  private readonly bitmaps = new Map<string, ImageBitmap>();

  /**
   * The drawing layer's picture of `bytes`: known by its size, decoded by the drawing layer only
   * if something draws it whole, when the browser decodes it as the drawing layer would; else
   * decoded now by `decode`.
   */
  async load(
    src: string,
    bytes: Uint8Array,
    decode: (bytes: Uint8Array) => SkImage | null,
  ): Promise<SkImage | null> {
    ensureDecodableSize(bytes);
    // The drawing layer turns a JPEG by its EXIF orientation and other formats not at all; the
    // browser turns any format it finds the metadata in.
    const size = isJpeg(bytes) || !carriesExif(bytes) ? decodedPictureSize(bytes) : null;
    const bitmap = size ? await browserDecode(bytes).catch(() => null) : null;
    if (!size || !bitmap || bitmap.width !== size.width || bitmap.height !== size.height) {
      bitmap?.close();
      return decode(bytes);
    }
    this.bitmaps.get(src)?.close();
    this.bitmaps.set(src, bitmap);
    return pictureOnDemand(size, () => decode(bytes), src);
  }

  /** The source's picture and its size, for the scaled pictures, or null when not held here. */
  sourceOf(src: string): { file: string; width: number; height: number } | null {
    const bitmap = this.bitmaps.get(src);
    return bitmap ? { file: src, width: bitmap.width, height: bitmap.height } : null;
  }

  /** Opaque RGBA pixels of the picture fitted to cover the asked size, centred, or null. */
  readonly scale: PixelScaler = async (ask: ScaleAsk) => {
    const bitmap = this.bitmaps.get(ask.file);
    if (!bitmap || !scalesWithinReach(ask)) return null;
    const { width, height } = ask;
    // A cover fit: the part of the picture with the box's shape, from its centre.
    const factor = Math.max(width / bitmap.width, height / bitmap.height);
    const [sw, sh] = [width / factor, height / factor];
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(
      bitmap,
      (bitmap.width - sw) / 2,
      (bitmap.height - sh) / 2,
      sw,
      sh,
      0,
      0,
      width,
      height,
    );
    const { data } = context.getImageData(0, 0, width, height);
    return opaque(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
  };

  /** Lets go of what the worker no longer holds. */
  prune(holds: (src: string) => boolean): void {
    for (const [src, bitmap] of this.bitmaps) {
      if (holds(src)) continue;
      bitmap.close();
      this.bitmaps.delete(src);
    }
  }

  dispose(): void {
    this.prune(() => false);
  }
}
