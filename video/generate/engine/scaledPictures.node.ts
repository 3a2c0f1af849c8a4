// Pictures scaled natively (sharp, off CanvasKit's scalar WebAssembly) to the box size a clip
// keeps, so that a generated frame draws them 1:1 at whole pixels instead of resampling the
// full picture on every frame. Scaled on the first frame that asks for a size, kept while the
// thread holds the picture. The scaling itself can be done once for all drawing threads: the
// pixels then arrive in shared memory and each thread only makes its own image of them.
import sharp from 'sharp';

import { AlphaType, ColorType, Skia, type SkImage } from '../../../platform/skia';
import type { PrescaledPictures } from '../../render';

const MIN_SCALE = 0.5;

type Ask = { src: string; width: number; height: number };

/** A picture's local file, its size as the drawing layer decoded it, and the size wanted. */
export type ScaleAsk = { file: string; decoded: { width: number; height: number } } & Pick<
  Ask,
  'width' | 'height'
>;

/** Opaque RGBA pixels of the scaled picture (row length width × 4), or null to draw as before. */
export type PixelScaler = (ask: ScaleAsk) => Promise<Uint8Array | null>;

/** A scaled picture's key: the same picture file at the same size is the same scaled picture. */
export const scaleKey = (ask: ScaleAsk): string =>
  `${ask.width}x${ask.height} ${ask.decoded.width}x${ask.decoded.height} ${ask.file}`;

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
  const meta = await sharp(file).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const upright = turned
    ? { width: meta.height, height: meta.width }
    : { width: meta.width, height: meta.height };
  if (upright.width !== decoded.width || upright.height !== decoded.height) return null;
  // Shrunk by more than half, sharp's area filter and the drawing layer's bilinear sampling
  // part ways visibly: such a picture stays with the drawing layer.
  if (width < decoded.width * MIN_SCALE || height < decoded.height * MIN_SCALE) return null;
  // Opaque pictures only: CanvasKit blits an opaque image 1:1 but premultiplies an
  // unpremultiplied one on every draw.
  if (meta.hasAlpha) return null;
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

const keyOf = (src: string, width: number, height: number) => `${width}x${height} ${src}`;

export class ScaledPictures implements PrescaledPictures {
  private readonly scaled = new Map<string, { src: string; image: SkImage | null }>();
  private readonly asks = new Map<string, Ask>();

  constructor(
    /** The local file of a picture and its size as the drawing layer decoded it, or null. */
    private readonly sourceOf: (
      src: string,
    ) => { file: string; width: number; height: number } | null,
    private readonly scalePixels: PixelScaler = scaleWithSharp,
  ) {}

  get(src: string, width: number, height: number): SkImage | null {
    const key = keyOf(src, width, height);
    const entry = this.scaled.get(key);
    if (entry) return entry.image;
    this.asks.set(key, { src, width, height });
    return null;
  }

  /** Whether the last recording asked for sizes not scaled yet. */
  get pending(): boolean {
    return this.asks.size > 0;
  }

  /** Scales what was asked for; a picture that cannot be scaled is drawn as before. */
  async fill(): Promise<void> {
    const asks = [...this.asks];
    this.asks.clear();
    await Promise.all(
      asks.map(async ([key, ask]) => {
        this.scaled.set(key, { src: ask.src, image: await this.scale(ask).catch(() => null) });
      }),
    );
  }

  /** Drops the scaled forms of pictures the thread no longer holds. */
  prune(holds: (src: string) => boolean): void {
    for (const [key, entry] of this.scaled) {
      if (holds(entry.src)) continue;
      entry.image?.dispose?.();
      this.scaled.delete(key);
    }
  }

  dispose(): void {
    this.prune(() => false);
  }

  private async scale({ src, width, height }: Ask): Promise<SkImage | null> {
    const source = this.sourceOf(src);
    if (!source) return null;
    const decoded = { width: source.width, height: source.height };
    const pixels = await this.scalePixels({ file: source.file, decoded, width, height });
    if (!pixels || pixels.byteLength !== width * height * 4) return null;
    return Skia.Image.MakeImage(
      { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Opaque },
      Skia.Data.fromBytes(pixels),
      width * 4,
    );
  }
}
