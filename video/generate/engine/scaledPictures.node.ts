// Pictures scaled natively (sharp, off CanvasKit's scalar WebAssembly) to the box size a clip
// keeps, so that a generated frame draws them 1:1 at whole pixels instead of resampling the
// full picture on every frame. Scaled on the first frame that asks for a size, kept while the
// thread holds the picture.
import sharp from 'sharp';

import { AlphaType, ColorType, Skia, type SkImage } from '../../../platform/skia';
import type { PrescaledPictures } from '../../render';

const MIN_SCALE = 0.5;

type Ask = { src: string; width: number; height: number };

const keyOf = (src: string, width: number, height: number) => `${width}x${height} ${src}`;

export class ScaledPictures implements PrescaledPictures {
  private readonly scaled = new Map<string, { src: string; image: SkImage | null }>();
  private readonly asks = new Map<string, Ask>();

  constructor(
    /** The local file of a picture and its size as the drawing layer decoded it, or null. */
    private readonly sourceOf: (
      src: string,
    ) => { file: string; width: number; height: number } | null,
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
    // Only when sharp sees the picture as the drawing layer does (orientation included).
    const meta = await sharp(source.file).metadata();
    const turned = (meta.orientation ?? 1) >= 5;
    const upright = turned
      ? { width: meta.height, height: meta.width }
      : { width: meta.width, height: meta.height };
    if (upright.width !== source.width || upright.height !== source.height) return null;
    // Shrunk by more than half, sharp's area filter and the drawing layer's bilinear sampling
    // part ways visibly: such a picture stays with the drawing layer.
    if (width < source.width * MIN_SCALE || height < source.height * MIN_SCALE) return null;
    // Opaque pictures only: CanvasKit blits an opaque image 1:1 but premultiplies an
    // unpremultiplied one on every draw.
    if (meta.hasAlpha) return null;
    const { data, info } = await sharp(source.file)
      .rotate()
      .resize(width, height, { fit: 'cover', position: 'centre' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (info.width !== width || info.height !== height || info.channels !== 4) return null;
    return Skia.Image.MakeImage(
      { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Opaque },
      Skia.Data.fromBytes(new Uint8Array(data.buffer, data.byteOffset, data.byteLength)),
      width * 4,
    );
  }
}
